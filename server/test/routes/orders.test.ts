/*
 * Follows a store order from placement through the placeOrder service to listing, reading,
 * acceptance as a sale and deletion over HTTP. One app with two shops serves nearly all the tests,
 * so orders, clients and stock pile up from one test to the next. The first test asserts an
 * absolute stock and the full list of clients, so it must stay first; later ones look for their
 * own ids or compare with a count taken at their start. The paging test builds an app of its own
 * because it asserts exact page contents.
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
import type { FormSpec } from '../helpers/multipart.ts';
import { HttpError } from '../../src/lib/errors.ts';
import { placeOrder, type OrderRequest } from '../../src/services/orders.ts';

/**
 * Names just the fields the tests calculate with or look up by; the rest of the answer reads as
 * unknown and has to be narrowed or cast.
 */
type Product = Record<string, unknown> & { _id: string; preco: number; estoque: number };
type Order = Record<string, unknown> & {
  _id: string;
  identificador: string;
  nome: string;
  telefone: string;
  cliente: { _id: string; nome: string; telefone: string };
  produtos: (Record<string, unknown> & { _id: string; qtd: number; preco: number })[];
  total: number;
};

/**
 * At three to a page, the four orders of the paging test already need two pages, and listAll has
 * to walk on as soon as the shared shop holds more than three.
 */
const PAGE_SIZE = 3;

/** A shop with a category and a helper to add catalogue items through the API. */
async function makeShop(t: TestApp) {
  const owner = await registerOwner(t);
  const categoria = await createCategory(t, owner.token, 'G', 'G');
  // Binds the owner's token and the category, so a caller gives just the fields its case depends
  // on.
  const item = (fields: FormSpec): Promise<Product> => createItem<Product>(t, owner.token, categoria, fields);
  return { owner, token: owner.token, id: owner.id, item };
}

describe('store orders', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE } });
  let shop: Awaited<ReturnType<typeof makeShop>>;
  let rival: Awaited<ReturnType<typeof makeShop>>;
  let shown: Product;
  let service: Product;
  let hidden: Product;
  const tokens = { owner: '', admin: '', employee: '', other: '' };
  // The token is read when this is called, not when it is defined, so it is of use only after the
  // before hook has filled the table.
  const as = (who: keyof typeof tokens) => bearer(tokens[who]);

  const stockOf = async (id: string) => {
    const res = await t.inject({ method: 'GET', url: '/produtos/all', headers: as('owner') });
    // An id missing from the list gives undefined, not zero, so a comparison with a number still
    // fails.
    return json<{ produtos: Product[] }>(res).produtos.find((p) => p._id === id)?.estoque;
  };
  // Collects the orders of all pages, asking until the page number reaches the reported total. An
  // empty shop reports 0 pages, so the loop ends after one request with an empty array.
  const listAll = async (who: keyof typeof tokens = 'owner') => {
    const out: Order[] = [];
    for (let page = 1; ; page++) {
      const res = await t.inject({ method: 'GET', url: `/pedidos?page=${page}`, headers: as(who) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<{ pedidos: { docs: Order[]; pages: number } }>(res).pedidos;
      out.push(...docs);
      if (page >= pages) return out;
    }
  };
  // Encoding keeps the quotes, spaces and equals signs of the odd ids used below inside this one
  // parameter.
  const delOrder = (who: keyof typeof tokens, id: string) =>
    t.inject({ method: 'DELETE', url: `/pedidos?pedidoId=${encodeURIComponent(id)}`, headers: as(who) });
  // Counts in the repository, so paging plays no part. The default shop is evaluated at the call,
  // by which time the before hook has assigned it.
  const pending = (shopId = shop.id) => t.ctx.repos.orders.countForShop(shopId);
  // A valid request for two units of the shown item. Overrides are spread last and replace whole
  // fields, so itens swaps the entire cart, and telefone set to undefined hides the default phone.
  const buyer = (over: Partial<OrderRequest> = {}): OrderRequest => ({
    nome: 'João Comprador',
    telefone: '(11) 97777-6666',
    observacao: 'Retiro na loja',
    itens: [{ _id: shown._id, qtd: 2 }],
    ...over,
  });

  // The shops come first because the employees need the shop's id and the items need its owner's
  // token. Employees get their tokens by logging in, so their requests carry the rights of a real
  // session.
  before(async () => {
    shop = await makeShop(t);
    rival = await makeShop(t);
    tokens.owner = shop.token;
    tokens.other = rival.token;
    const admin = await createEmployee(t, shop.id, { admin: true });
    tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, shop.id, { admin: false });
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
    shown = await shop.item({ nome: 'Camiseta', preco: 4990, preco_custo: 2000, estoque: 10 });
    service = await shop.item({
      tipo: 'Serviço',
      nome: 'Estampa',
      preco: 1500,
      preco_custo: 300,
      marca: undefined,
      estoque: undefined,
    });
    // Exists to be refused: the store does not show it, although it belongs to the same shop.
    hidden = await shop.item({ nome: 'Interno', mostrar_loja: 'false' });
  });

  it('stores a pending order priced by the shop, for a client found or created by the phone', async () => {
    // Within this test the name hides the imported hook; it is the count that must grow by exactly
    // one.
    const before = await pending();
    // The cart names the shown item twice and slips in a price of 1, cast past the type. The
    // shop's own price has to win and the two lines have to become one.
    const placed = await placeOrder(
      t.ctx,
      shop.id,
      buyer({
        itens: [
          { _id: shown._id, qtd: 2, preco: 1 } as { _id: string; qtd: number },
          { _id: service._id, qtd: 1 },
          { _id: shown._id, qtd: 1 },
        ],
      }),
    );
    // Three units at 4990 make 14970, and the service at 1500 brings it to 16470; a total that
    // trusted the sent price would come out lower.
    assert.equal(placed.total, 3 * 4990 + 1500);
    // The number is a clock reading in milliseconds, 13 digits long. The minute of tolerance below
    // leaves room for a slow run and for a number moved past ones already taken.
    assert.match(placed.identificador, /^\d{13}$/);
    assert.ok(Math.abs(Number(placed.identificador) - Date.now()) < 60_000);
    assert.equal(await pending(), before + 1);
    // Nothing is taken from stock until the shop accepts the order.
    assert.equal(await stockOf(shown._id), 10);

    const order = (await listAll()).find((o) => o._id === placed.order._id);
    assert.ok(order);
    // Compares the whole set of keys, sorted because their order does not matter, so a field added
    // to the answer or dropped from it fails here.
    assert.deepEqual(Object.keys(order).sort(), [
      '_id',
      'cliente',
      'created_at',
      'identificador',
      'nome',
      'observacao',
      'produtos',
      'telefone',
      'total',
    ]);
    assert.equal(order.nome, 'João Comprador');
    // The phone as typed, in digits: the app calls the buyer or opens WhatsApp with it.
    assert.equal(order.telefone, '11977776666');
    assert.equal(order.observacao, 'Retiro na loja');
    assert.equal(order.total, placed.total);
    assert.equal(order.identificador, placed.identificador);
    assert.equal(order.cliente.telefone, '11977776666');
    // The merged line holds 2 + 1 = 3 units and keeps the place where the item first appeared. The
    // owner's view includes the cost prices.
    assert.deepEqual(
      order.produtos.map((l) => [l._id, l.qtd, l.preco, l.tipo, l.preco_custo]),
      [
        [shown._id, 3, 4990, 'Produto', 2000],
        [service._id, 1, 1500, 'Serviço', 300],
      ],
    );
    assert.match(
      String((order.produtos[0].images as { url: string }[])[0].url),
      /^http:\/\/api\.merkanto\.test\/images\//,
    );
    // What placeOrder hands back leaves the cost out, although the same line read by the owner
    // above carries 2000.
    assert.equal(placed.order.produtos[0].preco_custo, undefined);

    // The same phone, however typed, is the same client; another phone is a new one.
    const again = await placeOrder(t.ctx, shop.id, buyer({ nome: 'João C.', telefone: '11977776666' }));
    assert.equal(again.order.cliente._id, order.cliente._id);
    assert.notEqual(again.identificador, placed.identificador);
    const stranger = await placeOrder(t.ctx, shop.id, buyer({ telefone: '21955554444' }));
    assert.notEqual(stranger.order.cliente._id, order.cliente._id);
    const clientes = await t.inject({ method: 'GET', url: '/clientes/all', headers: as('owner') });
    // The client flagged consumidor_final did not come from an order and is filtered out. Three
    // orders then leave two clients, since two of the orders share a phone.
    const phones = json<{ clientes: { telefone: string; consumidor_final?: boolean }[] }>(clientes)
      .clientes.filter((c) => !c.consumidor_final)
      .map((c) => c.telefone)
      .sort();
    assert.deepEqual(phones, ['11977776666', '21955554444']);
  });

  it('gives orders placed in the same instant numbers of their own', async () => {
    // All six calls start before the first is awaited, so several can read the same millisecond.
    // The Set drops repeats, and a size of 6 means six different numbers.
    const placed = await Promise.all(Array.from({ length: 6 }, () => placeOrder(t.ctx, shop.id, buyer())));
    assert.equal(new Set(placed.map((p) => p.identificador)).size, 6);
  });

  it('refuses items the store does not show, bad quantities and missing buyer data, storing nothing', async () => {
    const foreign = await rival.item({ nome: 'Alheio' });
    const before = await pending();
    // Each row holds a label, a request spoiled in one respect and the message expected. Several
    // sit just past a limit: 101 lines against 100, a note of 1001 characters, 1000 units in a
    // line. The row with two lines of 600 aims at their sum, 1200. The unknown item travels with a
    // good one, so a single bad line must refuse the whole order.
    const cases: [string, OrderRequest, RegExp][] = [
      ['hidden item', buyer({ itens: [{ _id: hidden._id, qtd: 1 }] }), /não está mais disponível/],
      ["another shop's item", buyer({ itens: [{ _id: foreign._id, qtd: 1 }] }), /não está mais disponível/],
      [
        'unknown item',
        buyer({
          itens: [
            { _id: shown._id, qtd: 1 },
            { _id: 'nao-existe', qtd: 1 },
          ],
        }),
        /disponível/,
      ],
      ['zero', buyer({ itens: [{ _id: shown._id, qtd: 0 }] }), /quantidade/],
      ['negative', buyer({ itens: [{ _id: shown._id, qtd: -1 }] }), /quantidade/],
      ['fraction', buyer({ itens: [{ _id: shown._id, qtd: 1.5 }] }), /quantidade/],
      ['text', buyer({ itens: [{ _id: shown._id, qtd: '2' }] }), /quantidade/],
      ['too many units', buyer({ itens: [{ _id: shown._id, qtd: 1000 }] }), /quantidade/],
      [
        'too many units together',
        buyer({
          itens: [
            { _id: shown._id, qtd: 600 },
            { _id: shown._id, qtd: 600 },
          ],
        }),
        /quantidade/,
      ],
      ['empty cart', buyer({ itens: [] }), /carrinho está vazio/],
      ['cart not a list', buyer({ itens: { _id: shown._id, qtd: 1 } }), /carrinho/],
      [
        'too many lines',
        buyer({ itens: Array.from({ length: 101 }, () => ({ _id: shown._id, qtd: 1 })) }),
        /no máximo 100/,
      ],
      ['item not an object', buyer({ itens: [shown._id] }), /Item do pedido inválido/],
      ['SQL in item id', buyer({ itens: [{ _id: "' OR '1'='1", qtd: 1 }] }), /disponível/],
      ['no name', buyer({ nome: '  ' }), /^Informe seu nome\.$/],
      ['name not text', buyer({ nome: ['a'] }), /nome/],
      ['short phone', buyer({ telefone: '1234' }), /telefone/],
      ['no phone', buyer({ telefone: undefined }), /telefone/],
      ['note not text', buyer({ observacao: 5 }), /observação/],
      ['long note', buyer({ observacao: 'x'.repeat(1001) }), /observação/],
    ];
    for (const [label, req, message] of cases) {
      // The check demands an HttpError with status 400 as well as the text, so a database error or
      // a type error escaping from the service does not pass for a refusal.
      await assert.rejects(
        placeOrder(t.ctx, shop.id, req),
        (err: unknown) => err instanceof HttpError && err.statusCode === 400 && message.test(err.message),
        label,
      );
    }
    // One check after the loop covers all the rows, since an order stored by any of them would
    // raise the count.
    assert.equal(await pending(), before);
  });

  it('turns into a sale when the app registers it with the order number, then deletes it', async () => {
    const placed = await placeOrder(
      t.ctx,
      shop.id,
      buyer({
        itens: [
          { _id: shown._id, qtd: 2 },
          { _id: service._id, qtd: 1 },
        ],
      }),
    );
    const order = (await listAll()).find((o) => o._id === placed.order._id);
    assert.ok(order);
    // Read as a baseline rather than written as a number, because the shared item's stock depends
    // on the sales made before this point.
    const stock = await stockOf(shown._id);
    // The form the order screen sends: the lines exactly as received, before the note.
    const accept: FormSpec = {
      cliente: order.cliente._id,
      desconto: 0,
      subtotal: order.total,
      total: order.total,
      pagamento: 'Dinheiro',
      status: 'Pago',
      numero: '',
      identificador: order.identificador,
      produtos: JSON.stringify(order.produtos),
      observacao: String(order.observacao),
      valor_pago: order.total,
    };
    const res = await sendForm(t, 'POST', '/vendas', accept, as('admin'));
    assert.equal(res.statusCode, 200, res.body);
    const sale = json<{ venda: { identificador: string; total: number; produtos: { qtd: number }[] } }>(res).venda;
    assert.equal(sale.identificador, order.identificador);
    assert.equal(sale.total, 2 * 4990 + 1500);
    // Two units leave the stock here; the unit of the service moves nothing.
    assert.equal(await stockOf(shown._id), Number(stock) - 2);
    // The 200 shows that registering the sale left the order where it was: removing it is a
    // separate request.
    assert.equal((await delOrder('admin', order._id)).statusCode, 200);
    assert.equal(
      (await listAll()).find((o) => o._id === order._id),
      undefined,
    );

    // Accepted again from a stale screen: the same sale, no second stock movement.
    const retry = await sendForm(t, 'POST', '/vendas', accept, as('owner'));
    assert.equal(retry.statusCode, 200, retry.body);
    assert.equal(await stockOf(shown._id), Number(stock) - 2);
    assert.equal((await delOrder('owner', order._id)).statusCode, 404);

    // A new order never takes a number a sale of the shop already has: with every number of
    // the coming 300 ms taken by sales, the order's lands after them.
    const template = (await t.ctx.repos.sales.byIdentificador(shop.id, order.identificador))!;
    const now = Date.now();
    // Takes the numbers from now to now + 299, so an order placed inside that span has to move on
    // to now + 300 or later. If the insert itself outlasts the 300 ms, the clock has already
    // passed them and the assertion still holds.
    await t.ctx.db.db
      .insertInto('sales')
      .values(
        Array.from({ length: 300 }, (_, i) => ({ ...template, id: `taken-${i}`, identificador: String(now + i) })),
      )
      .execute();
    const later = await placeOrder(t.ctx, shop.id, buyer());
    assert.ok(Number(later.identificador) >= now + 300, later.identificador);
  });

  it('makes one client of orders placed at the same instant with the same new phone', async () => {
    // No other test in the suite uses this phone, so the eight orders race to create its client.
    const telefone = '11922223333';
    const placed = await Promise.all(Array.from({ length: 8 }, () => placeOrder(t.ctx, shop.id, buyer({ telefone }))));
    assert.equal(new Set(placed.map((p) => p.order.cliente._id)).size, 1);
    // Looks in the table itself, where a duplicate client that no order points to would still show
    // up.
    const rows = await t.ctx.db.db
      .selectFrom('clients')
      .select('id')
      .where('shop_id', '=', shop.id)
      .where('telefone', '=', telefone)
      .execute();
    assert.equal(rows.length, 1);
  });

  it('takes the client an order made away with the refused order, unless something else uses it', async () => {
    // Gives undefined once the client has been deleted, which is how the cases below tell kept
    // from removed.
    const clientOf = async (o: { order: { cliente: { _id: string } } }) =>
      t.ctx.repos.clients.byIdForShop(shop.id, o.order.cliente._id);
    const place = (telefone: string) => placeOrder(t.ctx, shop.id, buyer({ telefone }));
    // Refusing an order is simply deleting it, done here with the administrator's session.
    const refuse = async (o: { order: { _id: string } }) =>
      assert.equal((await delOrder('admin', o.order._id)).statusCode, 200);
    const clients = await t.ctx.repos.clients.countForShop(shop.id);

    // Each case in this test has a phone of its own, so what happens to one client cannot affect
    // the next case.
    const flood = await place('11911110001');
    await refuse(flood);
    assert.equal(await clientOf(flood), undefined);
    assert.equal(await t.ctx.repos.clients.countForShop(shop.id), clients);

    // Two orders of one new buyer: the client stays while the second waits.
    const [first, second] = [await place('11911110002'), await place('11911110002')];
    await refuse(first);
    assert.ok(await clientOf(second));
    await refuse(second);
    assert.equal(await clientOf(second), undefined);

    // Accepted: the sale names the client, so deleting the order afterwards keeps it.
    const accepted = await place('11911110003');
    const sale = await sendForm(
      t,
      'POST',
      '/vendas',
      {
        cliente: accepted.order.cliente._id,
        desconto: 0,
        subtotal: accepted.total,
        total: accepted.total,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: '',
        identificador: accepted.identificador,
        produtos: JSON.stringify(accepted.order.produtos),
        observacao: '',
        valor_pago: accepted.total,
      },
      as('owner'),
    );
    assert.equal(sale.statusCode, 200, sale.body);
    // The order matters: the sale must already refer to the client when the order is deleted, or
    // the client would go with it as in the first case.
    await refuse(accepted);
    assert.ok(await clientOf(accepted));

    // A client the shop has since edited is the shop's own.
    const edited = await place('11911110004');
    // Separates what the update is not given (the id goes in as its own argument) from the fields
    // written back unchanged apart from the email.
    const { _id, created_at: _c, codigo: _k, data_nascimento: _d, ...fields } = (await clientOf(edited))!;
    // One millisecond ahead of the clock, so the edit is later than the client's creation even if
    // both happen within the same millisecond.
    await t.ctx.repos.clients.update(shop.id, _id, { ...fields, email: 'joao@exemplo.com' }, Date.now() + 1);
    await refuse(edited);
    assert.ok(await clientOf(edited));

    // A client registered before the order was never the order's to take.
    const known = await sendForm(
      t,
      'POST',
      '/clientes',
      { nome: 'Cliente Antigo', doc: '12345678901', tipo: 'Pessoa Física', telefone: '(11) 91111-0005' },
      as('owner'),
    );
    assert.equal(known.statusCode, 200, known.body);
    const returning = await place('11911110005');
    // The phone registered with brackets and a dash matches the bare digits of the order, so no
    // second client is made.
    assert.equal(returning.order.cliente._id, json<{ cliente: { _id: string } }>(known).cliente._id);
    await refuse(returning);
    assert.ok(await clientOf(returning));
  });

  it('lets only managers delete orders, and only their own shop’s', async () => {
    const placed = await placeOrder(t.ctx, shop.id, buyer());
    const id = placed.order._id;
    // An employee of the shop is told the right is missing, while the owner of another shop gets
    // the answer for an order that does not exist.
    const refused: [keyof typeof tokens, number][] = [
      ['employee', 403],
      ['other', 404],
    ];
    for (const [who, status] of refused) {
      const res = await delOrder(who, id);
      assert.equal(res.statusCode, status, `${who}: ${res.body}`);
      assert.equal(typeof json(res).error, 'string');
    }
    assert.ok((await listAll()).some((o) => o._id === id));
    // Nothing in this suite places an order with the rival shop, so its list must be empty.
    assert.equal((await listAll('other')).length, 0);
    // A plain employee may look at the orders, without cost prices.
    const seen = (await listAll('employee')).find((o) => o._id === id);
    assert.ok(seen);
    assert.equal(seen.produtos[0].preco_custo, undefined);

    const bad = await t.inject({ method: 'DELETE', url: '/pedidos', headers: as('owner') });
    assert.equal(bad.statusCode, 400);
    assert.match(String(json(bad).error), /^Informe o pedido a excluir\.$/);
    // Either status will do for these ids; what counts is that the request is refused and the
    // order is still listed afterwards.
    for (const weird of ["' OR '1'='1", 'x'.repeat(101)]) {
      const res = await delOrder('owner', weird);
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${weird}: ${res.body}`);
    }
    assert.ok((await listAll()).some((o) => o._id === id));
    assert.equal((await delOrder('owner', id)).statusCode, 200);
    assert.equal((await t.inject({ method: 'GET', url: '/pedidos' })).statusCode, 401);
  });

  it('answers one pending order by its id within its shop, without costs for a plain employee, and 404 once it is gone', async () => {
    const placed = await placeOrder(t.ctx, shop.id, buyer());
    const id = placed.order._id;
    const one = (who: keyof typeof tokens, which = id) =>
      t.inject({ method: 'GET', url: `/pedidos/${encodeURIComponent(which)}`, headers: as(who) });
    const listed = (await listAll()).find((o) => o._id === id);
    const mine = await one('owner');
    assert.equal(mine.statusCode, 200, mine.body);
    // Compared with the list entry as a whole, so the two routes cannot drift apart in shape or
    // content.
    assert.deepEqual(json<{ pedido: unknown }>(mine).pedido, listed);
    const seen = await one('employee');
    assert.equal(seen.statusCode, 200, seen.body);
    assert.equal(
      json<{ pedido: { produtos: { preco_custo?: number }[] } }>(seen).pedido.produtos[0].preco_custo,
      undefined,
    );
    // Both rows expect the same message, so the answer does not reveal that the id exists in
    // another shop.
    for (const [who, which] of [
      ['other', id],
      ['owner', 'nao-existe'],
    ] as const) {
      const res = await one(who, which);
      assert.equal(res.statusCode, 404, `${who} ${which}: ${res.body}`);
      assert.equal(json(res).error, 'Pedido não encontrado.');
    }
    assert.equal((await delOrder('owner', id)).statusCode, 200);
    assert.equal((await one('owner')).statusCode, 404);
  });

  it('pages pending orders newest first across pages and oldest first within a page', async (tc) => {
    // Page totals cover the whole shop, and the shared one already holds orders from the other
    // tests.
    const t2 = await build(tc, { config: { pageSize: PAGE_SIZE } });
    const s2 = await makeShop(t2);
    const p = await s2.item({ nome: 'Boné', preco: 2000 });
    const page = async (n: string) => {
      const res = await t2.inject({ method: 'GET', url: `/pedidos?page=${n}`, headers: bearer(s2.token) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<{ pedidos: { docs: Order[]; pages: number } }>(res).pedidos;
      return { nomes: docs.map((d) => d.nome), pages };
    };
    assert.deepEqual(await page('1'), { nomes: [], pages: 0 });
    for (const nome of ['A', 'B', 'C', 'D']) {
      await placeOrder(t2.ctx, s2.id, { nome, telefone: '11999990000', itens: [{ _id: p._id, qtd: 1 }] });
      // The pause puts each order in a later millisecond than the one before, so their order in
      // time has no ties.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Page 1 takes the newest three of the four, D, C and B, and shows them oldest first; A is
    // left for page 2. A page past the end is empty but still reports the total, and a page that
    // is not a number is read as the first.
    assert.deepEqual(await page('1'), { nomes: ['B', 'C', 'D'], pages: 2 });
    assert.deepEqual(await page('2'), { nomes: ['A'], pages: 2 });
    assert.deepEqual(await page('7'), { nomes: [], pages: 2 });
    assert.deepEqual(await page('x'), { nomes: ['B', 'C', 'D'], pages: 2 });
  });
});
