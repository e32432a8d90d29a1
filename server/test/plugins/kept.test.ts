/*
 * Checks that answers kept for repeated reads follow changes at once, stay apart for people with
 * different rights, and are the same once decompressed. The first suite sets up one shop and reads
 * its product list and first page of sales, changing the data between reads through the API or by
 * plain SQL. Its tests build on one another in order: the stock goes from 10 to 3 to 2. The second
 * suite tries `AnswerCache` directly, without a server.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import { AnswerCache } from '../../src/plugins/kept.ts';
import { bearer, createEmployee, employeeLogin, json, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';

/**
 * Only the fields read here. `preco_custo` is optional because the employee's answer leaves it
 * out.
 */
interface Item {
  _id: string;
  estoque: number;
  preco_custo?: number;
  categoria: { titulo: string };
}

describe('answers kept ready', () => {
  const t = suiteApp();
  let token: string;
  let employeeToken: string;
  let categoria: string;
  let item: Item;
  before(async () => {
    const owner = await registerOwner(t);
    token = owner.token;
    const employee = await createEmployee(t, owner.id);
    employeeToken = (await employeeLogin(t, employee.email, employee.senha)).token;
    categoria = await createCategory(t, token, 'Papelaria');
    // `first` takes position 0 of the list, so this item must come ahead of those added next; its
    // name is also the earliest of the four in the alphabet.
    item = await createItem<Item>(t, token, categoria, { nome: 'Caderno', estoque: 10, preco_custo: 400 });
    // Enough of a list to be worth compressing.
    for (const nome of ['Lápis', 'Régua', 'Tesoura']) await createItem<Item>(t, token, categoria, { nome });
  });

  // The default for `who` is evaluated at each call, so it picks up the token that `before` has
  // set by then.
  const list = async (who = token, headers: Record<string, string> = {}) => {
    const res = await t.inject({ method: 'GET', url: '/produtos/all', headers: { ...bearer(who), ...headers } });
    assert.equal(res.statusCode, 200, res.body);
    return res;
  };
  const first = async (who = token) => json<{ produtos: Item[] }>(await list(who)).produtos[0];

  it('shows a change made anywhere at once: through the API, or straight in the database', async () => {
    // This read matters to the test: only an answer fetched before the update could turn up stale
    // after it.
    assert.equal((await first()).estoque, 10);
    // Another process (a bulk import, say) writes without going through this server.
    await sql`UPDATE products SET estoque = 3 WHERE id = ${item._id}`.execute(t.ctx.db.db);
    // On PostgreSQL the server hears of it through the database's notice.
    await t.ctx.events.settled();
    assert.equal((await first()).estoque, 3);
    const renamed = await t.inject({
      method: 'PUT',
      url: '/categorias',
      headers: bearer(token),
      payload: { _id: categoria, titulo: 'Escritório', descricao: 'Tudo' },
    });
    assert.equal(renamed.statusCode, 200, renamed.body);
    // The category was changed, not the product, so a product list must also give way when
    // something it embeds changes.
    assert.equal((await first()).categoria.titulo, 'Escritório');
  });

  it('keeps what each right may see apart', async () => {
    assert.equal((await first()).preco_custo, 400);
    assert.equal((await first(employeeToken)).preco_custo, undefined);
    // The owner asks again after the employee. With one entry for both, the second read would show
    // 400 or this one would lack it.
    assert.equal((await first()).preco_custo, 400);
  });

  it('sends the same answer compressed to clients that accept it', async () => {
    const plain = await list();
    assert.equal(plain.headers['content-encoding'], undefined);
    // Brotli is named last and still chosen, so the order of the list does not decide.
    const br = await list(token, { 'accept-encoding': 'gzip, deflate, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.match(String(br.headers.vary), /accept-encoding/i);
    // `rawPayload` keeps the bytes as sent; reading compressed data as text would damage them.
    assert.equal(brotliDecompressSync(br.rawPayload).toString('utf8'), plain.body);
    // `q=0` rules an encoding out, so br is passed over for gzip here, and with gzip ruled out
    // next the answer goes out plain.
    const zipped = await list(token, { 'accept-encoding': 'br;q=0, gzip' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(gunzipSync(zipped.rawPayload).toString('utf8'), plain.body);
    const refused = await list(token, { 'accept-encoding': 'gzip;q=0, identity' });
    assert.equal(refused.headers['content-encoding'], undefined);
  });

  it('shows a sale on the first page as soon as it is registered, and its changes', async () => {
    const page = async () => {
      const res = await t.inject({ method: 'GET', url: '/vendas?page=1', headers: bearer(token) });
      assert.equal(res.statusCode, 200, res.body);
      return json<{ vendas: { docs: { _id: string; status: string }[]; pages: number } }>(res).vendas;
    };
    // Reads the empty page first, so that an outdated one could show up after the sale. No sales
    // means 0 pages, not 1.
    assert.deepEqual(await page(), { docs: [], pages: 0 });
    const cliente = await sendForm(
      t,
      'POST',
      '/clientes',
      {
        nome: 'Ana',
        email: '',
        telefone: '11912345678',
        doc: '52998224725',
        codigo: '',
        data_nascimento: '',
        tipo: 'Pessoa Física',
      },
      bearer(token),
    );
    assert.equal(cliente.statusCode, 200, cliente.body);
    const produtos = JSON.stringify([{ _id: item._id, preco: 1000, qtd: 1, observacao: '' }]);
    const sold = await sendForm(
      t,
      'POST',
      '/vendas',
      {
        cliente: json<{ cliente: { _id: string } }>(cliente).cliente._id,
        desconto: 0,
        subtotal: 1000,
        total: 1000,
        pagamento: 'Dinheiro',
        status: 'Pago',
        numero: '',
        identificador: '771',
        observacao: '',
        produtos,
        valor_pago: 1000,
      },
      bearer(token),
    );
    assert.equal(sold.statusCode, 200, sold.body);

    const id = json<{ venda: { _id: string } }>(sold).venda._id;
    assert.deepEqual(
      (await page()).docs.map((s) => s._id),
      [id],
    );
    // The sale took its unit from stock, and the catalogue shows it.
    assert.equal((await first()).estoque, 2);
    await sql`UPDATE sales SET status = 'Pendente' WHERE id = ${id}`.execute(t.ctx.db.db);
    await t.ctx.events.settled();
    assert.equal((await page()).docs[0].status, 'Pendente');
  });
});

describe('answer cache', () => {
  it('hands an entry out only for its version, and drops the least recently used past its budget', () => {
    // Each value is 4 bytes: two make 8 and fit the budget of 10, a third would make 12.
    const cache = new AnswerCache(10);
    cache.set('a', 1, Buffer.from('aaaa'));
    assert.equal(cache.get('a', 2), undefined);
    assert.equal(cache.get('a', 1), undefined, 'a stale entry is gone once seen');
    // Stored again because asking for version 2 removed it.
    cache.set('a', 1, Buffer.from('aaaa'));
    cache.set('b', 1, Buffer.from('bbbb'));
    // This read is a needed step as well as a check: it makes 'a' more recently used than 'b', so
    // 'b' is dropped when 'c' arrives. Without it 'a' would go.
    assert.ok(cache.get('a', 1));
    cache.set('c', 1, Buffer.from('cccc'));
    assert.equal(cache.get('b', 1), undefined);
    assert.ok(cache.get('a', 1));
    assert.ok(cache.get('c', 1));
  });
});
