import type { Config } from '../config.ts';

export const DEFAULT_PICTURES = {
  produto: 'default/produto.png',
  perfil: 'default/perfil.png',
  banner: 'default/banner.png',
} as const;

/** Absolute address of a stored picture, or of a default one when there is none. */
export function pictureUrl(config: Config, key: string | null, fallback: keyof typeof DEFAULT_PICTURES): string {
  return `${config.apiUrl}/images/${key ?? DEFAULT_PICTURES[fallback]}`;
}

export function iso(ms: number | string): string {
  return new Date(Number(ms)).toISOString();
}

/** Reads a yes/no form part the way the app writes it ("true"/"false"). */
export function formFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === '1' || value === 1;
}
