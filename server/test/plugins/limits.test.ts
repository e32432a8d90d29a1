/*
 * Sends whole requests through the app in-process and checks what it refuses: bodies too large for
 * their route, JSON nested too deep, too many requests from one sender, and too many uploads at
 * once. Each suite calls `suiteApp` with its own configuration, so the small limits set for one do
 * not touch another. Within a suite, tests tell senders apart by `remoteAddress`, and an address
 * reused across tests would carry its earlier charges along. The `delay` variable of the budget
 * suite is shared by its tests and has to be back at 0 before normal traffic is expected.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { PassThrough, Readable } from 'node:stream';
import { bearer, json, login, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { multipart } from '../helpers/multipart.ts';
import { ownerForm } from '../helpers/fixtures.ts';

const KB = 1024;
const MB = 1024 * KB;

/** `{"email":[[[…]]]}`, `depth` levels deep counting the outer object. */
const nested = (depth: number) => `{"email":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)},"senha":"x"}`;

describe('request bodies sized to their route', () => {
  const t = suiteApp();

  it('refuses a body past its route’s size from its Content-Length and while it streams, with 413', async () => {
    const { token } = await registerOwner(t);
    const auth = bearer(token);
    // [route, size of the body, allowed]
    const cases: [string, string, number, boolean][] = [
      ['POST', '/auth/login', 4 * KB - 200, true],
      ['POST', '/auth/login', 4 * KB + 1, false],
      ['POST', '/auth/employee_login', 4 * KB + 1, false],
      ['POST', '/clientes', 60 * KB, true],
      ['POST', '/clientes', 64 * KB + 1, false],
      ['POST', '/vendas', 250 * KB, true],
      ['POST', '/vendas', 256 * KB + 1, false],
      ['POST', '/auth/register', 5 * MB, true],
      ['POST', '/auth/register', 5 * MB + 65 * KB, false],
      ['POST', '/produtos', 5 * 5 * MB, true],
      ['POST', '/produtos', 5 * 5 * MB + 65 * KB, false],
    ];
    for (const [method, url, size, allowed] of cases) {
      // Pictures' routes get their weight in files, as many as they take; the others in one field.
      const files = url === '/produtos' ? 5 : url === '/auth/register' ? 1 : 0;
      // Spreads `fill` bytes over the files and gives the remainder to the first, so no byte is
      // lost to rounding. With 5 files and a fill of 12, the first holds 4 bytes and the other
      // four hold 2 each.
      const form = (fill: number) =>
        files
          ? multipart({
              file: Array.from({ length: files }, (_, i) => ({
                filename: `f${i}.png`,
                data: Buffer.alloc(Math.floor(fill / files) + (i === 0 ? fill % files : 0)),
              })),
            })
          : multipart({ observacao: 'x'.repeat(fill) });
      // An empty form measures what boundaries and part headers cost, and the rest of `size` is
      // filled with data. The whole body, not just its content, then has the size under test.
      const { payload, headers } = form(Math.max(0, size - form(0).payload.length));
      const isJson = url.includes('login');
      const head = '{"email":"a@b.com","senha":"';
      // The 2 stands for the closing quote and brace. For 4097 bytes the head takes 28 and the
      // filler 4067, which with those 2 makes 4097. All of it is ASCII, so string length equals
      // byte length.
      const body = isJson ? `${head}${'x'.repeat(size - head.length - 2)}"}` : payload;
      assert.equal(body.length, size);
      const type = isJson ? { 'content-type': 'application/json' } : headers;
      // The chunked pass carries no Content-Length, so the excess shows only as bytes are counted.
      // The plain pass declares its length up front.
      for (const streamed of [false, true]) {
        const res = await t.inject({
          method: method as 'POST',
          url,
          headers: { ...type, ...auth, ...(streamed ? { 'transfer-encoding': 'chunked' } : {}) },
          payload: streamed ? Readable.from([Buffer.from(body)]) : body,
        });
        const label = `${url} ${size} bytes${streamed ? ' streamed' : ''}`;
        // An allowed body may still be refused for other reasons, such as a login that matches
        // nobody, so only 413 is ruled out.
        if (allowed) assert.notEqual(res.statusCode, 413, label);
        else {
          assert.equal(res.statusCode, 413, `${label}: ${res.body}`);
          assert.deepEqual(json(res), { error: 'O envio é grande demais.' }, label);
        }
      }
    }
  });

  it('refuses JSON nested deeper than 32 levels with 400 before reading it, in a body or a form part', async () => {
    const within = await t.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: nested(32),
    });
    // Parsed, and refused by the route's own checks.
    assert.equal(within.statusCode, 400);
    // The message names a field, which shows that the 400 came from the route's checks and not
    // from the depth limit.
    assert.match(String(json(within).error), /email/);
    // 33 is the first depth refused. The last payload has brackets inside a string before 40
    // nested objects, 41 levels with the outer one, so text that must not count comes ahead of
    // depth that must.
    for (const payload of [nested(33), nested(1000), `{"a":"[[[[","b":${'{"c":'.repeat(40)}1${'}'.repeat(40)}}`]) {
      const res = await t.inject({
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(res.statusCode, 400, payload.slice(0, 40));
      assert.deepEqual(json(res), { error: 'Corpo da requisição inválido.' });
    }
    // Brackets inside strings are text, escaped quotes included.
    const text = await t.inject({
      method: 'POST',
      url: '/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: `"\\${'['.repeat(100)}`, senha: 'x' }),
    });
    // Getting to 401 means the body was parsed and its credentials judged. Had the escaped quote
    // been taken for the end of the string, the 100 brackets would have counted as depth.
    assert.equal(text.statusCode, 401, text.body);
    const { token } = await registerOwner(t);
    // The limit holds inside a form part declared as JSON too. This value is 41 arrays deep, and
    // its refusal carries the form's message instead of the body's.
    const form = await sendForm(
      t,
      'POST',
      '/vendas',
      { produtos: { value: `[${'['.repeat(40)}${']'.repeat(40)}]`, contentType: 'application/json' } },
      bearer(token),
    );
    assert.equal(form.statusCode, 400);
    assert.deepEqual(json(form), { error: 'Formulário inválido.' });
  });
});

describe('the request budget', () => {
  // Read through the closure at each call, so assigning it changes the load the app sees from then
  // on.
  let delay = 0;
  const t = suiteApp({ config: { apiMaxPerMinute: 50, shedDelayMs: 50 }, load: { delayMs: () => delay } });

  it('counts refused and shed requests against their sender, so a flood meets 429', async () => {
    const bad = () =>
      t.inject({
        method: 'POST',
        url: '/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: nested(100),
        remoteAddress: '10.9.0.1',
      });
    let refused = 0;
    for (let i = 0; i < 60; i++) if ((await bad()).statusCode === 429) refused++;
    // The first 50 requests are refused for their depth yet still use up the budget of 50, which
    // leaves 10 of the 60 to meet 429.
    assert.equal(refused, 10);
    delay = 500;
    const shed = () => t.inject({ method: 'GET', url: '/images/default/perfil.png', remoteAddress: '10.9.0.2' });
    const statuses: number[] = [];
    for (let i = 0; i < 60; i++) statuses.push((await shed()).statusCode);
    // With the load gone, a 429 on the next request can only come from the spent budget.
    delay = 0;
    assert.equal(statuses.filter((s) => s === 503).length, 50, statuses.join(' '));
    assert.equal((await shed()).statusCode, 429);
    // Another address was never charged.
    const other = await t.inject({ method: 'GET', url: '/images/default/perfil.png', remoteAddress: '10.9.0.3' });
    assert.equal(other.statusCode, 200);
  });

  it('belongs to the account across its sessions, and anonymous traffic from its address never spends it', async () => {
    const owner = await registerOwner(t, ownerForm());
    const logged = (token: string) =>
      t.inject({ method: 'GET', url: '/user/logged', headers: bearer(token), remoteAddress: '10.9.1.1' });
    // Anonymous requests from the same address spend its own budget to the last.
    for (let i = 0; i < 60; i++)
      await t.inject({ method: 'GET', url: '/images/default/perfil.png', remoteAddress: '10.9.1.1' });
    assert.equal(
      (await t.inject({ method: 'GET', url: '/images/default/perfil.png', remoteAddress: '10.9.1.1' })).statusCode,
      429,
    );
    // Same address, already refused when anonymous: a 200 here means that the request was charged
    // to the account.
    assert.equal((await logged(owner.token)).statusCode, 200);
    // Five sessions of one account share one budget.
    const tokens = [owner.token];
    for (let i = 0; i < 4; i++) tokens.push((await login(t, owner.email, owner.senha)).token);
    const statuses: number[] = [];
    // 20 rounds over 5 tokens make 100 requests. With a budget for each session, 20 apiece would
    // all pass; with a shared one, at most 50 can.
    for (let i = 0; i < 20; i++) for (const tk of tokens) statuses.push((await logged(tk)).statusCode);
    // An upper bound, not an exact count, because the request checked above already drew on the
    // same account.
    assert.ok(statuses.filter((s) => s === 200).length <= 50, statuses.join(' '));
    assert.ok(statuses.filter((s) => s === 429).length >= 50, statuses.join(' '));
  });
});

describe('uploads in flight', () => {
  const t = suiteApp({ config: { signupMaxPerAddress: 3, uploadBytesInFlight: 3 * MB } });

  /** A sign-up form whose body arrives only when `finish` is called. */
  const hanging = (remoteAddress: string, size = MB) => {
    const { payload, headers } = multipart({ ...ownerForm(), foto: { filename: 'f.png', data: Buffer.alloc(size) } });
    const body = new PassThrough();
    // Only the first 1000 bytes go out, so the upload has begun but stays open. Its Content-Length
    // already announces the full size.
    body.write(payload.subarray(0, 1000));
    const answer = t.inject({
      method: 'POST',
      url: '/auth/register',
      headers: { ...headers, 'content-length': String(payload.length) },
      payload: body,
      remoteAddress,
    });
    return { answer, finish: () => body.end(payload.subarray(1000)) };
  };

  // The held uploads must have passed the gate before the next one comes; on a loaded machine (a
  // whole test run on every core) 50 ms was sometimes too little, and the third then hung to the idle cut.
  const reachedTheGate = () => new Promise((r) => setTimeout(r, 500));

  it('takes two uploads at a time from an address, and refuses a third with 429 until one ends', async () => {
    const a = hanging('10.7.0.1');
    const b = hanging('10.7.0.1');
    await reachedTheGate();
    const third = hanging('10.7.0.1');
    // Awaited without calling `finish`, so the refusal has to come before the body is complete.
    const refused = await third.answer;
    assert.equal(refused.statusCode, 429, refused.body);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    // Another address is not held back.
    const other = hanging('10.7.0.2');
    a.finish();
    b.finish();
    other.finish();
    for (const r of [a, b, other]) assert.notEqual((await r.answer).statusCode, 429);
  });

  it('refuses an upload past the bytes the process takes in at once with 503 and Retry-After', async () => {
    const a = hanging('10.7.1.1', 2 * MB);
    await reachedTheGate();
    // 2 MB held and 2 MB more exceed the 3 MB allowed in flight. The addresses differ, so the
    // limit of two per address plays no part.
    const b = hanging('10.7.1.2', 2 * MB);
    const refused = await b.answer;
    assert.equal(refused.statusCode, 503, refused.body);
    assert.ok(Number(refused.headers['retry-after']) >= 1);
    a.finish();
    // Waiting for this answer matters: the third upload needs the bytes held by the first to be
    // given back.
    assert.notEqual((await a.answer).statusCode, 503);
    // Once the first is in, there is room again.
    const c = hanging('10.7.1.2', 2 * MB);
    c.finish();
    assert.notEqual((await c.answer).statusCode, 503);
  });

  it('counts a sign-up against its address whatever is wrong with it', async () => {
    const signUp = (overrides: Record<string, string>) => {
      const { payload, headers } = multipart(ownerForm(overrides));
      return t.inject({ method: 'POST', url: '/auth/register', payload, headers, remoteAddress: '10.7.2.1' });
    };
    const statuses: number[] = [];
    // Three forms with one bad field each use up the 3 sign-ups allowed to the address, so the
    // valid fourth gets 429.
    for (const broken of [{ nome: '' }, { email: 'x' }, { senha: '' }] as Record<string, string>[])
      statuses.push((await signUp(broken)).statusCode);
    assert.deepEqual(statuses, [400, 400, 400]);
    const valid = await signUp({});
    assert.equal(valid.statusCode, 429, valid.body);
  });
});
