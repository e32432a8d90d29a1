import type { OrderRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { OrdersTable } from '../db/tables/orders.ts';
import type { Paged } from '../lib/lists.ts';
import { orderSearchKey, type Search } from '../lib/search.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { iso } from '../lib/records.ts';
import { buyerClient, dropBuyerClient, lockBuyerPhone } from './clients.ts';
import { soldTo } from './sales.ts';

export type OrderRow = Selectable<OrdersTable>;

export function orderRecord(config: Config, row: OrderRow, withCost: boolean): OrderRecord {
  return {
    _id: row.id,
    identificador: row.identificador,
    nome: row.nome,
    telefone: row.telefone,
    ...soldTo(config, row, withCost),
    total: Number(row.total),
    observacao: row.observacao,
    created_at: iso(row.created_at),
  };
}

/** An order as the store builds it, before it has its buyer's client and its number. */
export type NewOrder = Omit<OrderRow, 'identificador' | 'cliente_id' | 'cliente_json' | 'created_client' | 'busca'>;

/** Numbers tried past the first before giving up (each is taken by an order or a sale of the shop). */
const NUMBER_TRIES = 1000;

/** Whether the number is taken in the shop, by a pending order or by a sale. */
async function numberTaken(db: Kysely<Database>, shopId: string, identificador: string): Promise<boolean> {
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
}

export function ordersRepo(db: Kysely<Database>) {
  const countForShop = (shopId: string): Promise<number> => countShopRows(db, 'orders', shopId);

  return {
    async insert(row: OrderRow): Promise<void> {
      await db.insertInto('orders').values(row).execute();
    },

    /**
     * Stores a pending order with its buyer's client, found by phone or made for it, in one
     * transaction: a failed order leaves no client behind, and orders of one new phone placed
     * at once make one client. The number is the time in ms, moved on while the shop already
     * uses it (two orders in one millisecond, or a sale with that number, which would refuse
     * the acceptance).
     */
    place(order: NewOrder, buyer: { nome: string; telefone: string }): Promise<OrderRow> {
      return db.transaction().execute(async (trx) => {
        const { cliente, created } = await buyerClient(trx, order.shop_id, buyer);
        let candidate = Date.now();
        for (let attempt = 0; attempt <= NUMBER_TRIES; attempt++, candidate++) {
          const identificador = String(candidate);
          if (await numberTaken(trx, order.shop_id, identificador)) continue;
          const row: OrderRow = {
            ...order,
            identificador,
            busca: orderSearchKey({ nome: order.nome, telefone: order.telefone, identificador }),
            cliente_id: cliente._id,
            cliente_json: JSON.stringify(cliente),
            created_client: created ? 1 : 0,
          };
          // Another order may take the number between the check and here: it then moves on.
          const stored = await trx
            .insertInto('orders')
            .values(row)
            .onConflict((oc) => oc.columns(['shop_id', 'identificador']).doNothing())
            .returning('id')
            .executeTakeFirst();
          if (stored) return row;
        }
        throw new Error('no free order number');
      });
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

    numberTaken: (shopId: string, identificador: string) => numberTaken(db, shopId, identificador),

    /** Deletes the order, and the client it made when nothing else uses that client by now. */
    delete(shopId: string, id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('orders')
          .select(['cliente_id', 'created_client', 'telefone'])
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!row) return false;
        // The buyer's phone held, so no new order of it picks the client up meanwhile.
        if (row.created_client) await lockBuyerPhone(trx, shopId, row.telefone);
        const res = await trx
          .deleteFrom('orders')
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (res.numDeletedRows === 0n) return false;
        if (!row.created_client) return true;
        // Another order of the same new buyer inherits the client, to take it along in turn.
        const heir = await trx
          .selectFrom('orders')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('cliente_id', '=', row.cliente_id)
          .orderBy('created_at')
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (heir) await trx.updateTable('orders').set({ created_client: 1 }).where('id', '=', heir.id).execute();
        else await dropBuyerClient(trx, shopId, row.cliente_id);
        return true;
      });
    },

    countForShop,

    /** The numbers of the orders the shops took from `since` on (for streams that missed their notices). */
    placedSince(
      shopIds: string[],
      since: number,
    ): Promise<{ shop_id: string; identificador: string; created_at: number }[]> {
      if (shopIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('orders')
        .select(['shop_id', 'identificador', 'created_at'])
        .where('shop_id', 'in', shopIds)
        .where('created_at', '>=', since)
        .orderBy('created_at')
        .execute();
    },

    /** The shop's orders placed after the one at (createdAt, identificador), none older than `notBefore`, in order. */
    placedAfter(
      shopId: string,
      after: { createdAt: number; identificador: string },
      notBefore: number,
    ): Promise<{ identificador: string; created_at: number }[]> {
      return db
        .selectFrom('orders')
        .select(['identificador', 'created_at'])
        .where('shop_id', '=', shopId)
        .where('created_at', '>=', Math.max(notBefore, after.createdAt))
        .where((eb) =>
          eb.or([
            eb('created_at', '>', after.createdAt),
            eb.and([eb('created_at', '=', after.createdAt), eb('identificador', '>', after.identificador)]),
          ]),
        )
        .orderBy('created_at')
        .orderBy('identificador')
        .limit(500)
        .execute();
    },

    /** With a search, only the records it finds (lib/search.ts). */
    async page(shopId: string, page: number, pageSize: number, search: Search | null = null): Promise<Paged<OrderRow>> {
      const found = await newestFirstPage(db, 'orders', shopId, page, pageSize, search);
      return { docs: found.docs, pages: found.pages };
    },
  };
}
