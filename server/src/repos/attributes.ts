import type { AttributeRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AttributesTable } from '../db/tables/attributes.ts';
import { byName } from '../lib/lists.ts';
import { iso } from '../lib/records.ts';
import { updateShopRow } from './shopRows.ts';

export type AttributeRow = Selectable<AttributesTable>;
export type AttributeFields = Pick<AttributeRow, 'nome' | 'valor'>;

export function attributeRecord(r: AttributeRow): AttributeRecord {
  return { _id: r.id, nome: r.nome, valor: r.valor, created_at: iso(r.created_at) };
}

export function attributesRepo(db: Kysely<Database>) {
  return {
    async insert(row: AttributeRow): Promise<void> {
      await db.insertInto('attributes').values(row).execute();
    },

    byIdForShop(shopId: string, id: string): Promise<AttributeRow | undefined> {
      return db
        .selectFrom('attributes')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async update(shopId: string, id: string, fields: AttributeFields, now: number): Promise<boolean> {
      return updateShopRow(db, 'attributes', shopId, id, fields, now);
    },

    /** Takes the attribute off every item that carries it, then removes it. */
    async delete(shopId: string, id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('attributes')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!found) return false;
        await trx.deleteFrom('product_attributes').where('attribute_id', '=', id).execute();
        await trx.deleteFrom('attributes').where('id', '=', id).execute();
        return true;
      });
    },

    async all(shopId: string): Promise<AttributeRecord[]> {
      const rows = await db.selectFrom('attributes').selectAll().where('shop_id', '=', shopId).execute();
      return byName(rows, (r) => r.nome).map(attributeRecord);
    },
  };
}
