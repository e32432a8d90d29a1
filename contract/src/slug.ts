// The store's address on the public site: site/<slug>.

export const SLUG_MIN = 3;
export const SLUG_MAX = 40;

/** Lowercase letters, digits and hyphens, a hyphen never first, last or doubled. */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * What is wrong with a slug as typed, or null when it can be a store's address. The slug is
 * kept exactly as typed: nothing is folded or dropped, so the address the owner typed is the
 * one that answers.
 */
export function slugProblem(slug: string): string | null {
  if (!slug) return 'O slug é obrigatório.';
  if (slug.length < SLUG_MIN || slug.length > SLUG_MAX)
    return `O slug deve ter de ${SLUG_MIN} a ${SLUG_MAX} caracteres.`;
  if (!SLUG.test(slug))
    return 'O slug pode ter apenas letras minúsculas sem acento, números e hífens (sem hífen no início, no fim ou dois seguidos).';
  return null;
}

/** Only the characters a slug can hold, for fields that refuse the rest as they are typed. */
export function slugTyped(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9-]/g, '')
    .slice(0, SLUG_MAX);
}
