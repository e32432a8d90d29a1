/*
 * Exercises the `/caixa` routes: opening a till, recording movements, closing it and paging
 * through closed ones. Sales and their edits go through `/vendas`, and the tests read back how
 * they change the open till's totals and expected cash. Two shops are created once and shared by
 * all tests, the second serving to check that tills stay separate. The tests run in order and
 * depend on it: each closes the tills it opens, because a shop can have one open at a time, and
 * the last reads the history the earlier ones built up.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PIX, type ClosedTillRecord, type OpenTillRecord } from '@merkanto/contract';
import { bearer, expectError, json, sendForm, suiteApp } from '../helpers/app.ts';
import { makeShop, saleForm, type Shop } from '../matrix/endpoints.ts';

type Who = 'owner' | 'admin' | 'plain';

/** The other method of the day at the counter. */
const OTHER = PIX;

describe('the till', () => {
  // Two closed tills per page, so the handful closed by these tests is enough to fill several
  // pages.
  const t = suiteApp({ config: { pageSize: 2 } });
  let shop: Shop;
  let rival: Shop;

  // The default `s = shop` is evaluated on each call, so it picks up the shop that the setup hook
  // assigns later.
  const h = (who: Who, s = shop) => bearer(s.tokens[who]);
  const post = (who: Who, url: string, payload: object, s = shop) =>
    t.inject({ method: 'POST', url, headers: h(who, s), payload });
  // Takes the pending request itself, so a call can be wrapped directly; it fails with the
  // response body when the status is not 200.
  const ok = async <T>(p: ReturnType<typeof post>): Promise<T> => {
    const res = await p;
    assert.equal(res.statusCode, 200, res.body);
    return json<T>(res);
  };
  // Gives null when the shop has no open till.
  const current = async (who: Who = 'owner', s = shop) =>
    json<{ caixa: OpenTillRecord | null }>(await t.inject({ method: 'GET', url: '/caixa', headers: h(who, s) })).caixa;
  const history = async (page = 1, s = shop) =>
    json<{ caixas: { docs: ClosedTillRecord[]; pages: number } }>(
      await t.inject({ method: 'GET', url: `/caixa/historico?page=${page}`, headers: h('owner', s) }),
    ).caixas;

  /** The last till closed: the list's pages are newest first, each oldest first as every list. */
  const latest = async () => {
    const docs = (await history()).docs;
    return docs[docs.length - 1];
  };

  /** A sale of `qtd` units of the shop's product, paid `pago` in `pagamento`; its id. */
  async function sell(
    pagamento: string,
    qtd: number,
    pago?: number,
    who: Who = 'plain',
    s = shop,
    created_at?: number,
  ): Promise<string> {
    // Without `pago` the sale is paid in full. A smaller amount, such as 1000 on a larger total,
    // marks it as partly paid.
    const total = qtd * s.produto.preco;
    // `created_at` is left out of the form altogether when not given, rather than sent as
    // undefined.
    const form = saleForm(s, {
      ...(created_at === undefined ? {} : { created_at: new Date(created_at).toISOString() }),
      pagamento,
      subtotal: total,
      total,
      valor_pago: pago ?? total,
      status: pago === undefined || pago === total ? 'Pago' : 'Pago parcialmente',
      produtos: JSON.stringify([{ _id: s.produto._id, qtd, preco: s.produto.preco, observacao: '' }]),
    });
    const res = await sendForm(t, 'POST', '/vendas', form, h(who, s));
    assert.equal(res.statusCode, 200, res.body);
    return json<{ venda: { _id: string } }>(res).venda._id;
  }
  // Acts as the admin of the first shop. The discount is 0, so one `total` serves as subtotal and
  // total alike.
  async function edit(id: string, pagamento: string, pago: number, total: number): Promise<void> {
    const res = await sendForm(
      t,
      'PUT',
      '/vendas',
      {
        _id: id,
        desconto: 0,
        subtotal: total,
        total,
        valor_pago: pago,
        pagamento,
        status: pago === total ? 'Pago' : 'Pago parcialmente',
        numero: '',
        observacao: '',
      },
      h('admin'),
    );
    assert.equal(res.statusCode, 200, res.body);
  }
  /** A sale kept on a phone offline, arriving now with the time it was made. */
  const madeAt = (ms: number, pagamento: string, qtd: number) => sell(pagamento, qtd, undefined, 'plain', shop, ms);
  // Turns a till's ISO time into milliseconds, the unit `madeAt` takes, so that offsets can be
  // added or subtracted.
  const at = (iso: string) => new Date(iso).getTime();

  before(async () => {
    shop = await makeShop(t);
    rival = await makeShop(t);
  });

  it('adds up cash and other methods, follows edits and deletions while open, and keeps a closed till as it was', async () => {
    const opened = await ok<{ caixa: OpenTillRecord }>(post('plain', '/caixa/abrir', { valor_inicial: 10_000 }));
    assert.equal(opened.caixa.aberto_por.nome, 'Bruno Lima');
    assert.equal(opened.caixa.esperado_dinheiro, undefined, 'a plain employee is not told the expected cash');
    // A sale made a second before the opening belongs to no till.
    await madeAt(at(opened.caixa.aberto_em) - 1000, 'Dinheiro', 1);
    const preco = shop.produto.preco;
    const cash = await sell('Dinheiro', 2);
    const other = await sell(OTHER, 1);
    // Paid 1000 of a total of 2 × `preco`.
    const partly = await sell('Dinheiro', 2, 1000);
    await ok(post('plain', '/caixa/movimentos', { tipo: 'suprimento', valor: 2000, motivo: 'Troco' }));
    await ok(post('admin', '/caixa/movimentos', { tipo: 'sangria', valor: 3000, motivo: 'Banco' }));

    const seen = await current();
    assert.ok(seen);
    // The partly paid sale counts with the 1000 received, not its total, and the sale made before
    // the opening is missing from both count and sums.
    assert.deepEqual(seen.vendas, {
      quantidade: 3,
      por_pagamento: { Dinheiro: 2 * preco + 1000, [OTHER]: preco },
    });
    // Float, cash received and supplies, less withdrawals: 10,000 + 2 × `preco` + 1000 + 2000 −
    // 3000. The sale paid by the other method does not enter the drawer.
    assert.equal(seen.esperado_dinheiro, 10_000 + 2 * preco + 1000 + 2000 - 3000);
    assert.deepEqual(
      seen.movimentos.map((m) => [m.tipo, m.valor, m.motivo, m.por.nome]),
      [
        ['suprimento', 2000, 'Troco', 'Bruno Lima'],
        ['sangria', 3000, 'Banco', 'Bruno Lima'],
      ],
    );
    const plainView = await current('plain');
    // `in` checks that the key itself is absent; a key present with an undefined value would fail.
    assert.ok(plainView && !('esperado_dinheiro' in plainView));
    assert.deepEqual(plainView.vendas, seen.vendas);

    // Edits and a deletion while the till is open.
    await edit(partly, 'Dinheiro', 2 * preco, 2 * preco);
    // Moves a whole sale from cash to the other method, so its 2 × `preco` must leave the expected
    // cash.
    await edit(cash, OTHER, 2 * preco, 2 * preco);
    const del = await t.inject({ method: 'DELETE', url: `/vendas?vendaId=${other}`, headers: h('owner') });
    assert.equal(del.statusCode, 200, del.body);
    const after = await current();
    // `partly` is now fully paid in cash, `cash` has become the other method's sum, and the
    // deleted sale is gone, leaving two.
    assert.deepEqual(after?.vendas, { quantidade: 2, por_pagamento: { Dinheiro: 2 * preco, [OTHER]: 2 * preco } });
    const expected = 10_000 + 2 * preco + 2000 - 3000;
    assert.equal(after?.esperado_dinheiro, expected);

    // A withdrawal above the drawer is refused and not stored.
    expectError(await post('plain', '/caixa/movimentos', { tipo: 'sangria', valor: expected + 1, motivo: '' }), 400);
    assert.equal((await current())?.movimentos.length, 2);

    // A blind close: the plain employee gets a message only, the owner reads the difference.
    const closed = await ok<Record<string, unknown>>(
      post('plain', '/caixa/fechar', { valor_contado: expected - 500, observacao: 'Faltou troco' }),
    );
    // Comparing the full key list ensures that neither the expected cash nor the difference
    // reaches the employee through another field.
    assert.deepEqual(Object.keys(closed), ['message']);
    assert.equal(await current(), null);
    const kept = await latest();
    assert.equal(kept.esperado_dinheiro, expected);
    assert.equal(kept.valor_contado, expected - 500);
    // Counted less expected, so a shortage is negative: 500 too little gives −500.
    assert.equal(kept.diferenca, -500);
    assert.equal(kept.observacao, 'Faltou troco');
    assert.equal(kept.fechado_por.nome, 'Bruno Lima');
    assert.deepEqual(kept.vendas, after?.vendas);

    // Later changes to its sales, and sales after it, leave the closed till alone.
    await edit(partly, OTHER, 0, 2 * preco);
    await sell('Dinheiro', 3);
    // A sale is accepted with no till open. Comparing the whole record covers its totals, expected
    // cash and difference together.
    assert.deepEqual(await latest(), kept);
  });

  it('puts a sale kept offline in the till open at the time it was made', async () => {
    const first = await ok<{ caixa: OpenTillRecord }>(post('owner', '/caixa/abrir', { valor_inicial: 0 }));
    await ok(post('owner', '/caixa/fechar', { valor_contado: 0, observacao: '' }));
    // Captured before the late sale arrives, to be compared with the same till at the end.
    const closedFirst = await latest();
    const second = await ok<{ caixa: OpenTillRecord }>(post('owner', '/caixa/abrir', { valor_inicial: 0 }));
    const opened = at(second.caixa.aberto_em);
    // Made during the first till, while the phone was offline: that till is closed and stays so.
    await madeAt(at(first.caixa.aberto_em), 'Dinheiro', 1);
    // Made before any till of these: in none.
    await madeAt(at(first.caixa.aberto_em) - 60_000, 'Dinheiro', 1);
    // Made offline during the open till, arriving now: in it.
    await madeAt(opened, OTHER, 2);
    const now = await current();
    // Of the three late sales only the last counts. It was made at the exact opening time, so that
    // instant belongs to the till.
    assert.deepEqual(now?.vendas, { quantidade: 1, por_pagamento: { [OTHER]: 2 * shop.produto.preco } });
    // The counted sale was not paid in cash, so the drawer is still expected to hold its opening
    // 0.
    assert.equal(now?.esperado_dinheiro, 0);
    assert.deepEqual(await latest(), closedFirst);
    await ok(post('owner', '/caixa/fechar', { valor_contado: 0 }));
  });

  it('refuses a second till, moves and closes without one, and amounts out of range', async () => {
    // The first cases need a shop without an open till, which holds as long as the tests before
    // this one closed theirs.
    assert.equal(await current(), null);
    // A request that conflicts with the till's state gets 409, and an amount that is missing,
    // negative, fractional or too large gets 400.
    const cases: [string, string, object, number][] = [
      ['movement without a till', '/caixa/movimentos', { tipo: 'suprimento', valor: 100, motivo: '' }, 409],
      ['close without a till', '/caixa/fechar', { valor_contado: 0 }, 409],
      ['negative float', '/caixa/abrir', { valor_inicial: -1 }, 400],
      ['float of 10^20', '/caixa/abrir', { valor_inicial: 1e20 }, 400],
      ['float in reais', '/caixa/abrir', { valor_inicial: 10.5 }, 400],
      ['no float', '/caixa/abrir', {}, 400],
    ];
    for (const [label, url, payload, status] of cases)
      assert.equal((await post('admin', url, payload)).statusCode, status, label);
    await ok(post('admin', '/caixa/abrir', { valor_inicial: 500 }));
    // Sent with the 500 float in the drawer, so 501 is the smallest withdrawal that must fail; the
    // 500 taken below is the largest that may pass.
    const open: [string, string, object, number][] = [
      ['a second till', '/caixa/abrir', { valor_inicial: 0 }, 409],
      ['movement of 0', '/caixa/movimentos', { tipo: 'suprimento', valor: 0, motivo: '' }, 400],
      ['negative movement', '/caixa/movimentos', { tipo: 'sangria', valor: -100, motivo: '' }, 400],
      ['unknown kind', '/caixa/movimentos', { tipo: 'retirada', valor: 100, motivo: '' }, 400],
      ['reason of 201', '/caixa/movimentos', { tipo: 'suprimento', valor: 100, motivo: 'x'.repeat(201) }, 400],
      ['withdrawal above the float', '/caixa/movimentos', { tipo: 'sangria', valor: 501, motivo: '' }, 400],
      ['negative count', '/caixa/fechar', { valor_contado: -1 }, 400],
    ];
    for (const [label, url, payload, status] of open) {
      const res = await post('plain', url, payload);
      expectError(res, status);
      assert.ok(res.json<{ error: string }>().error.length > 5, label);
    }
    // None of the refused requests left a movement, replaced the float or closed the till.
    const still = await current();
    assert.equal(still?.valor_inicial, 500);
    assert.deepEqual(still?.movimentos, []);
    // All of the float may go to the bank.
    await ok(post('plain', '/caixa/movimentos', { tipo: 'sangria', valor: 500, motivo: 'Banco' }));
    const closed = await ok<{ caixa: ClosedTillRecord }>(post('admin', '/caixa/fechar', { valor_contado: 20 }));
    // 500 − 500 leaves 0 expected, so the 20 counted is a surplus and the difference is positive.
    // The admin receives the closed till in the reply, unlike the plain employee.
    assert.equal(closed.caixa.esperado_dinheiro, 0);
    assert.equal(closed.caixa.diferenca, 20);
  });

  it('lets one of several opens at once through, and withdrawals at once no further than the drawer', async () => {
    // The four requests are started together, and the owner appears twice so that two of them come
    // from the same user.
    const tries = await Promise.all(
      (['owner', 'admin', 'plain', 'owner'] as const).map((who) => post(who, '/caixa/abrir', { valor_inicial: 100 })),
    );
    // Which request wins is not fixed, so the statuses are sorted before comparing.
    assert.deepEqual(tries.map((r) => r.statusCode).sort(), [200, 409, 409, 409]);
    // Asks the database directly, because `/caixa` returns a single till and could not show a
    // second open row.
    const rows = await t.ctx.db.db
      .selectFrom('tills')
      .select('id')
      .where('shop_id', '=', shop.id)
      .where('fechado_em', 'is', null)
      .execute();
    assert.equal(rows.length, 1);
    // Withdrawals at once cannot take more than the drawer holds between them.
    await ok(post('owner', '/caixa/movimentos', { tipo: 'suprimento', valor: 900, motivo: '' }));
    const taken = await Promise.all(
      Array.from({ length: 8 }, () => post('plain', '/caixa/movimentos', { tipo: 'sangria', valor: 300, motivo: '' })),
    );
    // The drawer holds 100 + 900 = 1000. Three withdrawals of 300 fit and leave 100, so the other
    // five must be refused whatever order they are handled in.
    assert.deepEqual(taken.map((r) => r.statusCode).sort(), [200, 200, 200, 400, 400, 400, 400, 400]);
    assert.equal((await current())?.esperado_dinheiro, 100);
    await ok(post('owner', '/caixa/fechar', { valor_contado: 100 }));
  });

  it("keeps each shop's till to its own sales and closings", async () => {
    await ok(post('owner', '/caixa/abrir', { valor_inicial: 100 }));
    await ok(post('owner', '/caixa/abrir', { valor_inicial: 700 }, rival));
    await sell('Dinheiro', 1);
    await sell('Dinheiro', 1, undefined, 'plain', rival);
    await sell(OTHER, 1, undefined, 'plain', rival);
    const mine = await current();
    const theirs = await current('owner', rival);
    // The rival's cash sale would show here as a second sale if the totals were not limited to the
    // shop.
    assert.deepEqual(mine?.vendas, { quantidade: 1, por_pagamento: { Dinheiro: shop.produto.preco } });
    assert.equal(theirs?.valor_inicial, 700);
    assert.equal(theirs?.vendas.quantidade, 2);
    await ok(post('admin', '/caixa/fechar', { valor_contado: 0 }, rival));
    assert.equal((await current())?._id, mine?._id, "the rival's close leaves this shop's till open");
    // The rival has closed one till in the whole suite, so any other entry would belong to the
    // first shop.
    assert.equal((await history(1, rival)).docs.length, 1);
    await ok(post('owner', '/caixa/fechar', { valor_contado: 0 }));
  });

  it('pages the history newest first', async () => {
    const all: ClosedTillRecord[] = [];
    const { pages } = await history();
    // Pages run newest first but each lists its tills oldest first, so each is reversed before
    // joining. With six tills, page 1 holds the fifth and sixth and contributes sixth, fifth.
    for (let page = 1; page <= pages; page++) all.push(...(await history(page)).docs.reverse());
    // Needs the tills closed by the tests above, so this test cannot pass when run alone.
    assert.ok(all.length >= 5, String(all.length));
    const opened = all.map((c) => c.aberto_em);
    // ISO times in one format sort as text in time order. The copy matters, as `sort` and
    // `reverse` change the array they are called on.
    assert.deepEqual(opened, [...opened].sort().reverse());
    // The divisor is the page size set for the suite: six closed tills make three pages.
    assert.equal(pages, Math.ceil(all.length / 2));
    const plain = await t.inject({ method: 'GET', url: '/caixa/historico', headers: h('plain') });
    expectError(plain, 403);
  });
});
