import { before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { imageStoreFor, isImageKey, sniffImage } from '../../src/storage/images.ts';
import { placeOrder } from '../../src/services/orders.ts';
import { bearer, json, registerOwner, sendForm, suiteApp, testEngine } from '../helpers/app.ts';
import { createCategory } from '../helpers/catalogue.ts';
import { freshPng, JPEG, PNG, sha256hex, storedBytes, storedHash } from '../helpers/fixtures.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';

describe('sniffImage', () => {
  const cases: [string, Buffer, string | null][] = [
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['empty', Buffer.alloc(0), null],
    ['JPEG cut short', Buffer.from([0xff, 0xd8]), null],
    ['PNG cut short', PNG.subarray(0, 7), null],
    ['GIF', Buffer.from('GIF89a......'), null],
    ['text named .jpg', Buffer.from('not a picture at all'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script></html>'), null],
  ];
  for (const [label, bytes, kind] of cases) it(`${label} → ${kind}`, () => assert.equal(sniffImage(bytes), kind));
});

describe('isImageKey', () => {
  it('takes only <sha256>.jpg|png', () => {
    assert.ok(isImageKey(`${'a'.repeat(64)}.jpg`));
    assert.ok(isImageKey(`${'0'.repeat(64)}.png`));
    for (const bad of [
      `${'A'.repeat(64)}.jpg`,
      `${'a'.repeat(63)}.jpg`,
      `${'a'.repeat(64)}.gif`,
      `../${'a'.repeat(61)}.jpg`,
      `${'a'.repeat(64)}.jpg/../../x`,
      'default/perfil.png',
      '',
    ])
      assert.equal(isImageKey(bad), false, bad);
  });
});

describe(`picture store (${testEngine().engine})`, () => {
  const t = suiteApp();

  it('stores under the content hash, once for equal bytes', async () => {
    const store = t.ctx.images;
    const key = await store.put(JPEG, 'jpg');
    assert.equal(key, `${sha256hex(JPEG)}.jpg`);
    assert.equal(await store.put(Buffer.from(JPEG), 'jpg'), key);
    assert.deepEqual(await store.get(key), JPEG);
    assert.deepEqual(
      (await store.keys()).filter((k) => k === key),
      [key],
    );
    if (t.engine === 'sqlite') {
      const file = path.join(t.imagesDir, key.slice(0, 2), key);
      assert.deepEqual(await fs.readFile(file), JPEG);
      assert.deepEqual(await fs.readdir(path.dirname(file)), [key]);
    }
  });

  it('answers null for unknown and malformed keys without touching the disk around it', async () => {
    await fs.mkdir(t.imagesDir, { recursive: true });
    await fs.writeFile(path.join(t.imagesDir, '..', 'secret.txt'), 'segredo');
    for (const key of [`${'b'.repeat(64)}.png`, '../secret.txt', '../../secret.txt', '/etc/passwd'])
      assert.equal(await t.ctx.images.get(key), null, key);
  });

  it('survives many equal uploads at once', async () => {
    const bytes = freshPng();
    const keys = await Promise.all(Array.from({ length: 20 }, () => t.ctx.images.put(bytes, 'png')));
    assert.equal(new Set(keys).size, 1);
    assert.deepEqual(await t.ctx.images.get(keys[0]), bytes);
    const dir = path.join(t.imagesDir, keys[0].slice(0, 2));
    const leftovers = (await fs.readdir(dir).catch(() => [] as string[])).filter((f) => f.endsWith('.tmp'));
    assert.deepEqual(leftovers, []);
  });
});

describe(`removing pictures no record uses (${testEngine().engine})`, () => {
  const t = suiteApp();
  let token = '';
  let shopId = '';
  let categoria = '';
  let cliente = '';
  let clock = Date.now();
  const HOUR = 3_600_000;
  const h = () => bearer(token);
  /** A sweep at a time of the test's own clock, an hour's grace. */
  const sweep = async (laterMs = 0) => {
    clock += laterMs;
    return t.ctx.images.sweep({ now: clock, graceMs: HOUR });
  };
  /** Two sweeps over two hours: the first notes what is unused, the second removes what still is. */
  const sweepTwice = async () => (await sweep(2 * HOUR)) + (await sweep(2 * HOUR));
  const keyOf = async (bytes: Buffer) => `${await storedHash(bytes)}.png`;
  /** For a picture put in the store as it is, not through an upload. */
  const servedRaw = async (bytes: Buffer) =>
    (await t.inject({ method: 'GET', url: `/images/${sha256hex(bytes)}.png` })).statusCode;
  const served = async (bytes: Buffer) =>
    (await t.inject({ method: 'GET', url: `/images/${await keyOf(bytes)}` })).statusCode;
  const productForm = (photos: Buffer[], fields: FormSpec = {}): FormSpec => ({
    tipo: 'Produto',
    nome: 'Vaso',
    preco: '3000',
    preco_custo: '1000',
    descricao: 'Cerâmica',
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    categoria,
    marca: '',
    estoque: '10',
    file: photos.map((b) => file(b)),
    ...fields,
  });
  const saveProduct = async (method: 'POST' | 'PUT', photos: Buffer[], fields: FormSpec = {}) => {
    const res = await sendForm(t, method, '/produtos', productForm(photos, fields), h());
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produto: { _id: string; preco: number } }>(res).produto;
  };

  before(async () => {
    const owner = await registerOwner(t);
    token = owner.token;
    shopId = owner.id;
    categoria = await createCategory(t, token);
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
  // Uploads are dated by the real clock; sweeps run ahead of it, each test from now.
  beforeEach(() => {
    clock = Date.now();
  });

  it('takes a replaced photo away and keeps the one another product shares', async () => {
    const [old, shared, fresh] = [freshPng(), freshPng(), freshPng()];
    const a = await saveProduct('POST', [old, shared]);
    await saveProduct('POST', [shared], { nome: 'Outro vaso' });
    // The app sends every photo the item keeps: the shared one again, and a new one for the old.
    await saveProduct('PUT', [fresh, shared], { _id: a._id });
    assert.equal(await sweepTwice(), 1);
    assert.deepEqual([await served(old), await served(shared), await served(fresh)], [404, 200, 200]);
    assert.ok(!(await t.ctx.images.keys()).includes(await keyOf(old)));
    if (t.engine === 'sqlite')
      await assert.rejects(fs.access(path.join(t.imagesDir, (await keyOf(old)).slice(0, 2), await keyOf(old))));
  });

  it('keeps an upload in flight, and a picture a screen may still show, for the grace period', async () => {
    // Stored by a request whose record is not written yet.
    const inFlight = freshPng();
    await t.ctx.images.put(inFlight, 'png');
    assert.equal(await sweep(30 * 60_000), 0);
    assert.equal(await servedRaw(inFlight), 200);
    // Found unused by that sweep: one more than an hour after the upload, but not after that
    // sweep, still keeps it.
    assert.equal(await sweep(50 * 60_000), 0);
    assert.equal(await servedRaw(inFlight), 200);
    // Uploaded again (the app sends stored photos again with every edit): it counts as in use
    // until a sweep finds otherwise, and its hour starts over from there.
    await t.ctx.images.put(inFlight, 'png');
    assert.equal(await sweep(2 * HOUR), 0);
    assert.equal(await servedRaw(inFlight), 200);
    assert.equal(await sweep(2 * HOUR), 1);
    assert.equal(await servedRaw(inFlight), 404);
  });

  it("keeps a sold line's picture while the sale exists, and an order's while it is pending", async () => {
    const [sold, ordered] = [freshPng(), freshPng()];
    const p = await saveProduct('POST', [sold], { mostrar_loja: 'true' });
    const res = await sendForm(
      t,
      'POST',
      '/vendas',
      {
        cliente,
        desconto: 0,
        subtotal: p.preco,
        total: p.preco,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: '',
        identificador: 'foto-1',
        observacao: '',
        produtos: JSON.stringify([{ _id: p._id, preco: p.preco, qtd: 1, observacao: '' }]),
        valor_pago: p.preco,
      },
      h(),
    );
    assert.equal(res.statusCode, 200, res.body);
    const saleId = json<{ venda: { _id: string } }>(res).venda._id;
    // The product now shows another picture, and is then removed: the sale still shows its own.
    await saveProduct('PUT', [ordered], { _id: p._id });
    const order = await placeOrder(t.ctx, shopId, {
      nome: 'Comprador',
      telefone: '11 98888-7777',
      itens: [{ _id: p._id, qtd: 1 }],
    });
    const del = await t.inject({ method: 'DELETE', url: `/produtos?produtoId=${p._id}`, headers: h() });
    assert.equal(del.statusCode, 200, del.body);
    assert.equal(await sweepTwice(), 0);
    assert.deepEqual([await served(sold), await served(ordered)], [200, 200]);
    // The sale and the order go: so do their pictures.
    await t.inject({ method: 'DELETE', url: `/vendas?vendaId=${saleId}`, headers: h() });
    const pending = await t.ctx.repos.orders.page(shopId, 1, 10);
    const orderRow = pending.docs.find((o) => o.identificador === order.identificador);
    assert.ok(orderRow);
    await t.inject({ method: 'DELETE', url: `/pedidos?pedidoId=${orderRow.id}`, headers: h() });
    assert.equal(await sweepTwice(), 2);
    assert.deepEqual([await served(sold), await served(ordered)], [404, 404]);
  });

  it('takes up the pictures an earlier version left in the folder, and removes those no record uses', async () => {
    const [kept, unused] = [freshPng(), freshPng()];
    await saveProduct('POST', [kept]);
    // The used one is also left as a bare file, as a store without rows left every picture.
    for (const bytes of [kept, unused]) {
      const f = path.join(t.imagesDir, (await keyOf(bytes)).slice(0, 2), await keyOf(bytes));
      await fs.mkdir(path.dirname(f), { recursive: true });
      await fs.writeFile(f, await storedBytes(bytes));
      const longAgo = new Date(Date.now() - 3 * HOUR);
      await fs.utimes(f, longAgo, longAgo);
    }
    assert.equal(await served(unused), 200);
    // A server started on such a folder: its first sweep takes the bare files up. (On PostgreSQL
    // the picture was moved in when served; this process then keeps it in memory, as others may
    // until they push it out: no record shows it.)
    const started = t.engine === 'sqlite' ? imageStoreFor(t.ctx.db, t.imagesDir) : t.ctx.images;
    clock += 2 * HOUR;
    await started.sweep({ now: clock, graceMs: HOUR });
    clock += 2 * HOUR;
    assert.equal(await started.sweep({ now: clock, graceMs: HOUR }), 1);
    assert.deepEqual([await served(kept), await served(unused)], [200, 404]);
  });

  it("takes an owner's replaced picture away", async () => {
    const [first, second] = [freshPng(), freshPng()];
    const owner = await registerOwner(t, { foto: file(first) });
    const { senha: _senha, ...profile } = owner.form;
    const res = await sendForm(
      t,
      'PUT',
      '/user',
      { ...profile, _id: owner.id, foto: file(second) },
      bearer(owner.token),
    );
    assert.equal(res.statusCode, 200, res.body);
    await sweepTwice();
    assert.deepEqual([await served(first), await served(second)], [404, 200]);
  });
});
