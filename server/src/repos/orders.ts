import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { OrdersTable } from '../db/tables/orders.ts';
import '../db/tables/orders.ts';
import type { Paged } from '../lib/lists.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { iso } from '../lib/records.ts';
import type { ClientRecord } from './clients.ts';
import { lineRecord, saleLines, type LineRecord } from './sales.ts';

export type OrderRow = Selectable<OrdersTable>;

export interface OrderRecord {
  _id: string;
  identificador: string;
  nome: string;
  cliente: ClientRecord;
  produtos: LineRecord[];
  total: number;
  observacao: string;
  created_at: string;
}

export function orderRecord(config: Config, row: OrderRow, withCost: boolean): OrderRecord {
  return {
    _id: row.id,
    identificador: row.identificador,
    nome: row.nome,
    cliente: JSON.parse(row.cliente_json) as ClientRecord,
    produtos: saleLines(row).map((l) => lineRecord(config, l, withCost)),
    total: Number(row.total),
    observacao: row.observacao,
    created_at: iso(row.created_at),
  };
}

export function ordersRepo(db: Kysely<Database>) {
  const countForShop = (shopId: string): Promise<number> => countShopRows(db, 'orders', shopId);

  return {
    async insert(row: OrderRow): Promise<void> {
      await db.insertInto('orders').values(row).execute();
    },

    byId(shopId: string, id: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
    },

    /** Whether a pending order of the shop carries the number. */
    async isPending(shopId: string, identificador: string): Promise<boolean> {
      const r = await db
        .selectFrom('orders')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('identificador', '=', identificador)
        .executeTakeFirst();
      return r !== undefined;
    },

    /** Whether the number is taken in the shop, by a pending order or by a sale. */
    async numberTaken(shopId: string, identificador: string): Promise<boolean> {
      const [order, sale] = await Promise.all([
        db
          .selectFrom('orders')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('identificador', '=', identificador)
          .executeTakeFirst(),
        db
          .selectFrom('sales')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('identificador', '=', identificador)
          .executeTakeFirst(),
      ]);
      return order !== undefined || sale !== undefined;
    },

    async delete(shopId: string, id: string): Promise<boolean> {
      const res = await db.deleteFrom('orders').where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
      return res.numDeletedRows > 0n;
    },

    countForShop,

    async page(shopId: string, page: number, pageSize: number): Promise<Paged<OrderRow>> {
      const found = await newestFirstPage(db, 'orders', shopId, page, pageSize);
      return { docs: found.docs, pages: found.pages };
    },
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;
