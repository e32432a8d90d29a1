import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { NewestFirstTable } from '../db/shopTables.ts';
import { pageCount, pageDocs, pageSlice, type Paged } from '../lib/lists.ts';

interface ShopRow {
  id: string;
  shop_id: string;
  created_at: number;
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
 * One page of a shop's records, newest first across pages and oldest first within the page.
 * Ids come first, from the (shop_id, created_at, id) index alone, so a deep offset skips index
 * entries rather than rows; then the page's rows by primary key (see shopRowsInOrder).
 */
export async function newestFirstPage<T extends NewestFirstTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  page: number,
  pageSize: number,
): Promise<Paged<Selectable<Database[T]>>> {
  const q = shared(db);
  const { limit, offset } = pageSlice(page, pageSize);
  const pages = pageCount(await countShopRows(db, table, shopId), pageSize);
  const ids = await q
    .selectFrom(table as string)
    .select('id')
    .where('shop_id', '=', shopId)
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
