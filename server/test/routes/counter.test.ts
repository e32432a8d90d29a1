// The counter's day: sales to whoever walks in, cash with change, PIX, no payment beyond the
// total, and sales made offline counted when they were made.
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, expectError, json, registerOwner, sendForm, suiteApp, type Owner } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';
import type { FormSpec } from '../helpers/multipart.ts';

/**
 * The optional flag marks the shop's walk-in client; the tests find it by this flag and not by its
 * name.
 */
type Client = { _id: string; nome: string; doc: string; consumidor_final?: boolean };
/**
 * Amounts are whole centavos, so 300 stands for 3,00. The cash handed over, recebido, is missing
 * from a sale that does not keep it.
 */
type Sale = {
  _id: string;
  identificador: string;
  cliente: Client;
  total: number;
  valor_pago: number;
  recebido?: number;
  pagamento: string;
  status: string;
  created_at: string;
};

describe('the counter', () => {
  const t = suiteApp();
  let owner: Owner;
  let walkIn: Client;
  let product: { _id: string; preco: number };
  // Appended to the clock in each identifier, so two sales made within the same millisecond still
  // differ.
  let seq = 0;
  // A function because owner is set only when the before hook runs.
  const h = () => bearer(owner.token);

  // The item needs a category, and the sales need both the item and the walk-in client, so all are
  // made here in that order. The stock of 100 is far more than the few units the tests sell.
  before(async () => {
    owner = await registerOwner(t);
    const categoria = await createCategory(t, owner.token);
    product = await createItem(t, owner.token, categoria, { nome: 'Pão de queijo', preco: 300, estoque: 100 });
    const all = json<{ clientes: Client[] }>(await t.inject({ method: 'GET', url: '/clientes/all', headers: h() }));
    walkIn = all.clientes.find((c) => c.consumidor_final)!;
  });

  /** A sale of `qtd` at 3,00 each, paid as `overrides` say (by default in cash, at once). */
  function saleForm(qtd: number, overrides: FormSpec = {}): FormSpec {
    // For two units this is 600. Only the quantity sets it: an override of valor_pago or status
    // leaves total and subtotal alone, which is how the tests produce amounts that disagree.
    const total = product.preco * qtd;
    seq += 1;
    return {
      cliente: walkIn._id,
      desconto: 0,
      subtotal: total,
      total,
      pagamento: 'Dinheiro',
      status: 'Pago',
      numero: '',
      identificador: `${Date.now()}${seq}`,
      observacao: '',
      produtos: JSON.stringify([{ _id: product._id, preco: product.preco, qtd, observacao: '' }]),
      valor_pago: total,
      ...overrides,
    };
  }
  const post = (form: FormSpec) => sendForm(t, 'POST', '/vendas', form, h());
  const sell = async (form: FormSpec): Promise<Sale> => {
    const res = await post(form);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ venda: Sale }>(res).venda;
  };
  // Sends the sale back as it was answered, except for the overrides. It leaves out recebido and
  // the products on purpose or by default, so a test can see what an edit does with values it does
  // not mention.
  const edit = (sale: Sale, overrides: FormSpec) =>
    sendForm(
      t,
      'PUT',
      '/vendas',
      {
        _id: sale._id,
        cliente: sale.cliente._id,
        desconto: 0,
        subtotal: sale.total,
        total: sale.total,
        pagamento: sale.pagamento,
        status: sale.status,
        numero: '',
        identificador: sale.identificador,
        observacao: '',
        valor_pago: sale.valor_pago,
        ...overrides,
      },
      h(),
    );

  it('gives every new shop its walk-in client, kept out of the client count, that cannot be deleted or made a person', async () => {
    assert.equal(walkIn.nome, 'Consumidor final');
    assert.equal(walkIn.doc, '');
    const summary = await t.inject({
      method: 'GET',
      url: '/vendas/resumo?start=2026-01-01T00:00:00&end=2026-01-02T00:00:00',
      headers: h(),
    });
    // The shop has no client yet besides the walk-in one, so zero shows that it is left out.
    assert.equal(json<{ total_clientes: number }>(summary).total_clientes, 0);

    expectError(
      await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${walkIn._id}`, headers: h() }),
      409,
      /Consumidor final/,
    );
    // Starts from the walk-in client's own values, so each case below differs from the stored
    // record only in the fields it names.
    const change = (fields: FormSpec) =>
      sendForm(
        t,
        'PUT',
        '/clientes',
        {
          _id: walkIn._id,
          nome: 'Consumidor final',
          email: '',
          telefone: '',
          doc: '',
          tipo: 'Pessoa Física',
          ...fields,
        },
        h(),
      );
    // Each kind of personal detail is tried on its own, since one refused field must not depend on
    // another being present.
    for (const fields of [
      { nome: 'João da Silva', doc: '52998224725' },
      { doc: '52998224725' },
      { telefone: '11912345678' },
      { email: 'joao@exemplo.com.br' },
      { endereco: 'Rua Augusta' },
      { nome: 'Maria' },
    ])
      expectError(await change(fields), 400, /Consumidor final/);
    // Saved as it is (the form sent back unchanged) is no change, and no refusal.
    assert.equal((await change({})).statusCode, 200);
    const again = json<{ clientes: Client[] }>(await t.inject({ method: 'GET', url: '/clientes/all', headers: h() }));
    // Comparing the whole filtered list proves two things: the refused edits changed nothing, and
    // there is still exactly one walk-in client.
    assert.deepEqual(
      again.clientes.filter((c) => c.consumidor_final).map((c) => [c._id, c.nome, c.doc]),
      [[walkIn._id, 'Consumidor final', '']],
    );
  });

  it('sells to the walk-in client and keeps its name on the sale', async () => {
    const sale = await sell(saleForm(2));
    assert.equal(sale.cliente.nome, 'Consumidor final');
    assert.equal(sale.cliente.consumidor_final, true);
  });

  it('takes PIX as a payment method', async () => {
    const sale = await sell(saleForm(1, { pagamento: 'PIX' }));
    assert.equal(sale.pagamento, 'PIX');
  });

  it('keeps the cash handed over for a cash sale paid at once, the amount paid staying the total', async () => {
    // 10,00 is handed over for a sale of 3,00. The 7,00 of change must not count as paid, so
    // valor_pago stays 300 while recebido keeps 1000.
    const sale = await sell(saleForm(1, { recebido: 1000 }));
    assert.deepEqual([sale.total, sale.valor_pago, sale.recebido], [300, 300, 1000]);
    // An edit that sends none keeps it while the sale is still paid in cash at once…
    const kept = await edit(sale, { observacao: 'troco conferido' });
    assert.equal(json<{ venda: Sale }>(kept).venda.recebido, 1000);
    // …and drops it once the sale is paid otherwise.
    const card = await edit(sale, { pagamento: 'Cartão de débito' });
    assert.equal(card.statusCode, 200, card.body);
    assert.equal(json<{ venda: Sale }>(card).venda.recebido, undefined);

    // Cash handed over makes sense only for a sale paid in cash at once and covering the total, so
    // 299 against 300 is one centavo short. The amount must be whole centavos, which '10,00' is
    // not.
    const cases: [string, FormSpec, RegExp][] = [
      ['less cash than the total', { recebido: 299 }, /menor que o total/],
      ['cash handed over for a card sale', { recebido: 1000, pagamento: 'Cartão de crédito' }, /dinheiro/],
      ['cash handed over for a sale not paid yet', { recebido: 1000, status: 'A pagar', valor_pago: 0 }, /dinheiro/],
      ['cash handed over as a fraction', { recebido: '10,00' }, /centavos/],
    ];
    for (const [name, overrides, error] of cases) {
      const res = await post(saleForm(1, overrides));
      assert.equal(res.statusCode, 400, name);
      expectError(res, 400, error);
    }
  });

  it('refuses paying the total or more as a partial payment, and more than the total at all, new or edited', async () => {
    const partly = 'O valor pago deve ser menor que o total. Para pagamento completo escolha Pago.';
    // A null error means the sale is accepted. The cases sit on the edges of a total of 300: a
    // partial payment may reach 299 but not 300, and with any other status tried here 301 is too
    // much.
    const cases: [string, FormSpec, string | null][] = [
      ['9,00 paid on 3,00, partly', { status: 'Pago parcialmente', valor_pago: 900 }, partly],
      ['the whole 3,00, partly', { status: 'Pago parcialmente', valor_pago: 300 }, partly],
      ['2,99 of 3,00, partly', { status: 'Pago parcialmente', valor_pago: 299 }, null],
      [
        'more than the total, to pay later',
        { status: 'A pagar', valor_pago: 301 },
        'O valor pago não pode ser maior que o total.',
      ],
      [
        'more than the total, late',
        { status: 'Atrasado', valor_pago: 900 },
        'O valor pago não pode ser maior que o total.',
      ],
      ['more than the total, paid', { valor_pago: 301 }, 'O valor pago não pode ser maior que o total.'],
    ];
    for (const [name, overrides, error] of cases) {
      const res = await post(saleForm(1, overrides));
      if (error) expectError(res, 400, error);
      else assert.equal(res.statusCode, 200, `${name}: ${res.body}`);
    }
    // Starts at 100 of 300, still partly paid. The two refused edits must leave the sale usable,
    // as the last edit, to 250, is expected to succeed.
    const sale = await sell(saleForm(1, { status: 'Pago parcialmente', valor_pago: 100 }));
    expectError(await edit(sale, { valor_pago: 900 }), 400, partly);
    expectError(await edit(sale, { status: 'A pagar', valor_pago: 301 }), 400, /maior que o total/);
    assert.equal((await edit(sale, { valor_pago: 250 })).statusCode, 200);
  });
});

describe('a sale made offline', () => {
  // A separate app and shop, so that the day reports below hold only the sales made in this suite.
  const t = suiteApp();
  let owner: Owner;
  let cliente: string;
  let product: { _id: string; preco: number };
  let seq = 0;

  // 00:10 in São Paulo on 11 March 2026: the device comes back online after midnight.
  const NOW = Date.parse('2026-03-11T03:10:00Z');
  before(async () => {
    owner = await registerOwner(t);
    const categoria = await createCategory(t, owner.token);
    product = await createItem(t, owner.token, categoria, { nome: 'Café', preco: 500, estoque: 100 });
    const all = await t.inject({ method: 'GET', url: '/clientes/all', headers: bearer(owner.token) });
    // A new shop has just its walk-in client, so the first entry is the one to sell to.
    cliente = json<{ clientes: { _id: string }[] }>(all).clientes[0]._id;
    // Only Date is replaced, so real timers go on working for the requests. The clock stands still
    // at NOW, which lets the tests compare stored times to the millisecond. It is set last, after
    // the setup has run on the real clock.
    mock.timers.enable({ apis: ['Date'], now: NOW });
  });
  // Gives the real clock back, so the frozen date does not reach code that runs later in the same
  // process.
  after(() => mock.timers.reset());

  // Without an argument the created_at part is left out entirely, while an empty string is sent as
  // an empty part; the two are tested as separate cases.
  const sell = async (created_at?: string): Promise<Sale> => {
    seq += 1;
    const form: FormSpec = {
      cliente,
      desconto: 0,
      subtotal: 500,
      total: 500,
      pagamento: 'Dinheiro',
      status: 'Pago',
      numero: '',
      identificador: `off-${seq}`,
      observacao: '',
      produtos: JSON.stringify([{ _id: product._id, preco: 500, qtd: 1 }]),
      valor_pago: 500,
      ...(created_at === undefined ? {} : { created_at }),
    };
    const res = await sendForm(t, 'POST', '/vendas', form, bearer(owner.token));
    assert.equal(res.statusCode, 200, res.body);
    return json<{ venda: Sale }>(res).venda;
  };
  // The limits carry no offset, and the test relies on their being read as São Paulo time: 02:59
  // UTC on 11 March belongs to the report for 10 March.
  const dayReport = async (day: string) => {
    const res = await t.inject({
      method: 'GET',
      url: `/vendas/interval?start=${day}T00:00:00&end=${day}T23:59:59`,
      headers: bearer(owner.token),
    });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ vendas: Sale[]; total_bruto: number }>(res);
  };

  it('counts a sale made at 23:59 and sent at 00:10 on the day it was made', async () => {
    // 23:59 at three hours behind UTC is 02:59 UTC on the next day, so counting by the UTC date
    // would put the sale on the wrong day.
    const sale = await sell('2026-03-10T23:59:00-03:00');
    assert.equal(sale.created_at, '2026-03-11T02:59:00.000Z');
    assert.deepEqual(
      (await dayReport('2026-03-10')).vendas.map((v) => v.identificador),
      [sale.identificador],
    );
    // Zero holds only while no sale is stamped with the 11th. The next test stores several at NOW,
    // which is 00:10 on that day, so it has to run after this one.
    assert.equal((await dayReport('2026-03-11')).total_bruto, 0);
  });

  it("keeps the device's time only within a week back and five minutes ahead", async () => {
    // Turns an offset from the frozen clock into the text a device would send.
    const at = (ms: number) => new Date(NOW + ms).toISOString();
    const MIN = 60_000;
    const DAY = 24 * 60 * MIN;
    // Each pair gives the time sent and the time expected in the record. One minute inside either
    // limit is kept, and one minute beyond is replaced by NOW. So is a value that names no exact
    // moment: a date alone, a time without an offset, or 30 February.
    const cases: [sent: string | undefined, stored: number][] = [
      [at(-7 * DAY + MIN), NOW - 7 * DAY + MIN],
      [at(-7 * DAY - MIN), NOW],
      [at(4 * MIN), NOW + 4 * MIN],
      [at(6 * MIN), NOW],
      [undefined, NOW],
      ['', NOW],
      ['ontem', NOW],
      ['2026-03-10', NOW],
      ['2026-03-10T23:59:00', NOW],
      ['2026-02-30T10:00:00Z', NOW],
    ];
    for (const [sent, stored] of cases) {
      // sell asserts a 200, so an unusable time must not cost the shop the sale; only the stamp is
      // replaced.
      const sale = await sell(sent);
      assert.equal(sale.created_at, new Date(stored).toISOString(), String(sent));
    }
  });
});
