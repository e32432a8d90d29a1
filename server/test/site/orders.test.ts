/*
 * Places orders through the public site and checks the answer, the stored order and the refusals,
 * reading the results back through the owner's API or the repositories, since both apps run over
 * one context. The first suite shares two seeded shops and sends orders from a new buyer address
 * by default, so its cases do not use up one another's address limit. The second lowers the limits
 * and picks addresses by hand to reach them one at a time. The last builds a site per case,
 * because the proxy setting is part of the configuration a site is built with.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, expectError, json } from '../helpers/app.ts';
import { readBrCode } from '../helpers/brcode.ts';
import { buildSiteTest, seedShop, suiteSite, type SeededShop, type SiteTest } from './helpers/site.ts';

/**
 * The answer to a placed order. The total is in cents (700 is R$ 7,00), and identificador links
 * the message, the stored order and the PIX code.
 */
interface Placed {
  identificador: string;
  total: number;
  whatsapp: string;
}

/**
 * The fields of a stored order that the cases read back. preco is the unit price in cents, so 30
 * units at 350 add 10500 to total.
 */
interface Order {
  _id: string;
  identificador: string;
  nome: string;
  total: number;
  observacao: string;
  cliente: { _id: string; nome: string; telefone: string };
  produtos: { _id: string; nome: string; qtd: number; preco: number }[];
}

let addressSeq = 0;
/** A buyer address no other case used, so the per-address limit stays out of the way. */
const freshAddress = () => `10.1.${Math.floor(++addressSeq / 250)}.${(addressSeq % 250) + 1}`;

/**
 * Lists a shop's orders as its owner sees them. It reads page 1 alone, so comparing lengths works
 * while a shop's orders fit on one page; the suite below asks for pages of 50.
 */
async function pendingOrders(t: SiteTest, token: string): Promise<Order[]> {
  const res = await t.inject({ method: 'GET', url: '/pedidos?page=1', headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return json<{ pedidos: { docs: Order[] } }>(res).pedidos.docs;
}

describe('placing store orders', () => {
  // Called in the describe body, not in a hook, so that the hook and the cases below can all close
  // over the same t.
  const t = suiteSite({ pageSize: 50 });
  let shop: SeededShop;
  let rival: SeededShop;

  before(async () => {
    // The slug in capitals makes seedShop write it straight to the database first, and the cases
    // then order at the lowercase spelling. The hidden item exists to be refused.
    shop = await seedShop(t, {
      nome_empresa: 'Doceria da Ana',
      celular: '(11) 98765-4321',
      store: { slug: 'DoceriaAna' },
      items: [
        { nome: 'Bolo de festa', preco: 123456, categoria: 'Bolos' },
        { nome: 'Brigadeiro', preco: 350, categoria: 'Doces' },
        { nome: 'Receita secreta', preco: 999, categoria: 'Doces', mostrar_loja: false },
      ],
    });
    // A second shop, used to prove that orders do not leak across shops and that its items cannot
    // be bought elsewhere.
    rival = await seedShop(t, {
      store: { slug: 'rival' },
      items: [{ nome: 'Caneca', preco: 2500, categoria: 'Casa' }],
    });
  });

  // The default address is evaluated on every call, so two calls never share one unless a case
  // passes its own.
  const place = (key: string, payload: unknown, remoteAddress = freshAddress()) =>
    t.order(key, payload, { remoteAddress });

  it('stores a pending order at the current prices and answers the WhatsApp address with its summary', async () => {
    // Counting first keeps the case independent of orders other cases placed. Inside this test the
    // name hides the imported before hook.
    const before = (await pendingOrders(t, shop.token)).length;
    const res = await place('doceriaana', {
      nome: '  João Comprador ',
      telefone: '(21) 99876-5432',
      observacao: 'Entregar às 15h',
      itens: [
        { _id: shop.items['Brigadeiro'], qtd: 30 },
        { _id: shop.items['Bolo de festa'], qtd: 1 },
      ],
    });
    assert.equal(res.statusCode, 200, res.body);
    const placed = json<Placed>(res);
    assert.deepEqual(Object.keys(placed).sort(), ['identificador', 'total', 'whatsapp']);
    // 30 × 350 is 10500, plus 123456 gives 133956 cents, which the summary below must show as R$
    // 1.339,56. The payload carries no prices, so the total can come only from the shop's items.
    assert.equal(placed.total, 30 * 350 + 123456);

    const url = new URL(placed.whatsapp);
    // The shop's phone is reduced to its digits and gets the country code 55 in front.
    assert.equal(url.origin + url.pathname, 'https://wa.me/5511987654321');
    const text = url.searchParams.get('text') ?? '';
    // Encoding the decoded text again must give what the address holds. A space sent as + would
    // decode well but come back as %20 and fail here, and a raw # before the order number would
    // cut the text short.
    assert.ok(placed.whatsapp.includes('text=' + encodeURIComponent(text)), 'text not URL-encoded as a whole');
    for (const part of [
      `#${placed.identificador}`,
      '30x Brigadeiro — R$\u00a0105,00',
      '1x Bolo de festa — R$\u00a01.234,56',
      'Total: R$\u00a01.339,56',
      'Nome: João Comprador',
      'Telefone: (21) 99876-5432',
      'Observação: Entregar às 15h',
    ])
      assert.ok(text.includes(part), `summary lacks "${part}":\n${text}`);

    const orders = await pendingOrders(t, shop.token);
    assert.equal(orders.length, before + 1);
    const stored = orders.find((o) => o.identificador === placed.identificador);
    assert.ok(stored);
    assert.equal(stored.nome, 'João Comprador');
    assert.equal(stored.total, placed.total);
    assert.equal(stored.observacao, 'Entregar às 15h');
    // The item ids differ from run to run and the order of lines is not under test, so both sides
    // are sorted; the default sort compares the rows as text, which is enough to line them up.
    assert.deepEqual(
      stored.produtos.map((p) => [p._id, p.qtd, p.preco]).sort(),
      [
        [shop.items['Bolo de festa'], 1, 123456],
        [shop.items['Brigadeiro'], 30, 350],
      ].sort(),
    );
    // The buyer became a client of the shop, found again by phone on the next order.
    assert.equal(stored.cliente.telefone, '21998765432');
    // The client is looked up in the shop's own client list, which shows that the order's client
    // belongs to this shop.
    const clients = await t.inject({ method: 'GET', url: '/clientes/all', headers: bearer(shop.token) });
    const ids = json<{ clientes: { _id: string }[] }>(clients).clientes.map((c) => c._id);
    assert.ok(ids.includes(stored.cliente._id));
    // The same phone typed without punctuation, with a shorter name and at the shop id instead of
    // the slug: only the digits of the phone can lead back to the first client.
    const again = json<Placed>(
      await place(shop.id, {
        nome: 'João',
        telefone: '21998765432',
        itens: [{ _id: shop.items['Brigadeiro'], qtd: 1 }],
      }),
    );
    const second = (await pendingOrders(t, shop.token)).find((o) => o.identificador === again.identificador);
    assert.equal(second?.cliente._id, stored.cliente._id);
    // None of it reached the other shop.
    assert.equal((await pendingOrders(t, rival.token)).length, 0);
    // Without a PIX key the message carries no payment code.
    assert.ok(!/PIX/i.test(text), text);
  });

  // This case seeds its own shop, so the shared one stays without a key and the first case can
  // still expect no payment code.
  it("ends the message with a PIX code for the order's total when the shop has a key", async () => {
    const pixShop = await seedShop(t, {
      nome_empresa: 'Empório São Jorge',
      store: {
        slug: `emporio-${Date.now().toString(36)}`,
        pix: {
          tipo: 'E-mail',
          chave: 'Caixa@Emporio.com.br',
          nome: 'Empório São Jorge Ltda',
          cidade: 'Ribeirão Preto',
        },
      },
      items: [{ nome: 'Queijo', preco: 4590, categoria: 'Frios' }],
    });
    const res = await place(pixShop.id, {
      nome: 'Rita',
      telefone: '11912345678',
      itens: [{ _id: pixShop.items['Queijo'], qtd: 3 }],
    });
    assert.equal(res.statusCode, 200, res.body);
    const placed = json<Placed>(res);
    const lines = (new URL(placed.whatsapp).searchParams.get('text') ?? '').split('\n');
    // The code has to be the last line by itself, with its caption just above, so the buyer can
    // copy it whole.
    assert.equal(lines.at(-2), 'Pague com PIX copia e cola:');
    const code = readBrCode(lines.at(-1)!);
    // 3 × 4590 is 13770 cents, written in the code as 137.70 with a point. The key comes out in
    // lowercase, the name and city in capitals without accents, and the order's identifier serves
    // as txid, so a payment can be matched to its order.
    assert.deepEqual(
      { gui: code.gui, key: code.key, amount: code.amount, txid: code.txid, name: code.name, city: code.city },
      {
        gui: 'br.gov.bcb.pix',
        key: 'caixa@emporio.com.br',
        amount: '137.70',
        txid: placed.identificador,
        name: 'EMPORIO SAO JORGE LTDA',
        city: 'RIBEIRAO PRETO',
      },
    );
    // The checksum covers the rest of the code, so a field changed after it was computed would
    // show here even if it reads well.
    assert.ok(code.crcOk, lines.at(-1));
  });

  it('takes orders at the shop id as at the slug, leaving out the note when there is none', async () => {
    const res = await place(shop.id, {
      nome: 'Maria',
      telefone: '11912345678',
      itens: [{ _id: shop.items['Brigadeiro'], qtd: 2 }],
    });
    assert.equal(res.statusCode, 200, res.body);
    const { whatsapp, total } = json<Placed>(res);
    // 2 × 350 cents.
    assert.equal(total, 700);
    const text = new URL(whatsapp).searchParams.get('text') ?? '';
    assert.match(text, /2x Brigadeiro — R\$\u00a07,00/);
    assert.doesNotMatch(text, /Observação/);
  });

  it('refuses every bad order in Portuguese and stores nothing', async () => {
    const ok = { nome: 'João', telefone: '11987654321' };
    // Builds a payload that is valid but for the quantity or the item id under test, so a refusal
    // points at that one value.
    const item = (qtd: unknown, id = shop.items['Brigadeiro']) => ({ ...ok, itens: [{ _id: id, qtd }] });
    const manyLines = Array.from({ length: 101 }, (_, i) => ({ _id: `item${i}`, qtd: 1 }));
    // Label, address, payload and expected status. A string payload is sent raw as JSON by
    // t.order, which is how the bare number and the cut-off document reach the parser unchanged.
    const cases: [string, string, unknown, number][] = [
      ['unknown shop', 'lojainexistente', item(1), 404],
      ['unknown shop id shape', 'a.b', item(1), 404],
      ['hidden item', 'doceriaana', item(1, shop.items['Receita secreta']), 400],
      ["another shop's item", 'doceriaana', item(1, rival.items['Caneca']), 400],
      ['unknown item', 'doceriaana', item(1, 'naoexiste'), 400],
      ['qtd 0', 'doceriaana', item(0), 400],
      ['qtd -1', 'doceriaana', item(-1), 400],
      ['qtd 1.5', 'doceriaana', item(1.5), 400],
      ['qtd 10^9', 'doceriaana', item(1e9), 400],
      ['qtd as text', 'doceriaana', item('2'), 400],
      ['too many lines', 'doceriaana', { ...ok, itens: manyLines }, 400],
      ['empty cart', 'doceriaana', { ...ok, itens: [] }, 400],
      ['no items at all', 'doceriaana', ok, 400],
      ['missing name', 'doceriaana', { telefone: ok.telefone, itens: item(1).itens }, 400],
      ['blank name', 'doceriaana', { ...item(1), nome: '   ' }, 400],
      ['missing phone', 'doceriaana', { nome: ok.nome, itens: item(1).itens }, 400],
      ['short phone', 'doceriaana', { ...item(1), telefone: '1234' }, 400],
      ['note not text', 'doceriaana', { ...item(1), observacao: { x: 1 } }, 400],
      ['NUL byte in the name', 'doceriaana', { ...item(1), nome: 'Jo\u0000ão' }, 400],
      ['body is an array', 'doceriaana', [item(1)], 400],
      ['body is a number', 'doceriaana', '42', 400],
      ['malformed JSON', 'doceriaana', '{"nome": "João", "itens": [', 400],
    ];
    // Clients are counted as well as orders, since an accepted order can create a client: a
    // refusal that came too late would leave one behind.
    const stored = await t.ctx.repos.orders.countForShop(shop.id);
    const clients = await t.ctx.repos.clients.countForShop(shop.id);
    for (const [label, key, payload, status] of cases) {
      const res = await place(key, payload);
      try {
        expectError(res, status);
      } catch (err) {
        // Puts the label in front of the failure, as many cases share the same status and the
        // assertion alone would not tell which one broke.
        throw new Error(`${label}: ${(err as Error).message}`);
      }
    }
    // Goes around t.order, which sends JSON, to post the same kind of data as a plain HTML form.
    // The type itself is refused with 415, whatever the fields hold.
    const form = await t.site.inject({
      method: 'POST',
      url: '/doceriaana/pedidos',
      payload: 'nome=Jo%C3%A3o&telefone=11987654321',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: freshAddress(),
    });
    expectError(form, 415);
    // A valid order but for a note of 40960 characters: it must be stopped for its size (413), not
    // for its content (400).
    const huge = await place('doceriaana', { ...item(1), observacao: 'x'.repeat(40 * 1024) });
    expectError(huge, 413);
    // Compared once after the whole run, so the counts cover the table, the form and the oversized
    // body together.
    assert.equal(await t.ctx.repos.orders.countForShop(shop.id), stored);
    assert.equal(await t.ctx.repos.clients.countForShop(shop.id), clients);
    assert.equal((await pendingOrders(t, rival.token)).length, 0);
  });
});

describe('order placing limits', () => {
  // The defaults scaled down: 4 tries an address, 3 orders a phone, a ceiling of 10 a shop.
  const t = suiteSite({ orderMaxPerAddress: 4, orderMaxPerPhone: 3, orderMaxPerShop: 10 });
  // Shared by the suite, so no two cases draw the same generated phone.
  let phoneSeq = 0;
  /** A phone no buyer used yet: a flooder makes one up for every order. */
  const freshPhone = () => `1197${String(++phoneSeq).padStart(7, '0')}`;
  // A new shop starts with no orders, but tries by address are counted across shops. Each case
  // below therefore keeps to its own addresses. Without store settings the shop has no chosen
  // slug, so orders go to its id.
  const newShop = () => seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });

  // The address is always given by the case, while the phone is new unless passed, so the phone
  // limit acts only where a case asks for it.
  const buy = (s: SeededShop, ip: string, telefone = freshPhone()) =>
    t.order(s.id, { nome: 'Cliente', telefone, itens: [{ _id: s.items['Pão'], qtd: 1 }] }, { remoteAddress: ip });

  it('limits the tries of one address, refused ones included, at every shop, and no other address', async () => {
    const [shop, other] = [await newShop(), await newShop()];
    const ip = '10.9.9.9';
    // The four tries are spent as 200, 400, 404 and 200 over two shops and an unknown one; the
    // fifth and sixth meet 429 at both shops.
    assert.equal((await buy(shop, ip)).statusCode, 200);
    expectError(await t.order(shop.id, { nome: '' }, { remoteAddress: ip }), 400);
    expectError(await t.order('naoexiste', { nome: 'x' }, { remoteAddress: ip }), 404);
    assert.equal((await buy(other, ip)).statusCode, 200);
    expectError(await buy(shop, ip), 429);
    expectError(await buy(other, ip), 429);
    assert.equal((await buy(other, '10.9.9.10')).statusCode, 200);
  });

  it('counts an IPv6 buyer by its /64 network, and an IPv4-mapped address as the IPv4 one', async () => {
    const shop = await newShop();
    // Uses up the four tries from ::1 to ::4, four addresses of one /64 network.
    for (let i = 1; i <= 4; i++) assert.equal((await buy(shop, `2001:db8:7:1::${i}`)).statusCode, 200);
    // Any other address of the same network is the same buyer...
    expectError(await buy(shop, '2001:db8:7:1:ffff:ffff:ffff:fffe'), 429);
    // The same network written with leading zeros: the key must come from the parsed address, not
    // from its text.
    expectError(await buy(shop, '2001:0db8:0007:0001:0:0:0:99'), 429);
    // ...and the next network is someone else.
    assert.equal((await buy(shop, '2001:db8:7:2::1')).statusCode, 200);
    const other = await newShop();
    for (let i = 0; i < 4; i++) expectError(await t.order(other.id, {}, { remoteAddress: '10.6.6.6' }), 400);
    expectError(await buy(other, '::ffff:10.6.6.6'), 429);
  });

  it('limits the orders of one phone at a shop, from whatever address, and no other phone', async () => {
    const [shop, other] = [await newShop(), await newShop()];
    const telefone = '(21) 98888-7777';
    // Three orders from three addresses reach the phone limit while each address has made one try.
    // The fourth writes the phone as bare digits and must still count as the same one.
    for (let i = 0; i < 3; i++) assert.equal((await buy(shop, `10.5.0.${i + 1}`, telefone)).statusCode, 200);
    expectError(await buy(shop, '10.5.0.9', '21988887777'), 429);
    // The limit belongs to a phone at one shop: a new phone passes here, and the same phone passes
    // at the other shop.
    assert.equal((await buy(shop, '10.5.0.10')).statusCode, 200);
    assert.equal((await buy(other, '10.5.0.11', telefone)).statusCode, 200);
  });

  it('keeps taking orders from new buyers once a flood fills the shop, and only from them', async () => {
    const [shop, other] = [await newShop(), await newShop()];
    // Three addresses, four orders each, a made-up phone every time: more than the shop's ceiling.
    const codes: number[] = [];
    // Every address stays within its four tries and no phone repeats, so only the shop's ceiling
    // can refuse anything here.
    for (const ip of ['10.7.0.1', '10.7.0.2', '10.7.0.3'])
      for (let i = 0; i < 4; i++) codes.push((await buy(shop, ip)).statusCode);
    assert.equal(await t.ctx.repos.orders.countForShop(shop.id), 10, codes.join(','));
    // The last address places orders 9 and 10, and its 11th and 12th are refused. Having ordered
    // already, it no longer counts as a new buyer.
    assert.deepEqual(codes.slice(-3), [200, 429, 429]);

    // A customer who has not ordered lately gets through, and so does the next one...
    const customer = '(11) 91234-5678';
    assert.equal((await buy(shop, '10.7.1.1', customer)).statusCode, 200);
    assert.equal((await buy(shop, '10.7.1.2')).statusCode, 200);
    // ...while a buyer that ordered in the window, by address or by phone, waits for it to end.
    expectError(await buy(shop, '10.7.1.1'), 429);
    // This phone has one order of its three and the address is new, so neither limit is reached:
    // the refusal comes from the shop being full and the phone having ordered.
    expectError(await buy(shop, '10.7.1.3', customer), 429);
    expectError(await buy(shop, '10.7.0.1'), 429);
    // The 10 of the flood plus the two new customers; the three refusals added nothing.
    assert.equal(await t.ctx.repos.orders.countForShop(shop.id), 12);
    // The other shop takes orders as ever, from the flooders' addresses too.
    assert.equal((await buy(other, '10.7.1.1')).statusCode, 200);
  });
});

describe('order placing behind a reverse proxy', () => {
  // The same four requests run under both settings, and only the expected codes differ.
  const cases: [label: string, trustProxy: string | false, codes: number[]][] = [
    ['counts every client as the proxy while TRUST_PROXY is off', false, [200, 200, 429, 429]],
    ["counts each client by the proxy's header once TRUST_PROXY names the proxy", '127.0.0.1', [200, 200, 200, 200]],
  ];
  for (const [label, trustProxy, expected] of cases) {
    it(label, async (tc) => {
      // The site is built per case and closed through the test context when that case ends.
      const t = await buildSiteTest(tc, { orderMaxPerAddress: 2, trustProxy });
      const s = await seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
      const codes = [];
      for (let i = 1; i <= 4; i++) {
        const res = await t.order(
          s.id,
          { nome: 'Cliente', telefone: `119600000${i}0`, itens: [{ _id: s.items['Pão'], qtd: 1 }] },
          { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': `203.0.113.${i}` } },
        );
        codes.push(res.statusCode);
      }
      assert.deepEqual(codes, expected);
    });
  }
});
