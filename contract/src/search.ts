/**
 * How the lists' searches compare texts, the same on the server and on the device: lower case,
 * without accents (ç and ñ too), runs of blanks as one, control characters as blanks.
 */
export function foldSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\p{C}/gu, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The longest search the lists take. */
export const MAX_SEARCH = 100;
