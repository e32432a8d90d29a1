/** Paging and ordering shared by every list of the API. */

/** A page number from the query; anything that is not a whole number from 1 up reads as 1. */
export function pageNumber(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : Number(String(raw ?? ''));
  return Number.isSafeInteger(n) && n >= 1 ? n : 1;
}

export interface PageSlice {
  limit: number;
  offset: number;
}

export function pageSlice(page: number, pageSize: number): PageSlice {
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

export function pageCount(total: number, pageSize: number): number {
  return Math.ceil(total / pageSize);
}

/**
 * Page 1 holds the newest records; within a page the app wants them oldest first (it
 * reverses each page), so rows fetched newest-first are handed back reversed.
 */
export function pageDocs<T>(newestFirst: T[]): T[] {
  return [...newestFirst].reverse();
}

export interface Paged<T> {
  docs: T[];
  pages: number;
}

const collator = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });

/** Whole lists: alphabetical by display name, ignoring case and accents, as a Brazilian reader expects. */
export function byName<T>(rows: T[], name: (row: T) => string): T[] {
  return [...rows].sort((a, b) => collator.compare(name(a), name(b)));
}
