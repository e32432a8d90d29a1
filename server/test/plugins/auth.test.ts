/*
 * Sends requests to an app to pin down who passes the session check and what a refusal looks like.
 * The first suite adds a probe route for each access level, then signs in an owner, an admin
 * employee and a plain employee, whose tokens later tests share. Several tests write straight to
 * the sessions or employees table and wait for `events.settled()`, so that the next request has to
 * see the change. The second suite builds its own app with a budget of four requests, which keeps
 * its 429s out of the first.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Access } from '../../src/plugins/auth.ts';
import { sessionOf } from '../../src/plugins/auth.ts';
import { sha256 } from '../../src/lib/ids.ts';
import {
  bearer,
  createEmployee,
  employeeLogin,
  json,
  login,
  type Owner,
  registerOwner,
  suiteApp,
} from '../helpers/app.ts';

/**
 * `undefined` stands for a route that sets no access at all; the matrix expects it to behave like
 * 'staff'. A level named in the matrix must also be listed here, or its path has no route and
 * answers 404.
 */
const ACCESSES: (Access | undefined)[] = ['public', undefined, 'staff', 'manager', 'owner'];
const path = (a: Access | undefined) => `/t/${a ?? 'default'}`;

describe('auth plugin', () => {
  const t = suiteApp();
  let owner: Owner;
  // Filled in by `before`. The tests read `tokens[who]` inside their callbacks, because while the
  // suite is being declared all three are still empty.
  const tokens: Record<'owner' | 'admin' | 'employee', string> = { owner: '', admin: '', employee: '' };
  let employeeId = '';

  before(async () => {
    // Fastify takes no new routes once it has started, so the probes go in ahead of the
    // registration and logins below.
    for (const access of ACCESSES) {
      // The probe echoes the role the server worked out, so a 200 also shows whose session was
      // recognised. Without a session, as on the public route, it answers null instead of calling
      // `sessionOf`.
      t.app.get(path(access), { config: access ? { access } : {} }, async (request) => ({
        role: request.session ? sessionOf(request).role : null,
      }));
    }
    owner = await registerOwner(t);
    tokens.owner = owner.token;
    const admin = await createEmployee(t, owner.id, { admin: true });
    tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
    const plain = await createEmployee(t, owner.id, { admin: false });
    employeeId = plain.id;
    tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
  });

  // Who may call what: 200 allowed, 401 no session, 403 session without the right.
  const matrix: [who: 'none' | 'owner' | 'admin' | 'employee', access: Access | undefined, status: number][] = [
    ['none', 'public', 200],
    ['none', undefined, 401],
    ['none', 'staff', 401],
    ['none', 'manager', 401],
    ['none', 'owner', 401],
    ['owner', 'public', 200],
    ['owner', undefined, 200],
    ['owner', 'staff', 200],
    ['owner', 'manager', 200],
    ['owner', 'owner', 200],
    ['admin', undefined, 200],
    ['admin', 'staff', 200],
    ['admin', 'manager', 200],
    ['admin', 'owner', 403],
    ['employee', undefined, 200],
    ['employee', 'staff', 200],
    ['employee', 'manager', 403],
    ['employee', 'owner', 403],
  ];
  for (const [who, access, status] of matrix) {
    it(`${who} on ${access ?? 'default (staff)'} → ${status}`, async () => {
      const headers = who === 'none' ? {} : bearer(tokens[who]);
      const res = await t.inject({ method: 'GET', url: path(access), headers });
      assert.equal(res.statusCode, status, res.body);
      const body = json(res);
      if (status === 200) {
        // The public route is left out because it is also called with no session, where the role
        // is null. Elsewhere the role must equal `who`, so an admin employee has to be reported as
        // 'admin', not as 'employee'.
        if (access !== 'public') assert.equal(body.role, who);
      } else {
        // A refusal holds `error` and no other key, so an added code or stack would fail here.
        assert.deepEqual(Object.keys(body), ['error']);
        assert.match(String(body.error), status === 401 ? /Sessão inválida/ : /permissão/);
      }
    });
  }

  // Missing, malformed and merely unknown credentials must all end in the same 401. `undefined`
  // means that no authorization header is sent, which is not the same as an empty token.
  const badHeaders: [string, string | undefined][] = [
    ['no header', undefined],
    ['the word false the app sends', 'Bearer false'],
    ['empty token', 'Bearer '],
    ['spaces only', 'Bearer    '],
    ['another scheme', 'Basic YWRtaW46YWRtaW4='],
    ['token without scheme', 'x'.repeat(43)],
    ['unknown token', `Bearer ${'x'.repeat(43)}`],
    ['over-long token', `Bearer ${'a'.repeat(5000)}`],
    ['SQL in the token', "Bearer ' OR '1'='1"],
    ['the hash of a token instead of it', 'Bearer HASH'],
  ];
  for (const [label, header] of badHeaders) {
    it(`refuses ${label} with 401`, async () => {
      // 'Bearer HASH' is a marker, since the owner has no token yet when the table is built.
      // Sessions are stored under the sha256 of the token, so this sends the stored value itself,
      // and knowing that value must not be enough to get in.
      const value = header === 'Bearer HASH' ? `Bearer ${sha256(owner.token)}` : header;
      const res = await t.inject({
        method: 'GET',
        url: '/t/staff',
        headers: value === undefined ? {} : { authorization: value },
      });
      assert.equal(res.statusCode, 401);
      assert.match(String(json(res).error), /Sessão inválida ou expirada/);
    });
  }

  it('reads the scheme name in any case', async () => {
    for (const authorization of [`bearer ${owner.token}`, `BEARER  ${owner.token}`, `Bearer ${owner.token} `]) {
      const res = await t.inject({ method: 'GET', url: '/t/staff', headers: { authorization } });
      assert.equal(res.statusCode, 200, authorization);
    }
  });

  it('ends a session idle for longer than the allowed days, and deletes it', async () => {
    // A login of its own, so that ending this session leaves `tokens.owner` working for the other
    // tests.
    const { token } = await login(t, owner.email, owner.senha);
    // Days turned into milliseconds: one day would give 86,400,000. The first update puts the
    // session 60 s short of the limit, the second 1 s past it.
    const idleMs = t.config.sessionIdleDays * 24 * 60 * 60 * 1000;
    const tokenHash = sha256(token);
    await t.ctx.db.db
      .updateTable('sessions')
      .set({ last_seen_at: Date.now() - idleMs + 60_000 })
      .where('token_hash', '=', tokenHash)
      .execute();
    // The row was changed without going through the server, so wait until it has caught up;
    // otherwise the request could be judged by the earlier time.
    await t.ctx.events.settled();
    assert.equal(
      (await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) })).statusCode,
      200,
      'still inside the window',
    );
    // The request just accepted may have renewed `last_seen_at`, so the time is set afresh.
    await t.ctx.db.db
      .updateTable('sessions')
      .set({ last_seen_at: Date.now() - idleMs - 1000 })
      .where('token_hash', '=', tokenHash)
      .execute();
    await t.ctx.events.settled();
    assert.equal((await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) })).statusCode, 401);
    // A 401 alone could leave the row behind, so the repository is asked as well.
    assert.equal(await t.ctx.repos.sessions.find(tokenHash), undefined);
  });

  it('keeps a used session alive, writing last_seen_at at most once a minute', async () => {
    const { token } = await login(t, owner.email, owner.senha);
    const tokenHash = sha256(token);
    // Ten seconds ago lies within the minute, so the request must leave this exact value in place.
    const recent = Date.now() - 10_000;
    await t.ctx.db.db
      .updateTable('sessions')
      .set({ last_seen_at: recent })
      .where('token_hash', '=', tokenHash)
      .execute();
    await t.ctx.events.settled();
    await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) });
    assert.equal(Number((await t.ctx.repos.sessions.find(tokenHash))!.last_seen_at), recent);
    // Two days is well past the minute, so this time the request must write. It also has to stay
    // below `sessionIdleDays`, or the session would end instead of being renewed.
    const old = Date.now() - 2 * 24 * 60 * 60 * 1000;
    await t.ctx.db.db.updateTable('sessions').set({ last_seen_at: old }).where('token_hash', '=', tokenHash).execute();
    await t.ctx.events.settled();
    await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) });
    assert.ok(Number((await t.ctx.repos.sessions.find(tokenHash))!.last_seen_at) > Date.now() - 5000);
  });

  it('applies a change of an employee’s right at once, to the open session', async () => {
    // The same token is used throughout, so the answers 403, 200, 403 can only come from the
    // employee's current right, not from one fixed at login.
    const get = () => t.inject({ method: 'GET', url: '/t/manager', headers: bearer(tokens.employee) });
    assert.equal((await get()).statusCode, 403);
    await t.ctx.db.db.updateTable('employees').set({ admin: 1 }).where('id', '=', employeeId).execute();
    await t.ctx.events.settled();
    assert.equal((await get()).statusCode, 200);
    // Taking the right away must work as promptly as giving it, and this also leaves the shared
    // employee as the matrix expects.
    await t.ctx.db.db.updateTable('employees').set({ admin: 0 }).where('id', '=', employeeId).execute();
    await t.ctx.events.settled();
    assert.equal((await get()).statusCode, 403);
  });

  it('shuts out an employee whose record is gone', async () => {
    // Made for this test alone, since deleting the shared employee would spoil `tokens.employee`.
    const gone = await createEmployee(t, owner.id);
    const { token } = await employeeLogin(t, gone.email, gone.senha);
    assert.equal((await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) })).statusCode, 200);
    await t.ctx.db.db.deleteFrom('employees').where('id', '=', gone.id).execute();
    await t.ctx.events.settled();
    assert.equal((await t.inject({ method: 'GET', url: '/t/staff', headers: bearer(token) })).statusCode, 401);
  });

  it('answers 404, not 401, for an unknown address', async () => {
    // Sent without a token on purpose: a wrong address must not look like an expired session.
    const res = await t.inject({ method: 'GET', url: '/nao/existe' });
    assert.equal(res.statusCode, 404);
    assert.deepEqual(json(res), { error: 'Endereço não encontrado.' });
  });

  it('lets the web app’s browser preflight through without a session, and no other origin', async () => {
    // Browsers send a preflight without the authorization header it asks about, so demanding a
    // session here would block the web app's calls.
    const ok = await t.inject({
      method: 'OPTIONS',
      url: '/user/logged',
      headers: {
        origin: t.config.appUrl,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    assert.equal(ok.statusCode, 204);
    assert.equal(ok.headers['access-control-allow-origin'], t.config.appUrl);
    // Kept a day by the browser, so a slow link pays the preflight once, not every 5 s.
    assert.equal(ok.headers['access-control-max-age'], '86400');
    // What keeps the answer from a page of another origin is the missing header, so the header is
    // checked and not the status.
    const other = await t.inject({
      method: 'GET',
      url: '/t/public',
      headers: { origin: 'https://malicioso.example' },
    });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('per-session request budget', () => {
  const t = suiteApp({ config: { apiMaxPerMinute: 4 } });
  const get = (authorization: string, remoteAddress = '10.0.0.1') =>
    t.inject({ method: 'GET', url: '/user/logged', headers: { authorization }, remoteAddress });

  it('is one budget per session, however the Authorization header spells the scheme', async () => {
    const { token } = await registerOwner(t);
    const spellings = [`bearer ${token}`, `BEARER ${token}`, `Bearer  ${token}`, `Bearer\t${token}`];
    // Four spellings of one token use up the budget of 4 exactly; had each been counted apart, the
    // next loop would still get 200.
    for (const a of spellings) assert.equal((await get(a)).statusCode, 200, a);
    for (const a of [...spellings, `Bearer ${token}`]) {
      // Sent from a second address, so a counter kept by address would let these through.
      const res = await get(a, '10.0.0.2');
      assert.equal(res.statusCode, 429, a);
      assert.deepEqual(json(res), { error: 'Muitas requisições. Aguarde um pouco e tente novamente.' });
      assert.ok(Number(res.headers['retry-after']) >= 1);
    }
    // The session's own budget, not its address's: another session from there goes on.
    const other = await registerOwner(t);
    assert.equal((await get(`Bearer ${other.token}`)).statusCode, 200);
  });

  it('counts made-up tokens against their address, so none buys a fresh budget', async () => {
    // Each token differs, so counting by token would give every call a new budget. Counted by
    // address, four 401s spend the 4 and the fifth call gets 429, while a new address is back to
    // 401.
    for (let i = 0; i < 4; i++) assert.equal((await get(`Bearer inventado${i}`, '10.0.1.1')).statusCode, 401);
    assert.equal((await get('Bearer inventado-outro', '10.0.1.1')).statusCode, 429);
    assert.equal((await get('Bearer inventado-outro', '10.0.1.2')).statusCode, 401);
  });
});
