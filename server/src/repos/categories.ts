/*
 * Stores a shop's categories and turns their rows into API records. Most operations go to the
 * shared shop row helpers, but a category that products still use is not deleted, and rows can
 * also be fetched in bulk by id.
 */
import type { CategoryRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { CategoriesTable } from '../db/tables/categories.ts';
import { byName } from '../lib/lists.ts';
import { iso } from '../lib/records.ts';
import type { NamedRecordsRepo, Removal } from './namedRecords.ts';
import { allShopRows, insertShopRow, shopRowById, updateShopRow } from './shopRows.ts';

export type CategoryRow = Selectable<CategoriesTable>;
export type CategoryFields = Pick<CategoryRow, 'titulo' | 'descricao'>;

export function categoryRecord(r: CategoryRow): CategoryRecord {
  return { _id: r.id, titulo: r.titulo, descricao: r.descricao, created_at: iso(r.created_at) };
}

export function categoriesRepo(db: Kysely<Database>) {
  // Takes the connection as a parameter because `delete` asks twice: inside its transaction, then
  // on `db` once that transaction has failed.
  const inUse = async (q: Kysely<Database>, shopId: string, id: string) =>
    !!(await q
      .selectFrom('products')
      .select('id')
      .where('shop_id', '=', shopId)
      .where('categoria_id', '=', id)
      .limit(1)
      .executeTakeFirst());

  const named: NamedRecordsRepo<keyof CategoryFields, CategoryRecord> = {
    insert: (row) => insertShopRow(db, 'categories', row),
    byIdForShop: (shopId, id) => shopRowById(db, 'categories', shopId, id),
    update: (shopId, id, fields, now) => updateShopRow(db, 'categories', shopId, id, fields, now),

    /** Refuses while any item of the shop still belongs to the category. */
    async delete(shopId: string, id: string): Promise<Removal> {
      try {
        return await db.transaction().execute(async (trx) => {
          if (await inUse(trx, shopId, id)) return 'in_use';
          const res = await trx
            .deleteFrom('categories')
            .where('shop_id', '=', shopId)
            .where('id', '=', id)
            .executeTakeFirst();
          // The count is a bigint, hence `0n`. Zero means the shop has no category with this id.
          return res.numDeletedRows > 0n ? 'deleted' : 'missing';
        });
      } catch (err) {
        // An item saved into the category between the check and the delete: the foreign key refused.
        if (await inUse(db, shopId, id)) return 'in_use';
        // No product uses the category, so the failure had another cause and goes on to the
        // caller.
        throw err;
      }
    },

    async all(shopId: string): Promise<CategoryRecord[]> {
      return byName(await allShopRows(db, 'categories', shopId), (r) => r.titulo).map(categoryRecord);
    },
  };

  return {
    ...named,

    /** The shop's categories among `ids`, for embedding them in products. */
    async manyForShop(shopId: string, ids: readonly string[]): Promise<CategoryRow[]> {
      // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error. Otherwise
      // ids unknown to the shop are simply absent from the result, and no order is set, so match
      // rows by id rather than by position.
      if (!ids.length) return [];
      return db
        .selectFrom('categories')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('id', 'in', [...ids])
        .execute();
    },
  };
}
