import { sql, type Kysely, type QueryCreator, type Selectable } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { SalesTable } from '../db/tables/sales.ts';
import '../db/tables/sales.ts';
import '../db/tables/products.ts';
import type { Paged } from '../lib/lists.ts';
import { onPostgres, prepare, prepareList, type Bind } from '../db/prepared.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { iso, pictureUrl } from '../lib/records.ts';
import type { ClientRecord } from './clients.ts';
import { productsRepo, stockMoved, stockPairs, TIPO_PRODUTO, type StockChange } from './products.ts';

export type SaleRow = Selectable<SalesTable>;

/** One line of a sale (or of a store order) as kept: the product as it was when sold. */
export interface SaleLine {
  _id: string;
  nome: string;
  /** Unit price as the customer saw it, in cents. */
  preco: number;
  /** The product's cost price at the time, in cents. */
  preco_custo: number;
  tipo: string;
  qtd: number;
  observacao: string;
  image_key: string | null;
}

export interface LineRecord {
  _id: string;
  nome: string;
  preco: number;
  preco_custo?: number;
  qtd: number;
  observacao: string;
  tipo: string;
  images: { url: string }[];
}

export interface SaleRecord {
  _id: string;
  identificador: string;
  numero: string;
  cliente: ClientRecord;
  produtos: LineRecord[];
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
  pagamento: string;
  status: string;
  observacao: string;
  created_at: string;
}

export function lineRecord(config: Config, l: SaleLine, withCost: boolean): LineRecord {
  return {
    _id: l._id,
    nome: l.nome,
    preco: l.preco,
    ...(withCost ? { preco_custo: l.preco_custo } : {}),
    qtd: l.qtd,
    observacao: l.observacao,
    tipo: l.tipo,
    images: l.image_key ? [{ url: pictureUrl(config, l.image_key, 'produto') }] : [],
  };
}

export function saleLines(row: { produtos_json: string }): SaleLine[] {
  return JSON.parse(row.produtos_json) as SaleLine[];
}

/** The columns a sale's record is made of. */
export const RECORD_COLUMNS = [
  'id',
  'identificador',
  'numero',
  'cliente_json',
  'produtos_json',
  'subtotal',
  'desconto',
  'total',
  'valor_pago',
  'pagamento',
  'status',
  'observacao',
  'created_at',
] as const satisfies readonly (keyof SaleRow)[];

export type RecordRow = Pick<SaleRow, (typeof RECORD_COLUMNS)[number]>;

/** A sale as answers carry it; cost prices only for those who may see money figures. */
export function saleRecord(config: Config, row: RecordRow, withCost: boolean): SaleRecord {
  return {
    _id: row.id,
    identificador: row.identificador,
    numero: row.numero,
    cliente: JSON.parse(row.cliente_json) as ClientRecord,
    produtos: saleLines(row).map((l) => lineRecord(config, l, withCost)),
    subtotal: Number(row.subtotal),
    desconto: Number(row.desconto),
    total: Number(row.total),
    valor_pago: Number(row.valor_pago),
    pagamento: row.pagamento,
    status: row.status,
    observacao: row.observacao,
    created_at: iso(row.created_at),
  };
}

export interface LineTotals {
  valor_produtos: number;
  valor_servicos: number;
  custo_produtos: number;
  custo_servicos: number;
  qtd_produtos: number;
  qtd_servicos: number;
}

export function lineTotals(lines: SaleLine[]): LineTotals {
  const t: LineTotals = {
    valor_produtos: 0,
    valor_servicos: 0,
    custo_produtos: 0,
    custo_servicos: 0,
    qtd_produtos: 0,
    qtd_servicos: 0,
  };
  for (const l of lines) {
    if (l.tipo === TIPO_PRODUTO) {
      t.valor_produtos += l.preco * l.qtd;
      t.custo_produtos += l.preco_custo * l.qtd;
      t.qtd_produtos += l.qtd;
    } else {
      t.valor_servicos += l.preco * l.qtd;
      t.custo_servicos += l.preco_custo * l.qtd;
      t.qtd_servicos += l.qtd;
    }
  }
  return t;
}

/**
 * Splits a discount between the product lines and the service lines in proportion to their
 * values, in whole cents (the products' share rounded half up) that add up to the discount.
 */
export function discountShares(desconto: number, valorProdutos: number, valorServicos: number): [number, number] {
  const whole = valorProdutos + valorServicos;
  if (whole <= 0 || desconto === 0) return [0, 0];
  // BigInt: discount x value can pass 2^53 for large sales.
  const d = BigInt(desconto);
  const p = BigInt(valorProdutos);
  const w = BigInt(whole);
  const produtos = Number((2n * d * p + w) / (2n * w));
  return [produtos, desconto - produtos];
}

export function profits(desconto: number, t: LineTotals): { lucro_produto: number; lucro_servico: number } {
  const [dp, ds] = discountShares(desconto, t.valor_produtos, t.valor_servicos);
  return {
    lucro_produto: t.valor_produtos - dp - t.custo_produtos,
    lucro_servico: t.valor_servicos - ds - t.custo_servicos,
  };
}

/** Every figure a sale stores for the report, from its lines as sold and its discount. */
export function saleFigures(
  desconto: number,
  lines: SaleLine[],
): LineTotals & { lucro_produto: number; lucro_servico: number } {
  const totals = lineTotals(lines);
  return { ...totals, ...profits(desconto, totals) };
}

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
  | 'pagamento'
  | 'status'
  | 'numero'
  | 'observacao'
  | 'lucro_produto'
  | 'lucro_servico'
>;

export interface ReportFigures {
  total_bruto: number;
  valor_recebido: number;
  lucro_produto: number;
  lucro_servico: number;
  qtd_produtos: number;
  qtd_servicos: number;
}

// Every column, so a change to the table that misses this list fails to compile.
const SALE_COLUMNS = [
  ...RECORD_COLUMNS,
  'shop_id',
  'cliente_id',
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
type Unlisted = Exclude<keyof SaleRow, (typeof SALE_COLUMNS)[number]>;
const allListed: [Unlisted] extends [never] ? true : never = true;
void allListed;

interface Pending<T> {
  item: T;
  resolve(): void;
  reject(err: unknown): void;
}

/** Writes queued in one turn of the event loop, stored in one transaction, one savepoint each. */
class CommitGroup<T> {
  private queue: Pending<T>[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly write: (trx: Kysely<Database>, item: T) => Promise<void>,
  ) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queue.push({ item, resolve, reject }) === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    const failed = new Map<Pending<T>, unknown>();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const p of batch) {
          await sql`savepoint sale`.execute(trx);
          try {
            await this.write(trx, p.item);
          } catch (err) {
            await sql`rollback to sale`.execute(trx);
            failed.set(p, err);
          }
          await sql`release sale`.execute(trx);
        }
      });
    } catch (err) {
      for (const p of batch) p.reject(err);
      return;
    }
    for (const p of batch) {
      if (failed.has(p)) p.reject(failed.get(p));
      else p.resolve();
    }
  }
}

export function salesRepo(db: Kysely<Database>) {
  const products = productsRepo(db);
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
    await products.adjustStock(trx, row.shop_id, taken);
  });
  const byNumber = prepare<{ shopId: string; identificador: string }, SaleRow>(db, (q, bind) =>
    q
      .selectFrom('sales')
      .selectAll()
      .where('shop_id', '=', bind('shopId'))
      .where('identificador', '=', bind('identificador')),
  );

  const countForShop = (shopId: string): Promise<number> => countShopRows(db, 'sales', shopId);

  return {
    byId(shopId: string, id: string): Promise<SaleRow | undefined> {
      return db.selectFrom('sales').selectAll().where('shop_id', '=', shopId).where('id', '=', id).executeTakeFirst();
    },

    byIdentificador(shopId: string, identificador: string): Promise<SaleRow | undefined> {
      return byNumber.first({ shopId, identificador });
    },

    /** Stores the sale and takes its products' stock, all or nothing. */
    async insert(row: SaleRow): Promise<void> {
      const taken = stockTaken(saleLines(row), -1);
      if (!insertTakingStock) return commits.add({ row, taken });
      const pairs = stockPairs(taken);
      if (pairs.length) await insertTakingStock.all(row, pairs);
      else await insertRow.run(row);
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
        await products.adjustStock(trx, shopId, given);
        return true;
      });
    },

    countForShop,

    async page(shopId: string, page: number, pageSize: number): Promise<Paged<SaleRow>> {
      const found = await newestFirstPage(db, 'sales', shopId, page, pageSize);
      return { docs: found.docs, pages: found.pages };
    },

    /** The report's sums over the sales created in [start, end] (ms, both included). */
    async figures(shopId: string, start: number, end: number): Promise<ReportFigures> {
      const r = await db
        .selectFrom('sales')
        .where('shop_id', '=', shopId)
        .where('created_at', '>=', start)
        .where('created_at', '<=', end)
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('total'), eb.lit(0)).as('total_bruto'),
          eb.fn.coalesce(eb.fn.sum<number>('valor_pago'), eb.lit(0)).as('valor_recebido'),
          eb.fn.coalesce(eb.fn.sum<number>('lucro_produto'), eb.lit(0)).as('lucro_produto'),
          eb.fn.coalesce(eb.fn.sum<number>('lucro_servico'), eb.lit(0)).as('lucro_servico'),
          eb.fn.coalesce(eb.fn.sum<number>('qtd_produtos'), eb.lit(0)).as('qtd_produtos'),
          eb.fn.coalesce(eb.fn.sum<number>('qtd_servicos'), eb.lit(0)).as('qtd_servicos'),
        ])
        .executeTakeFirstOrThrow();
      return {
        total_bruto: Number(r.total_bruto),
        valor_recebido: Number(r.valor_recebido),
        lucro_produto: Number(r.lucro_produto),
        lucro_servico: Number(r.lucro_servico),
        qtd_produtos: Number(r.qtd_produtos),
        qtd_servicos: Number(r.qtd_servicos),
      };
    },

    /**
     * The sales created in [start, end], newest first, a page of `size` at a time: a period
     * can hold tens of thousands, and holding them all at once (rows, records and answer) is
     * what makes a long report slow. Each page starts after the last row of the one before.
     */
    async *inPeriod(shopId: string, start: number, end: number, size = 1000): AsyncGenerator<RecordRow[]> {
      let after: { created_at: number; id: string } | null = null;
      for (;;) {
        let q = db
          .selectFrom('sales')
          // Only what the records show.
          .select(RECORD_COLUMNS)
          .where('shop_id', '=', shopId)
          .where('created_at', '>=', start)
          .where('created_at', '<=', end);
        if (after) {
          const { created_at, id } = after;
          q = q.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(created_at, id)));
        }
        const rows = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).execute();
        if (rows.length) yield rows;
        if (rows.length < size) return;
        const last = rows[rows.length - 1];
        after = { created_at: Number(last.created_at), id: last.id };
      }
    },
  };
}

export type SalesRepo = ReturnType<typeof salesRepo>;
