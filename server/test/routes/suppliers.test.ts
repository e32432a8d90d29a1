/*
 * Sends requests to the supplier routes of an app built for the test and checks both the answers
 * and what is stored afterwards. One app is shared by most tests, with two shops and four sessions
 * whose tokens are filled in before the first test runs. Records pile up there from test to test,
 * so those tests look for a given id or compare counts taken before and after. The paging and
 * alphabetical tests need exact lists, so they build an app of their own.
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
  suiteApp,
} from '../helpers/app.ts';
import { newId } from '../../src/lib/ids.ts';
import type { SupplierFields } from '../../src/repos/suppliers.ts';

/**
 * Two fields are typed because the tests read them directly; the others stay unknown and need a
 * cast or String() before use as text.
 */
type Rec = Record<string, unknown> & { _id: string; nome: string };
type PageAnswer = { fornecedores: { docs: Rec[]; pages: number } };

/**
 * Small enough that seven records give two full pages and a last page of one.
 */
const PAGE_SIZE = 3;

/**
 * Overrides are spread last, so they win over the valid defaults. An override of undefined keeps
 * the key here but disappears when the body becomes JSON, which is how a missing field is tested.
 */
function supplier(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    nome: 'Distribuidora Boa Vista',
    email: 'contato@boavista.com.br',
    telefone: '11987654321',
    doc: '11222333000181',
    tipo: 'Pessoa Jurídica',
    endereco: 'Avenida Brasil',
    numero: '1500',
    bairro: 'Jardim América',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01430-001',
    ...overrides,
  };
}

describe('suppliers', () => {
  const t = suiteApp({ config: { pageSize: PAGE_SIZE } });
  let owner: Owner;
  let other: Owner;
  // Empty until the before hook has logged everyone in.
  const tokens = { owner: '', admin: '', employee: '', other: '' };

  // Reads the token at call time, so these helpers can be defined before the hook has run.
  const as = (who: keyof typeof tokens) => bearer(tokens[who]);
  // Hands back the raw response, so a test can check a refusal as well as a success.
  const create = async (who: keyof typeof tokens, body: Record<string, unknown>) =>
    t.inject({ method: 'POST', url: '/fornecedores', headers: as(who), payload: body });
  // For set-up steps that must succeed: a refusal fails here with the response body as message,
  // not later on a missing record.
  const createOk = async (body: Record<string, unknown> = supplier(), who: keyof typeof tokens = 'owner') => {
    const res = await create(who, body);
    assert.equal(res.statusCode, 200, res.body);
    return json<{ fornecedor: Rec }>(res).fornecedor;
  };
  // The unpaged list, used throughout as the view of what is really stored for a shop.
  const all = async (who: keyof typeof tokens = 'owner') => {
    const res = await t.inject({ method: 'GET', url: '/fornecedores/all', headers: as(who) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ fornecedores: Rec[] }>(res).fornecedores;
  };

  // The owner comes first because both employees are created under its shop id. The second owner
  // gives a separate shop for the isolation checks.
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

  it('registers, changes and deletes a supplier, answering its record', async () => {
    // The body also tries to pick its own _id and to plant the record in the other shop; the
    // checks below show that both are ignored.
    const created = await createOk(
      supplier({ telefone: '(11) 98765-4321', doc: '11.222.333/0001-81', _id: 'chosen', shop_id: other.id }),
    );
    // The exact key set is compared, so an added internal field such as shop_id or updated_at in
    // the answer would fail.
    assert.deepEqual(Object.keys(created).sort(), [
      '_id',
      'bairro',
      'cep',
      'cidade',
      'created_at',
      'doc',
      'email',
      'endereco',
      'estado',
      'nome',
      'numero',
      'telefone',
      'tipo',
    ]);
    assert.notEqual(created._id, 'chosen');
    // Phone and document are reduced to their digits, '(11) 98765-4321' becoming '11987654321',
    // while the cep keeps its dash.
    assert.equal(created.telefone, '11987654321');
    assert.equal(created.doc, '11222333000181');
    assert.equal(created.cep, '01430-001');
    assert.match(String(created.created_at), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok((await all()).some((s) => s._id === created._id));
    // The foreign shop_id in the body had no effect: the shop comes from the session.
    assert.ok(!(await all('other')).some((s) => s._id === created._id));

    // The update carries the full set of fields, with bairro blank, since that is the one field
    // allowed to be empty.
    const put = await t.inject({
      method: 'PUT',
      url: '/fornecedores',
      headers: as('owner'),
      payload: { _id: created._id, ...supplier({ nome: 'Boa Vista Atacado', tipo: 'Pessoa Física', bairro: '' }) },
    });
    assert.equal(put.statusCode, 200, put.body);
    const changed = (await all()).find((s) => s._id === created._id);
    assert.equal(changed?.nome, 'Boa Vista Atacado');
    assert.equal(changed?.tipo, 'Pessoa Física');
    assert.equal(changed?.bairro, '');
    // An update must leave the creation time as it was, because the paged list is ordered by it.
    assert.equal(changed?.created_at, created.created_at);

    const del = await t.inject({
      method: 'DELETE',
      url: `/fornecedores?fornecedorId=${created._id}`,
      headers: as('owner'),
    });
    assert.equal(del.statusCode, 200, del.body);
    assert.ok(!(await all()).some((s) => s._id === created._id));
    // Deleting is not silently repeatable: the same id answers 404 the second time.
    const again = await t.inject({
      method: 'DELETE',
      url: `/fornecedores?fornecedorId=${created._id}`,
      headers: as('owner'),
    });
    assert.equal(again.statusCode, 404);
    assert.match(json(again).error as string, /não encontrado/);
  });

  it('checks only what the form checks: every field but bairro present, and the person type', async () => {
    const required: [string, string][] = [
      ['nome', 'Nome/Razão Social'],
      ['email', 'E-mail'],
      ['telefone', 'Telefone'],
      ['doc', 'CPF/CNPJ'],
      ['endereco', 'Endereço'],
      ['numero', 'Número'],
      ['cidade', 'Cidade'],
      ['estado', 'Estado'],
      ['cep', 'CEP'],
    ];
    // Taken before the refused requests, so the later comparison shows that none of them left a
    // record behind.
    const before = (await all()).length;
    for (const [field, label] of required) {
      // Empty, blank and absent must all count as missing, and the message must name the field by
      // its label, not by its key.
      for (const value of ['', '   ', undefined]) {
        const res = await create('owner', supplier({ [field]: value }));
        assert.equal(res.statusCode, 400, `${field}=${String(value)}: ${res.body}`);
        assert.equal(json(res).error, `O campo ${label} é obrigatório.`);
      }
    }
    // A phone or document with no digit at all is as good as empty.
    const lettersOnly = await create('owner', supplier({ doc: 'abc.def' }));
    assert.equal(json(lettersOnly).error, 'O campo CPF/CNPJ é obrigatório.');
    // The type is matched exactly apart from accent encoding: 'pessoa física' has the right
    // letters but the wrong case, and is refused.
    for (const tipo of ['', 'Pessoa', 'pessoa física', 'Empresa']) {
      const res = await create('owner', supplier({ tipo }));
      assert.equal(res.statusCode, 400, res.body);
      assert.match(json(res).error as string, /Tipo de pessoa inválido/);
    }
    assert.equal((await all()).length, before);

    // No document check digits, no e-mail form, no phone length: the form checks none of them.
    await createOk(supplier({ doc: '123', email: 'sem-arroba', telefone: '9', bairro: '' }));
    // The same person type typed on a keyboard that sends decomposed accents.
    const nfd = await createOk(supplier({ tipo: 'Pessoa Física'.normalize('NFD') }));
    // The answer holds the composed form. The two spellings look alike but differ in code points,
    // so storing the text as sent would fail this comparison.
    assert.equal(nfd.tipo, 'Pessoa Física');
  });

  it('pages newest first across pages, oldest first within a page', async (tc) => {
    // A separate app and a fresh shop, because the expected pages name each record and suppliers
    // from other tests would shift them.
    const t2 = await build(tc, { config: { pageSize: PAGE_SIZE } });
    const shop = await registerOwner(t2);
    const page = async (p: string) => {
      const res = await t2.inject({ method: 'GET', url: `/fornecedores?page=${p}`, headers: bearer(shop.token) });
      assert.equal(res.statusCode, 200, res.body);
      const { docs, pages } = json<PageAnswer>(res).fornecedores;
      return { names: docs.map((d) => d.nome), pages };
    };
    // A shop without suppliers has zero pages, not one empty page.
    assert.deepEqual(await page('1'), { names: [], pages: 0 });
    // Two pairs share a millisecond, so the id must break the tie the same way on every page.
    const base = Date.UTC(2024, 0, 1);
    const stamps = [0, 1, 1, 2, 3, 3, 4];
    // Sorting the ids makes id order agree with the F numbers, so the expected order within a tie
    // is known: F1 before F2, and F4 before F5.
    const ids = stamps.map(() => newId()).sort();
    for (const [i, at] of stamps.entries()) {
      // Inserted through the repository because the test has to set created_at itself to produce
      // the ties.
      await t2.ctx.repos.suppliers.insert({
        id: ids[i],
        shop_id: shop.id,
        ...(supplier({ nome: `F${i}` }) as SupplierFields),
        created_at: base + at,
        updated_at: base + at,
      });
    }
    // Newest first the order is F6 F5 F4, F3 F2 F1, F0; each page is then turned round, so page
    // one reads F4 F5 F6. Seven records at three a page round up to three pages.
    assert.deepEqual(await page('1'), { names: ['F4', 'F5', 'F6'], pages: 3 });
    assert.deepEqual(await page('2'), { names: ['F1', 'F2', 'F3'], pages: 3 });
    assert.deepEqual(await page('3'), { names: ['F0'], pages: 3 });
    // A page past the end is empty but still reports the real number of pages.
    assert.deepEqual(await page('4'), { names: [], pages: 3 });
    // Anything that is not a positive whole number falls back to page one instead of failing.
    // '1e400' overflows to Infinity as a number, and '1&page=2' sends the parameter twice.
    for (const bad of ['0', '-1', '1.5', 'abc', '', '1e400', "1'%20OR%20'1'='1", '1&page=2'])
      assert.deepEqual(await page(bad), { names: ['F4', 'F5', 'F6'], pages: 3 }, `page=${bad}`);
    const noPage = await t2.inject({ method: 'GET', url: '/fornecedores', headers: bearer(shop.token) });
    assert.equal(json<PageAnswer>(noPage).fornecedores.docs.length, 3);
  });

  it('lists every supplier alphabetically, ignoring case and accents', async (tc) => {
    const t2 = await build(tc);
    const shop = await registerOwner(t2);
    // Registered out of order on purpose, so insertion order cannot pass for alphabetical order.
    for (const nome of ['Zeta Ltda', 'álvaro Peças', 'Beta', 'Alberto', 'éder', 'Édson'])
      await t2.inject({
        method: 'POST',
        url: '/fornecedores',
        headers: bearer(shop.token),
        payload: supplier({ nome }),
      });
    const res = await t2.inject({ method: 'GET', url: '/fornecedores/all', headers: bearer(shop.token) });
    const names = json<{ fornecedores: Rec[] }>(res).fornecedores.map((s) => s.nome);
    // Comparing raw character codes would put 'Zeta Ltda' before 'álvaro Peças' and 'éder'. With
    // accents and case ignored, 'éder' precedes 'Édson' because e comes before s in the third
    // letter.
    assert.deepEqual(names, ['Alberto', 'álvaro Peças', 'Beta', 'éder', 'Édson', 'Zeta Ltda']);
  });

  it("keeps each shop's suppliers to itself", async () => {
    const mine = await createOk(supplier({ nome: 'Só Meu' }));
    const stranger = { headers: as('other') };
    const page = await t.inject({ method: 'GET', url: '/fornecedores?page=1', ...stranger });
    assert.ok(!json<PageAnswer>(page).fornecedores.docs.some((s) => s._id === mine._id));
    assert.ok(!(await all('other')).some((s) => s._id === mine._id));

    const put = await t.inject({
      method: 'PUT',
      url: '/fornecedores',
      ...stranger,
      payload: { _id: mine._id, ...supplier({ nome: 'Tomado' }) },
    });
    // Another shop's supplier answers 404, as an unknown id does, so the reply does not reveal
    // that the record exists.
    assert.equal(put.statusCode, 404);
    assert.match(json(put).error as string, /não encontrado/);
    const del = await t.inject({ method: 'DELETE', url: `/fornecedores?fornecedorId=${mine._id}`, ...stranger });
    assert.equal(del.statusCode, 404);
    // Read back as the owner after both attempts: the record is still there and its name is
    // unchanged.
    assert.equal((await all()).find((s) => s._id === mine._id)?.nome, 'Só Meu');
  });

  it('lets every session list and register, and only managers change or delete', async () => {
    // One supplier for each role, since a manager's turn ends with its supplier deleted.
    const victims = [await createOk(), await createOk(), await createOk()];
    const cases: [who: keyof typeof tokens, canManage: boolean, victim: Rec][] = [
      ['owner', true, victims[0]],
      ['admin', true, victims[1]],
      ['employee', false, victims[2]],
    ];
    for (const [who, canManage, victim] of cases) {
      const list = await t.inject({ method: 'GET', url: '/fornecedores?page=1', headers: as(who) });
      assert.equal(list.statusCode, 200, `${who} list`);
      assert.ok((await all(who)).length > 0);
      // Registering is open to the plain employee too; createOk fails on any status but 200.
      await createOk(supplier({ nome: `Cadastrado por ${who}` }), who);

      // The change has to come before the delete, or a manager's change would find no record.
      const put = await t.inject({
        method: 'PUT',
        url: '/fornecedores',
        headers: as(who),
        payload: { _id: victim._id, ...supplier({ nome: `Mudado por ${who}` }) },
      });
      const del = await t.inject({
        method: 'DELETE',
        url: `/fornecedores?fornecedorId=${victim._id}`,
        headers: as(who),
      });
      // Read through the owner's session whichever role is acting, so the check does not depend on
      // that role's own view.
      const stored = (await all()).find((s) => s._id === victim._id);
      if (canManage) {
        assert.equal(put.statusCode, 200, `${who} put: ${put.body}`);
        assert.equal(del.statusCode, 200, `${who} delete: ${del.body}`);
        assert.equal(stored, undefined);
      } else {
        // Here the answer is 403, not 404: the employee belongs to the shop and may see the
        // supplier, but lacks the right to change it.
        assert.equal(put.statusCode, 403, `${who} put`);
        assert.equal(del.statusCode, 403, `${who} delete`);
        assert.match(json(put).error as string, /permissão/);
        assert.equal(stored?.nome, victim.nome);
      }
    }
    // Sent without an authorization header, so it is refused for having no session at all.
    const anonymous = await t.inject({ method: 'GET', url: '/fornecedores/all' });
    assert.equal(anonymous.statusCode, 401);
  });

  it('stores hostile text verbatim and refuses malformed bodies with a Portuguese error', async () => {
    const injection = "Robert'); DROP TABLE suppliers; --";
    // The text must come back unchanged, neither escaped nor stripped, and the list calls further
    // down show that the table still answers.
    const stored = await createOk(supplier({ nome: injection, endereco: '" OR 1=1 --' }));
    assert.equal(stored.nome, injection);
    assert.equal(stored.endereco, '" OR 1=1 --');

    const big = 'x'.repeat(100 * 1024);
    // Each payload is well-formed JSON with unacceptable content. The NUL, for one, travels as an
    // escape sequence and becomes a real character only after parsing.
    const json400: [label: string, payload: unknown][] = [
      ['object for a string', supplier({ nome: { $gt: '' } })],
      ['two values for a string', supplier({ nome: ['a', 'b'] })],
      ['100 KB name', supplier({ nome: big })],
      ['100 KB cep', supplier({ cep: big })],
      ['body is an array', [supplier()]],
      ['body is a string', 'fornecedor'],
      ['NUL in a text', supplier({ nome: 'a\u0000b' })],
    ];
    // Counted after the legitimate record above, so from here to the end of the test the number
    // must not move.
    const countBefore = (await all()).length;
    for (const [label, payload] of json400) {
      // The body is serialised by hand and its content type set, so that the array and the bare
      // string arrive as JSON documents.
      const res = await t.inject({
        method: 'POST',
        url: '/fornecedores',
        headers: { ...as('owner'), 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      // Any 4xx will do, as an oversized body and a wrong type may be refused at different stages;
      // a 5xx would mean the input got through to something that broke.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
      assert.equal(typeof json(res).error, 'string', label);
    }
    // Sent as raw text because JSON.stringify cannot produce them. A __proto__ key in an object
    // literal sets the prototype and would be lost, so it is spliced in after the first brace.
    const raw: [label: string, body: string][] = [
      ['broken JSON', '{"nome": '],
      ['prototype pollution', JSON.stringify({ ...supplier() }).replace('{', '{"__proto__":{"admin":true},')],
    ];
    for (const [label, body] of raw) {
      const res = await t.inject({
        method: 'POST',
        url: '/fornecedores',
        headers: { ...as('owner'), 'content-type': 'application/json' },
        payload: body,
      });
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
    }
    // A valid supplier lacking just its _id, so the refusal can only be about the id.
    const putWithout = await t.inject({
      method: 'PUT',
      url: '/fornecedores',
      headers: as('owner'),
      payload: supplier(),
    });
    assert.equal(putWithout.statusCode, 400);
    assert.match(json(putWithout).error as string, /_id/);
    // The ids are encoded for the URL, so '%00' goes out as '%2500' and arrives as those three
    // characters. Both refusals are accepted: malformed (400) or simply not found (404).
    for (const id of ["' OR '1'='1", '../../etc/passwd', '%00', 'x'.repeat(101)]) {
      const put = await t.inject({
        method: 'PUT',
        url: '/fornecedores',
        headers: as('owner'),
        payload: { _id: id, ...supplier() },
      });
      assert.ok([400, 404].includes(put.statusCode), `put ${id}: ${put.body}`);
      const del = await t.inject({
        method: 'DELETE',
        url: `/fornecedores?fornecedorId=${encodeURIComponent(id)}`,
        headers: as('owner'),
      });
      assert.ok([400, 404].includes(del.statusCode), `delete ${id}: ${del.body}`);
    }
    const noId = await t.inject({ method: 'DELETE', url: '/fornecedores', headers: as('owner') });
    assert.equal(noId.statusCode, 400);
    // Covers the whole test: no refused request added a supplier, and no hostile id removed one.
    assert.equal((await all()).length, countBefore);
  });
});
