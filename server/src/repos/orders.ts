import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { OrdersTable } from '../db/tables/orders.ts';
import '../db/tables/orders.ts';
import { pageCount, pageDocs, pageSlice, type Paged } from '../lib/lists.ts';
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
  async function countForShop(shopId: string): Promise<number> {
    const r = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shopId)
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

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
      const { limit, offset } = pageSlice(page, pageSize);
      const pages = pageCount(await countForShop(shopId), pageSize);
      const ids = await db
        .selectFrom('orders')
        .select('id')
        .where('shop_id', '=', shopId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      if (!ids.length) return { docs: [], pages };
      const rows = await db
        .selectFrom('orders')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where(
          'id',
          'in',
          ids.map((r) => r.id),
        )
        .execute();
      const byId = new Map(rows.map((r) => [r.id, r]));
      const newestFirst = ids.map((r) => byId.get(r.id)).filter((r): r is OrderRow => r !== undefined);
      return { docs: pageDocs(newestFirst), pages };
    },
  };
}

export type OrdersRepo = ReturnType<typeof ordersRepo>;
