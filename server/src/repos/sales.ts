import type { ClientRecord, LineRecord, SaleRecord } from '@merkanto/contract';
import { sql, type ExpressionBuilder, type Kysely, type QueryCreator, type Selectable } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { SalesTable } from '../db/tables/sales.ts';
import type { Paged } from '../lib/lists.ts';
import { KeyedBatches } from '../lib/keyedBatches.ts';
import { faultOf } from '../lib/faults.ts';
import { onPostgres, prepare, prepareList, type Bind } from '../db/prepared.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { iso, pictureUrl } from '../lib/records.ts';
import { DAY_MS, REPORT_DAY_SHIFT_MS } from '../db/migrations/008_sales_days.ts';
import type { SalesDaysTable } from '../db/tables/days.ts';
import { TIPO_PRODUTO } from '@merkanto/contract';
import { productsRepo, stockMoved, stockPairs, type StockChange } from './products.ts';
import type { SaleLine } from '../domain/sales.ts';
import { CommitGroup } from '../db/commitGroup.ts';

export type SaleRow = Selectable<SalesTable>;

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

/** The client and lines a sale or store order keeps, as its record carries them. */
export function soldTo(
  config: Config,
  row: { cliente_json: string; produtos_json: string },
  withCost: boolean,
): { cliente: ClientRecord; produtos: LineRecord[] } {
  return {
    cliente: JSON.parse(row.cliente_json) as ClientRecord,
    produtos: saleLines(row).map((l) => lineRecord(config, l, withCost)),
  };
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
    ...soldTo(config, row, withCost),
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

/**
 * `saleRecord` with cost prices as JSON text, the client's snapshot put in as stored rather than
 * parsed and written again (long reports spend most of their time on it).
 */
export function saleRecordJson(config: Config, row: RecordRow): string {
  const q = JSON.stringify;
  const lines = q(saleLines(row).map((l) => lineRecord(config, l, true)));
  return (
    `{"_id":${q(row.id)},"identificador":${q(row.identificador)},"numero":${q(row.numero)},` +
    `"cliente":${row.cliente_json},"produtos":${lines},"subtotal":${Number(row.subtotal)},` +
    `"desconto":${Number(row.desconto)},"total":${Number(row.total)},"valor_pago":${Number(row.valor_pago)},` +
    `"pagamento":${q(row.pagamento)},"status":${q(row.status)},"observacao":${q(row.observacao)},` +
    `"created_at":${q(iso(row.created_at))}}`
  );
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

/** The report's sums, as a day's totals keep them. */
export type ReportFigures = Omit<SalesDaysTable, 'shop_id' | 'day' | 'vendas' | 'version'>;

export interface PeriodFigures extends ReportFigures {
  /** How many sales the period holds. */
  sales: number;
}

/** The partial days at the ends of a period: [start, firstMidnight) and [lastMidnight, endExcl). */
export interface PeriodEdges {
  start: number;
  firstMidnight: number;
  lastMidnight: number;
  endExcl: number;
}

type EdgeParams = PeriodEdges & { shopId: string };

/** A whole day of a period that holds sales, [from, to), and its version (see migration 008). */
export interface PeriodDay {
  day: number;
  version: number;
  from: number;
  to: number;
}

export interface Period {
  figures: PeriodFigures;
  /** Newest first. */
  days: PeriodDay[];
  edges: PeriodEdges;
}

type SalesDayRow = Selectable<SalesDaysTable>;

/** What tells a sale's record as made from another made before or after a change. */
export type SaleStamp = Pick<SaleRow, 'id' | 'created_at' | 'updated_at'>;

export interface ShopTotals {
  total_produtos: number;
  total_clientes: number;
  total_vendas: number;
  total_pedidos: number;
  /** Products at or below their minimum stock. */
  estoque_baixo: number;
}

const dayStart = (day: number): number => day * DAY_MS - REPORT_DAY_SHIFT_MS;

type FigureRow = { [K in keyof ReportFigures | 'vendas']: number | null };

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
type SaleColumn = (typeof SALE_COLUMNS)[number];
type Unlisted = Exclude<keyof SaleRow, SaleColumn>;
type SaleColumnArrays = { [C in SaleColumn]: SaleRow[C][] };
const NUMBER_COLUMNS = new Set<SaleColumn>([
  'subtotal',
  'desconto',
  'total',
  'valor_pago',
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

/** What the report's spreadsheet writes of each sale. */
export const SHEET_COLUMNS = [
  'id',
  'created_at',
  'identificador',
  'numero',
  'cliente_json',
  'pagamento',
  'status',
  'total',
  'valor_pago',
  'lucro_produto',
  'lucro_servico',
] as const satisfies readonly (keyof SaleRow)[];

export type SheetRow = Pick<SaleRow, (typeof SHEET_COLUMNS)[number]>;

export function salesRepo(db: Kysely<Database>) {
  /**
   * Sales of [start, end] newest first, a page at a time, each page after the last row of the one
   * before; `columns` name both `id` and `created_at`, which the next page starts from.
   */
  async function* pagesOf<C extends keyof SaleRow>(
    shopId: string,
    start: number,
    end: number,
    size: number,
    columns: readonly C[],
  ): AsyncGenerator<Pick<SaleRow, C>[]> {
    let after: { created_at: number; id: string } | null = null;
    for (;;) {
      let q = db
        .selectFrom('sales')
        .select(columns)
        .where('shop_id', '=', shopId)
        .where('created_at', '>=', start)
        .where('created_at', '<=', end);
      if (after) {
        const { created_at, id } = after;
        q = q.where((eb) => eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(created_at, id)));
      }
      const found: unknown = await q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(size).execute();
      const rows = found as Pick<SaleRow, C>[];
      if (rows.length) yield rows;
      if (rows.length < size) return;
      const last = rows[rows.length - 1] as Partial<SaleRow>;
      after = { created_at: Number(last.created_at), id: String(last.id) };
    }
  }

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
  // The sales of one shop wait on each other's rows (its products, its counters): past a couple
  // at once per process, PostgreSQL spends more waking the waiters than storing sales, and a
  // shop on four processes stored half what it did on one. The rest wait, and go together as
  // the next statement, as SQLite's sales share a commit.
  const oneShop = new KeyedBatches<SaleRow>({
    width: 2,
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

  // The all-time counts every report answer carries, in one statement.
  const totals = prepare<{ shopId: string }, ShopTotals>(db, (q, bind) => {
    const counted = (table: string) =>
      q.selectFrom('shop_counts').select('n').where('shop_id', '=', bind('shopId')).where('table_name', '=', table);
    return q.selectNoFrom((eb) => [
      q
        .selectFrom('products')
        .select(eb.fn.countAll<number>().as('n'))
        .where('shop_id', '=', bind('shopId'))
        .as('total_produtos'),
      counted('clients').as('total_clientes'),
      counted('sales').as('total_vendas'),
      counted('orders').as('total_pedidos'),
      q
        .selectFrom('products')
        .select(eb.fn.countAll<number>().as('n'))
        .where('shop_id', '=', bind('shopId'))
        .where('estoque_minimo', 'is not', null)
        .whereRef('estoque', '<=', 'estoque_minimo')
        .as('estoque_baixo'),
    ]);
  });

  const figureSums = (eb: ExpressionBuilder<Database, 'sales'>) => [
    eb.fn.countAll<number>().as('vendas'),
    eb.fn.sum<number>('total').as('total_bruto'),
    eb.fn.sum<number>('valor_pago').as('valor_recebido'),
    eb.fn.sum<number>('lucro_produto').as('lucro_produto'),
    eb.fn.sum<number>('lucro_servico').as('lucro_servico'),
    eb.fn.sum<number>('qtd_produtos').as('qtd_produtos'),
    eb.fn.sum<number>('qtd_servicos').as('qtd_servicos'),
  ];
  // The sales of the two partial days at the ends of a period, added up in one statement.
  const edgeFigures = prepare<EdgeParams, FigureRow>(db, (q, bind) => {
    const edge = (from: keyof PeriodEdges, to: keyof PeriodEdges) =>
      q
        .selectFrom('sales')
        .where('shop_id', '=', bind('shopId'))
        .where('created_at', '>=', bind(from))
        .where('created_at', '<', bind(to))
        .select(figureSums);
    return q
      .selectFrom(edge('start', 'firstMidnight').unionAll(edge('lastMidnight', 'endExcl')).as('parts'))
      .select((eb) => [
        eb.fn.sum<number>('parts.vendas').as('vendas'),
        eb.fn.sum<number>('parts.total_bruto').as('total_bruto'),
        eb.fn.sum<number>('parts.valor_recebido').as('valor_recebido'),
        eb.fn.sum<number>('parts.lucro_produto').as('lucro_produto'),
        eb.fn.sum<number>('parts.lucro_servico').as('lucro_servico'),
        eb.fn.sum<number>('parts.qtd_produtos').as('qtd_produtos'),
        eb.fn.sum<number>('parts.qtd_servicos').as('qtd_servicos'),
      ]);
  });
  const dayRows = prepare<{ shopId: string; firstDay: number; endDay: number }, SalesDayRow>(db, (q, bind) =>
    q
      .selectFrom('sales_days')
      .selectAll()
      .where('shop_id', '=', bind('shopId'))
      .where('day', '>=', bind('firstDay'))
      .where('day', '<', bind('endDay'))
      .orderBy('day', 'desc'),
  );
  const stamps = prepare<{ shopId: string; from: number; to: number }, SaleStamp>(db, (q, bind) =>
    q
      .selectFrom('sales')
      .select(['id', 'created_at', 'updated_at'])
      .where('shop_id', '=', bind('shopId'))
      .where('created_at', '>=', bind('from'))
      .where('created_at', '<', bind('to'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
  const between = prepare<{ shopId: string; from: number; to: number }, RecordRow>(db, (q, bind) =>
    q
      .selectFrom('sales')
      .select(RECORD_COLUMNS)
      .where('shop_id', '=', bind('shopId'))
      .where('created_at', '>=', bind('from'))
      .where('created_at', '<', bind('to'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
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
        await products.adjustStock(trx, shopId, given);
        return true;
      });
    },

    countForShop,

    /** Every catalogue item, client and sale of the shop, its pending store orders and its products low in stock. */
    async shopTotals(shopId: string): Promise<ShopTotals> {
      const r = await totals.first({ shopId });
      return {
        total_produtos: Number(r?.total_produtos ?? 0),
        total_clientes: Number(r?.total_clientes ?? 0),
        total_vendas: Number(r?.total_vendas ?? 0),
        total_pedidos: Number(r?.total_pedidos ?? 0),
        estoque_baixo: Number(r?.estoque_baixo ?? 0),
      };
    },

    async page(shopId: string, page: number, pageSize: number): Promise<Paged<SaleRow>> {
      const found = await newestFirstPage(db, 'sales', shopId, page, pageSize);
      return { docs: found.docs, pages: found.pages };
    },

    /**
     * The report's sums over the sales created in [start, end] (ms, both included): the whole
     * days inside the period from the day totals (migration 008), the hours before its first
     * midnight and after its last from the sales themselves. Also how the period splits up,
     * for answers made of its days.
     */
    async period(shopId: string, start: number, end: number): Promise<Period> {
      const endExcl = end + 1;
      const firstDay = Math.ceil((start + REPORT_DAY_SHIFT_MS) / DAY_MS);
      const endDay = Math.floor((endExcl + REPORT_DAY_SHIFT_MS) / DAY_MS);
      const whole = endDay > firstDay;
      // Without a whole day inside, the first edge is the whole period.
      const firstMidnight = whole ? dayStart(firstDay) : endExcl;
      const lastMidnight = whole ? dayStart(endDay) : endExcl;
      const [edges, days] = await Promise.all([
        edgeFigures.first({ shopId, start, firstMidnight, lastMidnight, endExcl }),
        whole ? dayRows.all({ shopId, firstDay, endDay }) : Promise.resolve([]),
      ]);
      const figures: PeriodFigures = {
        sales: Number(edges?.vendas ?? 0),
        total_bruto: Number(edges?.total_bruto ?? 0),
        valor_recebido: Number(edges?.valor_recebido ?? 0),
        lucro_produto: Number(edges?.lucro_produto ?? 0),
        lucro_servico: Number(edges?.lucro_servico ?? 0),
        qtd_produtos: Number(edges?.qtd_produtos ?? 0),
        qtd_servicos: Number(edges?.qtd_servicos ?? 0),
      };
      for (const d of days) {
        figures.sales += Number(d.vendas);
        figures.total_bruto += Number(d.total_bruto);
        figures.valor_recebido += Number(d.valor_recebido);
        figures.lucro_produto += Number(d.lucro_produto);
        figures.lucro_servico += Number(d.lucro_servico);
        figures.qtd_produtos += Number(d.qtd_produtos);
        figures.qtd_servicos += Number(d.qtd_servicos);
      }
      return {
        figures,
        days: days
          .filter((d) => Number(d.vendas) > 0)
          .map((d) => ({
            day: Number(d.day),
            version: Number(d.version),
            from: dayStart(Number(d.day)),
            to: dayStart(Number(d.day) + 1),
          })),
        edges: { start, firstMidnight, lastMidnight, endExcl },
      };
    },

    /** The sales created in [from, to), newest first. */
    between(shopId: string, from: number, to: number): Promise<RecordRow[]> {
      return from < to ? between.all({ shopId, from, to }) : Promise.resolve([]);
    },

    /** Which sales were created in [from, to), newest first, and when each was created and last changed. */
    stampsBetween(shopId: string, from: number, to: number): Promise<SaleStamp[]> {
      return from < to ? stamps.all({ shopId, from, to }) : Promise.resolve([]);
    },

    /** The records of the shop's sales among `ids`, in no order, with when each last changed. */
    async records(shopId: string, ids: string[]): Promise<(RecordRow & SaleStamp)[]> {
      const out: (RecordRow & SaleStamp)[] = [];
      for (let i = 0; i < ids.length; i += 500) {
        // By primary key alone (see newestFirst.ts); the shop is checked on the rows.
        const rows = await db
          .selectFrom('sales')
          .select([...RECORD_COLUMNS, 'shop_id', 'updated_at'])
          .where('id', 'in', ids.slice(i, i + 500))
          .execute();
        for (const { shop_id, ...r } of rows) if (shop_id === shopId) out.push(r);
      }
      return out;
    },

    /**
     * The sales created in [start, end], newest first, a page of `size` at a time: a period
     * can hold tens of thousands, and holding them all at once (rows, records and answer) is
     * what makes a long report slow.
     */
    inPeriod(shopId: string, start: number, end: number, size = 1000): AsyncGenerator<RecordRow[]> {
      // Only what the records show.
      return pagesOf(shopId, start, end, size, RECORD_COLUMNS);
    },

    /** The same pages with what the report's spreadsheet writes of each sale, its profit included. */
    sheetPages(shopId: string, start: number, end: number, size = 1000): AsyncGenerator<SheetRow[]> {
      return pagesOf(shopId, start, end, size, SHEET_COLUMNS);
    },
  };
}

export type SalesRepo = ReturnType<typeof salesRepo>;
