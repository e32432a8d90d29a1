/*
 * Exercises the /funcionarios routes through injected HTTP requests: creating, listing, reading,
 * editing and deleting a shop's employees, and what each change does to their logins and open
 * sessions. One app instance and two registered owners serve nearly all the tests; the request
 * helpers default to the first owner's token, and the second owner plays the other shop. Employees
 * pile up in the first shop from test to test, so checks look a record up by its id or compare
 * counts taken before and after. The alphabetical test needs an exact list and therefore builds an
 * app of its own.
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
import { uniqueEmail } from '../helpers/fixtures.ts';

/**
 * An employee as the routes answer it. The first test compares the key names exactly, so a field
 * added to the answer must be added there as well as here.
 */
type Rec = { _id: string; nome: string; email: string; admin: boolean; created_at: string };

describe('employees', () => {
  // The helpers below close over this app and over the owners, which stay unset until the before
  // hook has run; call them only from inside a test.
  const t = suiteApp();
  let owner: Owner;
  let other: Owner;

  // The default token is evaluated at each call, not when the helper is defined, so it reads the
  // owner that the before hook assigned.
  const list = async (token = owner.token) => {
    const res = await t.inject({ method: 'GET', url: '/funcionarios', headers: bearer(token) });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ funcionarios: Rec[] }>(res).funcionarios;
  };
  // Encoding keeps any id inside one path segment: ' abc ' travels as '%20abc%20'. The raw
  // response is returned unchecked, so refusals can be tested as well.
  const one = (id: string, token = owner.token) =>
    t.inject({ method: 'GET', url: `/funcionarios/${encodeURIComponent(id)}`, headers: bearer(token) });
  // The payload is unknown and cast on the way out, which lets a test send bodies with missing or
  // wrong fields.
  const post = (payload: unknown, token = owner.token) =>
    t.inject({ method: 'POST', url: '/funcionarios', headers: bearer(token), payload: payload as object });
  // An edit names its employee by `_id` in the body, not in the URL.
  const put = (payload: unknown, token = owner.token) =>
    t.inject({ method: 'PUT', url: '/funcionarios', headers: bearer(token), payload: payload as object });
  // A delete names its employee in the query string. Without the encoding an id such as '%' would
  // make a malformed query; encoded, it is sent as '%25'.
  const del = (id: string, token = owner.token) =>
    t.inject({
      method: 'DELETE',
      url: `/funcionarios?funcionarioId=${encodeURIComponent(id)}`,
      headers: bearer(token),
    });
  // Creates an employee who must be accepted. The overrides are spread last and so win over the
  // defaults. The password is copied from the request into the result, because the answer does not
  // carry it and later logins need it.
  const createOk = async (overrides: Record<string, unknown> = {}, token = owner.token) => {
    const body = { nome: 'Carla Dias', email: uniqueEmail('func'), senha: 'senha-da-carla', admin: true, ...overrides };
    const res = await post(body, token);
    assert.equal(res.statusCode, 200, res.body);
    return { ...json<{ funcionario: Rec }>(res).funcionario, senha: String(body.senha) };
  };
  // Sends no token and asserts nothing, so the same helper shows that a password works (200) or no
  // longer does (401).
  const tryLogin = (email: string, senha: string) =>
    t.inject({ method: 'POST', url: '/auth/employee_login', payload: { email, senha } });
  /** 403 for a plain employee, 404 (nothing to delete) for anyone allowed to delete. */
  const managerProbe = (token: string) =>
    t.inject({ method: 'DELETE', url: '/clientes?clienteId=nada', headers: bearer(token) });
  // Tells whether a token's session is still alive: 200 while it is, 401 once it has ended.
  const logged = (token: string) => t.inject({ method: 'GET', url: '/user/logged', headers: bearer(token) });

  before(async () => {
    owner = await registerOwner(t);
    other = await registerOwner(t);
  });

  it('registers an employee who can then log in; answers never carry the password', async () => {
    // The last three fields are not the client's to choose. The new id must differ from 'mine',
    // the employee must be missing from the other shop's list, and the login must work with the
    // plain password despite the hash sent along.
    const e = await createOk({ nome: 'Diego Rocha', admin: false, _id: 'mine', shop_id: other.id, senha_hash: 'x' });
    // Here `senha` is present only because createOk adds it; the list answer below has the other
    // five keys.
    assert.deepEqual(Object.keys(e).sort(), ['_id', 'admin', 'created_at', 'email', 'nome', 'senha']);
    assert.notEqual(e._id, 'mine');
    assert.equal(e.admin, false);
    const listed = (await list()).find((x) => x._id === e._id);
    assert.deepEqual(Object.keys(listed ?? {}).sort(), ['_id', 'admin', 'created_at', 'email', 'nome']);
    // Searches the whole list as text, so a hash or a password key is caught in any record. Names
    // and addresses used in this shop must not contain these words themselves.
    assert.doesNotMatch(JSON.stringify(await list()), /scrypt|senha/);
    // Its editing form, opened from its address, reads the same record by its id, and no more.
    const read = await one(` ${e._id} `);
    assert.equal(read.statusCode, 200, read.body);
    assert.deepEqual(json(read), { funcionario: listed });
    assert.doesNotMatch(read.body, /scrypt|senha/);

    const session = await employeeLogin(t, e.email, e.senha);
    assert.equal(session.admin, false);
    // An employee's session carries the shop owner as its user, not the employee.
    assert.equal(session.user._id, owner.id);
    assert.ok(!(await list(other.token)).some((x) => x._id === e._id));
  });

  it('lists the shop’s employees alphabetically, ignoring case and accents', async (tc) => {
    // A separate app and shop, so that the list holds these five names and nothing else.
    const t2 = await build(tc);
    const shop = await registerOwner(t2);
    // Added out of order on purpose. Sorting by character code would give Ana, Bia, Zuleica,
    // Élton, édio; the expected order puts édio before Élton because d comes before l once case
    // and accents are ignored.
    for (const nome of ['Zuleica', 'édio', 'Bia', 'Ana', 'Élton']) {
      const res = await t2.inject({
        method: 'POST',
        url: '/funcionarios',
        headers: bearer(shop.token),
        payload: { nome, email: uniqueEmail('func'), senha: 's', admin: false },
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    const res = await t2.inject({ method: 'GET', url: '/funcionarios', headers: bearer(shop.token) });
    assert.deepEqual(
      json<{ funcionarios: Rec[] }>(res).funcionarios.map((e) => e.nome),
      ['Ana', 'Bia', 'édio', 'Élton', 'Zuleica'],
    );
  });

  it('keeps the password when none is sent, and a new one ends the old sessions at once', async () => {
    const e = await createOk({ admin: false });
    // This session is opened before any edit; its token shows below which edits end it.
    const first = await employeeLogin(t, e.email, e.senha);

    const keep = await put({ _id: e._id, nome: 'Carla D.', email: e.email, admin: false });
    assert.equal(keep.statusCode, 200, keep.body);
    assert.equal(json<{ funcionario: Rec }>(keep).funcionario.nome, 'Carla D.');
    assert.equal((await logged(first.token)).statusCode, 200);
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 200);
    // An empty password field means the same as none.
    assert.equal(
      (await put({ _id: e._id, nome: 'Carla D.', email: e.email, senha: '', admin: false })).statusCode,
      200,
    );
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 200);

    // Taken before the change, so the 200 afterwards proves that the owner's session survived an
    // employee's new password.
    const ownerSessionBefore = await logged(owner.token);
    const change = await put({ _id: e._id, nome: 'Carla D.', email: e.email, senha: 'nova-senha', admin: false });
    assert.equal(change.statusCode, 200, change.body);
    // No wait between the edit and this check: the old token must already be dead when the PUT
    // answers.
    assert.equal((await logged(first.token)).statusCode, 401);
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 401);
    assert.equal((await tryLogin(e.email, 'nova-senha')).statusCode, 200);
    assert.equal(ownerSessionBefore.statusCode, 200);
    assert.equal((await logged(owner.token)).statusCode, 200);
  });

  it('gives or takes administrator access with effect on the sessions already open', async () => {
    const e = await createOk({ admin: false });
    const session = await employeeLogin(t, e.email, e.senha);
    // The client id 'nada' matches nothing, so the probe can be repeated without deleting
    // anything.
    assert.equal((await managerProbe(session.token)).statusCode, 403);

    assert.equal((await put({ _id: e._id, nome: e.nome, email: e.email, admin: true })).statusCode, 200);
    // Still the token from before the edit: the role must be looked up on each request, not fixed
    // at login.
    assert.equal((await managerProbe(session.token)).statusCode, 404);
    assert.equal((await list()).find((x) => x._id === e._id)?.admin, true);

    assert.equal((await put({ _id: e._id, nome: e.nome, email: e.email, admin: false })).statusCode, 200);
    assert.equal((await managerProbe(session.token)).statusCode, 403);
  });

  it('deleting an employee ends its sessions and its login', async () => {
    const e = await createOk();
    const session = await employeeLogin(t, e.email, e.senha);
    const res = await del(e._id);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal((await logged(session.token)).statusCode, 401);
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 401);
    assert.ok(!(await list()).some((x) => x._id === e._id));
    // A second delete finds no record and answers 404, not a repeated 200.
    assert.equal((await del(e._id)).statusCode, 404);
    // The address is free again.
    await createOk({ email: e.email });
  });

  it('keeps e-mails unique among all employees, whatever their case', async () => {
    const e = await createOk();
    // Upper case, surrounding spaces and a different shop must all count as the same address.
    for (const [label, email, token] of [
      ['same shop, upper case', e.email.toUpperCase(), owner.token],
      ['padded', `  ${e.email} `, owner.token],
      ['another shop', e.email, other.token],
    ] as const) {
      const res = await post({ nome: 'Outro', email, senha: 's', admin: false }, token);
      assert.equal(res.statusCode, 409, `${label}: ${res.body}`);
      // One answer whatever the reason, so no shop learns whether an address is another's employee.
      assert.deepEqual(json(res), { error: 'Este e-mail não pode ser usado. Escolha outro.' }, label);
    }
    // The edit route has to enforce the same rule as creation, with the same message.
    const second = await createOk();
    const taken = await put({ _id: second._id, nome: 'X', email: e.email.toUpperCase(), admin: false });
    assert.equal(taken.statusCode, 409);
    assert.deepEqual(json(taken), { error: 'Este e-mail não pode ser usado. Escolha outro.' });
    // A refused edit must leave the record as it was, including the address.
    assert.equal((await list()).find((x) => x._id === second._id)?.email, second.email);
    // Changing only the case of one's own address is no conflict.
    const own = await put({ _id: e._id, nome: e.nome, email: e.email.toUpperCase(), admin: true });
    assert.equal(own.statusCode, 200, own.body);
    // The address was just saved in upper case, yet the original spelling still logs in. The edit
    // sent no password, so the old one holds.
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 200);
    // An owner's address is another kind of account.
    await createOk({ email: owner.email });
  });

  it('asks for the fields the form requires', async () => {
    const count = (await list()).length;
    // Each row breaks one field only and uses a fresh address, so neither another missing field
    // nor a duplicate can explain the refusal.
    const cases: [label: string, body: Record<string, unknown>, message: string][] = [
      ['no name', { email: uniqueEmail(), senha: 's', admin: true }, 'O campo Nome é obrigatório.'],
      ['blank name', { nome: '  ', email: uniqueEmail(), senha: 's', admin: true }, 'O campo Nome é obrigatório.'],
      ['no e-mail', { nome: 'A', email: '', senha: 's', admin: true }, 'O campo E-mail é obrigatório.'],
      ['no password', { nome: 'A', email: uniqueEmail(), admin: true }, 'O campo Senha é obrigatório.'],
      ['empty password', { nome: 'A', email: uniqueEmail(), senha: '', admin: true }, 'O campo Senha é obrigatório.'],
    ];
    for (const [label, body, message] of cases) {
      const res = await post(body);
      assert.equal(res.statusCode, 400, `${label}: ${res.body}`);
      assert.equal(json(res).error, message, label);
    }
    assert.equal((await list()).length, count);

    const e = await createOk();
    // Editing requires the name just as creating does, though the password may be left out.
    const noName = await put({ _id: e._id, nome: '', email: e.email, admin: true });
    assert.equal(json(noName).error, 'O campo Nome é obrigatório.');
    // A missing id is a malformed request (400), unlike an unknown id, which gives 404.
    const noId = await put({ nome: 'A', email: uniqueEmail(), admin: true });
    assert.equal(noId.statusCode, 400);
    assert.match(json(noId).error as string, /_id/);
    assert.equal((await del('')).statusCode, 400);
  });

  it("never shows, changes or deletes another shop's employees", async () => {
    const e = await createOk({ nome: 'Da Loja Um' });
    // Opened before the other shop's attempts, to show at the end that none of them ended it.
    const session = await employeeLogin(t, e.email, e.senha);
    assert.ok(!(await list(other.token)).some((x) => x._id === e._id));
    // Every field is valid and the address is unused, so only the shop mismatch can cause the 404.
    const res = await put({ _id: e._id, nome: 'Tomado', email: uniqueEmail(), senha: 'x', admin: true }, other.token);
    assert.equal(res.statusCode, 404);
    assert.match(json(res).error as string, /não encontrado/);
    assert.equal((await del(e._id, other.token)).statusCode, 404);
    // Another shop's employee is answered with 404, as an id that does not exist is, so the status
    // does not reveal that the record is there.
    const peek = await one(e._id, other.token);
    assert.equal(peek.statusCode, 404);
    assert.deepEqual(json(peek), { error: 'Funcionário não encontrado.' });
    assert.equal((await one('nao-existe')).statusCode, 404);
    const stored = (await list()).find((x) => x._id === e._id);
    // Compares the whole record, so a partial write by the refused edit would show. `admin` is
    // true by createOk's default.
    assert.deepEqual(stored, { _id: e._id, nome: 'Da Loja Um', email: e.email, admin: true, created_at: e.created_at });
    assert.equal((await logged(session.token)).statusCode, 200);
    assert.equal((await tryLogin(e.email, e.senha)).statusCode, 200);
  });

  it('is open to the owner only', async () => {
    const victim = await createOk();
    const admin = await createEmployee(t, owner.id, { admin: true });
    const plain = await createEmployee(t, owner.id, { admin: false });
    // Administrator access is not enough here: both kinds of employee must be refused on every
    // call.
    for (const who of [admin, plain]) {
      const token = (await employeeLogin(t, who.email, who.senha)).token;
      // Six requests settled together, among them an employee trying to make itself an
      // administrator and one trying to replace the victim's password.
      const calls = [
        t.inject({ method: 'GET', url: '/funcionarios', headers: bearer(token) }),
        one(victim._id, token),
        post({ nome: 'Intruso', email: uniqueEmail(), senha: 's', admin: true }, token),
        put({ _id: who.id, nome: 'Eu', email: who.email, admin: true }, token),
        put({ _id: victim._id, nome: 'Outro', email: victim.email, senha: 'troca', admin: false }, token),
        del(victim._id, token),
      ];
      for (const res of await Promise.all(calls)) {
        assert.equal(res.statusCode, 403, res.body);
        assert.match(json(res).error as string, /permissão/);
      }
    }
    // The old password still working proves that neither the edit nor the delete got through.
    assert.equal((await tryLogin(victim.email, victim.senha)).statusCode, 200);
    assert.ok(!(await list()).some((x) => x.nome === 'Intruso' || x.nome === 'Eu'));
    // No token at all gives 401; the 403 above is for a known session without the right.
    assert.equal((await t.inject({ method: 'GET', url: '/funcionarios' })).statusCode, 401);
  });

  it('refuses malformed bodies with a Portuguese error and stores nothing', async () => {
    const count = (await list()).length;
    // A function rather than a constant, so each row gets its own address and fails only for the
    // field it replaces.
    const good = () => ({ nome: 'Hostil', email: uniqueEmail(), senha: 's', admin: false });
    const big = 'x'.repeat(100 * 1024);
    const cases: [label: string, body: unknown][] = [
      ['admin as a word', { ...good(), admin: 'sim' }],
      ['admin as an object', { ...good(), admin: { $ne: false } }],
      ['name as an object', { ...good(), nome: { first: 'a' } }],
      ['two e-mails', { ...good(), email: [uniqueEmail(), uniqueEmail()] }],
      ['100 KB name', { ...good(), nome: big }],
      ['100 KB e-mail', { ...good(), email: `${big}@x.com` }],
      ['100 KB password', { ...good(), senha: big }],
      ['NUL in the e-mail', { ...good(), email: 'a\u0000@b.com' }],
      ['body is an array', [good()]],
      ['body is a number', 42],
    ];
    for (const [label, body] of cases) {
      // The body is serialised by hand with an explicit content type, so that an array or a bare
      // number, such as 42, still arrives as JSON.
      const res = await t.inject({
        method: 'POST',
        url: '/funcionarios',
        headers: { ...bearer(owner.token), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      // Any 4xx will do, since an oversized body and a wrong type may be refused at different
      // stages; a 5xx would mean the input reached code that could not handle it.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${label}: ${res.statusCode} ${res.body}`);
      assert.equal(typeof json(res).error, 'string', label);
    }
    assert.equal((await list()).length, count);

    // Injection texts are data: stored as given, matched by nothing else.
    const sly = await createOk({ nome: "x' OR '1'='1", email: `${uniqueEmail()}'--` });
    assert.equal(sly.nome, "x' OR '1'='1");
    // In a SQL pattern '%' matches every row, and the last id is a relative path; as plain ids
    // they must find nobody.
    for (const id of ["' OR '1'='1", '%', '../funcionarios']) {
      assert.equal((await put({ _id: id, nome: 'A', email: uniqueEmail(), admin: true })).statusCode, 404);
      assert.equal((await del(id)).statusCode, 404);
    }
    // Exactly one more than at the start: the ten bad bodies added nothing, and the odd ids
    // deleted nothing.
    assert.equal((await list()).length, count + 1);
  });
});
