/*
 * Drives the sales routes from end to end: registering, editing, listing, reading and deleting,
 * with the stock each step moves. `saleForm` and `editForm` build requests that add up, and a test
 * spoils one part through overrides; `sell`, `stockOf`, `saleCount` and `listAll` then read back
 * what was stored. The tests share one app, one shop with three kinds of session and one rival
 * shop, so most make a product of their own, and counts are compared with a count taken earlier in
 * the same test. Only the paging test starts a separate app, because it needs an otherwise empty
 * list. Prices and totals are whole cents.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bearer,
  build,
  createEmployee,
  employeeLogin,
  json,
  registerOwner,
  sendForm,
  suiteApp,
  type TestApp,
} from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';

type Product = Record<string, unknown> & { _id: string; nome: string; preco: number; estoque: number; tipo: string };
/**
 * The three fields a total is worked out from; what else a line carries is passed on as it is.
 */
type Line = Record<string, unknown> & { _id: string; qtd: number; preco: number };
/**
 * The client and the lines are embedded copies and not references, which is what lets a sale
 * outlive both.
 */
type Sale = Record<string, unknown> & {
  _id: string;
  identificador: string;
  cliente: { _id: string; nome: string };
  produtos: (Record<string, unknown> & { _id: string; qtd: number; images: { url: string }[] })[];
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
};

/**
 * Small enough for five sales to need a second page. It also makes `listAll` walk several pages in
 * the shared suite.
 */
const PAGE_SIZE = 3;

/** A shop with a category, a client, a product and a service, all made through the API. */
async function makeShop(t: TestApp) {
  const owner = await registerOwner(t);
  const h = bearer(owner.token);
  const categoria = await createCategory(t, owner.token);
  // Makes a new item on each call. `fields` comes last, so a test sets its own price and stock, or
  // turns the item into a service through `tipo`.
  const product = (fields: Record<string, string | number>): Promise<Product> =>
    createItem<Product>(t, owner.token, categoria, {
      nome: 'Caderno',
      preco_custo: 600,
      descricao: 'Caderno 96 folhas',
      marca: 'Tilibra',
      ...fields,
    });
  // Only the name differs from call to call; the other details are the same for each client made
  // here.
  const client = async (nome = 'Maria Oliveira'): Promise<{ _id: string; nome: string }> => {
    const res = await sendForm(
      t,
      'POST',
      '/clientes',
      {
        nome,
        email: 'maria@exemplo.com.br',
        telefone: '11912345678',
        doc: '52998224725',
        codigo: '',
        data_nascimento: '',
        tipo: 'Pessoa Física',
        endereco: 'Rua Augusta',
        numero: '12',
        bairro: '',
        cidade: 'São Paulo',
        estado: 'SP',
        cep: '01305-000',
      },
      h,
    );
    assert.equal(res.statusCode, 200, res.body);
    return json<{ cliente: { _id: string; nome: string } }>(res).cliente;
  };
  return { owner, token: owner.token, categoria, product, client };
}

/** A line as the app builds it: the whole product record plus qtd, observacao and key. */
function line(p: Product, qtd: number, extra: Record<string, unknown> = {}): Line {
  // Later spreads win: the product's own note replaces the blank one, and `extra` replaces both.
  // For a product noted `HB` sold with the note `embrulhar`, the line says `embrulhar`. `extra`
  // can also set another price or `key`.
  return { observacao: '', ...p, qtd, key: Date.now(), ...extra } as Line;
}

/**
 * Shared by the whole module, so forms built within the same millisecond still get different
 * numbers.
 */
let seq = 0;
/** The new-sale form, parts in the order the app sends them; amounts follow from the lines. */
function saleForm(cliente: string, lines: Line[], overrides: FormSpec = {}): FormSpec {
  // Uses the price on the line, so a line built with its own `preco` gives a form that adds up at
  // that price.
  const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
  // The discount is the one override that is read before the amounts are computed, so passing it
  // also adjusts `total` and `valor_pago`: 1000 less 100 sends 900 for both.
  const desconto = Number(overrides.desconto ?? 0);
  seq += 1;
  // The overrides are spread last and nothing is recomputed after them. That is how a test sends a
  // total or subtotal that does not fit the lines. The `identificador` stays below the largest
  // exact integer, so adding `seq` is never lost to rounding.
  return {
    cliente,
    desconto,
    subtotal,
    total: subtotal - desconto,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: 'A-1',
    identificador: String(Date.now() * 1000 + seq),
    observacao: '',
    produtos: JSON.stringify(lines),
    valor_pago: subtotal - desconto,
    ...overrides,
  };
}

/** The edit form: `_id` first and no lines. */
function editForm(sale: Sale, overrides: FormSpec = {}): FormSpec {
  // Repeats the stored terms, and the overrides change no other field. A test that alters
  // `desconto` must therefore send the matching `total` as well.
  return {
    _id: sale._id,
    cliente: sale.cliente._id,
    desconto: sale.desconto,
    subtotal: sale.subtotal,
    total: sale.total,
    pagamento: String(sale.pagamento),
    status: String(sale.status),
    numero: String(sale.numero),
    identificador: sale.identificador,
    observacao: String(sale.observacao),
    valor_pago: sale.valor_pago,
    ...overrides,
  };
}

describe('sales', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE } });
  let shop: Awaited<ReturnType<typeof makeShop>>;
  let rival: Awaited<ReturnType<typeof makeShop>>;
  let product: Product;
  let service: Product;
  let cliente: { _id: string; nome: string };
  // `owner`, `admin` and `employee` are sessions of the first shop and `other` is the owner of the
  // rival one. They are filled in by the before hook, so `as` has to be called inside a test.
  const tokens = { owner: '', admin: '', employee: '', other: '' };
  const as = (who: keyof typeof tokens) => bearer(tokens[who]);

  // `post`, `put` and `del` return the raw response, for tests that expect a refusal or compare
  // several status codes; `sell` is the variant that insists on success.
  const post = (who: keyof typeof tokens, form: FormSpec) => sendForm(t, 'POST', '/vendas', form, as(who));
  const put = (who: keyof typeof tokens, form: FormSpec) => sendForm(t, 'PUT', '/vendas', form, as(who));
  const del = (who: keyof typeof tokens, id: string) =>
    t.inject({ method: 'DELETE', url: `/vendas?vendaId=${encodeURIComponent(id)}`, headers: as(who) });
  const sell = async (form: FormSpec, who: keyof typeof tokens = 'owner'): Promise<Sale> => {
    const res = await post(who, form);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ venda: Sale }>(res).venda;
  };
  // Reads the stock through the catalogue route as the session given sees it. A product that is
  // deleted or belongs to another shop gives undefined, not zero, so a rival's stock needs the
  // rival's token.
  const stockOf = async (id: string, token = tokens.owner) => {
    const res = await t.inject({ method: 'GET', url: '/produtos/all', headers: bearer(token) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produtos: Product[] }>(res).produtos.find((p) => p._id === id)?.estoque;
  };
  // Counts in the repository directly, so it does not depend on the list route that other checks
  // are testing.
  const saleCount = (shopId = shop.owner.id) => t.ctx.repos.sales.countForShop(shopId);
  // Walks the pages until the number the server reports is reached. An empty shop reports 0 pages,
  // so the loop ends after its first request.
  const listAll = async (who: keyof typeof tokens = 'owner') => {
    const out: Sale[] = [];
    for (let page = 1; ; page++) {
      const res = await t.inject({ method: 'GET', url: `/vendas?page=${page}`, headers: as(who) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<{ vendas: { docs: Sale[]; pages: number } }>(res).vendas;
      out.push(...docs);
      if (page >= pages) return out;
    }
  };

  // The two shops are independent, and the employees are created under the first one. `product`,
  // `service` and `cliente` are common to many tests, while a test that checks exact stock makes
  // its own product.
  before(async () => {
    shop = await makeShop(t);
    rival = await makeShop(t);
    tokens.owner = shop.token;
    tokens.other = rival.token;
    const admin = await createEmployee(t, shop.owner.id, { admin: true });
    tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, shop.owner.id, { admin: false });
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
    product = await shop.product({ nome: 'Caderno', preco: 1000, preco_custo: 600, estoque: 10 });
    service = await shop.product({ tipo: 'Serviço', nome: 'Encadernação', preco: 500, preco_custo: 100 });
    cliente = await shop.client();
  });

  it('registers a sale with snapshots of its client and lines and takes the stock of product lines only', async () => {
    const p = await shop.product({ nome: 'Lápis', preco: 250, preco_custo: 100, estoque: 5, observacao: 'HB' });
    // The last two overrides, `_id` and `created_at`, are values the server must choose by itself;
    // the form sends them to see that they are ignored. The amounts are 2 x 250 + 500 = 1000, less
    // 100.
    const form = saleForm(cliente._id, [line(p, 2, { observacao: 'embrulhar' }), line(service, 1)], {
      desconto: 100,
      numero: 'PED-7',
      observacao: 'Entregar amanhã',
      status: 'Pago parcialmente',
      valor_pago: 300,
      pagamento: 'Cartão de crédito',
      _id: 'chosen',
      created_at: '2000-01-01T00:00:00Z',
    });
    const sale = await sell(form);
    // The exact list of fields shows that nothing internal, such as the owning shop, is added to
    // the answer.
    assert.deepEqual(Object.keys(sale).sort(), [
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
    assert.notEqual(sale._id, 'chosen');
    assert.notEqual(String(sale.created_at).slice(0, 4), '2000');
    assert.equal(sale.identificador, form.identificador);
    assert.deepEqual(
      [sale.subtotal, sale.desconto, sale.total, sale.valor_pago, sale.pagamento, sale.status, sale.numero],
      [1000, 100, 900, 300, 'Cartão de crédito', 'Pago parcialmente', 'PED-7'],
    );
    assert.equal(sale.observacao, 'Entregar amanhã');
    assert.equal(sale.cliente._id, cliente._id);
    assert.equal(sale.cliente.nome, 'Maria Oliveira');
    assert.equal((sale.cliente as Record<string, unknown>).shop_id, undefined);
    const [l1, l2] = sale.produtos;
    // The images are set aside because their address is not known beforehand; they are checked on
    // their own below. The strict comparison also proves that `key`, `estoque` and the description
    // of the product were not copied into the line.
    assert.deepEqual(
      { ...l1, images: undefined },
      {
        _id: p._id,
        nome: 'Lápis',
        preco: 250,
        preco_custo: 100,
        qtd: 2,
        observacao: 'embrulhar',
        tipo: 'Produto',
        images: undefined,
      },
    );
    assert.equal(l1.images.length, 1);
    assert.match(l1.images[0].url, /^http:\/\/api\.merkanto\.test\/images\//);
    assert.equal(l2.tipo, 'Serviço');
    assert.equal(l2.key, undefined);
    // 5 - 2 = 3: the service line adds nothing to this.
    assert.equal(await stockOf(p._id), 3);

    const listed = (await listAll()).find((s) => s._id === sale._id);
    // The answer to the registration and the entry in the list have to be identical, field by
    // field.
    assert.deepEqual(listed, sale);
  });

  it('reads the form whatever the order of its parts, as an accepted store order sends it', async () => {
    const { produtos, observacao, ...rest } = saleForm(cliente._id, [line(product, 1)], { observacao: 'pedido' });
    // Object order becomes the order of the parts, so here the lines arrive before the client and
    // the amounts they are checked with.
    const reordered: FormSpec = { produtos, ...rest, observacao };
    const sale = await sell(reordered);
    assert.equal(sale.observacao, 'pedido');
    assert.equal(sale.produtos[0].qtd, 1);
    // A part sent as application/json reaches the route already parsed.
    const typed = await sell({
      ...saleForm(cliente._id, [line(service, 1)]),
      produtos: { value: JSON.stringify([line(service, 1)]), contentType: 'application/json' },
    });
    assert.equal(typed.produtos[0]._id, service._id);
  });

  it('keeps past sales as they were when the product and the client change or go away', async () => {
    const p = await shop.product({ nome: 'Régua', preco: 300, preco_custo: 120, estoque: 4 });
    const c = await shop.client('Cliente Antigo');
    const sale = await sell(saleForm(c._id, [line(p, 1)]));
    // Deletes the product first and the client after it, while the sale still refers to both by
    // `_id`.
    const gone = await t.inject({ method: 'DELETE', url: `/produtos?produtoId=${p._id}`, headers: as('owner') });
    assert.equal(gone.statusCode, 200, gone.body);
    const goneClient = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${c._id}`, headers: as('owner') });
    assert.equal(goneClient.statusCode, 200, goneClient.body);
    const listed = (await listAll()).find((s) => s._id === sale._id);
    // The sale is compared as a whole with its first answer, so its images, client data and costs
    // must have survived the two deletions too.
    assert.deepEqual(listed, sale);
    // Deleting the sale now gives stock back to nothing, and fails nothing.
    assert.equal((await del('owner', sale._id)).statusCode, 200);
  });

  it('treats a second registration with a stored number as a retry when its body is the same, else refuses it', async () => {
    const p = await shop.product({ nome: 'Borracha', preco: 150, preco_custo: 50, estoque: 20 });
    // This form is reused below, so that its `identificador` stays the same while other parts
    // change.
    const form = saleForm(cliente._id, [line(p, 3)]);
    const first = await sell(form);
    assert.equal(await stockOf(p._id), 17);
    const count = await saleCount();

    // The same request again (the app retried): answered as it was, nothing new.
    const retry = await sell({ ...form, produtos: JSON.stringify([line(p, 3, { key: 1 })]) });
    assert.equal(retry._id, first._id);
    assert.equal(await stockOf(p._id), 17);
    assert.equal(await saleCount(), count);

    // Same number and same totals, other lines: a different sale, never merged into the first.
    const twin = await shop.product({ nome: 'Apontador', preco: 150, preco_custo: 40, estoque: 20 });
    // Replaces the lines and keeps the amounts of the first sale, so the server cannot tell the
    // two apart by comparing totals.
    const sameTotals = (lines: Line[]) => ({ ...form, produtos: JSON.stringify(lines) });
    // Apart from the first row, which changes the amounts, the cases keep the total of 450. The
    // price case, for instance, is 1 x 250 + 2 x 100, again three units, so comparing the sums or
    // the number of units would not be enough.
    const different: [string, FormSpec][] = [
      ['another quantity', saleForm(cliente._id, [line(p, 4)], { identificador: form.identificador })],
      ['another product at the same price', sameTotals([line(twin, 3)])],
      ['the same units split over two products', sameTotals([line(p, 2), line(twin, 1)])],
      [
        'another price on each line, the same sum',
        sameTotals([line(p, 1, { preco: 250 }), line(twin, 2, { preco: 100 })]),
      ],
      ["a line's note", sameTotals([line(p, 3, { observacao: 'embrulhar' })])],
      ['another payment', { ...form, pagamento: 'Cheque' }],
      ['another note', { ...form, observacao: 'outra' }],
    ];
    for (const [label, f] of different) {
      const res = await post('owner', f);
      assert.equal(res.statusCode, 409, `${label}: ${res.body}`);
      assert.match(String(json(res).error), /^Já existe outra venda com o número #\d+\.$/);
    }
    // The refused attempts must not have taken stock from either product, even where the other
    // product was named in the lines.
    assert.equal(await stockOf(p._id), 17);
    assert.equal(await stockOf(twin._id), 20);
    assert.equal(await saleCount(), count);

    // Another shop may use the same number for its own sale.
    const rp = await rival.product({ nome: 'Borracha', estoque: 5 });
    const rc = await rival.client();
    // The number is unique within a shop only, so this is a new sale and neither a retry nor a
    // conflict.
    const theirs = await sell(saleForm(rc._id, [line(rp, 1)], { identificador: form.identificador }), 'other');
    assert.notEqual(theirs._id, first._id);

    // Duplicates sent at once: one sale, one stock movement, every answer 200 with that sale;
    // other sales sent with them all land whole.
    const burst = saleForm(cliente._id, [line(p, 2)]);
    // The eight equal posts may take 2 units in all, and the four different ones 1 each: 17 - 2 -
    // 4 = 11. Sending both groups together shows that settling the duplicates does not disturb the
    // other sales.
    const [answers, others] = await Promise.all([
      Promise.all(Array.from({ length: 8 }, () => post('owner', burst))),
      Promise.all(Array.from({ length: 4 }, () => post('owner', saleForm(cliente._id, [line(p, 1)])))),
    ]);
    for (const r of others) assert.equal(r.statusCode, 200, r.body);
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      answers.map(() => 200),
      answers.map((r) => r.body).join('\n'),
    );
    // Eight answers but one `_id`: the requests that lost the race were given the sale the winner
    // stored.
    assert.equal(new Set(answers.map((r) => json<{ venda: Sale }>(r).venda._id)).size, 1);
    assert.equal(await stockOf(p._id), 11);
    // One sale from the burst and four others make five more than before.
    assert.equal(await saleCount(), count + 5);
  });

  it('loses no stock update when many sales of one product run at once, and may go below zero', async () => {
    const p = await shop.product({ nome: 'Caneta', preco: 200, preco_custo: 80, estoque: 30 });
    // The quantities run 1, 2, 3 eight times over, 48 units in total. Against a stock of 30 this
    // ends at -18.
    const qtys = Array.from({ length: 24 }, (_, i) => 1 + (i % 3));
    const sold = qtys.reduce((a, b) => a + b, 0);
    // Owner and employee take turns, so the updates come from different sessions. A stock that was
    // read, reduced and written back without protection would lose some of them.
    const answers = await Promise.all(
      qtys.map((q, i) =>
        post(i % 2 ? 'employee' : 'owner', saleForm(cliente._id, [line(p, q), line(service, 1)], { desconto: 50 })),
      ),
    );
    for (const r of answers) assert.equal(r.statusCode, 200, r.body);
    assert.equal(await stockOf(p._id), 30 - sold);
    // Guards the test itself: if someone changes the numbers so that stock stays positive, the
    // case below zero would no longer be covered.
    assert.ok(30 - sold < 0);

    // Deleting them all at once gives every unit back.
    const ids = answers.map((r) => json<{ venda: Sale }>(r).venda._id);
    // The deletions alternate between owner and admin, because a plain employee may not delete a
    // sale.
    const dels = await Promise.all(ids.map((id, i) => del(i % 2 ? 'admin' : 'owner', id)));
    for (const r of dels) assert.equal(r.statusCode, 200, r.body);
    assert.equal(await stockOf(p._id), 30);
  });

  it('takes every product of a sale its lines’ total while sales over the same products, listed in any order, come and go at once', async () => {
    const a = await shop.product({ nome: 'Giz', preco: 100, preco_custo: 40, estoque: 100 });
    const b = await shop.product({ nome: 'Apontador', preco: 300, preco_custo: 90, estoque: 100 });
    const c = await shop.product({ nome: 'Tesoura', preco: 900, preco_custo: 400, estoque: 100 });
    const stocks = async () => [await stockOf(a._id), await stockOf(b._id), await stockOf(c._id)];
    // Taking a 3, b 1 and c 1, or a 1, b 2 and c 3.
    const forms = (n: number) =>
      Array.from({ length: n }, (_, i) =>
        saleForm(
          cliente._id,
          i % 2
            ? [line(c, 1), line(a, 2), line(service, 1), line(b, 1), line(a, 1)]
            : [line(b, 2), line(a, 1), line(c, 3)],
        ),
      );
    // Checks that each post succeeded before taking the ids, so a refused sale shows up here and
    // not as a puzzling stock figure later.
    const ids = async (answers: Awaited<ReturnType<typeof post>>[]) => {
      for (const r of answers) assert.equal(r.statusCode, 200, r.body);
      return answers.map((r) => json<{ venda: Sale }>(r).venda._id);
    };
    const first = await ids(await Promise.all(forms(12).map((f) => post('owner', f))));
    // Twelve forms are six of each kind. A pair takes 3 + 1 = 4 of a, 1 + 2 = 3 of b and 1 + 3 = 4
    // of c, which leaves 76, 82 and 76.
    assert.deepEqual(await stocks(), [100 - 6 * 4, 100 - 6 * 3, 100 - 6 * 4]);

    // New sales while the first ones are removed: every one of either kind lands whole.
    const [second, removed] = await Promise.all([
      Promise.all(forms(12).map((f) => post('owner', f))).then(ids),
      Promise.all(first.map((id) => del('owner', id))),
    ]);
    for (const r of removed) assert.equal(r.statusCode, 200, r.body);
    // The same figures as above: one lost update on either side would show here.
    assert.deepEqual(await stocks(), [100 - 6 * 4, 100 - 6 * 3, 100 - 6 * 4]);

    // The same sale removed twice at once gives its stock back once.
    const twice = await Promise.all(second.flatMap((id) => [del('owner', id), del('admin', id)]));
    assert.deepEqual(
      twice.map((r) => r.statusCode).sort(),
      [...second.map(() => 200), ...second.map(() => 404)].sort(),
    );
    // Back at the starting stock. A second refund for any of the sales would push it above 100.
    assert.deepEqual(await stocks(), [100, 100, 100]);
  });

  it('refuses a sale whose fields or amounts do not add up, storing nothing and moving no stock', async () => {
    const p = await shop.product({ nome: 'Mochila', preco: 5000, preco_custo: 3000, estoque: 7 });
    const lines = [line(p, 2), line(service, 1)];
    // The valid form the cases start from: 2 x 5000 + 500 = 10500, without discount. The refusals
    // therefore come from the part each case changes.
    const ok = saleForm(cliente._id, lines);
    const count = await saleCount();
    // The cases pin which check speaks, not just that one does. `subtotal off by a cent` raises
    // the total too, so only the comparison with the lines can catch it. With the discount at
    // 10501 the total and the amount paid become -1, and the message must still be about the
    // discount, so that check has to come before the one for a negative payment.
    const refused: [string, FormSpec, RegExp][] = [
      ['no client', { ...ok, cliente: '' }, /^Escolha um cliente\.$/],
      ['client part missing', { ...ok, cliente: undefined }, /^Escolha um cliente\.$/],
      ['unknown client', { ...ok, cliente: 'nao-existe' }, /^Cliente não encontrado\.$/],
      ['no lines part', { ...ok, produtos: undefined }, /pelo menos um produto/],
      ['empty lines', { ...ok, produtos: '[]' }, /pelo menos um produto/],
      [
        'unknown product',
        saleForm(cliente._id, [{ ...line(p, 1), _id: 'nao-existe' }]),
        /^Item 1 da venda: produto não encontrado\.$/,
      ],
      [
        'line without _id',
        saleForm(cliente._id, [line(p, 1), { qtd: 1, preco: 10 } as Line]),
        /^Item 2 da venda: produto inválido\.$/,
      ],
      [
        'zero quantity',
        saleForm(cliente._id, [line(p, 0)]),
        /^Item 1 da venda: a quantidade deve ser um número inteiro maior que zero\.$/,
      ],
      ['negative quantity', saleForm(cliente._id, [line(p, -2)]), /quantidade/],
      ['fractional quantity', saleForm(cliente._id, [line(p, 1.5)]), /quantidade/],
      ['quantity as text', { ...ok, produtos: JSON.stringify([{ ...line(p, 1), qtd: '1' }]) }, /quantidade/],
      [
        'fractional price',
        { ...ok, produtos: JSON.stringify([{ ...line(p, 1), preco: 10.5 }]), subtotal: 10, total: 10, valor_pago: 10 },
        /preço/,
      ],
      ['negative price', saleForm(cliente._id, [{ ...line(p, 1), preco: -100 }]), /preço/],
      ['price missing', { ...ok, produtos: JSON.stringify([{ _id: p._id, qtd: 1 }]) }, /preço/],
      ['unknown payment', { ...ok, pagamento: 'Pix' }, /^Escolha uma forma de pagamento/],
      ['no payment', { ...ok, pagamento: '' }, /forma de pagamento/],
      ['unknown status', { ...ok, status: 'Cancelado' }, /^Selecione o status do pedido/],
      ['status in other case', { ...ok, status: 'pago' }, /status/],
      [
        'fractional discount',
        { ...ok, desconto: '10.5' },
        /^O campo desconto deve ser um valor inteiro em centavos\.$/,
      ],
      ['discount in reais', { ...ok, desconto: '10,50' }, /desconto/],
      ['no discount', { ...ok, desconto: '' }, /^O campo desconto é obrigatório\.$/],
      [
        'negative discount',
        { ...ok, desconto: -100, total: Number(ok.subtotal) + 100 },
        /^O desconto não pode ser negativo\.$/,
      ],
      ['negative paid', { ...ok, valor_pago: -1 }, /^O valor pago não pode ser negativo\.$/],
      [
        'subtotal off by a cent',
        { ...ok, subtotal: Number(ok.subtotal) + 1, total: Number(ok.total) + 1 },
        /^O subtotal não confere/,
      ],
      [
        'subtotal at current prices',
        saleForm(cliente._id, [line(p, 2, { preco: 4000 })], { subtotal: 10000, total: 10000 }),
        /subtotal/,
      ],
      [
        'discount above subtotal',
        { ...ok, desconto: Number(ok.subtotal) + 1, total: -1 },
        /^O desconto não pode ser maior que o subtotal\.$/,
      ],
      // "Pago" sends the (negative) total as paid: the discount is what to mend.
      [
        'discount above subtotal, paid in full',
        { ...ok, status: 'Pago', desconto: Number(ok.subtotal) + 1, total: -1, valor_pago: -1 },
        /^O desconto não pode ser maior que o subtotal\.$/,
      ],
      [
        'total not subtotal less discount',
        { ...ok, desconto: 100, total: ok.total },
        /^O total deve ser o subtotal menos o desconto\.$/,
      ],
      ['no number', { ...ok, identificador: '' }, /^O campo identificador é obrigatório\.$/],
    ];
    // The messages are matched as well as the status, since a 400 for another reason would hide a
    // check that no longer works.
    for (const [label, form, message] of refused) {
      const res = await post('owner', form);
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.match(String(json(res).error), message, label);
    }
    // Both are compared after the whole list, so a case that was refused but had already written
    // something is found here.
    assert.equal(await saleCount(), count);
    assert.equal(await stockOf(p._id), 7);

    // The line's price is the one the customer saw, not today's catalogue price.
    const seen = await sell(saleForm(cliente._id, [line(p, 1, { preco: 4500 })]));
    assert.equal(seen.subtotal, 4500);
    // A whole discount is allowed; the accented names may arrive decomposed.
    const free = await sell(
      saleForm(cliente._id, lines, { desconto: ok.subtotal, pagamento: 'Cartão de débito'.normalize('NFD') }),
    );
    assert.equal(free.total, 0);
    assert.equal(free.pagamento, 'Cartão de débito');
  });

  it('answers hostile input with a Portuguese 4xx, never a 5xx, and stores nothing', async () => {
    const p = await shop.product({ nome: 'Cola', preco: 400, preco_custo: 150, estoque: 9 });
    const ok = saleForm(cliente._id, [line(p, 1)]);
    const count = await saleCount();
    // One cent per line, so the amounts of 201 sent with it add up and the refusal has to come
    // from the number of lines.
    const many = Array.from({ length: 201 }, () => ({ _id: p._id, qtd: 1, preco: 1 }));
    // No exact message is expected here, unlike in the test before: the cases only ask for a 4xx
    // with a text as its error. Several reach the server through unusual shapes, such as a part
    // sent twice, a file in place of a text or an object in place of a note.
    const hostile: [string, FormSpec][] = [
      ['lines not JSON', { ...ok, produtos: '[{"_id": ' }],
      ['lines a JSON object', { ...ok, produtos: JSON.stringify({ _id: p._id, qtd: 1, preco: 400 }) }],
      ['lines a number', { ...ok, produtos: '42' }],
      ['lines null', { ...ok, produtos: 'null' }],
      ['lines of texts', { ...ok, produtos: JSON.stringify(['a', 'b']) }],
      ['nested arrays', { ...ok, produtos: JSON.stringify([[line(p, 1)]]) }],
      ['lines part twice', { ...ok, produtos: [String(ok.produtos), String(ok.produtos)] }],
      [
        'lines as a file',
        { ...ok, produtos: file(Buffer.from(String(ok.produtos)), 'produtos.json', 'application/json') },
      ],
      ['malformed JSON part', { ...ok, produtos: { value: '[{', contentType: 'application/json' } }],
      ['too many lines', { ...ok, produtos: JSON.stringify(many), subtotal: 201, total: 201, valor_pago: 201 }],
      ['huge quantity', saleForm(cliente._id, [line(p, 1e9)])],
      [
        'huge price',
        { ...ok, produtos: JSON.stringify([{ ...line(p, 1), preco: 1e20 }]), subtotal: '100000000000000000000' },
      ],
      ['huge amount text', { ...ok, desconto: '9'.repeat(25) }],
      ['amount part twice', { ...ok, desconto: ['0', '0'] }],
      ['SQL in client', { ...ok, cliente: "' OR '1'='1" }],
      ['SQL in line id', { ...ok, produtos: JSON.stringify([{ ...line(p, 1), _id: "x' OR '1'='1" }]) }],
      ['SQL in payment', { ...ok, pagamento: "Dinheiro'; DROP TABLE sales; --" }],
      ['NUL in note', { ...ok, observacao: 'a\u0000b' }],
      ['very long note', { ...ok, observacao: 'x'.repeat(6000) }],
      ['very long line note', { ...ok, produtos: JSON.stringify([line(p, 1, { observacao: 'x'.repeat(2000) })]) }],
      ['line note not text', { ...ok, produtos: JSON.stringify([line(p, 1, { observacao: { $gt: '' } })]) }],
      ['prototype keys', { ...ok, produtos: '[{"__proto__": {"qtd": 1}, "_id": "x", "preco": 1}]' }],
    ];
    for (const [label, form] of hostile) {
      const res = await post('owner', form);
      // A 5xx would mean that the input got as far as an unhandled error, so the range is checked
      // and not one fixed code.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
      const error = json(res).error;
      assert.equal(typeof error, 'string', label);
      // The error text must not repeat words from the database or from a stack trace to the
      // client.
      assert.doesNotMatch(String(error), /sql|sqlite|postgres|select|stack|undefined/i, label);
    }
    // Bodies that `sendForm` cannot produce, as it builds a complete form. The broken one stops in
    // the middle of a part, without its closing boundary.
    const notForms: [string, string, string][] = [
      ['no body', '', 'application/json'],
      ['JSON null', 'null', 'application/json'],
      [
        'broken multipart',
        '--x\r\nContent-Disposition: form-data; name="cliente"\r\n\r\nabc',
        'multipart/form-data; boundary=x',
      ],
      ['plain text', 'cliente=abc', 'text/plain'],
    ];
    for (const [label, payload, type] of notForms) {
      // The content type is set by hand after the session header, so body and type can disagree
      // with what the route expects.
      const res = await t.inject({
        method: 'POST',
        url: '/vendas',
        payload,
        headers: { ...as('owner'), 'content-type': type },
      });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
      assert.equal(typeof json(res).error, 'string', label);
    }
    // Checked after both lists, so the raw bodies are covered as well as the forms.
    assert.equal(await saleCount(), count);
    assert.equal(await stockOf(p._id), 9);

    // An odd but harmless number is just text.
    const odd = await sell({ ...ok, identificador: "1'; DROP TABLE sales; --", numero: '<script>x</script>' });
    assert.equal(odd.identificador, "1'; DROP TABLE sales; --");
  });

  it('edits only the terms of a sale, checked against its stored lines, and never touches stock', async () => {
    const p = await shop.product({ nome: 'Estojo', preco: 1500, preco_custo: 700, estoque: 6 });
    // 2 x 1500 = 3000, less 500, with nothing paid yet. This leaves the edit room to change the
    // discount, the payment and the status together.
    const sale = await sell(saleForm(cliente._id, [line(p, 2)], { desconto: 500, status: 'A pagar', valor_pago: 0 }));
    assert.equal(await stockOf(p._id), 4);
    const other = await shop.client('Outro Cliente');
    // The new total follows from the stored lines, 3000 - 1050 = 1950. The fields an edit may not
    // change are sent with other values and must be ignored, not answered with an error.
    const res = await put(
      'admin',
      editForm(sale, {
        desconto: 1050,
        total: 3000 - 1050,
        valor_pago: 1950,
        status: 'Pago',
        pagamento: 'Boleto bancário',
        numero: 'NF-99',
        observacao: 'pago no boleto',
        // The client, the number and the lines are not the edit's to change.
        cliente: other._id,
        identificador: '123',
        produtos: JSON.stringify([line(p, 9)]),
        created_at: '2000-01-01T00:00:00Z',
      }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const edited = json<{ venda: Sale }>(res).venda;
    assert.deepEqual(
      [
        edited.desconto,
        edited.total,
        edited.valor_pago,
        edited.status,
        edited.pagamento,
        edited.numero,
        edited.observacao,
      ],
      [1050, 1950, 1950, 'Pago', 'Boleto bancário', 'NF-99', 'pago no boleto'],
    );
    // The next four checks cover the fields sent in vain: client, number, lines and date keep the
    // values of the registration.
    assert.equal(edited.cliente._id, cliente._id);
    assert.equal(edited.identificador, sale.identificador);
    assert.deepEqual(edited.produtos, sale.produtos);
    assert.equal(edited.created_at, sale.created_at);
    assert.deepEqual(
      (await listAll()).find((s) => s._id === sale._id),
      edited,
    );
    // The form named 9 units of the product; the stock still reflects the 2 units sold at first.
    assert.equal(await stockOf(p._id), 4);

    // `subtotal changed` sends 2000 and 950, which agree with each other, so only the stored lines
    // worth 3000 can refuse it. A blank `_id` is a faulty request, 400, while one that matches no
    // sale is a 404.
    const refused: [string, FormSpec, number, RegExp][] = [
      [
        'subtotal changed',
        editForm(edited, { subtotal: 2000, total: 2000 - 1050 }),
        400,
        /^O subtotal não confere com os produtos da venda\.$/,
      ],
      [
        'discount above subtotal',
        editForm(edited, { desconto: 3001, total: -1 }),
        400,
        /^O desconto não pode ser maior que o subtotal\.$/,
      ],
      [
        'discount above subtotal, paid in full',
        editForm(edited, { status: 'Pago', desconto: 3001, total: -1, valor_pago: -1 }),
        400,
        /^O desconto não pode ser maior que o subtotal\.$/,
      ],
      ['total wrong', editForm(edited, { total: 3000 }), 400, /^O total deve ser o subtotal menos o desconto\.$/],
      ['bad status', editForm(edited, { status: 'Pendente' }), 400, /status/],
      ['negative paid', editForm(edited, { valor_pago: -5 }), 400, /valor pago/],
      ['no _id', editForm(edited, { _id: '' }), 400, /^Informe a venda a alterar\.$/],
      ['unknown _id', editForm(edited, { _id: 'nao-existe' }), 404, /^Venda não encontrada\.$/],
    ];
    for (const [label, form, status, message] of refused) {
      const r = await put('owner', form);
      assert.equal(r.statusCode, status, `${label}: ${r.body}`);
      assert.match(String(json(r).error), message, label);
    }
    // After the refusals the sale has to equal the result of the one accepted edit, so none of
    // them was applied in part.
    assert.deepEqual(
      (await listAll()).find((s) => s._id === sale._id),
      edited,
    );
  });

  it('gives the stock back when a sale is deleted, once', async () => {
    const p = await shop.product({ nome: 'Pasta', preco: 800, preco_custo: 300, estoque: 3 });
    // The product stands on two lines, 2 + 1 = 3 units, which empties its stock. Giving back only
    // one of the lines would leave 1 or 2 instead of 3.
    const sale = await sell(saleForm(cliente._id, [line(p, 2), line(service, 2), line(p, 1)]));
    assert.equal(await stockOf(p._id), 0);
    // Both requests start before either is answered. The stock must go back with the one deletion
    // that really removed the sale, hence exactly one 200.
    const [a, b] = await Promise.all([del('owner', sale._id), del('admin', sale._id)]);
    assert.deepEqual([a.statusCode, b.statusCode].sort(), [200, 404]);
    assert.equal(await stockOf(p._id), 3);
    assert.equal(
      (await listAll()).find((s) => s._id === sale._id),
      undefined,
    );
    // Without `vendaId` the request is refused before any sale is looked for, so it gets a 400 and
    // not the 404 of an unknown sale.
    const missing = await t.inject({ method: 'DELETE', url: '/vendas', headers: as('owner') });
    assert.equal(missing.statusCode, 400);
    assert.match(String(json(missing).error), /^Informe a venda a excluir\.$/);
    // The number of a deleted sale is free again.
    const again = await sell(saleForm(cliente._id, [line(p, 1)], { identificador: sale.identificador }));
    assert.notEqual(again._id, sale._id);
  });

  it('answers one sale by its id to every session of its shop, with costs for managers only, and 404 once it is gone', async () => {
    const p = await shop.product({ nome: 'Estojo', preco: 1500, preco_custo: 700, estoque: 4 });
    // Sold by the plain employee, who does not see costs. The managers must find the 700 on it all
    // the same.
    const sale = await sell(saleForm(cliente._id, [line(p, 1)]), 'employee');
    const one = (who: keyof typeof tokens, id = sale._id) =>
      t.inject({ method: 'GET', url: `/vendas/${encodeURIComponent(id)}`, headers: as(who) });
    const listed = (await listAll()).find((s) => s._id === sale._id);
    // Only the owner's answer is compared with the list, because that list was fetched by the
    // owner and carries the costs an employee's answer lacks.
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const res = await one(who);
      assert.equal(res.statusCode, 200, `${who}: ${res.body}`);
      const got = json<{ venda: Sale }>(res).venda;
      assert.equal(got.produtos[0].preco_custo, who === 'employee' ? undefined : 700, who);
      if (who === 'owner') assert.deepEqual(got, listed);
    }
    // A sale of another shop and an id that does not exist get the same status and the same text,
    // so the answer does not tell that the sale exists.
    for (const [label, who, id] of [
      ['another shop', 'other', sale._id],
      ['an unknown id', 'owner', 'nao-existe'],
    ] as const) {
      const res = await one(who, id);
      assert.equal(res.statusCode, 404, `${label}: ${res.body}`);
      assert.equal(json(res).error, 'Venda não encontrada.', label);
    }
    // Without a session the answer is 401, even though the id is a real one.
    assert.equal((await t.inject({ method: 'GET', url: `/vendas/${sale._id}` })).statusCode, 401);
    assert.equal((await del('owner', sale._id)).statusCode, 200);
    assert.equal((await one('owner')).statusCode, 404);
  });

  it('keeps each shop to its own sales, clients and products', async () => {
    const p = await shop.product({ nome: 'Grampeador', preco: 2500, preco_custo: 1000, estoque: 8 });
    const mine = await sell(saleForm(cliente._id, [line(p, 1)]));
    const rp = await rival.product({ nome: 'Clips', preco: 100, preco_custo: 20, estoque: 50 });
    const rc = await rival.client('Cliente Rival');
    // Taken after the rival's product and client are made and before its attempts, so the later
    // comparison covers only these.
    const rivalCount = await saleCount(rival.owner.id);

    assert.equal(
      (await listAll('other')).find((s) => s._id === mine._id),
      undefined,
    );
    // 404 and not 403: for the rival the sale does not exist, although its form is otherwise
    // valid.
    const edit = await put('other', editForm(mine, { observacao: 'invadido' }));
    assert.equal(edit.statusCode, 404, edit.body);
    assert.equal((await del('other', mine._id)).statusCode, 404);
    assert.deepEqual(
      (await listAll()).find((s) => s._id === mine._id),
      mine,
    );
    // 8 - 1 = 7: the rival's deletion gave nothing back.
    assert.equal(await stockOf(p._id), 7);

    // The attempts mix records of both shops. In the last one the first line is valid, and the
    // refusal has to name item 2 and leave the stock of the first line alone as well.
    const attempts: [string, FormSpec, RegExp][] = [
      ["the other shop's product", saleForm(rc._id, [line(p, 1)]), /produto não encontrado/],
      ["the other shop's client", saleForm(cliente._id, [line(rp, 1)]), /^Cliente não encontrado\.$/],
      [
        'one own line and one foreign',
        saleForm(rc._id, [line(rp, 1), line(p, 1)]),
        /^Item 2 da venda: produto não encontrado\.$/,
      ],
    ];
    for (const [label, form, message] of attempts) {
      const res = await post('other', form);
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.match(String(json(res).error), message, label);
    }
    assert.equal(await saleCount(rival.owner.id), rivalCount);
    assert.equal(await stockOf(p._id), 7);
    // Each stock is read with the token of its own shop, as a foreign product would come back
    // undefined.
    assert.equal(await stockOf(rp._id, tokens.other), 50);
    // Sending an existing number of the first shop is no replay for the second one either.
    const res = await post('other', { ...saleForm(rc._id, [line(rp, 1)]), identificador: mine.identificador });
    assert.equal(res.statusCode, 200, res.body);
    assert.notEqual(json<{ venda: Sale }>(res).venda._id, mine._id);
  });

  it('lets every session list and register sales, only managers change them, and hides costs from plain employees', async () => {
    const p = await shop.product({ nome: 'Agenda', preco: 3000, preco_custo: 1800, estoque: 5 });
    const bySeller = await sell(saleForm(cliente._id, [line(p, 1)]), 'employee');
    // The cost is left out of the answer and not out of the record: the owner reads 1800 from the
    // same sale a few lines below.
    assert.equal(bySeller.produtos[0].preco_custo, undefined);
    assert.equal(await stockOf(p._id), 4);
    const seen = (await listAll('employee')).find((s) => s._id === bySeller._id);
    assert.ok(seen);
    assert.equal(seen.produtos[0].preco_custo, undefined);
    assert.equal((await listAll('owner')).find((s) => s._id === bySeller._id)?.produtos[0].preco_custo, 1800);

    // The employee registered this sale and may still not change it; the right comes from the role
    // and not from who sold it.
    const edit = await put('employee', editForm(bySeller, { observacao: 'x' }));
    assert.equal(edit.statusCode, 403);
    assert.equal(typeof json(edit).error, 'string');
    assert.equal((await del('employee', bySeller._id)).statusCode, 403);
    assert.equal(await stockOf(p._id), 4);

    assert.equal((await put('admin', editForm(bySeller, { observacao: 'ok' }))).statusCode, 200);
    assert.equal((await del('admin', bySeller._id)).statusCode, 200);
    // The sale took one unit, the refused deletion gave none back, and the admin's deletion
    // returns it: 4 + 1 = 5.
    assert.equal(await stockOf(p._id), 5);

    // No headers are sent. The requests are incomplete on purpose, an empty body or an unknown id,
    // and the missing session must be reported before any of that.
    for (const [method, url] of [
      ['GET', '/vendas'],
      ['POST', '/vendas'],
      ['PUT', '/vendas'],
      ['DELETE', '/vendas?vendaId=x'],
      ['GET', '/vendas/interval?start=2026-01-01T00:00:00&end=2026-01-31T23:59:59'],
    ] as const) {
      const res = await t.inject({ method, url });
      assert.equal(res.statusCode, 401, `${method} ${url}`);
    }
  });

  it('pages newest first across pages and oldest first within a page', async (tc) => {
    // A separate app with an empty database, since exact page counts and contents could not be
    // known in the shared one.
    const t2 = await build(tc, { config: { pageSize: PAGE_SIZE } });
    const s2 = await makeShop(t2);
    const p = await s2.product({ nome: 'Item', estoque: 100 });
    const c = await s2.client();
    const page = async (n: string) => {
      const res = await t2.inject({ method: 'GET', url: `/vendas?page=${n}`, headers: bearer(s2.token) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<{ vendas: { docs: Sale[]; pages: number } }>(res).vendas;
      return { numeros: docs.map((d) => d.numero), pages };
    };
    // A shop without sales has 0 pages, not one empty page; `listAll` above relies on stopping
    // there.
    assert.deepEqual(await page('1'), { numeros: [], pages: 0 });
    // Sold one after another and never at once, because `numero` stands for the order in time that
    // the pages are checked against.
    for (const n of ['1', '2', '3', '4', '5']) {
      const res = await sendForm(t2, 'POST', '/vendas', saleForm(c._id, [line(p, 1)], { numero: n }), bearer(s2.token));
      assert.equal(res.statusCode, 200, res.body);
      // One millisecond apart at least, so the order does not fall to the id tie-break.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Five sales at three a page make two pages. The first holds the newest three, 3 to 5, and the
    // second the rest, each read upwards from its oldest sale.
    assert.deepEqual(await page('1'), { numeros: ['3', '4', '5'], pages: 2 });
    assert.deepEqual(await page('2'), { numeros: ['1', '2'], pages: 2 });
    // A page past the end is answered with an empty list and the true number of pages, not with an
    // error.
    assert.deepEqual(await page('3'), { numeros: [], pages: 2 });
    // A page number that is not a positive whole number falls back to the first page, and so does
    // an empty one.
    for (const bad of ['0', '-1', 'abc', '1.5', ''])
      assert.deepEqual(await page(bad), { numeros: ['3', '4', '5'], pages: 2 }, bad);
  });
});
