/*
 * Checks the billing report, its summary and its spreadsheet against a few sales whose figures
 * were worked out by hand. The before hook builds one shop through the API, then moves its sales
 * to fixed instants around the edges of March 2026; the tests ask for periods and compare the
 * answers with `MARCH` and `COUNTS`. One app and one database serve the whole suite, so the order
 * of the tests matters: one of them edits and deletes sale B and adds a client, and what runs
 * after it expects March to hold C and A only. Amounts are whole cents, except in the spreadsheet,
 * which writes them with a decimal comma.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, createEmployee, employeeLogin, json, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { cpf, JPEG } from '../helpers/fixtures.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';
import Papa from 'papaparse';
import { placeOrder } from '../../src/services/orders.ts';

/**
 * Only the fields the tests compute with are typed; the rest of the record stays `unknown` but
 * still travels along when a line is built from it.
 */
type Product = Record<string, unknown> & { _id: string; preco: number };
type Sale = Record<string, unknown> & { _id: string; numero: string; total: number };
type Report = {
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
};

/** Builds the address as the app does: the texts go in as they are, so a `+` stays a `+`. */
function reportUrl(start: string, end: string): string {
  // `encodeURIComponent` writes a plus as `%2B`, and the replace puts the bare character back, so
  // `GMT+0100` goes out as `GMT+0100`. A text that already holds `%2B` becomes `%252B`, which the
  // pattern does not match; such a text has to skip this helper.
  const enc = (s: string) => encodeURIComponent(s).replace(/%2B/g, '+');
  return `/vendas/interval?start=${enc(start)}&end=${enc(end)}`;
}

describe('billing report', () => {
  const t = suiteApp();
  let token = '';
  let shopId = '';
  let adminToken = '';
  let employeeToken = '';
  let rivalToken = '';
  let produto: Product;
  let servico: Product;
  let clienteId = '';
  let seq = 0;

  // Asserts the 200 itself, so it serves successful requests only; tests of a refusal call
  // `t.inject` directly. The token defaults to the owner's, read at the time of the call because
  // the before hook fills it in later.
  const report = async (start: string, end: string, tk = token): Promise<Report> => {
    const res = await t.inject({ method: 'GET', url: reportUrl(start, end), headers: bearer(tk) });
    assert.equal(res.statusCode, 200, res.body);
    return json<Report>(res);
  };

  /** Registers a sale through the API, then dates it (the clock of a test cannot wait for March). */
  const saleAt = async (
    when: string,
    lines: [Product, number, number][],
    desconto: number,
    status: string,
    valorPago: number,
    numero: string,
  ): Promise<Sale> => {
    // Quantity times the price given on the line, not the product's own price: 3 x 999 gives 2997
    // although the product costs 1000.
    const subtotal = lines.reduce((s, [, qtd, preco]) => s + qtd * preco, 0);
    // Gives each sale its own `identificador`; a repeated one would be taken as a retry of the
    // stored sale or refused. The base plus a small `seq` keeps thirteen digits, which the
    // spreadsheet test matches with a pattern.
    seq += 1;
    const form: FormSpec = {
      cliente: clienteId,
      desconto,
      subtotal,
      total: subtotal - desconto,
      pagamento: 'Dinheiro',
      status,
      numero,
      identificador: String(1_700_000_000_000 + seq),
      observacao: '',
      produtos: JSON.stringify(lines.map(([p, qtd, preco]) => ({ ...p, preco, qtd, observacao: '', key: seq }))),
      valor_pago: valorPago,
    };
    const res = await sendForm(t, 'POST', '/vendas', form, bearer(token));
    assert.equal(res.statusCode, 200, res.body);
    const sale = json<{ venda: Sale }>(res).venda;
    // Writes the date straight to the table, past the routes, so the tests ask for a period only
    // after its sales are dated. The sale returned below was read before this step and still
    // carries the date of its registration.
    await t.ctx.db.db
      .updateTable('sales')
      .set({ created_at: Date.parse(when) })
      .where('id', '=', sale._id)
      .execute();
    return sale;
  };

  // The order follows what each step needs: items need the category, and sales need the items and
  // the client. A failure here leaves the tests without the data they share.
  before(async () => {
    const owner = await registerOwner(t);
    token = owner.token;
    shopId = owner.id;
    const h = bearer(token);
    const cat = await t.inject({
      method: 'POST',
      url: '/categorias',
      headers: h,
      payload: { titulo: 'G', descricao: 'G' },
    });
    const categoria = json<{ categoria: { _id: string } }>(cat).categoria._id;
    // The defaults come first and `fields` last, so a caller can replace a default, and a service
    // can leave out `marca` and `estoque`.
    const item = async (fields: FormSpec): Promise<Product> => {
      const res = await sendForm(
        t,
        'POST',
        '/produtos',
        {
          descricao: 'x',
          codigo_interno: '',
          codigo_barras: '',
          observacao: '',
          mostrar_loja: 'true',
          categoria,
          file: file(JPEG),
          ...fields,
        },
        h,
      );
      assert.equal(res.statusCode, 200, res.body);
      return json<{ produto: Product }>(res).produto;
    };
    // Sells at 1000 with a cost of 600, so each unit brings 400 before discounts. Five sales take
    // 8 of the 100 units in stock.
    produto = await item({ tipo: 'Produto', nome: 'Caderno', preco: 1000, preco_custo: 600, marca: '', estoque: 100 });
    // Sells at 500 with a cost of 100, so each unit brings 400 before discounts.
    servico = await item({ tipo: 'Serviço', nome: 'Encadernação', preco: 500, preco_custo: 100 });
    // Never sold: it shows that the item count covers the catalogue and not just what was sold.
    await item({ tipo: 'Serviço', nome: 'Xerox', preco: 50, preco_custo: 10 });
    const cli = await sendForm(
      t,
      'POST',
      '/clientes',
      { nome: 'Maria', email: '', telefone: '11912345678', doc: '52998224725', tipo: 'Pessoa Física' },
      h,
    );
    assert.equal(cli.statusCode, 200, cli.body);
    clienteId = json<{ cliente: { _id: string } }>(cli).cliente._id;

    // Two employees of the same shop, differing only in the `admin` flag, so that a difference
    // between their answers comes from that flag.
    const admin = await createEmployee(t, shopId, { admin: true });
    adminToken = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, shopId, { admin: false });
    employeeToken = (await employeeLogin(t, plain.email, plain.senha)).token;
    // The second shop stays empty on purpose of the zero checks: whatever appears in its report
    // would have leaked from the first one.
    rivalToken = (await registerOwner(t)).token;

    // March 2026 in São Paulo (-03:00 all year).
    // A: 2 x 10,00 (cost 6,00) and 1 x 5,00 (cost 1,00), discount 5,00: products 400, services 300.
    await saleAt(
      '2026-03-10T13:00:00Z',
      [
        [produto, 2, 1000],
        [servico, 1, 500],
      ],
      500,
      'Pago',
      2000,
      'A',
    );
    // B: 10,00 of product and 10,00 of services with a 0,03 discount: 0,015 each way, which
    // rounds to 2 + 1 cents (not 2 + 2): products 1000 - 2 - 600, services 1000 - 1 - 200.
    await saleAt(
      '2026-03-20T18:00:00Z',
      [
        [produto, 1, 1000],
        [servico, 2, 500],
      ],
      3,
      'Pago parcialmente',
      1000,
      'B',
    );
    // C: the last half second of March, local time; services only, not paid.
    await saleAt('2026-04-01T02:59:59.500Z', [[servico, 3, 500]], 0, 'A pagar', 0, 'C');
    // Just outside the month on either side.
    await saleAt('2026-04-01T03:00:00Z', [[produto, 1, 1000]], 0, 'Pago', 1000, 'D');
    // In São Paulo this is 28 February at 23:59:59, one second before March starts, while D falls
    // on 1 April at exactly 00:00:00. A report that read the period as UTC would take E in and
    // leave C out.
    await saleAt('2026-03-01T02:59:59Z', [[produto, 1, 1000]], 0, 'Pago', 1000, 'E');
    // A sale of another day whose price differs from today's (the customer saw 9,99).
    await saleAt('2026-05-05T15:00:00Z', [[produto, 3, 999]], 0, 'Pago', 2997, 'F');

    // A store order is not a sale: it raises `total_pedidos` to 1 and leaves `total_vendas` at 6.
    // It also brings in the second client of `COUNTS`.
    await placeOrder(t.ctx, shopId, {
      nome: 'Comprador',
      telefone: '11 98888-7777',
      itens: [{ _id: servico._id, qtd: 1 }],
    });
  });

  // The terms of each sum stand in the order A, B, C. B counts 1997 because `total_bruto` adds
  // totals after discount, and C has no term in the product figures since it holds services only.
  // Its 1500 counts as billed though nothing was received for it.
  const MARCH = {
    total_bruto: 2000 + 1997 + 1500,
    valor_recebido: 2000 + 1000 + 0,
    lucro_produto: 400 + 398,
    lucro_servico: 300 + 799 + 1200,
    total_lucro: 400 + 398 + 300 + 799 + 1200,
    qtd_produtos: 2 + 1,
    qtd_servicos: 1 + 2 + 3,
  };
  // Three catalogue items; the store order added a client for its buyer.
  const COUNTS = { total_produtos: 3, total_clientes: 2, total_vendas: 6, total_pedidos: 1, estoque_baixo: 0 };
  // Drops the list so that the remaining numbers can be compared in one go; `deepEqual` is strict
  // here, so an extra or missing figure fails too.
  const figures = (r: Report) => {
    const { vendas: _v, ...rest } = r;
    return rest;
  };

  it('works the figures of a period out of its sales, the discount shared between products and services', async () => {
    // The bounds carry no offset and are read as the shop's local time. The end covers its whole
    // second: C, at 23:59:59.500, is still in.
    const r = await report('2026-03-01T00:00:00', '2026-03-31T23:59:59');
    assert.deepEqual(figures(r), { ...MARCH, ...COUNTS });
    assert.deepEqual(
      r.vendas.map((s) => s.numero),
      ['C', 'B', 'A'],
    );
    // Pins the exact set of fields, so a new column of the sale cannot slip into the answer
    // unnoticed.
    assert.deepEqual(Object.keys(r.vendas[0]).sort(), [
      '_id',
      'cliente',
      'created_at',
      'desconto',
      'identificador',
      'numero',
      'observacao',
      'pagamento',
      'produtos',
      'status',
      'subtotal',
      'total',
      'valor_pago',
    ]);
    // The instant comes back in UTC with its milliseconds, although the period was given in local
    // time; that is why a sale of 31 March shows a date in April.
    assert.equal(r.vendas[0].created_at, '2026-04-01T02:59:59.500Z');

    // The example: one day holding only sale A.
    const a = await report('2026-03-10T00:00:00', '2026-03-10T23:59:59');
    // Products are 2000 of the 2500 subtotal and bear 400 of the 500 discount: 2000 - 400 - 1200 =
    // 400. Services bear the other 100: 500 - 100 - 100 = 300.
    assert.deepEqual(
      [a.lucro_produto, a.lucro_servico, a.total_lucro, a.total_bruto, a.valor_recebido],
      [400, 300, 700, 2000, 2000],
    );
  });

  it('reads the printed Date form with its offset, also when the plus of the offset came as a blank', async () => {
    // The four rows name the same two instants, 2026-03-01T03:00:00Z and 2026-04-01T02:59:59Z:
    // 00:00 at -0300, 04:00 at +0100 and 03:00 at +0000 are one moment. They must therefore give
    // the same figures as the plain local form.
    const forms: [string, string, string][] = [
      [
        'Brasília',
        'Sun Mar 01 2026 00:00:00 GMT-0300 (Horário Padrão de Brasília)',
        'Tue Mar 31 2026 23:59:59 GMT-0300 (Horário Padrão de Brasília)',
      ],
      ['plus sent as is', 'Sun Mar 01 2026 04:00:00 GMT+0100 (CET)', 'Wed Apr 01 2026 03:59:59 GMT+0100 (CET)'],
      ['plus as a blank', 'Sun Mar 01 2026 04:00:00 GMT 0100 (CET)', 'Wed Apr 01 2026 03:59:59 GMT 0100 (CET)'],
      ['plus encoded', 'Sun Mar 01 2026 03:00:00 GMT%2B0000', 'Wed Apr 01 2026 02:59:59 GMT%2B0000'],
    ];
    for (const [label, start, end] of forms) {
      // The encoded case goes into the address untouched, because `reportUrl` would encode its
      // percent sign again and the server would receive the text `%2B` instead of a plus.
      const res = await t.inject({
        method: 'GET',
        url: label === 'plus encoded' ? `/vendas/interval?start=${start}&end=${end}` : reportUrl(start, end),
        headers: bearer(token),
      });
      assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
      const r = json<Report>(res);
      assert.deepEqual(figures(r), { ...MARCH, ...COUNTS }, label);
      assert.equal(r.vendas.length, 3, label);
    }
    // The billing screen's form for a single day, whose customer saw a price below today's.
    const day = await report('2026-05-05T00:00:00', '2026-05-05T23:59:59');
    // Revenue is 3 x 999 = 2997 and cost 3 x 600 = 1800, leaving 1197. Working from the catalogue
    // price would give 3000 and 1200.
    assert.deepEqual([day.total_bruto, day.lucro_produto, day.qtd_produtos], [2997, 2997 - 1800, 3]);
  });

  it('answers an empty period, or one that ends before it starts, with zeros and the counts', async () => {
    const zeros = {
      total_bruto: 0,
      valor_recebido: 0,
      lucro_produto: 0,
      lucro_servico: 0,
      total_lucro: 0,
      qtd_produtos: 0,
      qtd_servicos: 0,
    };
    // The second pair is March with its bounds swapped: it is answered with a 200 and zeros, not
    // refused as bad input.
    for (const [start, end] of [
      ['2025-01-01T00:00:00', '2025-12-31T23:59:59'],
      ['2026-03-31T23:59:59', '2026-03-01T00:00:00'],
    ]) {
      const r = await report(start, end);
      // The counts describe the shop as a whole and do not depend on the period, so they stay the
      // same when no sale falls into it.
      assert.deepEqual(r, { vendas: [], ...zeros, ...COUNTS });
    }
    // Another shop sees nothing of this one.
    const rival = await report('2026-01-01T00:00:00', '2026-12-31T23:59:59', rivalToken);
    // The year asked for contains the six sales of the first shop, so zeros here mean that the
    // shop was filtered and not merely the dates.
    assert.deepEqual(rival, {
      vendas: [],
      ...zeros,
      total_produtos: 0,
      total_clientes: 0,
      total_vendas: 0,
      total_pedidos: 0,
      estoque_baixo: 0,
    });
  });

  it('gives a plain employee the counts and units sold only, and an admin employee everything', async () => {
    const plain = await report('2026-03-01T00:00:00', '2026-03-31T23:59:59', employeeToken);
    // The money is answered as zero and the list as empty, rather than with a refusal; the units,
    // 3 products and 6 services, stay visible.
    assert.deepEqual(plain, {
      vendas: [],
      total_bruto: 0,
      valor_recebido: 0,
      lucro_produto: 0,
      lucro_servico: 0,
      total_lucro: 0,
      qtd_produtos: MARCH.qtd_produtos,
      qtd_servicos: MARCH.qtd_servicos,
      ...COUNTS,
    });
    const admin = await report('2026-03-01T00:00:00', '2026-03-31T23:59:59', adminToken);
    assert.deepEqual(figures(admin), { ...MARCH, ...COUNTS });
    assert.equal(admin.vendas.length, 3);
  });

  it('lists each sale as the sales pages do, and shows a change to any day of a kept report at once', async () => {
    // `as const` keeps this a pair, which lets it be spread into the two date parameters of
    // `report`.
    const period = ['2026-03-01T00:00:00', '2026-03-31T23:59:59'] as const;
    const first = await report(...period);
    const pages = json<{ vendas: { docs: Sale[] } }>(
      await t.inject({ method: 'GET', url: '/vendas?page=1', headers: bearer(token) }),
    ).vendas.docs;
    // A sale missing from the page makes `find` return undefined, so the comparison fails instead
    // of passing over it.
    for (const sale of first.vendas)
      assert.deepEqual(
        sale,
        pages.find((p) => p._id === sale._id),
      );
    // A change to a sale of an early day of the month: its terms and its note.
    const b = first.vendas.find((v) => v.numero === 'B');
    assert.ok(b);
    // Taking away B's discount of 3 lifts its total from 1997 to 2000. The product lines are not
    // sent, since an edit is checked against the stored ones.
    const res = await sendForm(
      t,
      'PUT',
      '/vendas',
      {
        _id: b._id,
        cliente: clienteId,
        desconto: 0,
        subtotal: 2000,
        total: 2000,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: 'B2',
        identificador: String(b.identificador),
        observacao: 'trocado',
        valor_pago: 2000,
      },
      bearer(token),
    );
    assert.equal(res.statusCode, 200, res.body);
    const changed = await report(...period);
    assert.deepEqual(
      changed.vendas.map((v) => v.numero),
      ['C', 'B2', 'A'],
    );
    // 5497 - 1997 + 2000 = 5500; an answer kept from the first request would still say 5497.
    assert.equal(changed.total_bruto, MARCH.total_bruto - 1997 + 2000);
    // A client of the shop counts at once, though no sale moved.
    const cli = await sendForm(
      t,
      'POST',
      '/clientes',
      { nome: 'Outro', email: '', telefone: '11912345670', doc: cpf(), tipo: 'Pessoa Física' },
      bearer(token),
    );
    assert.equal(cli.statusCode, 200, cli.body);
    // From here on the shop has three clients, so `COUNTS` no longer describes it; later tests
    // compare with a newly fetched report.
    assert.equal((await report(...period)).total_clientes, COUNTS.total_clientes + 1);
    // Removed: gone from the list and the figures.
    const del = await t.inject({ method: 'DELETE', url: `/vendas?vendaId=${b._id}`, headers: bearer(token) });
    assert.equal(del.statusCode, 200, del.body);
    const after = await report(...period);
    assert.deepEqual(
      after.vendas.map((v) => v.numero),
      ['C', 'A'],
    );
    assert.equal(after.total_bruto, MARCH.total_bruto - 1997);
  });

  it('answers the figures and counts without the sales where the dashboard asks for them alone', async () => {
    const q = `start=${encodeURIComponent('Sun Mar 01 2026 00:00:00 GMT-0300 (Horário Padrão de Brasília)')}&end=${encodeURIComponent('Tue Mar 31 2026 23:59:59 GMT-0300 (Horário Padrão de Brasília)')}`;
    for (const [tk, money] of [
      [token, true],
      [adminToken, true],
      [employeeToken, false],
    ] as const) {
      const res = await t.inject({ method: 'GET', url: `/vendas/resumo?${q}`, headers: bearer(tk) });
      assert.equal(res.statusCode, 200, res.body);
      // The expected value is fetched with the same token, so the summary has to hide the same
      // money from a plain employee as the full report does.
      const full = figures(await report('2026-03-01T00:00:00', '2026-03-31T23:59:59', tk));
      assert.deepEqual(json(res), full);
      // Keeps the comparison above from passing on zeros alone: managers must see a real profit,
      // the 400 of sale A, and a plain employee none.
      assert.equal(json(res).lucro_produto !== 0, money);
    }
    const bad = await t.inject({ method: 'GET', url: '/vendas/resumo?start=ontem&end=hoje', headers: bearer(token) });
    assert.equal(bad.statusCode, 400);
    assert.equal((await t.inject({ method: 'GET', url: `/vendas/resumo?${q}` })).statusCode, 401);
  });

  it('refuses any other date text with a Portuguese 400', async () => {
    const good = '2026-03-01T00:00:00';
    // Each row holds an address, a label for the failure message and the text expected in the
    // error, which tells which of the two dates was wrong. 30 February must be refused instead of
    // rolling over to 2 March, and a valid instant given as epoch milliseconds is refused as well,
    // because only the two text forms count.
    const cases: [string, string, RegExp][] = [
      ['/vendas/interval', 'nothing', /^Data inicial inválida\.$/],
      [`/vendas/interval?start=${good}`, 'no end', /^Data final inválida\.$/],
      [`/vendas/interval?start=&end=${good}`, 'empty start', /^Data inicial inválida\.$/],
      [`/vendas/interval?start=01/03/2026&end=${good}`, 'day first', /inicial/],
      [`/vendas/interval?start=${good}&end=2026-02-30T23:59:59`, 'no such day', /final/],
      [`/vendas/interval?start=${good}Z&end=${good}`, 'with Z', /inicial/],
      [
        `/vendas/interval?start=${good}&end=${encodeURIComponent('Tue Mar 31 2026 23:59:59 GMT-03:00')}`,
        'colon offset',
        /final/,
      ],
      [`/vendas/interval?start=${encodeURIComponent("' OR 1=1 --")}&end=${good}`, 'SQL', /inicial/],
      [`/vendas/interval?start=${good}&start=${good}&end=${good}`, 'start twice', /start/],
      [`/vendas/interval?start=${'9'.repeat(400)}&end=${good}`, 'very long', /start|inicial/],
      [`/vendas/interval?start=1772334000000&end=${good}`, 'epoch ms', /inicial/],
    ];
    for (const [url, label, message] of cases) {
      const res = await t.inject({ method: 'GET', url, headers: bearer(token) });
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.match(String(json(res).error), message, label);
    }
  });

  describe('as a spreadsheet', () => {
    // Returns the raw response without checking its status, so the same helper serves the refusals
    // too.
    const sheet = (start: string, end: string, tk = token) =>
      t.inject({
        method: 'GET',
        url: reportUrl(start, end).replace('/vendas/interval?', '/vendas/interval/planilha?'),
        headers: bearer(tk),
      });
    /** The file as a spreadsheet program reads it, by a parser that is not the one that wrote it. */
    const cells = (body: string): string[][] => {
      // The mark makes spreadsheet programs read the file as UTF-8. It is cut off before parsing,
      // or it would stick to the first header cell.
      assert.ok(body.startsWith('\ufeff'), 'no byte order mark');
      const parsed = Papa.parse<string[]>(body.slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
      assert.deepEqual(parsed.errors, []);
      return parsed.data;
    };
    // Takes a cell back to whole cents, `15,00` to 1500, and insists on two decimals and no
    // thousands separator. The rounding matters: 19.99 * 100 is slightly below 1999 in floating
    // point.
    const cents = (cell: string) => {
      assert.match(cell, /^-?\d+,\d{2}$/);
      return Math.round(Number(cell.replace(',', '.')) * 100);
    };

    it("lists the period newest first in the shop's time, and its totals row adds up to the report", async () => {
      const res = await sheet('2026-03-01T00:00:00', '2026-03-31T23:59:59');
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
      assert.equal(
        res.headers['content-disposition'],
        'attachment; filename="faturamento-2026-03-01-a-2026-03-31.csv"',
      );
      const [header, ...rows] = cells(res.body);
      assert.deepEqual(header, [
        'Data e hora',
        'Pedido',
        'Nº na loja',
        'Cliente',
        'Forma de pagamento',
        'Status',
        'Total (R$)',
        'Pago (R$)',
        'A receber (R$)',
        'Lucro (R$)',
      ]);
      // `splice` cuts the totals row and what follows out of `rows`, leaving only sales there;
      // `slice(1)` then drops the totals row itself from the cut part. The sums further down would
      // count amounts twice if those rows stayed in.
      const at = rows.findIndex((r) => r[0] === 'Total');
      const totals = rows[at];
      const received = rows.splice(at).slice(1);
      // Under the totals, the amount received by payment method, adding up to the amount paid.
      assert.deepEqual(
        received.map((r) => [r[0], r[4], r[7]]),
        [...new Set(rows.map((r) => r[4]))]
          .sort()
          .map((method) => [
            'Recebido',
            method,
            (rows.filter((r) => r[4] === method).reduce((sum, r) => sum + cents(r[7]), 0) / 100)
              .toFixed(2)
              .replace('.', ','),
          ]),
      );
      // C was sold at 02:59:59.5 UTC on 1 April and prints as 31 March in the shop's time, without
      // the half second. Its profit is 3 x 400 = 1200; A's is 400 + 300 = 700, discount included.
      assert.deepEqual(
        rows.map((r) => [r[0], r[2], r[3], r[5], r[6], r[7], r[8], r[9]]),
        [
          ['31/03/2026 23:59:59', 'C', 'Maria', 'A pagar', '15,00', '0,00', '15,00', '12,00'],
          ['10/03/2026 10:00:00', 'A', 'Maria', 'Pago', '20,00', '20,00', '0,00', '7,00'],
        ],
      );
      for (const r of rows) assert.match(r[1], /^17000000000\d\d$/);
      // Hides the imported `json` helper for the rest of this test.
      const json = await report('2026-03-01T00:00:00', '2026-03-31T23:59:59');
      assert.equal(totals[0], 'Total');
      // Columns 6 to 9 are the money columns. With A and C they come to 3500 billed, 2000 paid,
      // 1500 still due and 1900 of profit.
      assert.deepEqual(totals.slice(6).map(cents), [
        json.total_bruto,
        json.valor_recebido,
        json.total_bruto - json.valor_recebido,
        json.total_lucro,
      ]);
      for (let col = 6; col < 10; col++)
        assert.equal(
          rows.reduce((sum, r) => sum + cents(r[col]), 0),
          cents(totals[col]),
          `column ${col}`,
        );
    });

    it('keeps names that look like formulas, and separators in them, as plain text', async () => {
      const cli = await sendForm(
        t,
        'POST',
        '/clientes',
        {
          nome: '=HYPERLINK("http://x.test";"Clique; aqui")',
          email: '',
          telefone: '11912345678',
          doc: cpf(),
          tipo: 'Pessoa Física',
        },
        bearer(token),
      );
      assert.equal(cli.statusCode, 200, cli.body);
      // `saleAt` reads the shared `clienteId`, so the test swaps it for a moment. The `finally`
      // puts Maria back even when the sale fails, or later sales would go to the wrong client.
      const before = clienteId;
      clienteId = json<{ cliente: { _id: string } }>(cli).cliente._id;
      try {
        await saleAt('2026-07-10T15:00:00Z', [[produto, 1, 1000]], 0, 'A pagar', 0, '-5');
      } finally {
        clienteId = before;
      }
      // July holds only this sale, so row 1, right after the header, is the one to look at.
      const rows = cells((await sheet('2026-07-01T00:00:00', '2026-07-31T23:59:59')).body);
      // A leading apostrophe marks the cell as text. The quotes and the semicolon of the name
      // survive inside one cell, which the count of ten columns confirms.
      assert.deepEqual(rows[1].slice(2, 4), ["'-5", '\'=HYPERLINK("http://x.test";"Clique; aqui")']);
      assert.equal(rows[1].length, 10);
    });

    it("keeps a sale's own number (the Pedido column), typed by any employee, as plain text", async () => {
      const sale = await saleAt('2026-08-10T15:00:00Z', [[produto, 1, 1000]], 0, 'Pago', 1000, '7');
      const planted = "=cmd|' /C calc'!A0";
      // Set directly in the table, so the test covers what the export does with a stored value,
      // whatever the sale form accepts.
      await t.ctx.db.db.updateTable('sales').set({ identificador: planted }).where('id', '=', sale._id).execute();
      const rows = cells((await sheet('2026-08-01T00:00:00', '2026-08-31T23:59:59')).body);
      assert.equal(rows[1][1], `'${planted}`);
    });

    it("is for those who see the report's money: a plain employee is refused, and each shop gets its own", async () => {
      assert.equal((await sheet('2026-03-01T00:00:00', '2026-03-31T23:59:59', adminToken)).statusCode, 200);
      const refused = await sheet('2026-03-01T00:00:00', '2026-03-31T23:59:59', employeeToken);
      assert.equal(refused.statusCode, 403, refused.body);
      const rival = cells((await sheet('2026-03-01T00:00:00', '2026-03-31T23:59:59', rivalToken)).body);
      // An empty period still gets its totals row, but no row per payment method, as there is no
      // payment to group.
      assert.deepEqual(rival.slice(1), [['Total', '', '', '', '', '', '0,00', '0,00', '0,00', '0,00']]);
      const bad = await sheet('ontem', '2026-03-31T23:59:59');
      assert.equal(bad.statusCode, 400, bad.body);
    });
  });
});
