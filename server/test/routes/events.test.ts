/*
 * Tests GET /eventos, the server-sent event stream that tells a shop's sessions about new orders.
 * The app listens on a real port because a stream stays open and has to be read while it runs;
 * short requests still go through inject. openStream collects the text in the background, and
 * tests wait on that text, on the promise that the stream ended, or on the event hub's count of
 * listeners. The first suite covers delivery, resuming, access and clean-up; the second uses low
 * limits and a very slow heartbeat to check caps and prompt endings.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { bearer, createEmployee, employeeLogin, expectError, json, login, sendForm, within } from '../helpers/app.ts';
import { createSiteTest, seedShop, type SeededShop, type SiteTest } from '../site/helpers/site.ts';

/** An open event stream read the way the web app reads it: fetch with the token in a header. */
interface Stream {
  /**
   * Gives the status and headers. Its body is locked by the background reader, so read the content
   * through `text()` instead.
   */
  res: Response;
  /** Everything received so far. */
  text(): string;
  /** Waits until the received text satisfies `check`, or throws. */
  until(check: (text: string) => boolean, ms?: number): Promise<string>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  /**
   * Drops the connection from the client's side; `ended` then resolves too, it does not reject.
   */
  abort(): void;
}

/**
 * Resolves as soon as the headers arrive and does not check the status, so a refused stream can be
 * inspected like an accepted one.
 */
async function openStream(base: string, token: string, headers: Record<string, string> = {}): Promise<Stream> {
  const ctl = new AbortController();
  const res = await fetch(`${base}/eventos`, {
    headers: { authorization: `Bearer ${token}`, ...headers },
    signal: ctl.signal,
  });
  // Grows for the life of the stream; nothing is consumed, so every check sees the text from the
  // beginning.
  let received = '';
  // Called after each chunk to wake a waiting `until`. It starts as a no-op because text may
  // arrive before anyone waits, and it holds one waiter: a later one replaces it.
  let wake: () => void = () => {};
  // Starts at once and is not awaited here. Errors are swallowed inside, so the promise resolves
  // whether the server ended the stream or the test aborted it.
  const ended = (async () => {
    if (!res.body) return;
    const reader = res.body.getReader();
    const dec = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // The stream option holds back a character whose bytes are split between two chunks until
        // the rest arrives.
        received += dec.decode(value, { stream: true });
        wake();
      }
    } catch {
      // aborted by the test
    } finally {
      // Wakes a waiter on the end of the stream too, so it checks the final text without sitting
      // out its timer.
      wake();
    }
  })();
  return {
    res,
    text: () => received,
    ended,
    abort: () => ctl.abort(),
    // The check runs before any waiting, so text that has already arrived is enough. `ms` limits
    // the whole wait, not the gap between chunks.
    async until(check, ms = 3000) {
      const end = Date.now() + ms;
      while (!check(received)) {
        const left = end - Date.now();
        if (left <= 0) throw new Error(`stream never matched; got:\n${received}`);
        // Sleeps until the next chunk or at most 50 ms. The timer also rescues a waiter whose
        // `wake` was replaced; with 20 ms left of the limit it sleeps only 20.
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, Math.min(left, 50));
        });
      }
      return received;
    },
  };
}

/** The `event: pedido` frames of a stream's text, parsed, with their ids. */
function framesOf(text: string): { id: string | undefined; identificador: string }[] {
  // A blank line ends each frame. Comment frames such as ': ping' have no event line and drop out.
  // From 'id: 7-a', 'event: pedido' and 'data: {"identificador":"X"}' come the id '7-a' and the
  // identificador 'X', the slices cutting off 'id: ' and 'data: '. Arrival order is kept.
  return text
    .split('\n\n')
    .map((f) => f.split('\n'))
    .filter((lines) => lines.includes('event: pedido'))
    .map((lines) => ({
      id: lines.find((l) => l.startsWith('id: '))?.slice(4),
      identificador: (JSON.parse(lines.find((l) => l.startsWith('data: '))!.slice(6)) as { identificador: string })
        .identificador,
    }));
}

/**
 * Leaves out the ids, which a test cannot know beforehand, so the result can be compared with the
 * orders it placed.
 */
function pedidos(text: string): { identificador: string }[] {
  return framesOf(text).map(({ identificador }) => ({ identificador }));
}

/**
 * Polls every 10 ms for state that sends no signal, such as the hub's listener count. The stream's
 * own `until` watches received text instead.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('GET /eventos', () => {
  let t: SiteTest;
  let base: string;
  let shop: SeededShop;
  let rival: SeededShop;
  // Every stream opened through the helper below is kept here, so the after hook can abort it even
  // when a test fails halfway.
  const open: Stream[] = [];
  const stream = async (token: string, headers?: Record<string, string>) => {
    const s = await openStream(base, token, headers);
    open.push(s);
    return s;
  };
  // Places an order for one unit of an item, looked up by name among the shop's seeded items, and
  // returns the identificador that the stream's frame must carry.
  const buy = async (s: SeededShop, item: string, telefone = '11987654321') => {
    const res = await t.order(s.id, {
      nome: 'Comprador',
      telefone,
      itens: [{ _id: s.items[item], qtd: 1 }],
    });
    assert.equal(res.statusCode, 200, res.body);
    return json<{ identificador: string }>(res).identificador;
  };

  before(async () => {
    // A heartbeat every 60 ms lets the keep-alive test see a ping well within its three-second
    // wait.
    t = await createSiteTest({ sseHeartbeatMs: 60 });
    // Port 0 lets the system pick a free port, which is why the address can be read only after
    // listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    assert.ok(addr && typeof addr === 'object');
    base = `http://127.0.0.1:${addr.port}`;
    shop = await seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
    rival = await seedShop(t, { items: [{ nome: 'Leite', preco: 500, categoria: 'Padaria' }] });
  });
  after(async () => {
    for (const s of open) s.abort();
    // The optional call covers a before hook that failed before the site existed.
    await t?.close();
  });

  it('gives a stream opened with Last-Event-ID the orders it missed, in order and once, then the live ones', async () => {
    const first = await stream(shop.token);
    const a = await buy(shop, 'Pão', '11912340000');
    // The first frame must have arrived before its id can be read and the stream dropped.
    await first.until((x) => pedidos(x).length >= 1);
    const [seen] = framesOf(first.text());
    assert.equal(seen.identificador, a);
    assert.match(String(seen.id), /^\d+-/);
    first.abort();
    // Placed while the app was away, and one of another shop.
    const missed = [await buy(shop, 'Pão', '11912340000'), await buy(shop, 'Pão', '11912340000')];
    await buy(rival, 'Leite', '11912340000');
    const resumed = await stream(shop.token, { 'last-event-id': String(seen.id) });
    // Waiting for both missed orders before placing the next keeps replayed and live events apart.
    await resumed.until((x) => pedidos(x).length >= 2);
    const live = await buy(shop, 'Pão', '11912340000');
    await resumed.until((x) => pedidos(x).length >= 3);
    // A short pause gives a duplicate time to show up before the exact list is compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(
      pedidos(resumed.text()).map((p) => p.identificador),
      [...missed, live],
    );
    const ids = framesOf(resumed.text()).map((f) => f.id);
    // The ids must sort as plain text into the order of the events. The copy matters, because sort
    // works in place and would otherwise compare the array with itself.
    assert.deepEqual([...ids].sort(), ids, 'ids order the events');
    resumed.abort();
    // An id this server never gave is no resume: only what comes next.
    const fresh = await stream(shop.token, { 'last-event-id': 'nonsense' });
    const next = await buy(shop, 'Pão', '11912340000');
    await fresh.until((x) => pedidos(x).length >= 1);
    // The shop already had four orders by now, and none of them may be replayed here.
    assert.deepEqual(pedidos(fresh.text()), [{ identificador: next }]);
    fresh.abort();
  });

  it("streams its own shop's new orders, to the owner and the employees, and no other shop's", async () => {
    const owner = await stream(shop.token);
    assert.equal(owner.res.status, 200);
    assert.match(String(owner.res.headers.get('content-type')), /^text\/event-stream/);
    assert.equal(owner.res.headers.get('cache-control'), 'no-cache, no-transform');
    const plain = await createEmployee(t, shop.id, { admin: false });
    const employee = await stream((await employeeLogin(t, plain.email, plain.senha)).token);
    const other = await stream(rival.token);

    // The rival's order goes first, so if it leaked it would already be in the shop's streams by
    // the time the shop's own order arrives.
    const theirs = await buy(rival, 'Leite');
    const ours = await buy(shop, 'Pão');
    await owner.until((x) => pedidos(x).length >= 1);
    await employee.until((x) => pedidos(x).length >= 1);
    await other.until((x) => pedidos(x).length >= 1);
    assert.deepEqual(pedidos(owner.text()), [{ identificador: ours }]);
    assert.deepEqual(pedidos(employee.text()), [{ identificador: ours }]);
    assert.deepEqual(pedidos(other.text()), [{ identificador: theirs }]);
    // The exact frame the web app parses.
    assert.ok(owner.text().includes(`event: pedido\ndata: {"identificador":"${ours}"}\n\n`), owner.text());
  });

  it('needs a session in the Authorization header', async () => {
    // No header, the literal word 'false' and an unknown token are all the same to the server:
    // 401.
    for (const headers of [{}, { authorization: 'Bearer false' }, { authorization: 'Bearer nao-existe' }]) {
      const res = await t.inject({ method: 'GET', url: '/eventos', headers });
      expectError(res, 401);
    }
    // The token is a working one; it is refused because of where it was sent, since only the
    // header counts.
    const viaQuery = await t.inject({ method: 'GET', url: `/eventos?token=${shop.token}` });
    expectError(viaQuery, 401);
  });

  it("lets the web app's origin read the stream", async () => {
    const s = await stream(shop.token, { origin: t.config.appUrl });
    assert.equal(s.res.status, 200);
    // The answer must name the web app's origin itself, not a wildcard.
    assert.equal(s.res.headers.get('access-control-allow-origin'), t.config.appUrl);
  });

  it('keeps the stream alive with comment lines and ends it when the session ends', async () => {
    // The tests look into the server's own hub, because a client cannot see whether its listener
    // was released.
    const hub = t.ctx.events;
    // The inner function creates the employee and returns its address and password as a pair,
    // which is spread into the login's arguments.
    const login = await employeeLogin(
      t,
      ...(await (async () => {
        const e = await createEmployee(t, rival.id);
        return [e.email, e.senha] as const;
      })()),
    );
    // Streams from earlier tests may still be open on this shop, so the count is compared with
    // this baseline rather than with zero.
    const before = hub.listeners(rival.id);
    const s = await stream(login.token);
    await until(() => hub.listeners(rival.id) === before + 1);
    await s.until((x) => x.includes(': ping\n\n'));
    const out = await t.inject({
      method: 'GET',
      url: '/user/logout',
      headers: { authorization: `Bearer ${login.token}` },
    });
    assert.ok(out.statusCode < 300, out.body);
    // The client never aborts here: only the server can end the stream, and it must do so after
    // the logout.
    await within(s.ended, 2000, 'ending the stream of an ended session');
    await until(() => hub.listeners(rival.id) === before);
  });

  it('lets go of a stream the client closed', async () => {
    const hub = t.ctx.events;
    const before = hub.listeners(shop.id);
    // A plain socket, dropped at once (fetch's pool would keep a spare connection open behind it).
    const req = http.get(`${base}/eventos`, { headers: { authorization: `Bearer ${shop.token}` } });
    // The response event fires once the headers are in, while the body is still open.
    const res = await new Promise<http.IncomingMessage>((resolve) => req.on('response', resolve));
    assert.equal(res.statusCode, 200);
    await until(() => hub.listeners(shop.id) === before + 1);
    // Cuts the socket without logging out. The session lives on, so the server has to notice the
    // closed connection to release the listener.
    req.destroy();
    await until(() => hub.listeners(shop.id) === before);
  });

  it('ends open streams when the server closes, instead of waiting on them', async () => {
    // A site of its own, because this test shuts the server down while the suite's other tests
    // still need theirs.
    const local = await createSiteTest();
    await local.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = local.app.server.address();
    assert.ok(addr && typeof addr === 'object');
    const owner = await seedShop(local);
    const s = await openStream(`http://127.0.0.1:${addr.port}`, owner.token);
    // The greeting proves that the stream is established before the server is asked to close.
    await s.until((x) => x.includes(': conectado'));
    // Only the listener's own close is timed: the test database's clean-up after it may wait
    // on other test files' schema work, which says nothing about open streams.
    const closed = await within(local.app.close(), 3000, 'closing with a stream open').then(
      () => true,
      () => false,
    );
    // A timeout was turned into false above instead of being thrown, so this line runs either way
    // and the stream is dropped before the assertion can fail.
    s.abort();
    assert.ok(closed, 'the server waited on its open stream');
    await s.ended;
    await local.close();
  });
});

describe('GET /eventos under abuse', () => {
  let t: SiteTest;
  let base: string;
  const open: Stream[] = [];
  const stream = async (token: string) => {
    const s = await openStream(base, token);
    open.push(s);
    return s;
  };
  // The limit of 1.5 seconds is far below the one-minute heartbeat, so a stream that ends in time
  // was closed by the event itself.
  const endsSoon = (s: Stream, what: string) => within(s.ended, 1500, `ending the stream on ${what}`);

  before(async () => {
    // A heartbeat far beyond the test: only an immediate end can close a stream in time.
    t = await createSiteTest({ sseHeartbeatMs: 60_000, sseMaxPerSession: 3, sseMaxPerShop: 5 });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const addr = t.app.server.address();
    assert.ok(addr && typeof addr === 'object');
    base = `http://127.0.0.1:${addr.port}`;
  });
  after(async () => {
    for (const s of open) s.abort();
    await t?.close();
  });

  it('keeps a few streams per session, closing its oldest, and refuses more than the shop may hold', async () => {
    const shop = await seedShop(t);
    const hub = t.ctx.events;
    const plain = await createEmployee(t, shop.id, { admin: false });
    const { token } = await employeeLogin(t, plain.email, plain.senha);
    const mine: Stream[] = [];
    // Opened one at a time, so the index is also the age: with a cap of three, 0 to 16 must be
    // closed and 17, 18 and 19 stay.
    for (let i = 0; i < 20; i++) mine.push(await stream(token));
    await until(() => hub.listeners(shop.id) === 3);
    await Promise.all(mine.slice(0, 17).map((s) => endsSoon(s, 'the cap')));
    // The newest stream is accepted, not refused: the session's cap makes room by closing its
    // oldest.
    assert.equal(mine.at(-1)!.res.status, 200);

    // Another session fills the shop's five; past that an employee is refused, while the owner
    // takes the place of the oldest employee stream.
    const again = (await employeeLogin(t, plain.email, plain.senha)).token;
    // Three streams of the first session and these two make five, the shop's limit.
    const second = [await stream(again), await stream(again)];
    await until(() => hub.listeners(shop.id) === 5);
    // This session holds only two streams, below its own cap of three, so the refusal can come
    // only from the shop's limit.
    const refused = await stream(again);
    assert.equal(refused.res.status, 429);
    await refused.ended;
    assert.match(refused.text(), /"error"/);
    const owner = await stream(shop.token);
    assert.equal(owner.res.status, 200);
    // Number 17 is the oldest employee stream left after the first round of closings.
    await endsSoon(mine[17], 'the owner');
    // One closed and one opened: the shop stays at its limit of five.
    assert.equal(hub.listeners(shop.id), 5);
    assert.ok(second.every((s) => s.res.status === 200));
  });

  it("ends a session's streams at once when the session ends", async () => {
    const shop = await seedShop(t);
    // The session that makes all the changes below. It must stay logged in, so the cases that end
    // an owner's session log in separately.
    const h = { authorization: `Bearer ${shop.token}` };
    // A fresh employee for each case, so one case's change cannot end another's stream.
    const employeeStream = async (admin = false) => {
      const e = await createEmployee(t, shop.id, { admin });
      return { e, s: await stream((await employeeLogin(t, e.email, e.senha)).token) };
    };
    // Sends the name and address that every edit requires; the password stays as it is unless
    // `changes` includes one.
    const put = (e: { id: string; email: string }, changes: Record<string, unknown>) =>
      t.inject({
        method: 'PUT',
        url: '/funcionarios',
        headers: h,
        payload: { _id: e.id, nome: 'Func', email: e.email, ...changes },
      });

    // Each case opens a stream, waits for its greeting, causes the change and hands the stream
    // back, so what remains to check is how soon it ends.
    const cases: [string, () => Promise<Stream>][] = [
      [
        'logout',
        async () => {
          const { token } = await login(t, shop.owner.email, shop.owner.senha);
          const s = await stream(token);
          await s.until((x) => x.includes(': conectado'));
          assert.equal(
            (await t.inject({ method: 'GET', url: '/user/logout', headers: bearer(token) })).statusCode,
            200,
          );
          return s;
        },
      ],
      [
        'the employee deleted',
        async () => {
          const { e, s } = await employeeStream();
          await s.until((x) => x.includes(': conectado'));
          const res = await t.inject({ method: 'DELETE', url: `/funcionarios?funcionarioId=${e.id}`, headers: h });
          assert.equal(res.statusCode, 200, res.body);
          return s;
        },
      ],
      [
        'the employee demoted',
        async () => {
          // Starts as an administrator and loses that right. A demoted session can still make
          // requests, as the employees tests show with a 403 rather than a 401, but its open
          // stream must end.
          const { e, s } = await employeeStream(true);
          await s.until((x) => x.includes(': conectado'));
          assert.equal((await put(e, { admin: false })).statusCode, 200);
          return s;
        },
      ],
      [
        "the employee's password changed",
        async () => {
          const { e, s } = await employeeStream();
          await s.until((x) => x.includes(': conectado'));
          // The role is sent unchanged, so the new password is the only reason for the stream to
          // end.
          assert.equal((await put(e, { admin: false, senha: 'outraSenha1' })).statusCode, 200);
          return s;
        },
      ],
      [
        "the owner's password changed elsewhere",
        async () => {
          // A second session of the same owner: its stream must end when the first session changes
          // the password.
          const { token } = await login(t, shop.owner.email, shop.owner.senha);
          const s = await stream(token);
          await s.until((x) => x.includes(': conectado'));
          // Takes the old password out of the registration form, so the other fields can be sent
          // again with a new one.
          const { senha: _senha, ...form } = shop.owner.form;
          const res = await sendForm(t, 'PUT', '/user', { ...form, _id: shop.id, senha: 'novaSenha1' }, h);
          assert.equal(res.statusCode, 200, res.body);
          return s;
        },
      ],
    ];
    // Run one by one and in this order: the last case changes the owner's password, and the logout
    // case needs the original to log in. The time limit starts only once the case's change has
    // been answered.
    for (const [what, act] of cases) await endsSoon(await act(), what);
    // The session that changed the password keeps its own stream.
    const own = await stream(shop.token);
    await own.until((x) => x.includes(': conectado'));
    const { senha: _senha, ...form } = shop.owner.form;
    await sendForm(t, 'PUT', '/user', { ...form, _id: shop.id, senha: 'maisUma12' }, h);
    // Whichever comes first decides: false if the stream ends, true if it is still open after 300
    // ms.
    const kept = await Promise.race([own.ended.then(() => false), new Promise((r) => setTimeout(() => r(true), 300))]);
    assert.equal(kept, true);
  });
});
