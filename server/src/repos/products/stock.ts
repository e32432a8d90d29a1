// Stock: how sales move it (one statement for all of a sale's products) and the stock list.
import { TIPO_PRODUTO } from '@merkanto/contract';
import { sql, type Kysely, type QueryCreator } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { onPostgres, prepareList } from '../../db/prepared.ts';
import { pageCount, pageSlice, type Paged } from '../../lib/lists.ts';
import { keyHolds, type Search } from '../../lib/search.ts';
import { shopRowsInOrder } from '../newestFirst.ts';
import type { ProductView, StockChange } from './types.ts';
import { productViews } from './views.ts';

/** A sale's stock changes as the flat [id, delta, id, delta...] list `stockMoved` takes. */
export function stockPairs(changes: StockChange[]): (string | number)[] {
  const pairs: (string | number)[] = [];
  for (const { id, delta } of changes) {
    if (!Number.isSafeInteger(delta)) throw new Error('stock delta must be a whole number');
    if (delta !== 0) pairs.push(id, delta);
  }
  return pairs;
}

/**
 * One statement that moves the stock of every product in `pairs` by its delta; services and
 * ids of other shops are left alone. `inIdOrder` (PostgreSQL) locks the rows in id order
 * before changing them: an UPDATE alone locks them in the order it finds them, which moves
 * as rows get new versions, so two sales over the same products could each wait on the other.
 */
export function stockMoved(q: QueryCreator<Database>, shopId: unknown, pairs: readonly unknown[], inIdOrder: boolean) {
  const ids: unknown[] = [];
  const cases = [];
  for (let i = 0; i < pairs.length; i += 2) {
    ids.push(pairs[i]);
    cases.push(sql`when ${pairs[i]} then cast(${pairs[i + 1]} as bigint)`);
  }
  const moved = q
    .updateTable('products')
    .set({ estoque: sql<number>`products.estoque + case products.id ${sql.join(cases, sql` `)} end` });
  if (!inIdOrder)
    // The unary plus keeps SQLite off the (shop, type, stock) index: through it, the UPDATE
    // walked every product of the shop to find a sale's few, instead of taking them by id.
    return moved
      .where(sql<string>`+${sql.ref('shop_id')}`, '=', shopId as string)
      .where('id', 'in', ids as string[])
      .where('tipo', '=', TIPO_PRODUTO);
  const held = q
    .selectFrom('products as held')
    .select('held.id')
    .where('held.shop_id', '=', shopId as string)
    .where('held.id', 'in', ids as string[])
    .where('held.tipo', '=', TIPO_PRODUTO)
    .orderBy('held.id')
    .forUpdate();
  return moved.from(held.as('held')).whereRef('products.id', '=', 'held.id');
}

export function productStock(db: Kysely<Database>) {
  const moveStock = prepareList<{ shopId: string }, never>(db, (q, bind, pairs) =>
    stockMoved(q, bind('shopId'), pairs, onPostgres(db)),
  );

  /** The shop's products at or below their minimum stock, counted from their partial index. */
  async function lowStockCount(shopId: string): Promise<number> {
    const r = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shopId)
      .where('estoque_minimo', 'is not', null)
      .whereRef('estoque', '<=', 'estoque_minimo')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  return {
    /**
     * Products only (services keep no stock), fewest units first, ties by name; with `lowOnly`,
     * only those at or below their minimum; with a search, only those it finds (lib/search.ts).
     */
    async stockPage(
      shopId: string,
      page: number,
      pageSize: number,
      lowOnly = false,
      search: Search | null = null,
    ): Promise<Paged<ProductView>> {
      const { limit, offset } = pageSlice(page, pageSize);
      let shop = db.selectFrom('products').where('shop_id', '=', shopId).where('tipo', '=', TIPO_PRODUTO);
      if (lowOnly) shop = shop.where('estoque_minimo', 'is not', null).whereRef('estoque', '<=', 'estoque_minimo');
      if (search) shop = shop.where(keyHolds(onPostgres(db), 'products.busca', search));
      const counted =
        lowOnly && !search
          ? { n: await lowStockCount(shopId) }
          : await shop.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const pages = pageCount(Number(counted.n), pageSize);
      // Ids first, from the covering index alone, so a deep page skips index entries, not rows.
      const ids = await shop
        .select('id')
        .orderBy('estoque')
        .orderBy('nome_key')
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute();
      if (!ids.length) return { docs: [], pages };
      // By primary key alone, as for the sales page (shop_id would make SQLite walk the shop's
      // whole catalogue index): the ids came from the shop's own range, and the check keeps it.
      const ordered = await shopRowsInOrder(
        db,
        'products',
        shopId,
        ids.map((r) => r.id),
      );
      return { docs: await productViews(db, shopId, ordered, false), pages };
    },

    lowStockCount,

    /**
     * Moves the stock of the shop's products by each delta inside the caller's transaction.
     * The arithmetic happens in the UPDATE itself, so concurrent sales never lose a change;
     * services and ids of other shops are left alone.
     */
    async adjustStock(trx: Kysely<Database>, shopId: string, changes: StockChange[]): Promise<void> {
      const pairs = stockPairs(changes);
      if (pairs.length) await moveStock.run({ shopId }, pairs, trx);
    },
  };
}
