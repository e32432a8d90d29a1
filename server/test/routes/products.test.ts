/*
 * Sends product forms to the HTTP routes and checks the answers, what is stored and who may see or
 * change it, turning to the repository or the tables where an answer cannot show enough. Three
 * suites hold an app each: the catalogue, bar codes with minimum stock, and stock edits that
 * compete with sales. Their before hooks fill the tokens and ids that the helpers read when
 * called, so no form can be built earlier. Tests that need exact lists, pages or query counts
 * build one more app of their own.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import type { KyselyPlugin } from 'kysely';
import {
  bearer,
  build,
  createEmployee,
  employeeLogin,
  expectError,
  json,
  registerOwner,
  sendForm,
  suiteApp,
  TEST_API_URL,
} from '../helpers/app.ts';
import { JPEG, PNG, freshPng, storedHash } from '../helpers/fixtures.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';
import { productsRepo } from '../../src/repos/products.ts';

type Ref = { _id: string; nome: string };
/**
 * The product as the routes answer it, with category, suppliers and attributes embedded as
 * objects; the form sends these as ids only.
 */
type Product = {
  _id: string;
  tipo: string;
  nome: string;
  preco: number;
  /**
   * Optional because the key is missing altogether from answers to an employee without
   * administrator access.
   */
  preco_custo?: number;
  descricao: string;
  marca: string;
  codigo_interno: string;
  codigo_barras: string;
  estoque: number;
  mostrar_loja: boolean;
  observacao: string;
  categoria: { _id: string; titulo: string; descricao: string };
  images: { url: string }[];
  fornecedores: Ref[];
  atributos: (Ref & { valor: string })[];
  created_at: string;
};
/**
 * The first three belong to one shop with falling rights; other is the owner of a second shop.
 */
type Who = 'owner' | 'admin' | 'employee' | 'other';

/**
 * With three to a page, the seven products of the listing test fill two pages and start a third.
 */
const PAGE_SIZE = 3;
/**
 * A low cap of 65536 bytes, so a photo over the limit can be made in memory with little padding.
 */
const MAX_FILE = 64 * 1024;

/**
 * Counts the regular files at all depths. A folder that cannot be read, such as one not created
 * yet, counts as empty, so a baseline can be taken before the first photo is stored.
 */
async function filesUnder(dir: string): Promise<number> {
  try {
    const entries = await fs.readdir(dir, { recursive: true, withFileTypes: true });
    return entries.filter((e) => e.isFile()).length;
  } catch {
    return 0;
  }
}

describe('products', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE, maxFileBytes: MAX_FILE } });
  let shopId = '';
  let otherShopId = '';
  const tokens: Record<Who, string> = { owner: '', admin: '', employee: '', other: '' };
  const as = (who: Who) => bearer(tokens[who]);
  // All but the last belong to the first shop; theirCategoria is the second shop's, which needs a
  // category of its own to create items.
  const ids = { categoria: '', outraCategoria: '', fornA: '', fornB: '', cor: '', tam: '', theirCategoria: '' };

  // Bar codes are unique within a shop: each form gets one of its own unless told.
  let barcodes = 0;
  // A complete form that the server accepts from the first shop. Overrides are spread last, so a
  // field set to undefined replaces the default and counts as missing. Supplier B stands before A,
  // the reverse of the order they were created in, so a test can tell the form's order from the
  // table's. The counter gives 7891234500001 to the first form, 7891234500002 to the next, and
  // advances even when the bar code is overridden.
  const form = (overrides: FormSpec = {}): FormSpec => ({
    tipo: 'Produto',
    nome: 'Café em grãos',
    preco: '2590',
    preco_custo: '1400',
    descricao: 'Pacote de 500 g',
    codigo_interno: '0042',
    codigo_barras: `78912345${String(++barcodes).padStart(5, '0')}`,
    observacao: 'Torra média',
    mostrar_loja: 'true',
    categoria: ids.categoria,
    marca: 'Serra Azul',
    estoque: '12',
    fornecedores: [ids.fornB, ids.fornA],
    atributos: [ids.cor],
    file: [file(PNG, '1700000000000_u_0.jpg'), file(JPEG, '1700000000001_u_1.jpg')],
    ...overrides,
  });
  const post = (parts: FormSpec, who: Who = 'owner') => sendForm(t, 'POST', '/produtos', parts, as(who));
  const put = (parts: FormSpec, who: Who = 'owner') => sendForm(t, 'PUT', '/produtos', parts, as(who));
  const del = (id: string, who: Who = 'owner') =>
    t.inject({ method: 'DELETE', url: `/produtos?produtoId=${encodeURIComponent(id)}`, headers: as(who) });
  // Returns the product from the answer to the POST itself, so tests can compare it with what the
  // lists say later.
  const createOk = async (parts: FormSpec = form(), who: Who = 'owner') => {
    const res = await post(parts, who);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produto: Product }>(res).produto;
  };
  const all = async (who: Who = 'owner') => {
    const res = await t.inject({ method: 'GET', url: '/produtos/all', headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produtos: Product[] }>(res).produtos;
  };
  const stock = async (page: string, who: Who = 'owner') => {
    const res = await t.inject({ method: 'GET', url: `/produtos/stock?page=${page}`, headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produtos: { docs: Product[]; pages: number } }>(res).produtos;
  };
  // The answer holds the new record under its own name, so callers pick the key that fits the
  // route, as in .categoria._id.
  const jsonPost = async (url: string, payload: object, who: Who = 'owner') => {
    const res = await t.inject({ method: 'POST', url, headers: as(who), payload });
    assert.equal(res.statusCode, 200, res.body);
    return json<Record<string, { _id: string }>>(res);
  };
  // Only the name and the shop differ between suppliers; the other fields are fixed values the
  // route accepts. Gives back just the id.
  const supplier = (nome: string, who: Who = 'owner') =>
    jsonPost(
      '/fornecedores',
      {
        nome,
        email: 'vendas@exemplo.com.br',
        telefone: '11987654321',
        doc: '11222333000181',
        tipo: 'Pessoa Jurídica',
        endereco: 'Rua A',
        numero: '1',
        bairro: 'Centro',
        cidade: 'Santos',
        estado: 'SP',
        cep: '11010-000',
      },
      who,
    ).then((r) => r.fornecedor._id);

  // Tokens have to be set before the first category is created, since jsonPost reads them through
  // as. Categories, suppliers and attributes then supply the ids that form puts into its fields.
  before(async () => {
    const owner = await registerOwner(t);
    const other = await registerOwner(t);
    shopId = owner.id;
    otherShopId = other.id;
    tokens.owner = owner.token;
    tokens.other = other.token;
    const admin = await createEmployee(t, owner.id, { admin: true });
    tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, owner.id, { admin: false });
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
    ids.categoria = (await jsonPost('/categorias', { titulo: 'Mercearia', descricao: 'Secos' })).categoria._id;
    ids.outraCategoria = (await jsonPost('/categorias', { titulo: 'Bebidas', descricao: 'Líquidos' })).categoria._id;
    ids.theirCategoria = (await jsonPost('/categorias', { titulo: 'Deles', descricao: 'd' }, 'other')).categoria._id;
    ids.fornA = await supplier('Atacadão Paulista');
    ids.fornB = await supplier('Bom Grão Ltda');
    ids.cor = (await jsonPost('/atributos', { nome: 'Torra', valor: 'Média' })).atributo._id;
    ids.tam = (await jsonPost('/atributos', { nome: 'Peso', valor: '500 g' })).atributo._id;
  });

  it('registers a product and answers it with its relations embedded', async () => {
    // The form also carries an id, another shop's id and a creation date, none of which a client
    // may choose.
    const p = await createOk(
      form({ _id: 'escolhido', shop_id: otherShopId, created_at: '2001-01-01', codigo_barras: '7891234567895' }),
    );
    assert.notEqual(p._id, 'escolhido');
    // Lists all the keys, so a column such as shop_id slipping into the answer would fail here.
    assert.deepEqual(Object.keys(p).sort(), [
      '_id',
      'atributos',
      'categoria',
      'codigo_barras',
      'codigo_interno',
      'created_at',
      'descricao',
      'estoque',
      'fornecedores',
      'images',
      'marca',
      'mostrar_loja',
      'nome',
      'observacao',
      'preco',
      'preco_custo',
      'tipo',
    ]);
    assert.equal(p.tipo, 'Produto');
    // The form sends text and the answer holds numbers: '2590' comes back as the integer 2590.
    assert.equal(p.preco, 2590);
    assert.equal(p.preco_custo, 1400);
    assert.equal(p.estoque, 12);
    assert.equal(p.mostrar_loja, true);
    assert.equal(p.marca, 'Serra Azul');
    assert.equal(p.codigo_barras, '7891234567895');
    assert.equal(p.categoria._id, ids.categoria);
    assert.equal(p.categoria.titulo, 'Mercearia');
    // Suppliers and attributes keep the order chosen in the form.
    assert.deepEqual(p.fornecedores, [
      { _id: ids.fornB, nome: 'Bom Grão Ltda' },
      { _id: ids.fornA, nome: 'Atacadão Paulista' },
    ]);
    assert.deepEqual(p.atributos, [{ _id: ids.cor, nome: 'Torra', valor: 'Média' }]);
    // Photos in the order sent, addressed absolutely by the hash of their bytes.
    assert.deepEqual(
      p.images.map((i) => i.url),
      [`${TEST_API_URL}/images/${await storedHash(PNG)}.png`, `${TEST_API_URL}/images/${await storedHash(JPEG)}.jpg`],
    );
    // The list has to give the very object the POST answered, relations and photo addresses
    // included.
    assert.deepEqual(
      (await all()).find((x) => x._id === p._id),
      p,
    );
    // The suite shares one shop, so tests remove what they create to keep later lists short.
    assert.equal((await del(p._id)).statusCode, 200);
  });

  it('keeps no stock, brand, suppliers or attributes for a service, even when sent', async () => {
    // The default form still sends a stock of 12, a brand, two suppliers and an attribute, so the
    // empty values below come from the server dropping them.
    const s = await createOk(form({ tipo: 'Serviço', nome: 'Moagem', mostrar_loja: 'false' }));
    assert.equal(s.tipo, 'Serviço');
    assert.equal(s.estoque, 0);
    assert.equal(s.marca, '');
    assert.deepEqual(s.fornecedores, []);
    assert.deepEqual(s.atributos, []);
    assert.equal(s.mostrar_loja, false);
    // A decomposed "Serviço" (as some keyboards send it) is the same kind.
    const nfd = await createOk(form({ tipo: 'Serviço'.normalize('NFD'), nome: 'Entrega', estoque: undefined }));
    assert.equal(nfd.tipo, 'Serviço');
    for (const id of [s._id, nfd._id]) await del(id);
  });

  it('replaces fields, links and the whole photo set on update', async () => {
    const p = await createOk();
    const second = freshPng();
    // The supplier is sent as a single value rather than an array, and the answer must still be a
    // list. The attributes arrive in a new order, and a negative stock is allowed.
    const res = await put(
      form({
        _id: p._id,
        nome: 'Café moído',
        preco: '2790',
        estoque: '-3',
        categoria: ids.outraCategoria,
        fornecedores: ids.fornA,
        atributos: [ids.tam, ids.cor],
        mostrar_loja: 'false',
        file: [file(JPEG), file(second)],
      }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const u = json<{ produto: Product }>(res).produto;
    assert.equal(u._id, p._id);
    // An update leaves the creation date alone.
    assert.equal(u.created_at, p.created_at);
    assert.equal(u.nome, 'Café moído');
    assert.equal(u.preco, 2790);
    assert.equal(u.estoque, -3);
    assert.equal(u.mostrar_loja, false);
    assert.equal(u.categoria.titulo, 'Bebidas');
    assert.deepEqual(
      u.fornecedores.map((f) => f._id),
      [ids.fornA],
    );
    assert.deepEqual(
      u.atributos.map((a) => a._id),
      [ids.tam, ids.cor],
    );
    // The photo set is replaced, not extended: the PNG the product started with is gone and the
    // new pair stands in the order sent.
    assert.deepEqual(
      u.images.map((i) => i.url),
      [
        `${TEST_API_URL}/images/${await storedHash(JPEG)}.jpg`,
        `${TEST_API_URL}/images/${await storedHash(second)}.png`,
      ],
    );
    // Turning it into a service drops what a service does not keep.
    const svc = await put(form({ _id: p._id, tipo: 'Serviço' }));
    assert.equal(svc.statusCode, 200, svc.body);
    const s = json<{ produto: Product }>(svc).produto;
    assert.deepEqual([s.estoque, s.fornecedores, s.atributos], [0, [], []]);
    await del(p._id);
  });

  it('lists every item alphabetically and the stock of products only, fewest first', async (tc) => {
    // The whole list and its exact order are asserted, so the shop must hold nothing but the items
    // below.
    const t2 = await build(tc, { config: { pageSize: PAGE_SIZE } });
    const o = await registerOwner(t2);
    const h = bearer(o.token);
    const catRes = await t2.inject({
      method: 'POST',
      url: '/categorias',
      headers: h,
      payload: { titulo: 'Geral', descricao: 'g' },
    });
    const categoria = json<{ categoria: { _id: string } }>(catRes).categoria._id;
    // Each row is kind, name and stock. The names mix capitals, small letters and accents, and
    // three products share a stock of 5 so that ties have to be broken.
    const items: [string, string, string][] = [
      ['Produto', 'banana', '5'],
      ['Produto', 'Água mineral', '5'],
      ['Produto', 'abacate', '5'],
      ['Produto', 'Uva', '-2'],
      ['Serviço', 'Entrega', ''],
      ['Produto', 'Óleo', '0'],
      ['Produto', 'Zabumba', '10'],
      ['Produto', 'maçã', '3'],
    ];
    for (const [tipo, nome, estoque] of items) {
      const res = await sendForm(
        t2,
        'POST',
        '/produtos',
        {
          tipo,
          nome,
          preco: '100',
          preco_custo: '50',
          descricao: 'd',
          mostrar_loja: 'true',
          categoria,
          estoque,
          file: file(PNG),
        },
        h,
      );
      assert.equal(res.statusCode, 200, res.body);
    }
    const whole = await t2.inject({ method: 'GET', url: '/produtos/all', headers: h });
    // Case and accents do not count in the sorting: Água falls between abacate and banana. By
    // character codes Uva would come before abacate, and Água after maçã.
    assert.deepEqual(
      json<{ produtos: Product[] }>(whole).produtos.map((p) => p.nome),
      ['abacate', 'Água mineral', 'banana', 'Entrega', 'maçã', 'Óleo', 'Uva', 'Zabumba'],
    );
    const page = async (p: string) => {
      const res = await t2.inject({ method: 'GET', url: `/produtos/stock?page=${p}`, headers: h });
      assert.equal(res.statusCode, 200, res.body);
      const body = json<{ produtos: { docs: Product[]; pages: number } }>(res).produtos;
      return { names: body.docs.map((d) => `${d.nome}:${d.estoque}`), pages: body.pages };
    };
    // Seven products in pages of three make three pages, and the service is not among them. The
    // three with a stock of 5 follow the alphabet.
    assert.deepEqual(await page('1'), { names: ['Uva:-2', 'Óleo:0', 'maçã:3'], pages: 3 });
    assert.deepEqual(await page('2'), { names: ['abacate:5', 'Água mineral:5', 'banana:5'], pages: 3 });
    assert.deepEqual(await page('3'), { names: ['Zabumba:10'], pages: 3 });
    // A page past the end is empty but still reports the true total.
    assert.deepEqual(await page('4'), { names: [], pages: 3 });
    // Zero, negative, fractional, wordy and empty page numbers all give the first page instead of
    // an error.
    for (const bad of ['0', '-1', 'abc', '1.5', ''])
      assert.deepEqual((await page(bad)).names, ['Uva:-2', 'Óleo:0', 'maçã:3'], bad);
  });

  it('lets a deleted supplier vanish from the products that named it', async () => {
    const gone = await supplier('Fornecedor Passageiro');
    // Names the supplier about to be deleted next to one that stays, so the check can see that
    // just the one link disappears.
    const p = await createOk(form({ fornecedores: [gone, ids.fornA] }));
    const res = await t.inject({ method: 'DELETE', url: `/fornecedores?fornecedorId=${gone}`, headers: as('owner') });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(
      (await all()).find((x) => x._id === p._id)?.fornecedores.map((f) => f._id),
      [ids.fornA],
    );
    // Saving the product again (the app sends the suppliers it shows) leaves no dangling link.
    const again = await put(form({ _id: p._id, fornecedores: [ids.fornA] }));
    assert.equal(again.statusCode, 200, again.body);
    // Reads the link table directly, because an answer could hide a row that still points to the
    // deleted supplier.
    const links = await t.ctx.db.db
      .selectFrom('product_suppliers')
      .select('supplier_id')
      .where('product_id', '=', p._id)
      .execute();
    assert.deepEqual(
      links.map((l) => l.supplier_id),
      [ids.fornA],
    );
    await del(p._id);
  });

  it('never shows the cost price to an employee without administrator access', async () => {
    const p = await createOk();
    const made = await createOk(form({ nome: 'Feito pelo funcionário' }), 'employee');
    // Tests for the key itself; comparing with undefined would also accept a field that was sent
    // empty.
    assert.equal('preco_custo' in made, false);
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const listed = (await all(who)).find((x) => x._id === p._id);
      const stocked = (await stock('1', who)).docs;
      assert.ok(listed, who);
      // The checks with every below would pass on an empty page, so the page must first be shown
      // to hold something.
      assert.ok(stocked.length > 0, who);
      if (who === 'employee') {
        assert.equal('preco_custo' in listed, false);
        assert.ok(stocked.every((d) => !('preco_custo' in d)));
      } else {
        assert.equal(listed.preco_custo, 1400, who);
        assert.ok(stocked.every((d) => typeof d.preco_custo === 'number'));
      }
    }
    // The employee's product was stored with its cost, which the owner sees.
    assert.equal((await all()).find((x) => x._id === made._id)?.preco_custo, 1400);
    for (const id of [p._id, made._id]) await del(id);
  });

  it('answers one item by its id to every session of its shop, as listed, and 404 once it is gone', async () => {
    const p = await createOk();
    const one = (who: Who, id = p._id) =>
      t.inject({ method: 'GET', url: `/produtos/${encodeURIComponent(id)}`, headers: as(who) });
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const res = await one(who);
      assert.equal(res.statusCode, 200, `${who}: ${res.body}`);
      // The list is fetched with the same session, so for the employee both sides lack the cost
      // price and for the managers both have it.
      assert.deepEqual(json<{ produto: unknown }>(res).produto, (await all(who)).find((x) => x._id === p._id), who);
    }
    // The two cases must give the same status and message, so another shop cannot tell a product
    // it may not see from one that does not exist.
    for (const [label, who, id] of [
      ['another shop', 'other', p._id],
      ['an unknown id', 'owner', 'nao-existe'],
    ] as const) {
      const res = await one(who, id);
      assert.equal(res.statusCode, 404, `${label}: ${res.body}`);
      assert.equal(json<{ error: string }>(res).error, 'Produto não encontrado.', label);
    }
    assert.equal((await t.inject({ method: 'GET', url: `/produtos/${p._id}` })).statusCode, 401);
    assert.equal((await del(p._id)).statusCode, 200);
    assert.equal((await one('owner')).statusCode, 404);
  });

  it('lets every session list and create, and only managers change or delete', async () => {
    // Each session works on an item it created itself, which shows that having created it gives an
    // employee no right to change or delete it.
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const p = await createOk(form({ nome: `Item de ${who}` }), who);
      // Both requests are sent before either is judged. For a manager the item is therefore
      // already gone when the assertions run, while the employee's item must have survived both.
      const upd = await put(form({ _id: p._id, nome: `Mudado por ${who}` }), who);
      const rem = await del(p._id, who);
      if (who === 'employee') {
        assert.equal(upd.statusCode, 403);
        assert.equal(rem.statusCode, 403);
        assert.match(json<{ error: string }>(upd).error, /permissão/);
        assert.equal((await all()).find((x) => x._id === p._id)?.nome, `Item de ${who}`);
        // Removed with the owner's session, as the employee's own attempt was refused.
        await del(p._id);
      } else {
        assert.equal(upd.statusCode, 200, upd.body);
        assert.equal(rem.statusCode, 200, rem.body);
      }
    }
    for (const url of ['/produtos/all', '/produtos/stock?page=1'])
      assert.equal((await t.inject({ method: 'GET', url })).statusCode, 401);
  });

  it('keeps each shop to its own items and references', async () => {
    const p = await createOk();
    assert.equal(
      (await all('other')).some((x) => x._id === p._id),
      false,
    );
    assert.equal(
      (await stock('1', 'other')).docs.some((x) => x._id === p._id),
      false,
    );
    // The category is the second shop's own and the other references are empty, so the refusal can
    // only be about the product's id.
    const upd = await put(
      form({ _id: p._id, nome: 'Sequestrado', categoria: ids.theirCategoria, fornecedores: [], atributos: [] }),
      'other',
    );
    assert.equal(upd.statusCode, 404);
    assert.equal((await del(p._id, 'other')).statusCode, 404);
    // Compares the entire product with its first answer, so a partial change by the other shop
    // would be noticed.
    assert.deepEqual(
      (await all()).find((x) => x._id === p._id),
      p,
    );

    const theirSupplier = await supplier('Fornecedor Deles', 'other');
    // The default form refers to records of the first shop; forms sent by the other shop have to
    // replace them to be valid.
    const base = { categoria: ids.theirCategoria, fornecedores: [], atributos: [] };
    const before = (await all('other')).length;
    // Each row adds one kind of reference from the first shop to a form that is otherwise valid
    // for the second. The supplier row mixes one of their own with a foreign one, so a single bad
    // id has to refuse the whole list.
    const refs: [string, FormSpec, RegExp][] = [
      ['my category', { ...base, categoria: ids.categoria }, /categoria/],
      ['my supplier', { ...base, fornecedores: [theirSupplier, ids.fornA] }, /fornecedor/],
      ['my attribute', { ...base, atributos: [ids.cor] }, /atributo/],
    ];
    for (const [name, parts, message] of refs) {
      const res = await post(form(parts), 'other');
      assert.equal(res.statusCode, 400, `${name}: ${res.body}`);
      assert.match(json<{ error: string }>(res).error, message, name);
    }
    assert.equal((await all('other')).length, before);
    // Their own references are fine.
    const theirs = await createOk(form({ ...base, fornecedores: [theirSupplier] }), 'other');
    // The same base with their own supplier goes through, which shows that the refusals above came
    // from the foreign ids and not from the base.
    assert.deepEqual(theirs.fornecedores, [{ _id: theirSupplier, nome: 'Fornecedor Deles' }]);
    await del(p._id);
  });

  it('refuses a bad form with a Portuguese error, storing neither item nor photo', async () => {
    // The target of the PUT attempts, created before the counts below so that it is part of both
    // baselines.
    const existing = await createOk(form({ nome: 'Alvo de edição' }));
    const count = (await all()).length;
    const stored = await filesUnder(t.imagesDir);
    const fresh = () => file(freshPng());
    const huge = 'x'.repeat(100_000);
    // Each row holds a label, the fields that spoil a valid form, the status and the message.
    // Exceeding the number or the size of photos gives 413, the other faults 400. Photos are
    // recognised by their content: text named .jpg is refused. Files are named by the hash of
    // their bytes and the default photos are already stored, so a new row about photos not being
    // kept should send fresh() ones.
    const cases: [string, FormSpec, number, RegExp][] = [
      ['no kind', { tipo: undefined }, 400, /Tipo/],
      ['unknown kind', { tipo: 'Pacote' }, 400, /Tipo/],
      ['no name', { nome: '' }, 400, /Nome é obrigatório/],
      ['blank name', { nome: '   ' }, 400, /Nome é obrigatório/],
      ['no price', { preco: undefined }, 400, /Preço é obrigatório/],
      ['price with a comma', { preco: '25,90' }, 400, /Preço/],
      ['fractional price', { preco: '25.5' }, 400, /Preço/],
      ['negative price', { preco: '-100' }, 400, /Preço/],
      ['price beyond a safe integer', { preco: '99999999999999999999' }, 400, /Preço/],
      ['no cost price', { preco_custo: '' }, 400, /Preço de Custo é obrigatório/],
      ['no description', { descricao: undefined }, 400, /Descrição é obrigatório/],
      ['no category', { categoria: '' }, 400, /Categoria é obrigatório/],
      ['unknown category', { categoria: 'nao-existe' }, 400, /categoria/],
      ['no stock for a product', { estoque: '' }, 400, /Estoque é obrigatório/],
      ['stock in words', { estoque: 'doze' }, 400, /Estoque/],
      ['fractional stock', { estoque: '1.5' }, 400, /Estoque/],
      ['unknown supplier', { fornecedores: [ids.fornA, 'nao-existe'] }, 400, /fornecedor/],
      ['unknown attribute', { atributos: 'nao-existe' }, 400, /atributo/],
      ['no photo', { file: undefined }, 400, /foto/],
      ['an empty file part only', { file: file(Buffer.alloc(0)) }, 400, /foto/],
      ['six photos', { file: [fresh(), fresh(), fresh(), fresh(), fresh(), fresh()] }, 413, /./],
      ['a text file named .jpg', { file: file(Buffer.from('não sou imagem'), 'foto.jpg') }, 400, /JPEG ou PNG/],
      [
        'a GIF',
        { file: [fresh(), file(Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif', 'image/gif')] },
        400,
        /JPEG ou PNG/,
      ],
      ['a text part as the photo', { file: 'https://exemplo.com/foto.jpg' }, 400, /JPEG ou PNG/],
      ['a photo over the size cap', { file: file(Buffer.concat([PNG, Buffer.alloc(MAX_FILE + 1)])) }, 413, /grande/],
      ['the name twice', { nome: ['Um', 'Dois'] }, 400, /nome/],
      ['a file as the name', { nome: file(freshPng()) }, 400, /nome/i],
      ['100 KB name', { nome: huge }, 400, /nome/],
      ['100 KB description', { descricao: huge }, 400, /descricao/],
      ['a supplier id of 100 KB', { fornecedores: huge }, 400, /Fornecedores/],
      ['NUL in the note', { observacao: 'a\u0000b' }, 400, /caracteres/],
    ];
    for (const [name, overrides, status, message] of cases) {
      // Each row is tried both as a new product and as a change to the existing one. The id is set
      // after the overrides, so the PUT reaches a real product and is refused for its fields
      // alone.
      for (const [verb, res] of [
        ['POST', await post(form(overrides))],
        ['PUT', await put(form({ ...overrides, _id: existing._id }))],
      ] as const) {
        assert.equal(res.statusCode, status, `${verb} ${name}: ${res.body}`);
        assert.match(json<{ error: string }>(res).error, message, `${verb} ${name}`);
      }
    }
    assert.equal((await all()).length, count);
    // No refused PUT may have written part of its form, so the target still equals its first
    // answer.
    assert.deepEqual(
      (await all()).find((x) => x._id === existing._id),
      existing,
    );
    assert.equal(await filesUnder(t.imagesDir), stored, 'no picture was stored by a refused form');

    // The route takes forms, and a JSON body must end in a client error rather than a server
    // failure; which 4xx it is does not matter here.
    const plain = await t.inject({
      method: 'POST',
      url: '/produtos',
      headers: { ...as('owner'), 'content-type': 'application/json' },
      payload: { tipo: 'Produto', nome: 'JSON' },
    });
    assert.ok(plain.statusCode >= 400 && plain.statusCode < 500, plain.body);
    // These requests lack a usable id, so 400 and 404 are both accepted, provided the body still
    // carries an error text.
    for (const [name, res] of [
      ['PUT without _id', await put(form())],
      ['PUT of an unknown id', await put(form({ _id: 'nao-existe' }))],
      ['DELETE without id', await t.inject({ method: 'DELETE', url: '/produtos', headers: as('owner') })],
      ['DELETE of an unknown id', await del("' OR '1'='1")],
    ] as const) {
      assert.ok([400, 404].includes(res.statusCode), `${name}: ${res.statusCode}`);
      assert.equal(typeof json<{ error: string }>(res).error, 'string');
    }
    await del(existing._id);
  });

  it('stores hostile names and file names as plain data', async () => {
    const sql = "Café'); DROP TABLE products; --";
    const bytes = freshPng();
    // The file name tries to climb out of the folder and the declared type is text, while the
    // bytes are a PNG.
    const p = await createOk(form({ nome: sql, file: file(bytes, '../../../etc/passwd', 'text/plain') }));
    assert.equal(p.nome, sql);
    // The address is built from the bytes alone: their hash gives the name and their real format
    // the .png ending, whatever the form claimed.
    assert.deepEqual(
      p.images.map((i) => i.url),
      [`${TEST_API_URL}/images/${await storedHash(bytes)}.png`],
    );
    const stored = await t.ctx.images.keys();
    assert.ok(stored.includes(`${await storedHash(bytes)}.png`));
    assert.ok(!stored.some((k) => k.includes('passwd')));
    // Searches the folder as well as the store's own keys; a folder that does not exist counts as
    // holding nothing.
    const onDisk = await fs.readdir(t.imagesDir, { recursive: true }).catch(() => []);
    assert.ok(!onDisk.some((f) => String(f).includes('passwd')));
    // The list still answers and holds the item, so the SQL in its name was stored and not run.
    assert.ok((await all()).some((x) => x._id === p._id));
    await del(p._id);
  });

  it('loads the lists with the same number of queries however many products there are', async (tc) => {
    let queries = 0;
    // A Kysely plugin sees the queries of the instance it is attached to. This one adds to the
    // count and passes query and result on unchanged, so what is measured behaves like the plain
    // repository.
    const counter: KyselyPlugin = {
      transformQuery: (args) => {
        queries++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    const repo = productsRepo(t.ctx.db.db.withPlugin(counter));
    const t2 = await build(tc);
    const o = await registerOwner(t2);
    // Kept without the plugin: the rows inserted through it do not disturb the count.
    const db = t2.ctx.db.db;
    const counted = productsRepo(db.withPlugin(counter));
    await db
      .insertInto('categories')
      .values({ id: 'cat', shop_id: o.id, titulo: 'c', descricao: 'd', created_at: 1, updated_at: 1 })
      .execute();
    // Writes straight to the tables, from the first number up to but not including the last, with
    // one photo for each product. The counted lists therefore have images to load too.
    const addProducts = async (from: number, to: number) => {
      for (let i = from; i < to; i++) {
        const id = `p${i}`;
        await db
          .insertInto('products')
          .values({
            id,
            shop_id: o.id,
            tipo: 'Produto',
            nome: `Item ${i}`,
            nome_key: `item ${i}`,
            busca: '',
            preco: 100,
            preco_custo: 50,
            descricao: '',
            marca: '',
            codigo_interno: '',
            codigo_barras: '',
            estoque: i,
            observacao: '',
            mostrar_loja: 1,
            categoria_id: 'cat',
            created_at: i,
            updated_at: i,
          })
          .execute();
        await db
          .insertInto('product_images')
          .values({ product_id: id, position: 0, shop_id: o.id, image_key: `${id}.png` })
          .execute();
      }
    };
    // Resets the shared counter, runs one list and returns what it used. Runs must follow one
    // another, as two at once would add to the same count.
    const cost = async (run: () => Promise<unknown>) => {
      queries = 0;
      await run();
      return queries;
    };
    await addProducts(0, 3);
    const few = [await cost(() => counted.all(o.id)), await cost(() => counted.stockPage(o.id, 1, 20))];
    await addProducts(3, 60);
    // The shop grows from 3 products to 60. A list that fetched relations product by product would
    // need more queries now; equal counts mean they are loaded together.
    const many = [await cost(() => counted.all(o.id)), await cost(() => counted.stockPage(o.id, 1, 20))];
    assert.deepEqual(many, few);
    assert.ok(few[0] <= 6, `whole list took ${few[0]} queries`);
    assert.equal((await counted.all(o.id)).length, 60);
    // Checks that photos loaded together still end up with the right product.
    assert.equal((await counted.all(o.id))[59].imageKeys[0], 'p59.png');
    assert.deepEqual(await repo.all('no-such-shop'), []);
  });

  it('gives sales their products and moves stock atomically, products only', async () => {
    const p = await createOk(form({ estoque: '10' }));
    const s = await createOk(form({ tipo: 'Serviço', nome: 'Instalação' }));
    const theirs = await createOk(
      form({ categoria: ids.theirCategoria, fornecedores: [], atributos: [], estoque: '10' }),
      'other',
    );
    const repo = t.ctx.repos.products;

    // Asks for one id twice, for another shop's product and for one that does not exist. The
    // answer holds each of the shop's own items once and passes over the rest without an error.
    const found = await repo.productsForSale(shopId, [p._id, s._id, p._id, theirs._id, 'nao-existe']);
    assert.deepEqual(found.map((f) => f.id).sort(), [p._id, s._id].sort());
    const fp = found.find((f) => f.id === p._id);
    // The exact set of fields: a sale gets the cost price as well as the selling price, and the
    // key of the first photo instead of a list.
    assert.deepEqual(fp, {
      id: p._id,
      tipo: 'Produto',
      nome: 'Café em grãos',
      preco: 2590,
      preco_custo: 1400,
      estoque: 10,
      observacao: 'Torra média',
      image_key: `${await storedHash(PNG)}.png`,
    });
    assert.deepEqual(await repo.productsForSale(shopId, []), []);

    const db = t.ctx.db.db;
    // Twenty-five transactions start together, each taking one unit. Had the new stock been worked
    // out from an earlier read, some would overwrite others; 10 - 25 = -15 holds only if none is
    // lost. It also shows that stock may fall below zero.
    await Promise.all(
      Array.from({ length: 25 }, () =>
        db.transaction().execute((trx) =>
          repo.adjustStock(trx, shopId, [
            { id: p._id, delta: -1 },
            { id: s._id, delta: -1 },
            { id: theirs._id, delta: -1 },
          ]),
        ),
      ),
    );
    const after = await repo.productsForSale(shopId, [p._id, s._id]);
    assert.equal(after.find((f) => f.id === p._id)?.estoque, -15);
    // The service and the other shop's product were in each adjustment too: the first stays at 0
    // and the second at 10, with no error raised.
    assert.equal(after.find((f) => f.id === s._id)?.estoque, 0);
    assert.equal((await repo.productsForSale(otherShopId, [theirs._id]))[0]?.estoque, 10);

    // A rolled-back sale leaves the stock as it was.
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The change is made before the error is thrown, so the stock stays at -15 only if the
        // rollback undoes it; otherwise it would read -10.
        await repo.adjustStock(trx, shopId, [{ id: p._id, delta: 5 }]);
        throw new Error('sale refused');
      }),
    );
    assert.equal((await repo.productsForSale(shopId, [p._id]))[0]?.estoque, -15);
    for (const id of [p._id, s._id]) await del(id);
    await del(theirs._id, 'other');
  });
});

describe('bar codes and minimum stock', () => {
  const t = suiteApp({ config: { pageSize: 2 } });
  const tokens: Record<Who, string> = { owner: '', admin: '', employee: '', other: '' };
  // One category for each shop, because an item cannot use a category of another shop.
  const cats: Record<'owner' | 'other', string> = { owner: '', other: '' };
  const as = (who: Who) => bearer(tokens[who]);
  // Unlike the form of the suite above, the bar code is empty unless given, so the tests decide
  // for themselves when two items share one.
  const item = (fields: FormSpec = {}, who: 'owner' | 'other' = 'owner'): FormSpec => ({
    tipo: 'Produto',
    nome: 'Arroz',
    preco: '2500',
    preco_custo: '1500',
    descricao: 'Pacote de 5 kg',
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    categoria: cats[who],
    marca: '',
    estoque: '10',
    file: file(PNG),
    ...fields,
  });
  const post = (parts: FormSpec, who: Who = 'owner') => sendForm(t, 'POST', '/produtos', parts, as(who));
  // Carries estoque_minimo as an optional field, since the key is absent when no minimum was set.
  const created = async (parts: FormSpec, who: 'owner' | 'other' = 'owner') => {
    const res = await post(parts, who);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produto: Product & { estoque_minimo?: number } }>(res).produto;
  };
  const byCode = (codigo: string, who: Who = 'owner') =>
    t.inject({ method: 'GET', url: `/produtos/barcode?codigo=${encodeURIComponent(codigo)}`, headers: as(who) });
  before(async () => {
    const owner = await registerOwner(t);
    const other = await registerOwner(t);
    tokens.owner = owner.token;
    tokens.other = other.token;
    const plain = await createEmployee(t, owner.id, { admin: false });
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
    // The tokens of both owners must be in place by now, as each category is created with its own
    // shop's session.
    for (const who of ['owner', 'other'] as const) {
      const res = await t.inject({
        method: 'POST',
        url: '/categorias',
        headers: as(who),
        payload: { titulo: 'Mercearia', descricao: 'Secos' },
      });
      cats[who] = json<{ categoria: { _id: string } }>(res).categoria._id;
    }
  });

  it('keeps a bar code to one item of the shop, and lets other shops and empty codes be', async () => {
    // The spaces around the code are trimmed before it is stored, so the duplicate below, sent
    // without them, is recognised as the same.
    const arroz = await created(item({ codigo_barras: ' 7891000100103 ' }));
    assert.equal(arroz.codigo_barras, '7891000100103');
    expectError(await post(item({ nome: 'Outro', codigo_barras: '7891000100103' })), 409, /código de barras/);
    // A service is a catalogue item too: the code would find two things.
    expectError(await post(item({ tipo: 'Serviço', codigo_barras: '7891000100103' })), 409);
    const feijao = await created(item({ nome: 'Feijão', codigo_barras: '7891000200209' }));
    // Changing an item is held to the same rule as creating one: this would move the second
    // product onto the first one's code.
    const taken = await sendForm(
      t,
      'PUT',
      '/produtos',
      item({ _id: feijao._id, codigo_barras: '7891000100103' }),
      as('owner'),
    );
    expectError(taken, 409);
    // Saving an item with its own code is no clash.
    const same = await sendForm(
      t,
      'PUT',
      '/produtos',
      item({ _id: arroz._id, nome: 'Arroz tipo 1', codigo_barras: '7891000100103' }),
      as('owner'),
    );
    assert.equal(same.statusCode, 200, same.body);
    // Two items without a code can stand side by side, since an empty code is not treated as a
    // value that must be unique.
    await created(item({ nome: 'Sem código A' }));
    await created(item({ nome: 'Sem código B' }));
    await created(item({ codigo_barras: '7891000100103' }, 'other'), 'other');
    // Once the item is gone its code is free again.
    const gone = await t.inject({ method: 'DELETE', url: `/produtos?produtoId=${feijao._id}`, headers: as('owner') });
    assert.equal(gone.statusCode, 200);
    await created(item({ nome: 'Feijão preto', codigo_barras: '7891000200209' }));
  });

  it('lets only one of two saves racing for the same code through', async () => {
    // Three forms with one code are sent without waiting for each other, so a check made before
    // the insert could pass for more than one. Which one wins is not fixed, hence the sorted
    // statuses.
    const answers = await Promise.all(
      ['Corrida A', 'Corrida B', 'Corrida C'].map((nome) => post(item({ nome, codigo_barras: '7890000000017' }))),
    );
    assert.deepEqual(answers.map((r) => r.statusCode).sort(), [200, 409, 409]);
  });

  it('finds an item by its code within the shop only, without the cost for a plain employee', async () => {
    const leite = await created(item({ nome: 'Leite', codigo_barras: '7896000000016' }));
    await created(item({ nome: 'Leite deles', codigo_barras: '7896000000023' }, 'other'), 'other');
    const found = await byCode('7896000000016');
    assert.equal(found.statusCode, 200, found.body);
    const p = json<{ produto: Product }>(found).produto;
    assert.equal(p._id, leite._id);
    assert.equal(p.preco_custo, 1500);
    assert.equal(json<{ produto: Product }>(await byCode('7896000000016', 'employee')).produto.preco_custo, undefined);
    // The other shop's code, an unknown one and a piece of SQL get the same 404, so the answer
    // does not tell that a code is in use elsewhere.
    for (const code of ['7896000000023', '0000', "' or 1=1 --"])
      expectError(await byCode(code), 404, 'Produto não encontrado.');
    // A code of spaces is empty once trimmed. It is refused rather than looked up, as it would
    // otherwise ask for the items that have no code.
    expectError(await byCode('   '), 400);
  });

  it('stores a minimum for products only and refuses one that is not a whole number', async () => {
    const p = await created(item({ nome: 'Com mínimo', estoque_minimo: '5' }));
    assert.equal(p.estoque_minimo, 5);
    // An empty field means that no minimum is set, which is not the same as a minimum of zero: the
    // key is missing from the answer.
    assert.equal((await created(item({ nome: 'Sem mínimo', estoque_minimo: '' }))).estoque_minimo, undefined);
    // For a service the minimum is dropped without an error, like the stock itself.
    const s = await created(item({ tipo: 'Serviço', nome: 'Frete', estoque_minimo: '5' }));
    assert.equal(s.estoque_minimo, undefined);
    for (const bad of ['-1', '2,5', 'dez'])
      expectError(await post(item({ estoque_minimo: bad })), 400, /Estoque mínimo/);
  });

  it('counts and lists the products at or below their minimum, following sales', async (tc) => {
    const t2 = await build(tc, { config: { pageSize: 2 } });
    const owner = await registerOwner(t2);
    const plain = await createEmployee(t2, owner.id, { admin: false });
    const employee = (await employeeLogin(t2, plain.email, plain.senha)).token;
    const h = bearer(owner.token);
    const cat = json<{ categoria: { _id: string } }>(
      await t2.inject({ method: 'POST', url: '/categorias', headers: h, payload: { titulo: 'A', descricao: 'a' } }),
    ).categoria._id;
    // Borrows the form of this suite but replaces its category, which belongs to the shared app
    // and not to the one built here.
    const mk = async (nome: string, estoque: string, estoque_minimo: string, tipo = 'Produto') => {
      const res = await sendForm(
        t2,
        'POST',
        '/produtos',
        item({ nome, estoque, estoque_minimo, tipo, categoria: cat }),
        h,
      );
      assert.equal(res.statusCode, 200, res.body);
      return json<{ produto: Product }>(res).produto;
    };
    // Stock against minimum: 2 of 5 and 5 of 5 count as low, 6 of 5 does not. A stock of 0 without
    // a minimum is left out, and so is the service, which gives two.
    await mk('Abaixo', '2', '5');
    await mk('No limite', '5', '5');
    const acima = await mk('Acima', '6', '5');
    await mk('Sem mínimo', '0', '');
    await mk('Serviço', '0', '3', 'Serviço');
    // The number of low products comes with the sales summary, not with a product route, so the
    // period in the address is there only because the summary needs one.
    const count = async (token: string) =>
      json<{ estoque_baixo: number }>(
        await t2.inject({
          method: 'GET',
          url: '/vendas/interval?start=2020-01-01T00:00:00&end=2030-12-31T23:59:59',
          headers: bearer(token),
        }),
      ).estoque_baixo;
    // Adding baixo=1 narrows the stock list to the low products and makes the page total count
    // just those.
    const low = async () =>
      json<{ produtos: { docs: Product[]; pages: number } }>(
        await t2.inject({ method: 'GET', url: '/produtos/stock?page=1&baixo=1', headers: h }),
      ).produtos;
    assert.equal(await count(owner.token), 2);
    assert.equal(await count(employee), 2);
    assert.deepEqual(
      (await low()).docs.map((p) => p.nome),
      ['Abaixo', 'No limite'],
    );
    assert.equal((await low()).pages, 1);
    // A sale that takes "Acima" down to its minimum moves it into both, kept answers included.
    const cliente = json<{ cliente: { _id: string } }>(
      await sendForm(
        t2,
        'POST',
        '/clientes',
        { nome: 'Ana', email: '', telefone: '11912345678', doc: '52998224725', tipo: 'Pessoa Física' },
        h,
      ),
    ).cliente._id;
    // Sells one unit of the product standing at 6, which brings it to 5, exactly its minimum.
    const sale = await sendForm(
      t2,
      'POST',
      '/vendas',
      {
        cliente,
        desconto: '0',
        subtotal: '2500',
        total: '2500',
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: '',
        identificador: '1',
        observacao: '',
        produtos: JSON.stringify([{ _id: acima._id, preco: 2500, qtd: 1, observacao: '' }]),
        valor_pago: '2500',
      },
      h,
    );
    assert.equal(sale.statusCode, 200, sale.body);
    // The same question was answered with 2 before the sale, so an answer kept from then would be
    // caught here.
    assert.equal(await count(owner.token), 3);
    const after3 = await low();
    // Now three are low, at two to a page. Abaixo leads with 2; Acima and No limite tie at 5 and
    // follow the alphabet, which moves No limite to the second page.
    assert.deepEqual(
      after3.docs.map((p) => p.nome),
      ['Abaixo', 'Acima'],
    );
    assert.equal(after3.pages, 2);
  });
});

describe('stock edits while sales land', () => {
  const t = suiteApp();
  let token = '';
  let categoria = '';
  let cliente = '';
  // Numbers the sales, so that each gets an identificador of its own. A repeated one would be
  // taken for a sale already registered and would move no stock.
  let sold = 0;
  const h = () => bearer(token);
  // The form without category and stock: the category is known only after the before hook, and the
  // stock differs from test to test.
  const base: FormSpec = {
    tipo: 'Produto',
    nome: 'Feijão',
    preco: '900',
    preco_custo: '500',
    descricao: 'Pacote de 1 kg',
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    marca: '',
    file: file(PNG),
  };
  let ownerShop = '';
  // Reads the stored value directly. For a product that does not exist the result is NaN, which
  // equals none of the numbers the tests expect.
  const stock = async (id: string) => Number((await t.ctx.repos.products.view(ownerShop, id))?.row.estoque);
  const product = async (estoque: number): Promise<Product> => {
    const res = await sendForm(t, 'POST', '/produtos', { ...base, categoria, estoque: String(estoque) }, h());
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produto: Product }>(res).produto;
  };
  // The counter goes up and the form is built before the first await, so calls started together
  // still get different numbers. The status is checked in here, and callers get nothing back.
  const sell = async (p: Product, qtd: number) => {
    sold += 1;
    const res = await sendForm(
      t,
      'POST',
      '/vendas',
      {
        cliente,
        desconto: '0',
        subtotal: String(900 * qtd),
        total: String(900 * qtd),
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: '',
        identificador: `e-${sold}`,
        observacao: '',
        produtos: JSON.stringify([{ _id: p._id, preco: 900, qtd, observacao: '' }]),
        valor_pago: String(900 * qtd),
      },
      h(),
    );
    assert.equal(res.statusCode, 200, res.body);
  };
  /** The edit form as it was filled when opened on `p`, saved now with `changes`. */
  const save = (p: Product, changes: FormSpec, original: number | null = p.estoque) =>
    sendForm(
      t,
      'PUT',
      '/produtos',
      {
        _id: p._id,
        ...base,
        categoria,
        estoque: String(p.estoque),
        ...(original === null ? {} : { estoque_original: String(original) }),
        ...changes,
      },
      h(),
    );

  // The token comes first because h reads it, and the category and client requests below already
  // depend on it.
  before(async () => {
    const owner = await registerOwner(t);
    token = owner.token;
    ownerShop = owner.id;
    categoria = json<{ categoria: { _id: string } }>(
      await t.inject({ method: 'POST', url: '/categorias', headers: h(), payload: { titulo: 'A', descricao: 'a' } }),
    ).categoria._id;
    cliente = json<{ cliente: { _id: string } }>(
      await sendForm(
        t,
        'POST',
        '/clientes',
        { nome: 'Ana', email: '', telefone: '11912345678', doc: '52998224725', tipo: 'Pessoa Física' },
        h(),
      ),
    ).cliente._id;
  });

  it('keeps the sales made while a form was open when the form leaves the stock as it found it', async () => {
    const p = await product(10);
    await sell(p, 3);
    await sell(p, 2);
    // The form says 10 and says it started from 10, so the user did not touch the stock. The sales
    // of 3 and 2 must stand, giving 5, while the new name is saved.
    const res = await save(p, { nome: 'Feijão carioca' });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(json<{ produto: Product }>(res).produto.estoque, 5);
    assert.equal(json<{ produto: Product }>(res).produto.nome, 'Feijão carioca');
    assert.equal(await stock(p._id), 5);
  });

  it('sets a stock the form changed over the one it started from, and refuses it with 409 when sales moved it', async () => {
    const p = await product(10);
    // No sale came in between, so the stored stock still matches the 10 the form began with and 15
    // is written.
    assert.equal(json<{ produto: Product }>(await save(p, { estoque: '15' })).produto.estoque, 15);
    // The same form, opened at 10, saved again after a sale: both changed the stock.
    await sell(p, 4);
    // The user wants 20, the form began at 10 and the stock is 11. Neither number can be kept
    // without losing the other change, so the server has to ask.
    const refused = await save(p, { nome: 'Outro nome', estoque: '20' });
    const msg = expectError(refused, 409, /mudou para 11 enquanto você editava/, { extraKeys: ['estoque'] });
    assert.match(msg, /Confira o estoque e salve de novo\.$/);
    // The current stock comes as a field of its own beside the message, so a client can use it as
    // the starting point of the next attempt.
    assert.equal(json<{ estoque: number }>(refused).estoque, 11);
    const view = await t.ctx.repos.products.view(ownerShop, p._id);
    // The refusal covers the whole form: the new name was not saved either.
    assert.deepEqual([view?.row.nome, Number(view?.row.estoque)], ['Feijão', 11]);
    // Saved again from the stock it was told, the user's number goes in.
    const again = await save(p, { nome: 'Outro nome', estoque: '20' }, 11);
    assert.equal(again.statusCode, 200, again.body);
    assert.equal(await stock(p._id), 20);
    // A form without the stock it started from (an older app) writes the stock as sent.
    await sell(p, 1);
    // The sale just made had left 19. With no starting stock there is nothing to compare, and 7
    // replaces it.
    assert.equal((await save(p, { estoque: '7' }, null)).statusCode, 200);
    assert.equal(await stock(p._id), 7);
    // Goes into the form as the text NaN, and a starting stock that is sent but is not a number is
    // refused rather than treated as missing.
    expectError(await save(p, { estoque: '7' }, Number.NaN), 400, /Estoque original/);
  });

  it('loses no sale to name edits saved while many sales of the product land at once', async () => {
    const p = await product(1000);
    // The requests begin as the array is built and are not awaited here, so the edits and the
    // sales below are under way together. The edits all claim to have started from 1000 and leave
    // that stock as it is.
    const edits = Array.from({ length: 8 }, (_, i) => save(p, { nome: `Feijão ${i}` }));
    const sales = Array.from({ length: 40 }, (_, i) => sell(p, 1 + (i % 3)));
    const answers = await Promise.all([...edits, ...sales]);
    // The edits come first in the combined array, so the slice picks out exactly their answers;
    // sell has already checked its own.
    for (const res of answers.slice(0, edits.length)) assert.equal(res?.statusCode, 200, res?.body);
    // The quantities run 1, 2, 3 and repeat: thirteen rounds of 6 make 78, and the fortieth sale
    // adds 1, for 79 units. The stock must end at 921; an edit that wrote its 1000 back would wipe
    // out the sales that landed before it.
    const units = Array.from({ length: 40 }, (_, i) => 1 + (i % 3)).reduce((a, b) => a + b, 0);
    assert.equal(await stock(p._id), 1000 - units);
  });
});
