// The one list of the tables of a shop's records that the shared helpers reach. The unions the
// helpers take come from it, so a table is accepted only once it is listed here, and listing it
// fails the typecheck until its columns and (for a paged list) its count triggers are in place.
import { COUNTED_TABLES } from './migrations/005_shop_counts.ts';
import type { Database } from './schema.ts';

/**
 * `byId`: its rows are added, read, changed and removed one at a time by id (repos/shopRows.ts).
 * `paged`: its list is paged newest first (repos/newestFirst.ts), the page count taken from the
 * row count its triggers keep (see COUNTED_LATER).
 */
export const SHOP_TABLES = {
  employees: { byId: true, paged: false },
  suppliers: { byId: true, paged: true },
  clients: { byId: true, paged: true },
  attributes: { byId: true, paged: false },
  categories: { byId: true, paged: false },
  sales: { byId: false, paged: true },
  orders: { byId: false, paged: true },
} as const satisfies { [T in keyof Database]?: { byId: boolean; paged: boolean } };

type Listed = keyof typeof SHOP_TABLES;

/** The tables whose rows a shop edits and removes one at a time, by id. */
export type ShopRowTable = { [T in Listed]: (typeof SHOP_TABLES)[T]['byId'] extends true ? T : never }[Listed];

/** The tables whose lists are paged newest first. */
export type NewestFirstTable = { [T in Listed]: (typeof SHOP_TABLES)[T]['paged'] extends true ? T : never }[Listed];

/** The paged tables, for the code and tests that go over each. */
export const NEWEST_FIRST_TABLES = (Object.keys(SHOP_TABLES) as Listed[]).filter(
  (t): t is NewestFirstTable => SHOP_TABLES[t].paged,
);

/**
 * Tables counted by a migration after 005, each with `countRows` (migrations/005_shop_counts.ts).
 * A paged table is counted by 005 or listed here.
 */
export const COUNTED_LATER = [] as const;

type Counted = (typeof COUNTED_TABLES)[number] | (typeof COUNTED_LATER)[number];

// Without its count triggers a paged list answers one page whatever it holds.
const pagedAreCounted: [Exclude<NewestFirstTable, Counted>] extends [never] ? true : 'a paged table needs countRows' =
  true;
void pagedAreCounted;

// The columns the shared helpers read and write.
type WithoutColumns =
  | {
      [T in ShopRowTable]: Database[T] extends { id: string; shop_id: string; updated_at: number } ? never : T;
    }[ShopRowTable]
  | {
      [T in NewestFirstTable]: Database[T] extends { id: string; shop_id: string; created_at: number } ? never : T;
    }[NewestFirstTable];
const columnsPresent: [WithoutColumns] extends [never] ? true : 'a listed table lacks id, shop_id or a time' = true;
void columnsPresent;
