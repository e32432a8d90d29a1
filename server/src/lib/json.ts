/** The deepest nesting of lists and objects a request may send; the app's deepest is 3. */
export const MAX_JSON_DEPTH = 32;

/**
 * True when JSON text nests lists and objects deeper than `max`: one pass over its characters,
 * strings skipped, before any parser builds anything. A megabyte of `[[[[` costs a parser tens
 * of milliseconds and this scan well under one.
 */
export function nestsDeeperThan(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: to its closing quote, escapes skipped.
      for (i++; i < n; i++) {
        const s = text.charCodeAt(i);
        if (s === 0x5c) i++;
        else if (s === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
