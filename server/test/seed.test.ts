/*
 * Runs the demo seed once against a fresh app, logs in with the password it returns, and checks
 * the seeded shop through the API and, where needed, the repositories. Most checks recompute a
 * figure from the underlying sales and compare it with the stored or reported one, so the seed and
 * the reports have to agree. The tests share that one seeded shop and a single fixed time. The
 * last test seeds again and expects nothing to change.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, employeeLogin, json, login, suiteApp } from './helpers/app.ts';
import { DEMO_EMAIL, seed, type SeedResult } from '../src/seed.ts';
import { saleLines } from '../src/repos/sales.ts';

/**
 * In milliseconds, to be added to or taken from epoch times.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The cost is per unit, so it has to be multiplied by qtd to give the cost of the line.
 */
interface Line {
  _id: string;
  tipo: string;
  qtd: number;
  preco: number;
  preco_custo: number;
}
interface Sale {
  _id: string;
  total: number;
  valor_pago: number;
  desconto: number;
  subtotal: number;
  created_at: string;
  produtos: Line[];
}
/**
 * The figures about money and units cover the sales in the requested interval, while the last four
 * totals cover the whole shop.
 */
interface Report {
  vendas: Sale[];
  total_bruto: number;
  total_lucro: number;
  valor_recebido: number;
  lucro_produto: number;
  lucro_servico: number;
  qtd_produtos: number;
  qtd_servicos: number;
  total_produtos: number;
  total_clientes: number;
  total_vendas: number;
  total_pedidos: number;
}

/** The shop's wall-clock time as the app sends it: yyyy-MM-ddTHH:mm:ss. */
function wallTime(ms: number, timeZone: string): string {
  // The Swedish locale already writes 'yyyy-MM-dd HH:mm:ss', so only the space needs replacing.
  // The h23 cycle keeps midnight at 00 instead of 24. Milliseconds are dropped.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  })
    .format(ms)
    .replace(' ', 'T');
}

describe('demo seed', () => {
  const t = suiteApp();
  let result: SeedResult;
  let token = '';
  // Fixed once, so both seed runs and all the date limits below are measured from the same
  // instant.
  const now = Date.now();

  // The default token is read at call time, after the before hook has set it. A status other than
  // 200 fails here, with the URL in the message.
  const get = async <T>(url: string, tk = token): Promise<T> => {
    const res = await t.inject({ method: 'GET', url, headers: bearer(tk) });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    return json<T>(res);
  };

  before(async () => {
    result = await seed(t.ctx, { now });
    // The password is returned only when the shop is created, so a run that found an existing shop
    // would leave nothing to log in with.
    assert.ok(result.created);
    assert.ok(result.senha);
    token = (await login(t, DEMO_EMAIL, result.senha)).token;
  });

  it('fills the shop with the demo records, each kind reachable through the API', async () => {
    // The number of clients varies from run to run within a small range, so it is blanked out here
    // and checked separately.
    const c = result.counts;
    assert.deepEqual(
      { ...c, clientes: undefined },
      {
        produtos: 180,
        servicos: 20,
        categorias: 10,
        atributos: 8,
        clientes: undefined,
        fornecedores: 20,
        vendas: 600,
        pedidos: 5,
        funcionarios: 2,
      },
    );
    // 60 registered clients, plus the store buyers the shop did not know.
    assert.ok(c.clientes >= 60 && c.clientes <= 65, String(c.clientes));

    const { produtos } = await get<{ produtos: { tipo: string; images: { url: string }[]; mostrar_loja: boolean }[] }>(
      '/produtos/all',
    );
    // Products and services come from the same list: 180 and 20.
    assert.equal(produtos.length, 200);
    assert.equal(produtos.filter((p) => p.tipo === 'Serviço').length, 20);
    assert.ok(produtos.every((p) => p.images.length >= 1));
    assert.ok(produtos.some((p) => p.mostrar_loja));
    assert.equal((await get<{ categorias: unknown[] }>('/categorias')).categorias.length, 10);
    assert.equal((await get<{ fornecedores: unknown[] }>('/fornecedores/all')).fornecedores.length, 20);
    // And the walk-in client every shop has.
    assert.equal((await get<{ clientes: unknown[] }>('/clientes/all')).clientes.length, c.clientes + 1);
    const { funcionarios } = await get<{ funcionarios: { admin: boolean }[] }>('/funcionarios');
    // Sorting without a comparator goes by text, so false comes before true: one plain employee
    // and one admin.
    assert.deepEqual(funcionarios.map((f) => f.admin).sort(), [false, true]);
    const { pedidos } = await get<{ pedidos: { docs: unknown[]; pages: number } }>('/pedidos');
    assert.equal(pedidos.pages, 1);
    assert.equal(pedidos.docs.length, 5);

    // The pictures are real PNGs served by the API.
    const url = new URL(produtos[0].images[0].url);
    // Only the path is used, because the request is injected into the app and never goes to the
    // host in the URL.
    const img = await t.inject({ method: 'GET', url: url.pathname });
    assert.equal(img.statusCode, 200);
    assert.equal(img.headers['content-type'], 'image/png');
    // The first bytes of the PNG signature: 0x89 followed by the letters PNG.
    assert.deepEqual([...img.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);

    for (const e of result.employees) {
      const answer = await employeeLogin(t, e.email, e.senha);
      assert.equal(answer.admin, e.admin);
    }
  });

  it("closes a till for each of the last days whose figures are those of that day's sales", async () => {
    type Closed = {
      aberto_em: string;
      fechado_em: string;
      vendas: { quantidade: number; por_pagamento: Record<string, number> };
      valor_inicial: number;
      movimentos: { tipo: string; valor: number }[];
      esperado_dinheiro: number;
      valor_contado: number;
      diferenca: number;
    };
    const { caixas } = await get<{ caixas: { docs: Closed[]; pages: number } }>('/caixa/historico');
    assert.equal(caixas.docs.length, 7);
    assert.equal((await get<{ caixa: unknown }>('/caixa')).caixa, null, 'none left open');
    const sales: { created_at: string; pagamento: string; valor_pago: number }[] = [];
    // Reads the pages until the reported last one, because the tills have to be matched against
    // the full list of sales.
    for (let page = 1; ; page++) {
      const { vendas } = await get<{ vendas: { docs: typeof sales; pages: number } }>(`/vendas?page=${page}`);
      sales.push(...vendas.docs);
      if (page >= vendas.pages) break;
    }
    for (const c of caixas.docs) {
      // Comparing the timestamps as text follows time order as long as both sides are written in
      // the same fixed-width form. Both ends are inclusive.
      const inside = sales.filter((s) => s.created_at >= c.aberto_em && s.created_at <= c.fechado_em);
      const dinheiro = inside.filter((s) => s.pagamento === 'Dinheiro').reduce((n, s) => n + s.valor_pago, 0);
      assert.equal(c.vendas.quantidade, inside.length);
      // A till without cash sales may have no Dinheiro entry, which counts as zero.
      assert.equal(c.vendas.por_pagamento.Dinheiro ?? 0, dinheiro);
      // A suprimento puts money into the till; any other movement takes it out.
      const moved = c.movimentos.reduce((n, m) => n + (m.tipo === 'suprimento' ? m.valor : -m.valor), 0);
      // Opening with 100, cash sales of 250, a suprimento of 50 and a withdrawal of 30 make 370
      // expected. Counting 365 then gives a difference of -5, so a shortage is negative.
      assert.equal(c.esperado_dinheiro, c.valor_inicial + dinheiro + moved);
      assert.equal(c.diferenca, c.valor_contado - c.esperado_dinheiro);
    }
  });

  it('dates every sale in the last three months and takes its units from the stock', async () => {
    // In small pages, so that every page boundary is crossed: none lost, none twice, in order.
    const rows = [];
    for await (const page of t.ctx.repos.sales.inPeriod(result.shopId, 0, now + DAY, 7)) rows.push(...page);
    // At seven rows a page, 600 sales make 85 full pages and a last one of five.
    assert.equal(rows.length, 600);
    const order = rows.map((r) => [Number(r.created_at), r.id] as const);
    // Newest first, and for equal times the larger id first. Without a fixed order among ties, a
    // sale could be skipped or repeated at a page boundary.
    const sorted = [...order].sort(([a, x], [b, y]) => b - a || (y < x ? -1 : y > x ? 1 : 0));
    assert.deepEqual(order, sorted);
    const sold = new Map<string, number>();
    for (const row of rows) {
      const at = Number(row.created_at);
      // 92 days is the longest that three consecutive months can last (31 + 31 + 30).
      assert.ok(at < now && at > now - 92 * DAY, new Date(at).toISOString());
      // Adds up units per product over all sales. Services are left out because they have no stock
      // to draw from.
      for (const l of saleLines(row)) if (l.tipo === 'Produto') sold.set(l._id, (sold.get(l._id) ?? 0) + l.qtd);
    }
    assert.ok(new Set(rows.map((r) => r.pagamento)).size >= 4);
    assert.ok(new Set(rows.map((r) => r.status)).size === 4);
    // With 600 rows, 600 distinct identifiers also rule out a sale read twice.
    assert.equal(new Set(rows.map((r) => r.identificador)).size, 600);

    const { produtos } = await get<{ produtos: { _id: string; tipo: string; estoque: number }[] }>('/produtos/all');
    // Counts the products that were sold at all, as the stock check would also pass if nothing had
    // been sold.
    let moved = 0;
    for (const p of produtos.filter((x) => x.tipo === 'Produto')) {
      const initial = result.initialStock[p._id];
      assert.equal(typeof initial, 'number', p._id);
      // The stock left must be the initial stock less the units sold: 40 at first and 12 sold
      // leaves 28.
      assert.equal(p.estoque, initial - (sold.get(p._id) ?? 0), p._id);
      assert.ok(p.estoque >= 0, `${p._id} sold beyond its stock: ${p.estoque}`);
      if (sold.has(p._id)) moved++;
    }
    assert.ok(moved > 100, String(moved));
  });

  it('gives a non-empty report for the last month whose figures add up from its sales', async () => {
    const tz = t.config.timeZone;
    // The interval is given in the shop's wall-clock time, without an offset, so it has to be
    // written in the time zone the app is configured with.
    const start = wallTime(now - 30 * DAY, tz);
    const end = wallTime(now, tz);
    const r = await get<Report>(`/vendas/interval?start=${start}&end=${end}`);
    assert.ok(r.vendas.length > 100, String(r.vendas.length));
    const sum = (f: (s: Sale) => number) => r.vendas.reduce((acc, s) => acc + f(s), 0);
    const units = (tipo: string) =>
      sum((s) => s.produtos.filter((l) => l.tipo === tipo).reduce((a, l) => a + l.qtd, 0));
    const cost = (s: Sale) => s.produtos.reduce((a, l) => a + l.preco_custo * l.qtd, 0);
    assert.equal(
      r.total_bruto,
      sum((s) => s.total),
    );
    assert.equal(
      r.valor_recebido,
      sum((s) => s.valor_pago),
    );
    assert.equal(r.qtd_produtos, units('Produto'));
    assert.equal(r.qtd_servicos, units('Serviço'));
    // Discount shares add up to each sale's discount, so the profits add up to totals less costs.
    assert.equal(r.total_lucro, r.lucro_produto + r.lucro_servico);
    // Profit is what was charged less what the goods cost: a sale totalling 90 with two units
    // costing 20 each brings 50.
    assert.equal(
      r.total_lucro,
      sum((s) => s.total - cost(s)),
    );
    assert.ok(r.lucro_produto > 0 && r.lucro_servico > 0);
    assert.ok(r.valor_recebido < r.total_bruto, 'some sales are still to be paid');
    // These ignore the interval, hence all 600 sales. The client total leaves out the walk-in
    // client, unlike the client list, which has one more.
    assert.deepEqual(
      [r.total_produtos, r.total_clientes, r.total_vendas, r.total_pedidos],
      [200, result.counts.clientes, 600, 5],
    );
    const times = r.vendas.map((s) => Date.parse(s.created_at));
    // The start was cut to whole seconds, so a sale may fall up to 999 ms before the exact limit;
    // one second of slack allows for that.
    assert.ok(times.every((x) => x >= now - 30 * DAY - 1000 && x <= now));
    // The report lists its sales newest first.
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
  });

  it('leaves an existing demo shop alone on a second run', async () => {
    // The second run must recognise the shop, return the same id and give no password, since it
    // has set none.
    const again = await seed(t.ctx, { now });
    assert.equal(again.created, false);
    assert.equal(again.shopId, result.shopId);
    assert.equal(again.senha, undefined);
    // Unchanged counts show that no second batch was added; the 200 products below include the
    // services.
    assert.equal(await t.ctx.repos.sales.countForShop(result.shopId), 600);
    assert.equal(await t.ctx.repos.products.countForShop(result.shopId), 200);
    // The password printed the first time still works.
    await login(t, DEMO_EMAIL, result.senha);
  });
});
