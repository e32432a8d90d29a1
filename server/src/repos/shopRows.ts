import type { Kysely, Selectable, Updateable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ShopRowTable } from '../db/shopTables.ts';

interface ShopRow {
  id: string;
  shop_id: string;
  updated_at: number;
}

// One query shape serves every table; the shop, the id and the change time are all it needs.
function shared(db: Kysely<Database>): Kysely<Record<string, ShopRow>> {
  return db as unknown as Kysely<Record<string, ShopRow>>;
}

export async function insertShopRow<T extends ShopRowTable>(
  db: Kysely<Database>,
  table: T,
  row: Selectable<Database[T]>,
): Promise<void> {
  await shared(db)
    .insertInto(table as string)
    .values(row as unknown as ShopRow)
    .execute();
}

/** One of the shop's rows; undefined when the shop has no such row (another shop's included). */
export async function shopRowById<T extends ShopRowTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  id: string,
): Promise<Selectable<Database[T]> | undefined> {
  const row = await shared(db)
    .selectFrom(table as string)
    .selectAll()
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
  return row as Selectable<Database[T]> | undefined;
}

/** Every row of the shop, in no order. */
export async function allShopRows<T extends ShopRowTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
): Promise<Selectable<Database[T]>[]> {
  const rows = await shared(db)
    .selectFrom(table as string)
    .selectAll()
    .where('shop_id', '=', shopId)
    .execute();
  return rows as Selectable<Database[T]>[];
}

/** Writes the changes onto one of the shop's rows; false when the shop has no such row. */
export async function updateShopRow<T extends ShopRowTable>(
  db: Kysely<Database>,
  table: T,
  shopId: string,
  id: string,
  changes: Updateable<Database[T]>,
  now: number,
): Promise<boolean> {
  const res = await shared(db)
    .updateTable(table as string)
    .set({ ...(changes as Updateable<ShopRow>), updated_at: now })
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
  return res.numUpdatedRows > 0n;
}

/** Removes one of the shop's rows; false when the shop has no such row. */
export async function deleteShopRow(
  db: Kysely<Database>,
  table: ShopRowTable,
  shopId: string,
  id: string,
): Promise<boolean> {
  const res = await shared(db)
    .deleteFrom(table as string)
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .executeTakeFirst();
  return res.numDeletedRows > 0n;
}
