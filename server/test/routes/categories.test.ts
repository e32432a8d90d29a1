/*
 * Drives the /categorias routes with injected HTTP requests and checks both the answers and what a
 * later listing shows. One app serves the whole suite, and its four sessions are signed in once
 * before the tests, so categories pile up from test to test. For that reason the checks look a
 * record up by its id, or compare with a count or snapshot taken inside the same test. The
 * ordering test needs to know the full list, so it builds an app of its own.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, build, json, registerOwner, sendForm, sessionsOfEach, suiteApp, type Who } from '../helpers/app.ts';
import { PNG } from '../helpers/fixtures.ts';
import { file } from '../helpers/multipart.ts';

type Cat = { _id: string; titulo: string; descricao: string; created_at: string };

describe('categories', () => {
  const t = suiteApp();
  // The object is filled in place by sessionsOfEach, so it must stay this same object. The helpers
  // read a token only when a request is sent, which is why they can be defined while the values
  // are still empty.
  const tokens: Record<Who, string> = { owner: '', admin: '', employee: '', other: '' };
  const as = (who: Who) => bearer(tokens[who]);

  // The payload is unknown so that tests can send lists and bare text too. The cast only satisfies
  // the compiler; the value goes out unchanged.
  const post = (who: Who, payload: unknown) =>
    t.inject({ method: 'POST', url: '/categorias', headers: as(who), payload: payload as object });
  const put = (who: Who, payload: unknown) =>
    t.inject({ method: 'PUT', url: '/categorias', headers: as(who), payload: payload as object });
  // Encoding keeps the id a single query value: the slashes in '../../etc/passwd' travel as %2F
  // and the spaces in "' OR 1=1 --" as %20.
  const del = (who: Who, id: string) =>
    t.inject({ method: 'DELETE', url: `/categorias?categoriaId=${encodeURIComponent(id)}`, headers: as(who) });
  // The status is asserted here so that a failed listing cannot pass for one where the category is
  // merely absent.
  const list = async (who: Who = 'owner') => {
    const res = await t.inject({ method: 'GET', url: '/categorias', headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ categorias: Cat[] }>(res).categorias;
  };
  const createOk = async (titulo: string, who: Who = 'owner') => {
    const res = await post(who, { titulo, descricao: `Itens de ${titulo}` });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ categoria: Cat }>(res).categoria;
  };
  // Puts one item into the category, which is what makes the category count as in use. The caller
  // needs the returned id to delete the item and free the category again. Prices are strings
  // because a multipart part carries text.
  const productIn = async (categoria: string, who: Who = 'owner') => {
    const res = await sendForm(
      t,
      'POST',
      '/produtos',
      {
        tipo: 'Serviço',
        nome: 'Corte de cabelo',
        preco: '3000',
        preco_custo: '500',
        descricao: 'Corte simples',
        codigo_interno: '',
        codigo_barras: '',
        observacao: '',
        mostrar_loja: 'true',
        categoria,
        file: file(PNG),
      },
      as(who),
    );
    assert.equal(res.statusCode, 200, res.body);
    return json<{ produto: { _id: string } }>(res).produto._id;
  };

  before(async () => {
    await sessionsOfEach(t, tokens);
  });

  it('registers, lists, changes and deletes a category', async () => {
    // The body also brings a shop_id and an _id of its own; neither may decide anything about the
    // stored record.
    const res = await post('owner', {
      titulo: 'Bebidas',
      descricao: 'Sucos e refrigerantes',
      shop_id: 'x',
      _id: 'mine',
    });
    assert.equal(res.statusCode, 200, res.body);
    const cat = json<{ categoria: Cat }>(res).categoria;
    // The exact set of keys is pinned, so an answer that also carried shop_id would fail. Sorting
    // leaves the order of the keys free.
    assert.deepEqual(Object.keys(cat).sort(), ['_id', 'created_at', 'descricao', 'titulo']);
    assert.notEqual(cat._id, 'mine');
    assert.match(cat.created_at, /^\d{4}-\d\d-\d\dT.*Z$/);
    assert.deepEqual(
      (await list()).find((c) => c._id === cat._id),
      cat,
    );

    const upd = await put('owner', { _id: cat._id, titulo: 'Bebidas geladas', descricao: 'Só geladas' });
    assert.equal(upd.statusCode, 200, upd.body);
    const changed = (await list()).find((c) => c._id === cat._id);
    assert.equal(changed?.titulo, 'Bebidas geladas');
    assert.equal(changed?.descricao, 'Só geladas');
    // An edit must leave the creation time alone.
    assert.equal(changed?.created_at, cat.created_at);

    assert.equal((await del('owner', cat._id)).statusCode, 200);
    assert.equal(
      (await list()).some((c) => c._id === cat._id),
      false,
    );
    // A repeated delete is answered as an unknown record, not as a second success.
    assert.equal((await del('owner', cat._id)).statusCode, 404);
  });

  it('lists the whole set alphabetically, ignoring case and accents', async (tc) => {
    // The comparison below covers the complete list, which the shared shop cannot offer because
    // other tests leave categories in it.
    const t2 = await build(tc);
    const o = await registerOwner(t2);
    // The titles go in unsorted and are chosen to expose a plain character-code sort, which would
    // give Acessórios, Açougue, Outros, bebidas, zíper, Ótica. Ignoring accents, "ace" comes
    // before "aco" and "ot" before "ou", hence the order expected below.
    for (const titulo of ['zíper', 'Ótica', 'bebidas', 'Açougue', 'Acessórios', 'Outros'])
      await t2.inject({
        method: 'POST',
        url: '/categorias',
        headers: bearer(o.token),
        payload: { titulo, descricao: 'd' },
      });
    const res = await t2.inject({ method: 'GET', url: '/categorias', headers: bearer(o.token) });
    assert.deepEqual(
      json<{ categorias: Cat[] }>(res).categorias.map((c) => c.titulo),
      ['Acessórios', 'Açougue', 'bebidas', 'Ótica', 'Outros', 'zíper'],
    );
  });

  it('refuses to delete a category that items still use, and allows it once they are gone', async () => {
    const cat = await createOk('Serviços de beleza');
    const productId = await productIn(cat._id);
    // While the item exists the delete is a conflict, and the category must still be listed
    // afterwards.
    const res = await del('owner', cat._id);
    assert.equal(res.statusCode, 409);
    assert.match(json<{ error: string }>(res).error, /categoria/i);
    assert.ok((await list()).some((c) => c._id === cat._id));

    // The item has to go first; only then does the same delete succeed.
    const gone = await t.inject({ method: 'DELETE', url: `/produtos?produtoId=${productId}`, headers: as('owner') });
    assert.equal(gone.statusCode, 200, gone.body);
    assert.equal((await del('owner', cat._id)).statusCode, 200);
  });

  it('refuses missing fields and unknown records with a Portuguese message', async () => {
    const cat = await createOk('Limpeza');
    // Inside this test the name hides the imported before hook.
    const before = (await list()).length;
    // Each case holds a function, not a started request, so the requests go out one by one in the
    // loop. A body lacking both fields must be answered with the title's message. The delete
    // without an id is injected by hand because del puts a categoriaId in every URL.
    const cases: [string, () => ReturnType<typeof post>, number, RegExp][] = [
      ['no title', () => post('owner', { descricao: 'x' }), 400, /Título é obrigatório/],
      ['blank title', () => post('owner', { titulo: '   ', descricao: 'x' }), 400, /Título é obrigatório/],
      ['no description', () => post('owner', { titulo: 'x' }), 400, /Descrição é obrigatório/],
      ['empty body', () => post('owner', {}), 400, /Título é obrigatório/],
      ['update without _id', () => put('owner', { titulo: 'x', descricao: 'y' }), 400, /_id/],
      [
        'update of an unknown id',
        () => put('owner', { _id: 'nao-existe', titulo: 'x', descricao: 'y' }),
        404,
        /não encontrada/,
      ],
      ['update with a blank title', () => put('owner', { _id: cat._id, titulo: '', descricao: 'y' }), 400, /Título/],
      [
        'delete without id',
        () => t.inject({ method: 'DELETE', url: '/categorias', headers: as('owner') }),
        400,
        /categoriaId/,
      ],
      ['delete of an unknown id', () => del('owner', 'nao-existe'), 404, /não encontrada/],
    ];
    for (const [name, send, status, message] of cases) {
      const res = await send();
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      assert.match(json<{ error: string }>(res).error, message, name);
    }
    // The count shows that no refused request added or removed a category, and the title below
    // that the refused blank edit was not half applied.
    assert.equal((await list()).length, before);
    assert.equal((await list()).find((c) => c._id === cat._id)?.titulo, 'Limpeza');
  });

  it('keeps each shop to its own categories', async () => {
    const mine = await createOk('Papelaria');
    assert.equal(
      (await list('other')).some((c) => c._id === mine._id),
      false,
    );
    const upd = await put('other', { _id: mine._id, titulo: 'Roubada', descricao: 'x' });
    // Another shop's category gets the same status as an id that does not exist.
    assert.equal(upd.statusCode, 404);
    assert.equal((await del('other', mine._id)).statusCode, 404);
    // Read back as the owner, since the other shop's list would not show the record whether or not
    // it had changed.
    const stillMine = (await list()).find((c) => c._id === mine._id);
    assert.equal(stillMine?.titulo, 'Papelaria');

    // Another shop cannot file its items under this shop's category.
    const form = await sendForm(
      t,
      'POST',
      '/produtos',
      {
        tipo: 'Serviço',
        nome: 'Invasor',
        preco: '100',
        preco_custo: '10',
        descricao: 'x',
        mostrar_loja: 'true',
        categoria: mine._id,
        file: file(PNG),
      },
      as('other'),
    );
    assert.equal(form.statusCode, 400, form.body);
    assert.match(json<{ error: string }>(form).error, /categoria/);
    // This also proves that the refused item was not stored: an item filed under the category
    // would turn the delete into a 409.
    assert.equal((await del('owner', mine._id)).statusCode, 200);
  });

  it('lets every session list and create, and only managers change or delete', async () => {
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const cat = await createOk(`Criada por ${who}`, who);
      assert.ok(
        (await list(who)).some((c) => c._id === cat._id),
        who,
      );
      // Both requests are sent before either is judged, and the edit goes first because a
      // manager's delete would leave it nothing to change.
      const upd = await put(who, { _id: cat._id, titulo: `Mudada por ${who}`, descricao: 'd' });
      const rem = await del(who, cat._id);
      if (who === 'employee') {
        assert.equal(upd.statusCode, 403);
        assert.equal(rem.statusCode, 403);
        assert.match(json<{ error: string }>(rem).error, /permissão/);
        // The original title, still listed, shows that neither of the employee's requests took
        // effect.
        assert.equal((await list()).find((c) => c._id === cat._id)?.titulo, `Criada por ${who}`);
      } else {
        assert.equal(upd.statusCode, 200, upd.body);
        assert.equal(rem.statusCode, 200, rem.body);
      }
    }
    const anon = await t.inject({ method: 'GET', url: '/categorias' });
    assert.equal(anon.statusCode, 401);
  });

  it('answers hostile bodies with a 4xx and stores nothing', async () => {
    const cat = await createOk('Alvo');
    // A full snapshot is kept rather than a count, so a changed title or description would be
    // noticed as well.
    const before = await list();
    const huge = 'x'.repeat(100_000);
    const json400: [string, unknown][] = [
      ['title as an object', { titulo: { $ne: '' }, descricao: 'x' }],
      ['title as a list of two', { titulo: ['a', 'b'], descricao: 'x' }],
      ['100 KB title', { titulo: huge, descricao: 'x' }],
      ['100 KB description', { titulo: 'x', descricao: huge }],
      ['a list for a body', [{ titulo: 'x', descricao: 'y' }]],
      ['a text for a body', 'titulo'],
      ['NUL in a title', { titulo: 'a\u0000b', descricao: 'x' }],
    ];
    for (const [name, payload] of json400) {
      // The two requests run in turn while the array is built. Object payloads get a real _id for
      // the update, so that the refusal comes from the bad field and not from a missing id; lists
      // and text are sent as they are.
      for (const res of [
        await post('owner', payload),
        await put(
          'owner',
          typeof payload === 'object' && !Array.isArray(payload) ? { ...(payload as object), _id: cat._id } : payload,
        ),
      ]) {
        // The exact 4xx is left open, but a 5xx fails: bad input must be refused, not break the
        // handler.
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode} ${res.body}`);
        assert.equal(typeof json<{ error: string }>(res).error, 'string', name);
      }
    }
    // These bodies are ready-made strings with their own content type, because a broken JSON text
    // cannot be produced by serialising an object.
    const raw: [string, string, string][] = [
      ['broken JSON', 'application/json', '{"titulo": "x", '],
      ['plain text', 'text/plain', 'titulo=x'],
    ];
    for (const [name, type, payload] of raw) {
      const res = await t.inject({
        method: 'POST',
        url: '/categorias',
        headers: { ...as('owner'), 'content-type': type },
        payload,
      });
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${name}: ${res.statusCode}`);
      assert.equal(typeof json<{ error: string }>(res).error, 'string');
    }
    // The last id is 5000 characters long; the failure message cuts each id to 20 so that it stays
    // readable.
    for (const id of ["' OR 1=1 --", '../../etc/passwd', huge.slice(0, 5000)]) {
      const res = await del('owner', id);
      assert.ok(res.statusCode === 404 || res.statusCode === 400, `${id.slice(0, 20)}: ${res.statusCode}`);
    }
    assert.deepEqual(await list(), before);
  });

  it('stores injection-like texts as plain text', async () => {
    // The quote and the statement after it must come back character for character, neither escaped
    // nor cut.
    const titulo = "Robert'); DROP TABLE categories; --";
    const cat = await createOk(titulo);
    assert.equal((await list()).find((c) => c._id === cat._id)?.titulo, titulo);
  });
});
