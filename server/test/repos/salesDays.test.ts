/*
 * Compares the per-day sales figures with plain sums taken from the sales rows themselves. The
 * setup creates sales through the HTTP routes, moves their dates in the database, then changes and
 * deletes some of them. One test asks the two report routes for many periods and checks them
 * against a direct query, and the other checks the sales_days rows day by day. Both tests only
 * read, so they share the data the setup leaves. Random choices come from one seeded generator, so
 * adding or reordering a draw changes the values drawn after it.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { bearer, json, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';

type Item = { _id: string; preco: number; tipo: string };
type Figures = Record<
  | 'total_bruto'
  | 'valor_recebido'
  | 'lucro_produto'
  | 'lucro_servico'
  | 'total_lucro'
  | 'qtd_produtos'
  | 'qtd_servicos',
  number
>;

// A fixed seed: a failure shows the same sales again.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (2^32 times 1,664,525 is about 7.1e15), so the double holds it
    // exactly before `>>> 0` keeps the low 32 bits.
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    // The result is at least 0 and below 1, so `Math.floor(rnd() * n)` gives 0 to n - 1 and cannot
    // index past an array.
    return s / 2 ** 32;
  };
}

/** `yyyy-MM-ddTHH:mm:ss` of an instant in São Paulo (UTC-3 all year since 2019). */
function localText(ms: number): string {
  // Shifting back three hours makes the UTC text read as local time: 03:00Z on 1 January becomes
  // 2026-01-01T00:00:00. The slice drops the milliseconds, so callers must pass whole seconds to
  // lose nothing.
  return new Date(ms - 3 * 3_600_000).toISOString().slice(0, 19);
}

describe('report figures kept per day', () => {
  const t = suiteApp();
  let token = '';
  let shopId = '';
  const rnd = random(20_261_225);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Midnight of 1 January 2026 in Brasília, which is 03:00 UTC. Adding whole multiples of DAY
  // therefore lands on local midnights.
  const FROM = Date.UTC(2026, 0, 1, 3);
  const DAY = 24 * 3_600_000;
  const SPAN = 75 * DAY;
  /** Within two hours of a Brasília midnight, where the day totals and the sales meet. */
  // The first sales sit on the very first and last milliseconds of days.
  const EDGES = [FROM + 10 * DAY, FROM + 10 * DAY - 1, FROM + 20 * DAY + 999, FROM + 30 * DAY - 1000];
  // The shift runs from two hours before a midnight to just under two hours after it. On day 0 it
  // can fall before FROM, for example at 23:00 on 31 December.
  const nearMidnight = () => FROM + Math.floor(rnd() * 75) * DAY + Math.floor((rnd() - 0.5) * 4 * 3_600_000);

  /** The figures as the report added them up before day totals: a sum over the period's sales. */
  async function scanned(start: number, end: number): Promise<Figures & { n: number }> {
    // Both bounds are inclusive. A sum over no rows is NULL in SQL, so coalesce turns the figures
    // of an empty period into 0.
    const r = await t.ctx.db.db
      .selectFrom('sales')
      .where('shop_id', '=', shopId)
      .where('created_at', '>=', start)
      .where('created_at', '<=', end)
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('total'), sql<number>`0`).as('total_bruto'),
        eb.fn.coalesce(eb.fn.sum<number>('valor_pago'), sql<number>`0`).as('valor_recebido'),
        eb.fn.coalesce(eb.fn.sum<number>('lucro_produto'), sql<number>`0`).as('lucro_produto'),
        eb.fn.coalesce(eb.fn.sum<number>('lucro_servico'), sql<number>`0`).as('lucro_servico'),
        eb.fn.coalesce(eb.fn.sum<number>('qtd_produtos'), sql<number>`0`).as('qtd_produtos'),
        eb.fn.coalesce(eb.fn.sum<number>('qtd_servicos'), sql<number>`0`).as('qtd_servicos'),
      ])
      .executeTakeFirstOrThrow();
    // Database drivers may return counts and sums as strings. The strict comparison with the JSON
    // answer needs numbers.
    const n = (x: unknown) => Number(x);
    return {
      n: n(r.n),
      total_bruto: n(r.total_bruto),
      valor_recebido: n(r.valor_recebido),
      lucro_produto: n(r.lucro_produto),
      lucro_servico: n(r.lucro_servico),
      total_lucro: n(r.lucro_produto) + n(r.lucro_servico),
      qtd_produtos: n(r.qtd_produtos),
      qtd_servicos: n(r.qtd_servicos),
    };
  }

  before(async () => {
    const owner = await registerOwner(t);
    token = owner.token;
    shopId = owner.id;
    const h = bearer(token);
    const categoria = await createCategory(t, token);
    const items: Item[] = [];
    for (const [tipo, preco, custo] of [
      ['Produto', 1000, 600],
      ['Produto', 2599, 1800],
      ['Serviço', 500, 100],
      ['Serviço', 333, 0],
    ] as const)
      items.push(
        await createItem<Item>(t, token, categoria, { tipo, nome: `${tipo} ${preco}`, preco, preco_custo: custo }),
      );
    const cli = await sendForm(
      t,
      'POST',
      '/clientes',
      { nome: 'Maria', email: '', telefone: '11912345678', doc: '52998224725', tipo: 'Pessoa Física' },
      h,
    );
    const cliente = json<{ cliente: { _id: string } }>(cli).cliente._id;

    const ids: string[] = [];
    for (let i = 0; i < 80; i++) {
      // One to three lines, drawn independently, so the same item can appear twice in one sale.
      const lines = Array.from({ length: 1 + Math.floor(rnd() * 3) }, () => {
        const item = pick(items);
        // Now and then the customer saw another price than today's.
        return { _id: item._id, qtd: 1 + Math.floor(rnd() * 4), preco: rnd() < 0.2 ? item.preco - 7 : item.preco };
      });
      const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
      // The discount is at most subtotal - 1, so a discounted sale still totals at least 1.
      const desconto = rnd() < 0.5 ? Math.floor(rnd() * subtotal) : 0;
      // The + 1 in valor_pago lets the draw reach the full total, so payments range from nothing
      // to everything.
      const res = await sendForm(
        t,
        'POST',
        '/vendas',
        {
          cliente,
          desconto,
          subtotal,
          total: subtotal - desconto,
          pagamento: 'Dinheiro',
          status: 'Pago parcialmente',
          numero: String(i),
          identificador: `d-${i}`,
          observacao: '',
          produtos: JSON.stringify(lines.map((l) => ({ ...l, observacao: '' }))),
          valor_pago: Math.floor(rnd() * (subtotal - desconto + 1)),
        },
        h,
      );
      assert.equal(res.statusCode, 200, res.body);
      const id = json<{ venda: { _id: string } }>(res).venda._id;
      // The order matters: the first four ids get the EDGES dates, and the removal step below
      // skips them by position. The date is then written straight to the table, past the sales
      // repo, so the day figures must follow that change too.
      ids.push(id);
      // Spread over ten weeks at any time of day, many in the hours around a midnight.
      await t.ctx.db.db
        .updateTable('sales')
        .set({ created_at: EDGES[i] ?? (rnd() < 0.4 ? nearMidnight() : FROM + Math.floor(rnd() * SPAN)) })
        .where('id', '=', id)
        .execute();
    }
    // Some change their terms, some go.
    for (const id of ids.filter(() => rnd() < 0.25)) {
      // The stored sale supplies the fields the form repeats unchanged. The discount is drawn anew
      // and the sale becomes fully paid, which moves total, payment and profit without touching
      // the date.
      const sale = await t.ctx.repos.sales.byId(shopId, id);
      if (!sale) continue;
      const subtotal = Number(sale.subtotal);
      const desconto = Math.floor(rnd() * subtotal);
      const res = await sendForm(
        t,
        'PUT',
        '/vendas',
        {
          _id: id,
          cliente: sale.cliente_id,
          desconto,
          subtotal,
          total: subtotal - desconto,
          pagamento: 'Dinheiro',
          status: 'Pago',
          numero: sale.numero,
          identificador: sale.identificador,
          observacao: '',
          valor_pago: subtotal - desconto,
        },
        h,
      );
      assert.equal(res.statusCode, 200, res.body);
    }
    // The sales on the day edges are spared, so the periods that start or end there still have
    // something to count.
    for (const id of ids.slice(EDGES.length).filter(() => rnd() < 0.2)) {
      const res = await t.inject({ method: 'DELETE', url: `/vendas?vendaId=${id}`, headers: h });
      assert.equal(res.statusCode, 200, res.body);
    }
  });

  it('add up to what a sum over the sales gives, for any period, with the report listing the same sales', async () => {
    const periods: [number, number][] = [
      // Whole days (Brasília midnights), then arbitrary seconds, then less than a day, then none.
      [FROM, FROM + SPAN - 1000],
      [FROM + DAY, FROM + 31 * DAY - 1000],
      // Periods that start or end on those milliseconds.
      [FROM + 10 * DAY, FROM + 12 * DAY - 1000],
      [FROM + 8 * DAY, FROM + 10 * DAY - 1000],
      [FROM + 10 * DAY - 1000, FROM + 20 * DAY],
      [FROM + 20 * DAY + 1000, FROM + 30 * DAY - 1000],
      [FROM + 20 * DAY, FROM + 30 * DAY - 2000],
      ...Array.from({ length: 40 }, (): [number, number] => {
        const a = rnd() < 0.5 ? nearMidnight() : FROM - 3 * DAY + Math.floor(rnd() * (SPAN + 6 * DAY));
        // An end drawn near a midnight can come before the start, in which case both sides must
        // give zeros. Otherwise the length is under 30 hours three times in ten, or up to 75 days.
        const b = rnd() < 0.5 ? nearMidnight() : a + Math.floor(rnd() * (rnd() < 0.3 ? 30 * 3_600_000 : SPAN));
        // Cut to whole seconds, since the query text carries none of the milliseconds and both
        // sides must use the same bounds.
        return [Math.floor(a / 1000) * 1000, Math.floor(b / 1000) * 1000];
      }),
      [FROM + 5_000_000, FROM + 5_000_000 + 40_000_000],
      [FROM + SPAN, FROM - 1000],
    ];
    let checkedSales = 0;
    for (const [start, end] of periods) {
      const q = `start=${localText(start)}&end=${localText(end)}`;
      // The report includes the whole last second. A sale at FROM + 10 * DAY - 1 belongs to a
      // period ending at FROM + 10 * DAY - 1000, because adding 999 reaches exactly that
      // millisecond.
      const want = await scanned(start, end + 999);
      const { n, ...figures } = want;
      const summary = await t.inject({ method: 'GET', url: `/vendas/resumo?${q}`, headers: bearer(token) });
      assert.equal(summary.statusCode, 200, summary.body);
      const s = json<Figures & Record<string, unknown>>(summary);
      // The counts are the report tests' business.
      const {
        total_produtos: _p,
        total_clientes: _c,
        total_vendas: _v,
        total_pedidos: _o,
        estoque_baixo: _e,
        ...sums
      } = s;
      // The comparison is strict, so a new field in the summary fails here until it is taken out
      // above or added to the figures.
      assert.deepEqual(sums, figures, q);
      const full = json<Figures & { vendas: unknown[] }>(
        await t.inject({ method: 'GET', url: `/vendas/interval?${q}`, headers: bearer(token) }),
      );
      assert.equal(full.vendas.length, n, q);
      assert.equal(full.total_lucro, figures.total_lucro, q);
      checkedSales += n;
    }
    // Guards against passing on empty periods. A sale counts once for each period that contains
    // it.
    assert.ok(checkedSales > 100, 'the periods cover the sales');
  });

  it('hold exactly the sums of their days, after changes of date, terms and removals', async () => {
    const rows = await t.ctx.db.db
      .selectFrom('sales_days')
      .selectAll()
      .where('shop_id', '=', shopId)
      .orderBy('day')
      .execute();
    // A day whose sales all went keeps its row, at zero.
    const emptied = rows.filter((r) => Number(r.vendas) === 0);
    // These rows are checked apart because GROUP BY gives no row for a day without sales.
    for (const r of emptied)
      assert.deepEqual([r.total_bruto, r.valor_recebido, r.lucro_produto, r.qtd_servicos].map(Number), [0, 0, 0, 0]);
    // The version only moves on; the sums are what must match.
    const kept = rows.filter((r) => Number(r.vendas) !== 0).map(({ version: _v, ...sums }) => sums);
    // Recomputes the days from the sales: 10800000 ms is the three-hour offset and 86400000 ms a
    // day. FROM falls on day 20454, and one millisecond earlier on day 20453.
    const fresh = await sql<Record<string, unknown>>`
      SELECT shop_id, cast((created_at - 10800000) / 86400000 as bigint) AS day, count(*) AS vendas,
        sum(total) AS total_bruto, sum(valor_pago) AS valor_recebido, sum(lucro_produto) AS lucro_produto,
        sum(lucro_servico) AS lucro_servico, sum(qtd_produtos) AS qtd_produtos, sum(qtd_servicos) AS qtd_servicos
      FROM sales WHERE shop_id = ${shopId} GROUP BY shop_id, 2 ORDER BY 2
    `.execute(t.ctx.db.db);
    const norm = (rows: Record<string, unknown>[]) =>
      rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, k === 'shop_id' ? v : Number(v)])));
    // Rows are compared by position, so both queries must stay ordered by day.
    assert.deepEqual(norm(kept), norm(fresh.rows));
  });
});
