/*
 * Exercises the `/atributos` routes over HTTP against one app instance shared by the whole suite.
 * The setup hook fills a token per role and one category, and small request helpers read both when
 * they are called. Some helpers assert success and unwrap the body, while others hand back the raw
 * response so that refusals can be checked too. Attributes are also followed onto products through
 * `/produtos`, to see changes and deletions arrive there. Stored data carries over from test to
 * test, so most tests delete what they create and the first one relies on an empty list.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, json, sendForm, sessionsOfEach, suiteApp, type Who } from '../helpers/app.ts';
import { PNG } from '../helpers/fixtures.ts';
import { file } from '../helpers/multipart.ts';

type Attr = { _id: string; nome: string; valor: string; created_at: string };
/**
 * A product carries its attributes as `_id`, `nome` and `valor`, without the `created_at` that the
 * attribute list returns.
 */
type Product = { _id: string; atributos: { _id: string; nome: string; valor: string }[] };

describe('attributes', () => {
  const t = suiteApp();
  // Read by `productWith` at call time, so reassigning it changes the category of the next product
  // sent.
  let categoria = '';
  const tokens: Record<Who, string> = { owner: '', admin: '', employee: '', other: '' };
  // Looks the token up on each call, because the tokens are still empty strings until the setup
  // hook has run.
  const as = (who: Who) => bearer(tokens[who]);

  // `payload` is `unknown` so that tests can send bodies of the wrong shape; the cast only
  // satisfies `inject`.
  const post = (who: Who, payload: unknown) =>
    t.inject({ method: 'POST', url: '/atributos', headers: as(who), payload: payload as object });
  const put = (who: Who, payload: unknown) =>
    t.inject({ method: 'PUT', url: '/atributos', headers: as(who), payload: payload as object });
  const del = (who: Who, id: string) =>
    t.inject({ method: 'DELETE', url: `/atributos?atributoId=${encodeURIComponent(id)}`, headers: as(who) });
  const list = async (who: Who = 'owner') => {
    const res = await t.inject({ method: 'GET', url: '/atributos', headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ atributos: Attr[] }>(res).atributos;
  };
  // Asserts the 200 here, so a failed setup step stops the test at once instead of surfacing later
  // as a missing id.
  const createOk = async (nome: string, valor: string, who: Who = 'owner') => {
    const res = await post(who, { nome, valor });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ atributo: Attr }>(res).atributo;
  };
  const products = async () => {
    const res = await t.inject({ method: 'GET', url: '/produtos/all', headers: as('owner') });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produtos: Product[] }>(res).produtos;
  };
  // Returns the response unchecked, since one caller expects 200 and another 400. Numbers and
  // booleans go as strings because the product is sent as a form.
  const productWith = async (atributos: string[], who: Who = 'owner') =>
    sendForm(
      t,
      'POST',
      '/produtos',
      {
        tipo: 'Produto',
        nome: 'Camiseta',
        preco: '4990',
        preco_custo: '2000',
        descricao: 'Algodão',
        marca: 'Malha Boa',
        estoque: '10',
        mostrar_loja: 'true',
        categoria,
        atributos,
        file: file(PNG),
      },
      as(who),
    );

  before(async () => {
    // Sessions come first: the category request below already needs the owner's token.
    await sessionsOfEach(t, tokens);
    const cat = await t.inject({
      method: 'POST',
      url: '/categorias',
      headers: as('owner'),
      payload: { titulo: 'Roupas', descricao: 'Vestuário' },
    });
    categoria = json<{ categoria: { _id: string } }>(cat).categoria._id;
  });

  it('registers, lists alphabetically, changes and deletes an attribute', async () => {
    // The names tell alphabetical order from code-unit order: a plain sort would give Cor,
    // tamanho, Área, as lower case and accented letters come after the capitals.
    const cor = await createOk('Cor', 'Azul');
    const tam = await createOk('tamanho', 'M');
    const aro = await createOk('Área', '2 m²');
    assert.deepEqual(Object.keys(cor).sort(), ['_id', 'created_at', 'nome', 'valor']);
    assert.deepEqual(
      (await list()).map((a) => a.nome),
      ['Área', 'Cor', 'tamanho'],
    );
    // The body carries a false `created_at`; the check below proves it is ignored and the original
    // date kept.
    const upd = await put('owner', { _id: cor._id, nome: 'Cor', valor: 'Verde', created_at: '2000-01-01T00:00:00Z' });
    assert.equal(upd.statusCode, 200, upd.body);
    const changed = (await list()).find((a) => a._id === cor._id);
    assert.equal(changed?.valor, 'Verde');
    assert.equal(changed?.created_at, cor.created_at);
    for (const a of [cor, tam, aro]) assert.equal((await del('owner', a._id)).statusCode, 200);
    assert.deepEqual(await list(), []);
  });

  it('takes a deleted attribute off the products that carry it', async () => {
    const cor = await createOk('Cor', 'Preto');
    const tam = await createOk('Tamanho', 'G');
    const res = await productWith([cor._id, tam._id]);
    assert.equal(res.statusCode, 200, res.body);
    const id = json<{ produto: Product }>(res).produto._id;
    // `deepEqual` also fixes the order, which follows the ids sent, and that no extra field is
    // present.
    assert.deepEqual((await products()).find((p) => p._id === id)?.atributos, [
      { _id: cor._id, nome: 'Cor', valor: 'Preto' },
      { _id: tam._id, nome: 'Tamanho', valor: 'G' },
    ]);
    // A changed attribute shows its new value on the product at once.
    await put('owner', { _id: tam._id, nome: 'Tamanho', valor: 'GG' });
    // Index 1 is the second attribute sent, Tamanho.
    assert.equal((await products()).find((p) => p._id === id)?.atributos[1]?.valor, 'GG');

    assert.equal((await del('owner', cor._id)).statusCode, 200);
    assert.deepEqual((await products()).find((p) => p._id === id)?.atributos, [
      { _id: tam._id, nome: 'Tamanho', valor: 'GG' },
    ]);
    await del('owner', tam._id);
  });

  it('refuses missing fields and unknown records with a Portuguese message', async () => {
    const attr = await createOk('Voltagem', '220 V');
    const count = (await list()).length;
    // Each request is wrapped in a function, so it is sent when the loop reaches it and not while
    // the table is built.
    const cases: [string, () => ReturnType<typeof post>, number, RegExp][] = [
      ['no name', () => post('owner', { valor: 'x' }), 400, /Nome é obrigatório/],
      ['no value', () => post('owner', { nome: 'x' }), 400, /Valor é obrigatório/],
      ['blank value', () => post('owner', { nome: 'x', valor: '  ' }), 400, /Valor é obrigatório/],
      ['update with no value', () => put('owner', { _id: attr._id, nome: 'x', valor: '' }), 400, /Valor é obrigatório/],
      ['update without _id', () => put('owner', { nome: 'x', valor: 'y' }), 400, /_id/],
      ['update of an unknown id', () => put('owner', { _id: 'nada', nome: 'x', valor: 'y' }), 404, /não encontrado/],
      [
        'delete without id',
        () => t.inject({ method: 'DELETE', url: '/atributos', headers: as('owner') }),
        400,
        /atributoId/,
      ],
      ['delete of an unknown id', () => del('owner', 'nada'), 404, /não encontrado/],
    ];
    for (const [name, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.match(json<{ error: string }>(res).error, message, name);
    }
    // The refused creations added no row, and the refused update left the value at 220 V.
    assert.equal((await list()).length, count);
    assert.equal((await list()).find((a) => a._id === attr._id)?.valor, '220 V');
    await del('owner', attr._id);
  });

  it('keeps each shop to its own attributes', async () => {
    const mine = await createOk('Material', 'Couro');
    assert.equal(
      (await list('other')).some((a) => a._id === mine._id),
      false,
    );
    // A foreign id is answered 404, the same as an id that does not exist, so the reply does not
    // reveal that the record exists.
    assert.equal((await put('other', { _id: mine._id, nome: 'x', valor: 'y' })).statusCode, 404);
    assert.equal((await del('other', mine._id)).statusCode, 404);
    assert.equal((await list()).find((a) => a._id === mine._id)?.valor, 'Couro');

    // Another shop cannot hang this shop's attribute on its products, even with a category of its own.
    const cat = await t.inject({
      method: 'POST',
      url: '/categorias',
      headers: as('other'),
      payload: { titulo: 'Deles', descricao: 'd' },
    });
    const theirs = json<{ categoria: { _id: string } }>(cat).categoria._id;
    // `productWith` takes its category from the shared variable, so it is swapped for the call and
    // put back in `finally`, even when an assertion throws.
    const saved = categoria;
    categoria = theirs;
    try {
      const res = await productWith([mine._id], 'other');
      assert.equal(res.statusCode, 400, res.body);
      // Matching the message shows that the attribute caused the refusal and not some other field
      // of the form.
      assert.match(json<{ error: string }>(res).error, /atributo/);
    } finally {
      categoria = saved;
    }
    await del('owner', mine._id);
  });

  it('lets every session list and create, and only managers change or delete', async () => {
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const attr = await createOk(`Cor ${who}`, 'Azul', who);
      assert.ok(
        (await list(who)).some((a) => a._id === attr._id),
        who,
      );
      // Both requests go out before either is judged. For a manager the update must precede the
      // deletion, or it would find no record.
      const upd = await put(who, { _id: attr._id, nome: 'Cor', valor: 'Rosa' });
      const rem = await del(who, attr._id);
      if (who === 'employee') {
        assert.equal(upd.statusCode, 403);
        assert.equal(rem.statusCode, 403);
        // The attribute is still there with its first value, so neither refused request had an
        // effect; the owner then removes it.
        assert.equal((await list()).find((a) => a._id === attr._id)?.valor, 'Azul');
        await del('owner', attr._id);
      } else {
        assert.equal(upd.statusCode, 200, upd.body);
        assert.equal(rem.statusCode, 200, rem.body);
      }
    }
  });

  it('answers hostile bodies with a 4xx and stores nothing', async () => {
    // The updates need a real id, since an unknown one would give a 404 and pass the 4xx check
    // without the body being the reason.
    const attr = await createOk('Peso', '1 kg');
    // Taken after the attribute above is created, so it covers both its existence and its value.
    // The name hides the imported hook inside this test.
    const before = await list();
    const huge = 'y'.repeat(100_000);
    const bodies: [string, Record<string, unknown>][] = [
      ['name as an object', { nome: { a: 1 }, valor: 'x' }],
      ['value as a list of two', { nome: 'x', valor: ['1', '2'] }],
      ['100 KB name', { nome: huge, valor: 'x' }],
      ['100 KB value', { nome: 'x', valor: huge }],
      ['NUL in a value', { nome: 'x', valor: '1\u0000' }],
    ];
    for (const [name, body] of bodies) {
      // `_id` is spread in last, and both requests finish before the first response is checked.
      for (const res of [await post('owner', body), await put('owner', { ...body, _id: attr._id })]) {
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode} ${res.body}`);
        assert.equal(typeof json<{ error: string }>(res).error, 'string', name);
      }
    }
    // Text that looks like SQL is valid input: it must be accepted, come back character for
    // character and leave the other rows as they were.
    const sql = "1'; DELETE FROM attributes; --";
    const stored = await createOk(sql, sql);
    assert.deepEqual(
      (await list()).filter((a) => a._id !== stored._id),
      before,
    );
    assert.equal((await list()).find((a) => a._id === stored._id)?.valor, sql);
  });
});
