/*
 * Runs the list routes for clients, suppliers, sales, stock and store orders against a test app
 * and checks what their `busca` parameter finds. One `before` hook seeds an owner's shop, a second
 * shop and a non-admin employee, and the tests share that data. Most checks go through `found`,
 * which follows a search over its pages so that a result can be compared whole. Sales are referred
 * to by their position in `sales`, so the seeding order is part of the expectations. One later
 * test changes a sale and another places store orders, so the data is not reset between tests.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bearer,
  createEmployee,
  employeeLogin,
  json,
  registerOwner,
  sendForm,
  suiteApp,
  type Owner,
  type TestApp,
} from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';
import { cpf } from '../helpers/fixtures.ts';
import type { FormSpec } from '../helpers/multipart.ts';
import { placeOrder } from '../../src/services/orders.ts';

/**
 * Small enough that the seeded data spills onto a second page: six clients or six sales make two
 * pages of three.
 */
const PAGE_SIZE = 3;

type Named = { _id: string; nome: string };
/**
 * `cliente` comes back as an object with its name, while `saleForm` sends just the client's id.
 */
type Sale = { _id: string; identificador: string; numero: string; cliente: Named; total: number };
type Page<T> = { docs: T[]; pages: number };

/**
 * Contacts built here differ in name, document and phone alone; email and address are the same for
 * all, so a search can tell them apart by those three values only.
 */
function contactForm(nome: string, doc: string, telefone: string): FormSpec {
  return {
    nome,
    email: 'contato@exemplo.com.br',
    telefone,
    doc,
    codigo: '',
    data_nascimento: '',
    tipo: 'Pessoa Física',
    endereco: 'Rua Augusta',
    numero: '12',
    bairro: '',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01305-000',
  };
}

/**
 * Checks the status before unwrapping, with the response body as the failure message, so a
 * rejected seed record stops the setup with the server's answer. `key` names the property that
 * holds the saved record; `T` is taken on trust and not checked at run time.
 */
async function post<T>(t: TestApp, token: string, path: string, form: FormSpec, key: string): Promise<T> {
  const res = await sendForm(t, 'POST', path, form, bearer(token));
  assert.equal(res.statusCode, 200, res.body);
  return json<Record<string, T>>(res)[key];
}

/**
 * Shared by all calls to `saleForm`, so two sales built in the same millisecond still get
 * different `identificador` values: the clock is multiplied by 1000 and `seq` is added.
 */
let seq = 0;
/**
 * One unit, no discount, paid in full: subtotal, total and paid value all equal the product's
 * price, 100 for the seeded bread. The product lines travel as JSON text within a single form
 * field.
 */
function saleForm(cliente: string, product: Named & { preco: number }, numero: string): FormSpec {
  seq += 1;
  const line = { ...product, qtd: 1, observacao: '', key: seq };
  return {
    cliente,
    desconto: 0,
    subtotal: product.preco,
    total: product.preco,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero,
    identificador: String(Date.now() * 1000 + seq),
    observacao: '',
    produtos: JSON.stringify([line]),
    valor_pago: product.preco,
  };
}

describe('searching the paged lists', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE } });
  let owner: Owner;
  let rival: Owner;
  let plain = '';
  const clients: Record<string, Named> = {};
  // Filled in seeding order, and the tests rely on the index: 0, 1 and 4 belong to José da Silva,
  // 2 to JOSÉ SOUZA, 3 to Ana and 5 to Márcia.
  const sales: Sale[] = [];

  /** Every record a search finds, over all its pages, and the page count it answered. */
  async function found<T extends { _id: string }>(
    path: string,
    key: string,
    busca: string,
    token = owner.token,
  ): Promise<{ rows: T[]; pages: number }> {
    const rows: T[] = [];
    // Starts at 1 so the first request is made before the real count is known. With six matches
    // the first answer raises it to 2 and the loop ends after page 2; with no match the answer is
    // 0 and the loop ends after one request.
    let pages = 1;
    for (let page = 1; page <= pages; page++) {
      // A path that already has a query, such as `/produtos/stock?baixo=1`, gets its page joined
      // with `&`. Encoding keeps a typed `%`, space or accent intact on its way to the server.
      const res = await t.inject({
        method: 'GET',
        url: `${path}${path.includes('?') ? '&' : '?'}page=${page}&busca=${encodeURIComponent(busca)}`,
        headers: bearer(token),
      });
      assert.equal(res.statusCode, 200, res.body);
      const answer = json<Record<string, Page<T>>>(res)[key];
      pages = answer.pages;
      rows.push(...answer.docs);
      // Stops a run whose page count keeps growing, once page 21 has been fetched.
      if (page > 20) assert.fail('too many pages');
    }
    return { rows, pages };
  }
  // Sorts by name so the checks do not depend on the order the server lists records in.
  const names = (rows: { nome: string }[]) => rows.map((r) => r.nome).sort();

  before(async () => {
    owner = await registerOwner(t);
    rival = await registerOwner(t);
    const employee = await createEmployee(t, owner.id, { admin: false });
    plain = (await employeeLogin(t, employee.email, employee.senha)).token;
    for (const [nome, doc, tel] of [
      ['José da Silva', '52998224725', '11912345678'],
      ['JOSÉ SOUZA', cpf(), '21988887777'],
      ['Ana Conceição', '11144477735', ''],
      ['Márcia Ávila', cpf(), '11933334444'],
      ['Ñandu 100% Natural', cpf(), ''],
    ])
      clients[nome] = await post<Named>(t, owner.token, '/clientes', contactForm(nome, doc, tel), 'cliente');
    // Same document and phone as José da Silva in the owner's shop, so a search that ignored the
    // shop would return both.
    await post(t, rival.token, '/clientes', contactForm('José Rival', '52998224725', '11912345678'), 'cliente');
    await post(
      t,
      owner.token,
      '/fornecedores',
      contactForm('Distribuidora São João', '11222333000181', '1140028922'),
      'fornecedor',
    );
    await post(
      t,
      owner.token,
      '/fornecedores',
      contactForm('Atacado Central', '11444777000161', '1133221100'),
      'fornecedor',
    );

    const categoria = await createCategory(t, owner.token);
    const item = (fields: FormSpec) => createItem<Named & { preco: number }>(t, owner.token, categoria, fields);
    // The six sales below are all of this product, so it has to exist before them.
    const pao = await item({ nome: 'Pão Francês', preco: 100, codigo_interno: 'PF-01', estoque: 3 });
    await item({ nome: 'Café Moído', codigo_barras: '7891234567895', estoque: 50, estoque_minimo: 60 });
    await item({ nome: 'Pão de Queijo', estoque: 8, estoque_minimo: 10 });
    await item({ tipo: 'Serviço', nome: 'Pão na chapa (serviço)' });
    const rivalCategoria = await createCategory(t, rival.token);
    await createItem(t, rival.token, rivalCategoria, { nome: 'Pão do rival' });

    // Runs after the clients are saved, since each sale needs a client id. Awaiting one at a time
    // keeps `sales` in this order.
    for (const [nome, numero] of [
      ['José da Silva', 'NF-7781'],
      ['José da Silva', ''],
      ['JOSÉ SOUZA', 'A-1'],
      ['Ana Conceição', ''],
      ['José da Silva', 'NF-7790'],
      ['Márcia Ávila', ''],
    ])
      sales.push(await post<Sale>(t, owner.token, '/vendas', saleForm(clients[nome]._id, pao, numero), 'venda'));
  });

  it('finds clients and suppliers by name, document or phone, whatever the case, accents or punctuation', async () => {
    // Digits match without their punctuation: `(11) 91234` finds 11912345678. A match may start
    // mid-value, as `3322` does in 1133221100. `a_a` would find Ana if `_` stood for any
    // character, and `silva 5299` would match if name and document were searched as one joined
    // text.
    const cases: [string, string, string[]][] = [
      ['/clientes', 'jose', ['José da Silva', 'JOSÉ SOUZA']],
      ['/clientes', 'JOSÉ', ['José da Silva', 'JOSÉ SOUZA']],
      ['/clientes', 'conceicao', ['Ana Conceição']],
      ['/clientes', '  Conceição  ', ['Ana Conceição']],
      ['/clientes', 'marcia avila', ['Márcia Ávila']],
      ['/clientes', 'nandu', ['Ñandu 100% Natural']],
      ['/clientes', '529.982.247-25', ['José da Silva']],
      ['/clientes', '(11) 91234', ['José da Silva']],
      ['/clientes', '111444', ['Ana Conceição']],
      // Typed text is never a pattern, and a search never runs from one field into the next.
      ['/clientes', '100%', ['Ñandu 100% Natural']],
      ['/clientes', '%', ['Ñandu 100% Natural']],
      ['/clientes', 'a_a', []],
      ['/clientes', 'silva 5299', []],
      ['/clientes', 'ninguém', []],
      ['/fornecedores', 'sao joao', ['Distribuidora São João']],
      ['/fornecedores', '11.222.333/0001-81', ['Distribuidora São João']],
      ['/fornecedores', '3322', ['Atacado Central']],
    ];
    for (const [path, busca, expected] of cases) {
      const key = path === '/clientes' ? 'clientes' : 'fornecedores';
      const { rows } = await found<Named>(path, key, busca);
      // `sort` compares character codes, which puts `JOSÉ SOUZA` before `José da Silva`, so the
      // expected list needs the same sort as the names found.
      assert.deepEqual(names(rows), expected.sort(), `${path} busca=${JSON.stringify(busca)}`);
    }
  });

  it('pages a search by what it found, and an empty search is the whole list', async () => {
    const jose = await found<Named>('/clientes', 'clientes', 'a');
    // Walk-in client "Consumidor final" included: every client with an a.
    assert.equal(jose.rows.length, 6);
    assert.equal(jose.pages, 2);
    // Six distinct ids show that no client was repeated on page 2 in place of another one.
    assert.equal(new Set(jose.rows.map((r) => r._id)).size, 6);
    const all = await found<Named>('/clientes', 'clientes', '');
    const blank = await found<Named>('/clientes', 'clientes', '   ');
    assert.equal(all.rows.length, 6);
    // Spaces alone count as an empty search, and the rows must come back in the same order too.
    assert.deepEqual(blank.rows, all.rows);
    const none = await found<Named>('/clientes', 'clientes', 'zzz');
    assert.deepEqual(none, { rows: [], pages: 0 });
  });

  it("never shows another shop's records", async () => {
    // The second shop's client is spelled `Rival` and its product `rival`, hence the two checks on
    // the serialized rows. `52998224725` is a document both shops hold.
    for (const busca of ['jose', '52998224725', 'rival', 'pao'])
      for (const [path, key] of [
        ['/clientes', 'clientes'],
        ['/vendas', 'vendas'],
        ['/produtos/stock', 'produtos'],
      ]) {
        const { rows } = await found<Named>(path, key, busca);
        assert.ok(!JSON.stringify(rows).includes('Rival'), `${path} ${busca}`);
        assert.ok(!JSON.stringify(rows).includes('rival'), `${path} ${busca}`);
      }
    const theirs = await found<Named>('/clientes', 'clientes', 'jose', rival.token);
    assert.deepEqual(names(theirs.rows), ['José Rival']);
  });

  it("finds sales by client name, sale number or the shop's own number, for employees too", async () => {
    const ids = (rows: Sale[]) => rows.map((r) => r._id).sort();
    // Turns seeding positions into sorted ids, so `of(0, 1, 4)` compares directly with the result
    // of `ids`.
    const of = (...i: number[]) => i.map((n) => sales[n]._id).sort();
    const cases: [string, string[]][] = [
      ['jose da silva', of(0, 1, 4)],
      ['JOSE', of(0, 1, 2, 4)],
      ['marcia', of(5)],
      ['nf-77', of(0, 4)],
      ['nf-7790', of(4)],
      [sales[3].identificador, of(3)],
      ['a-1', of(2)],
      ['ninguém', []],
    ];
    for (const [busca, expected] of cases)
      for (const token of [owner.token, plain]) {
        // The owner and the non-admin employee must get the same sales for the same text.
        const { rows } = await found<Sale>('/vendas', 'vendas', busca, token);
        assert.deepEqual(ids(rows), expected, `busca=${busca}`);
      }
  });

  it('keeps the unfiltered page apart from the searches, and a changed number is found by the new one', async () => {
    const page = async (query: string) => {
      const res = await t.inject({ method: 'GET', url: `/vendas?page=1${query}`, headers: bearer(owner.token) });
      assert.equal(res.statusCode, 200, res.body);
      return json<{ vendas: Page<Sale> }>(res).vendas;
    };
    // Fetched first so that the later unfiltered request has something to be compared with; the
    // searches in between must not alter it.
    const whole = await page('');
    assert.equal(whole.pages, 2);
    assert.equal(whole.docs.length, PAGE_SIZE);
    const searched = await page('&busca=marcia');
    assert.deepEqual(
      searched.docs.map((s) => s._id),
      [sales[5]._id],
    );
    // The kept page is still the whole one, and a search after it is not served from it.
    assert.deepEqual(await page(''), whole);
    assert.deepEqual((await page('&busca=marcia')).docs, searched.docs);

    // Seeded with an empty `numero`, so the new number is the only thing `impar 55` can match.
    // Client and `identificador` are sent back unchanged.
    const sale = sales[1];
    const res = await sendForm(
      t,
      'PUT',
      '/vendas',
      {
        _id: sale._id,
        cliente: sale.cliente._id,
        desconto: 0,
        subtotal: sale.total,
        total: sale.total,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: 'Pedido Ímpar 55',
        identificador: sale.identificador,
        observacao: '',
        valor_pago: sale.total,
      },
      bearer(owner.token),
    );
    assert.equal(res.statusCode, 200, res.body);
    const byNumber = await found<Sale>('/vendas', 'vendas', 'impar 55');
    assert.deepEqual(
      byNumber.rows.map((s) => s._id),
      [sale._id],
    );
    // Still found by its client after the change.
    const byClient = await found<Sale>('/vendas', 'vendas', 'josé da silva');
    // Sales 0, 1 and 4, with the changed one still among them.
    assert.equal(byClient.rows.length, 3);
  });

  it('finds stock by name or codes, products only, with the low-stock filter too', async () => {
    // `chapa` appears only in the name of a service, so it finds nothing here. With `?baixo=1`,
    // `pao` drops Pão Francês, which was seeded without an `estoque_minimo`, and keeps Pão de
    // Queijo, with 8 in stock against a minimum of 10.
    const cases: [string, string, string[]][] = [
      ['', 'pao', ['Pão de Queijo', 'Pão Francês']],
      ['', 'PAO FRANCES', ['Pão Francês']],
      ['', 'pf-01', ['Pão Francês']],
      ['', '7891234', ['Café Moído']],
      ['', 'cafe moido', ['Café Moído']],
      ['', 'chapa', []],
      ['?baixo=1', 'pao', ['Pão de Queijo']],
      ['?baixo=1', 'cafe', ['Café Moído']],
    ];
    for (const [low, busca, expected] of cases) {
      const { rows } = await found<Named>(`/produtos/stock${low}`, 'produtos', busca);
      assert.deepEqual(names(rows), expected.sort(), `${low} ${busca}`);
    }
  });

  it('finds store orders by buyer or number', async () => {
    const shopProducts = await t.inject({ method: 'GET', url: '/produtos/all', headers: bearer(owner.token) });
    const pao = json<{ produtos: Named[] }>(shopProducts).produtos.find((p) => p.nome === 'Pão Francês')!;
    // Places the order through the service directly, not over HTTP, and then the tests read it
    // back through `/pedidos`.
    const order = (nome: string, telefone: string) =>
      placeOrder(t.ctx, owner.id, { nome, telefone, itens: [{ _id: pao._id, qtd: 1 }] });
    const joao = await order('João Conceição', '11977776666');
    await order('Beatriz Lima', '21955554444');
    const cases: [string, string[]][] = [
      ['joao', ['João Conceição']],
      ['CONCEIÇÃO', ['João Conceição']],
      [joao.identificador, ['João Conceição']],
      ['(21) 95555', ['Beatriz Lima']],
      ['lima', ['Beatriz Lima']],
    ];
    for (const [busca, expected] of cases) {
      const { rows } = await found<Named>('/pedidos', 'pedidos', busca);
      // `expected` needs no sorting here because each case names a single buyer.
      assert.deepEqual(names(rows), expected, busca);
    }
  });

  it('refuses a search longer than any typed one', async () => {
    // The text is 101 plain letters, and a single `a` is accepted in the paging test, so length is
    // what gets this one refused.
    const res = await t.inject({
      method: 'GET',
      url: `/clientes?page=1&busca=${'a'.repeat(101)}`,
      headers: bearer(owner.token),
    });
    assert.equal(res.statusCode, 400, res.body);
  });
});
