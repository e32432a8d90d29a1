// What the report reads of the sales: a period's sums (whole days from their totals, the edges from
// the sales), its sales page by page, the shop's all-time counts, and the sales list.
import type { ExpressionBuilder, Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { SalesDaysTable } from '../../db/tables/days.ts';
import { DAY_MS, REPORT_DAY_SHIFT_MS } from '../../db/migrations/008_sales_days.ts';
import { prepare } from '../../db/prepared.ts';
import type { Paged } from '../../lib/lists.ts';
import type { Search } from '../../lib/search.ts';
import { countShopRows, newestFirstPage } from '../newestFirst.ts';
import { RECORD_COLUMNS, type RecordRow, type SaleRow } from './records.ts';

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

export function saleReports(db: Kysely<Database>) {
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
    countForShop,

    /** Every catalogue item, client and sale of the shop, its pending store orders and its products low in stock. */
    async shopTotals(shopId: string): Promise<ShopTotals> {
      const r = await totals.first({ shopId });
      return {
        total_produtos: Number(r?.total_produtos ?? 0),
        // Every shop has its walk-in client from sign-up on: the shop's clients are the others.
        total_clientes: Math.max(0, Number(r?.total_clientes ?? 0) - 1),
        total_vendas: Number(r?.total_vendas ?? 0),
        total_pedidos: Number(r?.total_pedidos ?? 0),
        estoque_baixo: Number(r?.estoque_baixo ?? 0),
      };
    },

    /** With a search, only the records it finds (lib/search.ts). */
    async page(shopId: string, page: number, pageSize: number, search: Search | null = null): Promise<Paged<SaleRow>> {
      const found = await newestFirstPage(db, 'sales', shopId, page, pageSize, search);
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
