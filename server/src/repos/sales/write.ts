// Storing a sale with the stock it takes, changing its terms and removing it (its stock back):
// on SQLite sales arriving together share a commit, on PostgreSQL each goes as one statement.
import { TIPO_PRODUTO } from '@merkanto/contract';
import { sql, type Kysely, type QueryCreator } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { CommitGroup } from '../../db/commitGroup.ts';
import { onPostgres, prepare, prepareList, type Bind } from '../../db/prepared.ts';
import { KeyedBatches } from '../../lib/keyedBatches.ts';
import { faultOf } from '../../lib/faults.ts';
import type { SaleLine } from '../../domain/sales.ts';
import { productStock, stockMoved, stockPairs } from '../products/stock.ts';
import type { StockChange } from '../products/types.ts';
import { RECORD_COLUMNS, saleLines, type SaleRow } from './records.ts';

/** The stock each product line takes, one change per product, in id order (a fixed lock order). */
function stockTaken(lines: SaleLine[], sign: 1 | -1): StockChange[] {
  const byId = new Map<string, number>();
  for (const l of lines) if (l.tipo === TIPO_PRODUTO) byId.set(l._id, (byId.get(l._id) ?? 0) + l.qtd);
  return [...byId.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, qtd]) => ({ id, delta: sign * qtd }));
}

export type SaleChange = Pick<
  SaleRow,
  | 'desconto'
  | 'total'
  | 'valor_pago'
  | 'recebido'
  | 'pagamento'
  | 'status'
  | 'numero'
  | 'observacao'
  | 'lucro_produto'
  | 'lucro_servico'
  | 'busca'
>;

// Every column, so a change to the table that misses this list fails to compile.
const SALE_COLUMNS = [
  ...RECORD_COLUMNS,
  'shop_id',
  'cliente_id',
  'busca',
  'valor_produtos',
  'valor_servicos',
  'custo_produtos',
  'custo_servicos',
  'lucro_produto',
  'lucro_servico',
  'qtd_produtos',
  'qtd_servicos',
  'request_hash',
  'updated_at',
] as const satisfies readonly (keyof SaleRow)[];
type SaleColumn = (typeof SALE_COLUMNS)[number];
type Unlisted = Exclude<keyof SaleRow, SaleColumn>;
type SaleColumnArrays = { [C in SaleColumn]: SaleRow[C][] };
const NUMBER_COLUMNS = new Set<SaleColumn>([
  'subtotal',
  'desconto',
  'total',
  'valor_pago',
  'recebido',
  'created_at',
  'valor_produtos',
  'valor_servicos',
  'custo_produtos',
  'custo_servicos',
  'lucro_produto',
  'lucro_servico',
  'qtd_produtos',
  'qtd_servicos',
  'updated_at',
]);
const allListed: [Unlisted] extends [never] ? true : never = true;
void allListed;

export function saleWrites(db: Kysely<Database>) {
  const stock = productStock(db);
  // A registration runs these every time; see db/prepared.ts.
  const saleValues = (bind: Bind<SaleRow>) => Object.fromEntries(SALE_COLUMNS.map((c) => [c, bind(c)])) as SaleRow;
  const insertRow = prepare<SaleRow, never>(db, (q, bind) => q.insertInto('sales').values(saleValues(bind)));
  // On PostgreSQL a sale and its stock are stored, or removed, in one statement: a transaction
  // of several holds the products' rows and the shop's counters across as many round trips,
  // and every other sale of the shop waits that long. Both statements take the same locks in
  // the same order: the sale's own row, its products in id order, then (in the triggers, at
  // the end) the shop's counters. A duplicate number fails the whole statement.
  const pg = onPostgres(db);
  const insertTakingStock = pg
    ? prepareList<SaleRow, { id: string }>(db, (q, bind, pairs) =>
        q
          .with('venda', (w) => w.insertInto('sales').values(saleValues(bind)).returning('id'))
          .with('moved', (w) =>
            stockMoved(w as unknown as QueryCreator<Database>, bind('shop_id'), pairs, true).returning('products.id'),
          )
          .selectFrom('venda')
          .select('venda.id'),
      )
    : undefined;
  // Many sales of one shop and the stock they take, in one statement: the columns go as one
  // array each, the stock as the products' summed changes, so the statement's text is the same
  // whatever the count. Its locks are those of one sale, taken once for the lot.
  const insertManyTakingStock = pg
    ? prepare<SaleColumnArrays & { shopId: string; stockIds: string[]; stockDeltas: number[] }, { id: string }>(
        db,
        (q, bind) => {
          const columns = SALE_COLUMNS.map((c) => sql.ref(c));
          const arrays = SALE_COLUMNS.map(
            (c) => sql`${bind(c)}::${sql.raw(NUMBER_COLUMNS.has(c) ? 'bigint' : 'text')}[]`,
          );
          const statement = sql<{ id: string }>`
            with venda as (
              insert into sales (${sql.join(columns)}) select * from unnest(${sql.join(arrays)}) returning id
            ),
            wanted as (
              select w.id, w.delta from unnest(${bind('stockIds')}::text[], ${bind('stockDeltas')}::bigint[]) as w(id, delta)
            ),
            held as (
              select p.id from products p
              where p.shop_id = ${bind('shopId')} and p.tipo = ${TIPO_PRODUTO} and p.id in (select id from wanted)
              order by p.id for update
            ),
            moved as (
              update products set estoque = products.estoque + wanted.delta
              from held join wanted on wanted.id = held.id
              where products.id = held.id
              returning products.id
            )
            select id from venda`;
          return { compile: () => statement.compile(q) };
        },
      )
    : undefined;
  // The sales of one shop wait on each other's rows (its products, its counters): with more at
  // once, PostgreSQL spends more waking the waiters than storing sales, and a shop on four
  // processes stored less than on two. One statement at a time per process; the rest wait, and
  // go together as the next, as SQLite's sales share a commit (two at a time sold a shop no more
  // on one process, and a third less on four).
  const oneShop = new KeyedBatches<SaleRow>({
    width: 1,
    most: 100,
    sharedFailure: (err) => faultOf(err) !== null,
    async one(row) {
      const pairs = stockPairs(stockTaken(saleLines(row), -1));
      if (!insertTakingStock) throw new Error('sales go one statement each on PostgreSQL only');
      if (pairs.length) await insertTakingStock.all(row, pairs);
      else await insertRow.run(row);
    },
    async many(rows) {
      if (!insertManyTakingStock) throw new Error('sales go one statement each on PostgreSQL only');
      const moved = new Map<string, number>();
      for (const row of rows)
        for (const { id, delta } of stockTaken(saleLines(row), -1)) moved.set(id, (moved.get(id) ?? 0) + delta);
      const stock = [...moved].filter(([, delta]) => delta !== 0);
      const arrays = Object.fromEntries(SALE_COLUMNS.map((c) => [c, rows.map((r) => r[c])])) as SaleColumnArrays;
      // A statement that ends without an error stored every row: none may be tried again.
      await insertManyTakingStock.all({
        ...arrays,
        shopId: rows[0].shop_id,
        stockIds: stock.map(([id]) => id),
        stockDeltas: stock.map(([, delta]) => delta),
      });
    },
  });
  const deleteGivingStock = pg
    ? prepareList<{ shopId: string; id: string }, { id: string }>(db, (q, bind, pairs) =>
        q
          .with('gone', (w) =>
            w.deleteFrom('sales').where('shop_id', '=', bind('shopId')).where('id', '=', bind('id')).returning('id'),
          )
          .with('moved', (w) =>
            stockMoved(w as unknown as QueryCreator<Database>, bind('shopId'), pairs, true)
              // Nothing back when a concurrent removal got there first: its stock is back already.
              .where(sql<boolean>`exists (select 1 from gone)`)
              .returning('products.id'),
          )
          .selectFrom('gone')
          .select('gone.id'),
      )
    : undefined;
  const deleteRow = prepare<{ shopId: string; id: string }, never>(db, (q, bind) =>
    q.deleteFrom('sales').where('shop_id', '=', bind('shopId')).where('id', '=', bind('id')),
  );
  // SQLite writes every page a commit changed to the log, and the sales of one shop change the
  // same few (its counters, its products, the end of the sales indexes): sales that arrive in the
  // same turn of the event loop share one commit, each in a savepoint of its own, so a refused
  // one (a duplicate number) leaves the others in. Each is answered once the commit is done.
  const commits = new CommitGroup<{ row: SaleRow; taken: StockChange[] }>(db, async (trx, { row, taken }) => {
    // The sale first: a duplicate number fails here, before any stock moves.
    await insertRow.run(row, trx);
    await stock.adjustStock(trx, row.shop_id, taken);
  });
  const byNumber = prepare<{ shopId: string; identificador: string }, SaleRow>(db, (q, bind) =>
    q
      .selectFrom('sales')
      .selectAll()
      .where('shop_id', '=', bind('shopId'))
      .where('identificador', '=', bind('identificador')),
  );

  return {
    byId(shopId: string, id: string): Promise<SaleRow | undefined> {
      return db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
    },

    byIdentificador(shopId: string, identificador: string): Promise<SaleRow | undefined> {
      return byNumber.first({ shopId, identificador });
    },

    /** Stores the sale and takes its products' stock, all or nothing. */
    async insert(row: SaleRow): Promise<void> {
      if (!pg) return commits.add({ row, taken: stockTaken(saleLines(row), -1) });
      await oneShop.add(row.shop_id, row);
    },

    /** False when the shop has no such sale. Lines and stock are never touched. */
    async update(shopId: string, id: string, change: SaleChange, now: number): Promise<boolean> {
      const res = await db
        .updateTable('sales')
        .set({ ...change, updated_at: now })
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
      return res.numUpdatedRows > 0n;
    },

    /** Removes the sale and gives its stock back, all or nothing; false when there is no such sale. */
    async delete(shopId: string, id: string): Promise<boolean> {
      const found = await db
        .selectFrom('sales')
        .select(['id', 'produtos_json'])
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!found) return false;
      const given = stockTaken(saleLines(found), 1);
      const pairs = stockPairs(given);
      if (!pairs.length) return (await deleteRow.run({ shopId, id })) > 0;
      if (deleteGivingStock) return (await deleteGivingStock.all({ shopId, id }, pairs)).length > 0;
      return db.transaction().execute(async (trx) => {
        const res = await trx.deleteFrom('sales').where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
        // A concurrent deletion of the same sale got there first: its stock is back already.
        if (res.numDeletedRows === 0n) return false;
        await stock.adjustStock(trx, shopId, given);
        return true;
      });
    },
  };
}
