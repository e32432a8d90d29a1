import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { NewestFirstTable } from '../db/shopTables.ts';
import { onPostgres } from '../db/prepared.ts';
import { pageCount, pageDocs, pageSlice, type Paged } from '../lib/lists.ts';
import { keyHolds, type Search } from '../lib/search.ts';

interface ShopRow {
  id: string;
  shop_id: string;
  created_at: number;
  busca: string;
}

// One query shape serves every table; their shared columns are all it touches.
function shared(db: Kysely<Database>): Kysely<Record<string, ShopRow>> {
  return db as unknown as Kysely<Record<string, ShopRow>>;
}

/** How many records of the table a shop has, as the table's triggers keep it (migration 005). */
export async function countShopRows(db: Kysely<Database>, table: NewestFirstTable, shopId: string): Promise<number> {
  const r = await db
    .selectFrom('shop_counts')
    .select('n')
    .where('shop_id', '=', shopId)
    .where('table_name', '=', table)
    .executeTakeFirst();
  return r ? Number(r.n) : 0;
}

/**
 * The shop's rows of `ids`, in that order. They are fetched by primary key only (with shop_id in
 * that WHERE too, SQLite walks the shop's whole index range) and checked against the shop here.
 */
export async function shopRowsInOrder<T extends NewestFirstTable | 'products'>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  ids: readonly string[],
): Promise<Selectable<Database[T]>[]> {
  if (!ids.length) return [];
  const rows = await shared(db)
    .selectFrom(table as string)
    .selectAll()
    .where('id', 'in', [...ids])
    .execute();
  const byId = new Map(rows.filter((r) => r.shop_id === shopId).map((r) => [r.id, r]));
  const ordered = ids.map((id) => byId.get(id)).filter((r): r is ShopRow => r !== undefined);
  return ordered as unknown as Selectable<Database[T]>[];
}

/**
 * One page of a shop's records, newest first across pages and oldest first within the page;
 * with a search, of those whose search key holds it (lib/search.ts). Ids come first, from the
 * (shop_id, created_at, id) index, so a deep offset skips index entries rather than rows; then
 * the page's rows by primary key (see shopRowsInOrder).
 */
export async function newestFirstPage<T extends NewestFirstTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  page: number,
  pageSize: number,
  search: Search | null = null,
): Promise<Paged<Selectable<Database[T]>>> {
  const q = shared(db);
  const { limit, offset } = pageSlice(page, pageSize);
  let shop = q.selectFrom(table as string).where('shop_id', '=', shopId);
  if (search) shop = shop.where(keyHolds(onPostgres(db), 'busca', search));
  // Without a search, the count the triggers keep; a search counts what it finds.
  const total = search
    ? Number((await shop.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
    : await countShopRows(db, table, shopId);
  const pages = pageCount(total, pageSize);
  const ids = await shop
    .select('id')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const newestFirst = await shopRowsInOrder(
    db,
    table,
    shopId,
    ids.map((r) => r.id),
  );
  return { docs: pageDocs(newestFirst), pages };
}
