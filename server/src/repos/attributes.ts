/*
 * Stores a shop's attributes and turns their rows into the records the API answers with. Inserts,
 * lookups and updates go straight to the shared shop row helpers; deletion has its own transaction
 * because products link to attributes through a separate table.
 */
import type { AttributeRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AttributesTable } from '../db/tables/attributes.ts';
import { byName } from '../lib/lists.ts';
import { iso } from '../lib/records.ts';
import type { NamedRecordsRepo, Removal } from './namedRecords.ts';
import { allShopRows, insertShopRow, shopRowById, updateShopRow } from './shopRows.ts';

export type AttributeRow = Selectable<AttributesTable>;
export type AttributeFields = Pick<AttributeRow, 'nome' | 'valor'>;

export function attributeRecord(r: AttributeRow): AttributeRecord {
  return { _id: r.id, nome: r.nome, valor: r.valor, created_at: iso(r.created_at) };
}

export function attributesRepo(db: Kysely<Database>): NamedRecordsRepo<keyof AttributeFields, AttributeRecord> {
  return {
    insert: (row) => insertShopRow(db, 'attributes', row),
    byIdForShop: (shopId, id) => shopRowById(db, 'attributes', shopId, id),
    update: (shopId, id, fields, now) => updateShopRow(db, 'attributes', shopId, id, fields, now),

    /** Takes the attribute off every item that carries it, then removes it. */
    async delete(shopId: string, id: string): Promise<Removal> {
      return db.transaction().execute(async (trx) => {
        // The shop is checked here only: the two deletes below go by id alone and rely on this
        // lookup. An id of another shop ends as 'missing', with nothing touched.
        const found = await trx
          .selectFrom('attributes')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!found) return 'missing';
        // Shares the transaction with the delete below, so if that one fails the products keep
        // their links.
        await trx.deleteFrom('product_attributes').where('attribute_id', '=', id).execute();
        await trx.deleteFrom('attributes').where('id', '=', id).execute();
        return 'deleted';
      });
    },

    async all(shopId: string): Promise<AttributeRecord[]> {
      return byName(await allShopRows(db, 'attributes', shopId), (r) => r.nome).map(attributeRecord);
    },
  };
}
