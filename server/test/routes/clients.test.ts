/*
 * Exercises the /clientes routes with multipart forms and, where no form reaches the behaviour,
 * the clients repository directly. A full registration form and a narrower editing form are the
 * starting points, and each case overrides just the parts it is about. Two shops and four sessions
 * are set up once and shared, so most checks read a record back by its id or compare counts taken
 * within the test. Page size and file cap are set small to make the limits cheap to reach. Paging
 * depends on exactly which clients exist, so that test builds a separate app.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  bearer,
  build,
  createEmployee,
  employeeLogin,
  json,
  type Owner,
  registerOwner,
  sendForm,
  suiteApp,
} from '../helpers/app.ts';
import { JPEG } from '../helpers/fixtures.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';
import { newId } from '../../src/lib/ids.ts';

/**
 * Fields other than these two stay unknown, so a test has to convert or assert a value before
 * using it as text.
 */
type Rec = Record<string, unknown> & { _id: string; nome: string };
/**
 * The paged route puts an object under clientes, while /clientes/all puts a plain array under the
 * same key.
 */
type PageAnswer = { clientes: { docs: Rec[]; pages: number } };

/**
 * Small enough for six clients to fill exactly two pages.
 */
const PAGE_SIZE = 3;
/**
 * 16384 bytes; the oversized case below sends one byte more.
 */
const MAX_FILE = 16 * 1024;

/** The registration form as the app sends it: every part, empty ones included. */
function clientForm(overrides: FormSpec = {}): FormSpec {
  // The overrides are spread last, so they win over the defaults, and a part given as undefined
  // replaces its default too.
  return {
    nome: 'Maria Oliveira',
    email: 'maria@exemplo.com.br',
    telefone: '11912345678',
    doc: '52998224725',
    codigo: '0042',
    data_nascimento: '1990-12-25',
    tipo: 'Pessoa Física',
    endereco: 'Rua Augusta',
    numero: '12',
    bairro: 'Consolação',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01305-000',
    ...overrides,
  };
}

/** The editing form: `_id` first, no code and no birth date. */
function editForm(id: string, overrides: FormSpec = {}): FormSpec {
  // The two fields are taken out after the overrides are merged, so passing codigo or
  // data_nascimento to this function has no effect. A test that wants to send them must add them
  // to the result.
  const { codigo: _c, data_nascimento: _d, ...rest } = clientForm(overrides);
  return { _id: id, ...rest };
}

describe('clients', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE, maxFileBytes: MAX_FILE } });
  let owner: Owner;
  let other: Owner;
  const tokens = { owner: '', admin: '', employee: '', other: '' };

  const as = (who: keyof typeof tokens) => bearer(tokens[who]);
  const post = (who: keyof typeof tokens, form: FormSpec) => sendForm(t, 'POST', '/clientes', form, as(who));
  const put = (who: keyof typeof tokens, form: FormSpec) => sendForm(t, 'PUT', '/clientes', form, as(who));
  // Returns the record as the route answered it, which later comparisons use as the expected
  // state.
  const createOk = async (form: FormSpec = clientForm(), who: keyof typeof tokens = 'owner') => {
    const res = await post(who, form);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ cliente: Rec }>(res).cliente;
  };
  const all = async (who: keyof typeof tokens = 'owner') => {
    const res = await t.inject({ method: 'GET', url: '/clientes/all', headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ clientes: Rec[] }>(res).clientes;
  };
  // Looks the client up in the full listing, so it shows what the shop really sees; undefined
  // means the client is not listed.
  const find = async (id: string) => (await all()).find((c) => c._id === id);

  // The order matters: an employee is created in an existing shop, and can log in only once
  // created. The second shop needs no staff, as it serves only to test the separation between
  // shops.
  before(async () => {
    owner = await registerOwner(t);
    other = await registerOwner(t);
    tokens.owner = owner.token;
    tokens.other = other.token;
    const admin = await createEmployee(t, owner.id, { admin: true });
    tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, owner.id, { admin: false });
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
  });

  it('registers a client from the form and answers its record', async () => {
    // Phone and document arrive with punctuation, and the form also tries to choose its own _id
    // and creation date.
    const c = await createOk(
      clientForm({ telefone: '(11) 91234-5678', doc: '529.982.247-25', _id: 'chosen', created_at: '2000-01-01' }),
    );
    // The exact keys are pinned: shop_id and updated_at, which the stored row has, must not
    // appear, nor may the walk-in marker on an ordinary client.
    assert.deepEqual(Object.keys(c).sort(), [
      '_id',
      'bairro',
      'cep',
      'cidade',
      'codigo',
      'created_at',
      'data_nascimento',
      'doc',
      'email',
      'endereco',
      'estado',
      'nome',
      'numero',
      'telefone',
      'tipo',
    ]);
    assert.notEqual(c._id, 'chosen');
    assert.notEqual(String(c.created_at).slice(0, 4), '2000');
    // Phone and document are reduced to digits, so '(11) 91234-5678' becomes 11912345678, whereas
    // the postal code keeps its hyphen.
    assert.equal(c.telefone, '11912345678');
    assert.equal(c.doc, '52998224725');
    assert.equal(c.cep, '01305-000');
    assert.equal(c.data_nascimento, '1990-12-25');
    assert.equal(c.codigo, '0042');
    assert.deepEqual(await find(c._id), c);

    // The smallest client the form lets through: a name and a document, the rest empty.
    const bare = await createOk({
      ...Object.fromEntries(Object.keys(clientForm()).map((k) => [k, ''])),
      nome: 'João',
      doc: '12345678901',
      tipo: 'Pessoa Física',
    });
    // An empty birth date is accepted and stays an empty string; only a filled one has to be a
    // real day.
    assert.equal(bare.data_nascimento, '');
    assert.equal(bare.email, '');
  });

  it('changes a client but keeps the code and birth date the edit form does not send', async () => {
    const c = await createOk();
    const res = await put(
      'owner',
      editForm(c._id, { nome: 'Maria O. Santos', tipo: 'Pessoa Jurídica', doc: '11.222.333/0001-81' }),
    );
    assert.equal(res.statusCode, 200, res.body);
    const after = await find(c._id);
    assert.equal(after?.nome, 'Maria O. Santos');
    assert.equal(after?.tipo, 'Pessoa Jurídica');
    // The longer company document loses its punctuation as well, leaving 14 digits.
    assert.equal(after?.doc, '11222333000181');
    // Parts missing from the edit form must not be taken as empty, or each edit would wipe the
    // code and the birth date.
    assert.equal(after?.codigo, '0042');
    assert.equal(after?.data_nascimento, '1990-12-25');
    assert.equal(after?.created_at, c.created_at);

    // Sent anyway (by some other client of the API), they still do not change.
    const sneaky = await put('owner', { ...editForm(c._id), codigo: '999', data_nascimento: '2001-01-01' });
    // The extra parts are ignored rather than refused, so the request still succeeds.
    assert.equal(sneaky.statusCode, 200, sneaky.body);
    assert.equal((await find(c._id))?.codigo, '0042');

    const del = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${c._id}`, headers: as('owner') });
    assert.equal(del.statusCode, 200, del.body);
    assert.equal(await find(c._id), undefined);
    const again = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${c._id}`, headers: as('owner') });
    assert.equal(again.statusCode, 404);
  });

  it('requires a name, a document and a person type, and a birth date that is a real day', async () => {
    const countBefore = (await all()).length;
    // Document '...-' has something in it but no digit, so it counts as missing. 1990-02-30 has
    // the right shape and fails only because February has no such day, which a pattern check alone
    // would let through.
    const refused: [label: string, form: FormSpec, message: RegExp][] = [
      ['no name', clientForm({ nome: '' }), /^O campo Nome\/Razão Social é obrigatório\.$/],
      ['blank name', clientForm({ nome: '   ' }), /Nome\/Razão Social/],
      ['name part missing', clientForm({ nome: undefined }), /Nome\/Razão Social/],
      ['no document', clientForm({ doc: '' }), /^O campo CPF\/CNPJ é obrigatório\.$/],
      ['document without digits', clientForm({ doc: '...-' }), /CPF\/CNPJ/],
      ['no person type', clientForm({ tipo: '' }), /Tipo de pessoa inválido/],
      ['unknown person type', clientForm({ tipo: 'Pessoa' }), /Tipo de pessoa inválido/],
      ['half-typed date', clientForm({ data_nascimento: '12-25' }), /Data de Nascimento/],
      ['two-digit year', clientForm({ data_nascimento: '90-12-25' }), /Data de Nascimento/],
      ['no such day', clientForm({ data_nascimento: '1990-02-30' }), /Data de Nascimento/],
      ['day first', clientForm({ data_nascimento: '25/12/1990' }), /Data de Nascimento/],
      ['not a date', clientForm({ data_nascimento: 'ontem' }), /Data de Nascimento/],
    ];
    for (const [label, form, message] of refused) {
      const res = await post('owner', form);
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.match(json(res).error as string, message, label);
    }
    assert.equal((await all()).length, countBefore);

    const c = await createOk();
    // The same rule holds on editing, and the refused edit must leave the stored name as it was.
    const badEdit = await put('owner', editForm(c._id, { nome: '' }));
    assert.equal(badEdit.statusCode, 400);
    assert.equal((await find(c._id))?.nome, 'Maria Oliveira');

    // Neither check digits nor the e-mail's form are checked, as on the form.
    const loose = await createOk(
      clientForm({ doc: '11111111111', email: 'não é e-mail', data_nascimento: '2000-02-29' }),
    );
    // The birth date in this form is 29 February 2000, a real day because 2000 was a leap year.
    assert.equal(loose.email, 'não é e-mail');
    // In this form the accented letter is sent as a plain i plus a combining accent. String
    // comparison looks at code units, so the check below passes only if the type comes back in the
    // composed spelling.
    const nfd = await createOk(clientForm({ tipo: 'Pessoa Jurídica'.normalize('NFD') }));
    assert.equal(nfd.tipo, 'Pessoa Jurídica');
  });

  it('pages newest first across pages, oldest first within a page; the whole list goes by name', async (tc) => {
    // The shared shop holds clients from other tests, which would shift every page.
    const t2 = await build(tc, { config: { pageSize: PAGE_SIZE } });
    const shop = await registerOwner(t2);
    const page = async (p: string) => {
      const res = await t2.inject({ method: 'GET', url: `/clientes?page=${p}`, headers: bearer(shop.token) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<PageAnswer>(res).clientes;
      return { names: docs.map((d) => d.nome), pages };
    };
    // A new shop holds its walk-in client only, made at sign-up (so newer than the clients below).
    assert.deepEqual(await page('1'), { names: ['Consumidor final'], pages: 1 });
    const names = ['Zélia', 'ana', 'Bruno', 'Ágata', 'carlos'];
    // Milliseconds added to the base time. 'ana' and 'Bruno' share the value 1, so their order
    // must be settled by something other than the time.
    const stamps = [0, 1, 1, 2, 3];
    // Sorting the ids makes the id order match the order of the names above, so the tie falls to
    // 'ana' before 'Bruno' each time the test runs.
    const ids = names.map(() => newId()).sort();
    // Months count from zero in Date.UTC, so this is 1 June 2024.
    const base = Date.UTC(2024, 5, 1);
    for (const [i, nome] of names.entries()) {
      const now = base + stamps[i];
      // Inserted through the repository because the registration route does not let a form choose
      // created_at.
      await t2.ctx.repos.clients.insert({
        id: ids[i],
        shop_id: shop.id,
        nome,
        email: '',
        telefone: '',
        doc: '1',
        codigo: '',
        data_nascimento: '',
        tipo: 'Pessoa Física',
        endereco: '',
        numero: '',
        bairro: '',
        cidade: '',
        estado: '',
        cep: '',
        consumidor_final: 0,
        created_at: now,
        updated_at: now,
      });
    }
    // By age the six are Zélia, ana, Bruno, Ágata, carlos, Consumidor final. The newest three make
    // page 1 and the older three page 2, yet each page is read from its oldest to its newest.
    assert.deepEqual(await page('1'), { names: ['Ágata', 'carlos', 'Consumidor final'], pages: 2 });
    assert.deepEqual(await page('2'), { names: ['Zélia', 'ana', 'Bruno'], pages: 2 });
    // A page past the end is an empty success that still tells the real number of pages.
    assert.deepEqual(await page('3'), { names: [], pages: 2 });
    // A page that is not a positive whole number falls back to the first page instead of failing.
    for (const bad of ['0', '-2', 'x', '', '2.5'])
      assert.deepEqual((await page(bad)).names, ['Ágata', 'carlos', 'Consumidor final']);
    const res = await t2.inject({ method: 'GET', url: '/clientes/all', headers: bearer(shop.token) });
    assert.deepEqual(
      json<{ clientes: Rec[] }>(res).clientes.map((c) => c.nome),
      ['Ágata', 'ana', 'Bruno', 'carlos', 'Consumidor final', 'Zélia'],
    );
    // Five inserted clients plus the walk-in one, which this count includes.
    assert.equal(await t2.ctx.repos.clients.countForShop(shop.id), 6);
  });

  it('turns an online buyer into a client found again by phone digits, per shop', async () => {
    // Called on the repository directly, with the shop id passed by hand, so nothing here goes
    // through a session.
    const repo = t.ctx.repos.clients;
    const existing = await createOk(clientForm({ nome: 'Paula Lima', telefone: '21999990000' }));
    // The phone matches by its digits alone, and the stored name wins: a buyer calling herself
    // 'Paulinha' does not rename the existing client.
    const again = await repo.findOrCreateByPhone(owner.id, { nome: 'Paulinha', telefone: '(21) 99999-0000' });
    assert.equal(again._id, existing._id);
    assert.equal(again.nome, 'Paula Lima');

    const fresh = await repo.findOrCreateByPhone(owner.id, { nome: ' Rui Costa ', telefone: '(31) 98888-7777' });
    // The spaces around the name are dropped before it is stored.
    assert.equal(fresh.nome, 'Rui Costa');
    assert.equal(fresh.telefone, '31988887777');
    assert.equal(fresh.tipo, 'Pessoa Física');
    // Details the buyer did not give are empty strings, not missing fields, as for a client
    // registered with a bare form.
    for (const k of ['email', 'doc', 'codigo', 'data_nascimento', 'endereco', 'cep'])
      assert.equal(fresh[k as keyof typeof fresh], '');
    assert.deepEqual(await find(fresh._id), fresh);
    // The second call, with the bare digits, must find the client that the first one created.
    assert.equal((await repo.findOrCreateByPhone(owner.id, { nome: 'Rui', telefone: '31988887777' }))._id, fresh._id);

    // The same phone in another shop is another shop's client.
    const elsewhere = await repo.findOrCreateByPhone(other.id, { nome: 'Paula', telefone: '21999990000' });
    assert.notEqual(elsewhere._id, existing._id);
    // A buyer without a phone is never merged with the shop's other phoneless clients.
    const a = await repo.findOrCreateByPhone(owner.id, { nome: 'Sem Fone', telefone: '' });
    // '--' has no digits, so it counts as no phone, just like the empty text above.
    const b = await repo.findOrCreateByPhone(owner.id, { nome: 'Sem Fone', telefone: '--' });
    assert.notEqual(a._id, b._id);

    assert.deepEqual(await repo.byIdForShop(owner.id, existing._id), existing);
    // A client is found only with its own shop's id; the right client id under another shop gives
    // undefined.
    assert.equal(await repo.byIdForShop(other.id, existing._id), undefined);
    assert.equal(await repo.byIdForShop(owner.id, 'nope'), undefined);
  });

  it("keeps each shop's clients to itself", async () => {
    const mine = await createOk(clientForm({ nome: 'Cliente Fiel' }));
    const page = await t.inject({ method: 'GET', url: '/clientes?page=1', headers: as('other') });
    assert.ok(!json<PageAnswer>(page).clientes.docs.some((c) => c._id === mine._id));
    assert.ok(!(await all('other')).some((c) => c._id === mine._id));
    const res = await put('other', editForm(mine._id, { nome: 'Roubado' }));
    assert.equal(res.statusCode, 404);
    assert.match(json(res).error as string, /não encontrado/);
    const del = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${mine._id}`, headers: as('other') });
    assert.equal(del.statusCode, 404);
    // Compared in full, so a refused edit that had changed just one field would still be caught.
    assert.deepEqual(await find(mine._id), mine);
  });

  it('answers one client by its id to every session of its shop, as listed, and 404 once it is gone', async () => {
    const mine = await createOk(clientForm({ nome: 'Cliente Aberto' }));
    // The id defaults to the client created above, so that most calls need to name only the
    // session.
    const one = (who: keyof typeof tokens, id = mine._id) =>
      t.inject({ method: 'GET', url: `/clientes/${encodeURIComponent(id)}`, headers: as(who) });
    for (const who of ['owner', 'admin', 'employee'] as const) {
      const res = await one(who);
      assert.equal(res.statusCode, 200, `${who}: ${res.body}`);
      assert.deepEqual(json<{ cliente: Rec }>(res).cliente, await find(mine._id), who);
    }
    // A client of another shop and one that does not exist must get the same status and message.
    for (const [label, who, id] of [
      ['another shop', 'other', mine._id],
      ['an unknown id', 'owner', 'nao-existe'],
    ] as const) {
      const res = await one(who, id);
      assert.equal(res.statusCode, 404, `${label}: ${res.body}`);
      assert.match(json(res).error as string, /não encontrado/, label);
    }
    assert.equal((await t.inject({ method: 'GET', url: `/clientes/${mine._id}` })).statusCode, 401);
    const del = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${mine._id}`, headers: as('owner') });
    assert.equal(del.statusCode, 200);
    assert.equal((await one('owner')).statusCode, 404);
  });

  it('lets every session list and register, and only managers change or delete', async () => {
    const cases: [who: keyof typeof tokens, canManage: boolean][] = [
      ['owner', true],
      ['admin', true],
      ['employee', false],
    ];
    for (const [who, canManage] of cases) {
      // Each role gets a fresh client, because a manager's turn ends with that client deleted.
      const victim = await createOk();
      const list = await t.inject({ method: 'GET', url: '/clientes?page=2', headers: as(who) });
      assert.equal(list.statusCode, 200, `${who} list`);
      assert.ok((await all(who)).length > 0);
      await createOk(clientForm({ nome: `Cadastrado por ${who}` }), who);
      // The edit is sent before the delete; the other way round a manager's edit would find
      // nothing and answer 404.
      const changed = await put(who, editForm(victim._id, { nome: 'Outro' }));
      const del = await t.inject({ method: 'DELETE', url: `/clientes?clienteId=${victim._id}`, headers: as(who) });
      if (canManage) {
        assert.equal(changed.statusCode, 200, `${who} put: ${changed.body}`);
        assert.equal(del.statusCode, 200, `${who} delete: ${del.body}`);
        assert.equal(await find(victim._id), undefined);
      } else {
        assert.equal(changed.statusCode, 403, `${who} put`);
        assert.equal(del.statusCode, 403, `${who} delete`);
        assert.match(json(del).error as string, /permissão/);
        // The employee's refused edit and delete must leave the record exactly as created.
        assert.deepEqual(await find(victim._id), victim);
      }
    }
  });

  it('refuses hostile forms with a Portuguese error and stores nothing', async () => {
    const injection = "'; DELETE FROM clients; --";
    // Texts that look like SQL are valid names and codes and are stored as typed. This client is
    // then the target of the refused edits below, so it must exist before the count is taken.
    const kept = await createOk(clientForm({ nome: injection, codigo: '1 OR 1=1' }));
    assert.equal(kept.nome, injection);
    assert.equal(kept.codigo, '1 OR 1=1');

    const big = 'x'.repeat(100 * 1024);
    // Code and birth date are read on registration only; the edit form's other parts on both.
    const cases: [label: string, form: FormSpec, status?: number][] = [
      ['two names', clientForm({ nome: ['Ana', 'Bia'] })],
      ['two documents', clientForm({ doc: ['1', '2'] })],
      ['100 KB name', clientForm({ nome: big })],
      ['100 KB birth date', clientForm({ data_nascimento: big })],
      ['100 KB code', clientForm({ codigo: big })],
      ['a picture for the name', clientForm({ nome: file(JPEG) })],
      ['a path-like file name', clientForm({ doc: file(Buffer.from('1'), '../../etc/passwd', 'text/plain') })],
      ['a text file for the e-mail', clientForm({ email: file(Buffer.from('hello'), 'a.txt', 'text/plain') })],
      ['a file beyond the cap', clientForm({ foto: file(Buffer.alloc(MAX_FILE + 1, 1)) }), 413],
      ['NUL in a text', clientForm({ nome: 'Ana\u0000' })],
      ['a JSON part for a text', clientForm({ nome: { value: '{"$ne":null}', contentType: 'application/json' } })],
    ];
    const countBefore = (await all()).length;
    for (const [label, form, status] of cases) {
      // The label decides which requests are sent: a case whose label mentions the birth date or
      // the code skips the edit, since the edit ignores those parts and would succeed. Rewording
      // such a label changes the test.
      const registrationOnly = /birth date|code/.test(label);
      const sends = [() => post('owner', form)];
      // The _id is added after the form is spread, and names a real client, so the refusal is due
      // to the bad part.
      if (!registrationOnly) sends.push(() => put('owner', { ...form, _id: kept._id }));
      for (const send of sends) {
        const res = await send();
        assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
        if (status) assert.equal(res.statusCode, status, label);
        assert.equal(typeof json(res).error, 'string', label);
      }
    }
    // The header promises a multipart body, but the boundary it names does not occur in the
    // payload.
    const notForm = await t.inject({
      method: 'POST',
      url: '/clientes',
      headers: { ...as('owner'), 'content-type': 'multipart/form-data; boundary=zzz' },
      payload: 'garbage',
    });
    assert.ok(notForm.statusCode >= 400 && notForm.statusCode < 500, notForm.body);
    assert.equal((await all()).length, countBefore);
    assert.deepEqual(await find(kept._id), kept);

    // An edit with an empty _id is a bad request, not an unknown client.
    const noId = await put('owner', editForm(''));
    assert.equal(noId.statusCode, 400);
    assert.match(json(noId).error as string, /_id/);
    // Both answers are accepted, as an odd id may be refused for its form or simply match nothing.
    for (const id of ["' OR '1'='1", '../clientes', 'x'.repeat(101)]) {
      const res = await put('owner', editForm(id));
      assert.ok([400, 404].includes(res.statusCode), `${id}: ${res.body}`);
      const del = await t.inject({
        method: 'DELETE',
        url: `/clientes?clienteId=${encodeURIComponent(id)}`,
        headers: as('owner'),
      });
      assert.ok([400, 404].includes(del.statusCode), `${id}: ${del.body}`);
    }
    // Counted once more, because the deletes with odd ids came after the first check.
    assert.equal((await all()).length, countBefore);
  });
});
