/*
 * Starts real server processes and checks what shows only from outside them: how one shuts down,
 * and how two that share a PostgreSQL database keep each other up to date. The first suite needs
 * no pair and adapts to the engine under test; the second runs on PostgreSQL only. Its two
 * processes, their shop and the record of registered sales are shared by its tests, which
 * therefore depend on their order: stock is put back after being changed, and the last test kills
 * one process for good. Event streams are read through a small polling client.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { testEngine, within } from './helpers/app.ts';
import { call, dropSchema, ok, pgSchemaUrl, startServer, stopServers, type Server } from './helpers/processes.ts';
import { checkStored, saleForms, setUpShop, type HttpShop, type Intended } from './helpers/salesBurst.ts';
import { file, type FormSpec } from './helpers/multipart.ts';
import { freshPng, storedBytes } from './helpers/fixtures.ts';

const { engine, url } = testEngine();
const onPostgres = engine === 'postgres' && !!url;

/** An event stream read as the web app reads it, over a plain request. */
interface Stream {
  /**
   * Everything received since the stream opened, not just what is new.
   */
  text(): string;
  /**
   * Looks at the whole text so far, so a frame that arrived before the call matches at once;
   * rejects after `ms`, 5000 unless given.
   */
  until(check: (text: string) => boolean, ms?: number): Promise<void>;
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves only when the server's greeting comment has arrived, so an event caused after that
 * meets a stream already open. Any status but 200, a connection error, or five seconds without the
 * greeting rejects instead.
 */
function openStream(api: string, token: string, headers: Record<string, string> = {}): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let text = '';
    let done!: () => void;
    const ended = new Promise<void>((r) => (done = r));
    const req = http.get(`${api}/eventos`, { headers: { authorization: `Bearer ${token}`, ...headers } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
      res.on('data', (d: Buffer) => (text += d.toString()));
      res.on('end', done);
      // A connection cut off midway may close without an `end`, so both events settle `ended`; the
      // second call changes nothing.
      res.on('close', done);
      const stream: Stream = {
        text: () => text,
        ended,
        close: () => req.destroy(),
        async until(check, ms = 5000) {
          const end = Date.now() + ms;
          // The text is tested before the clock, so a match is accepted even when the deadline has
          // just passed.
          while (!check(text)) {
            if (Date.now() > end) throw new Error(`stream never matched; got:\n${text}`);
            await new Promise((r) => setTimeout(r, 20));
          }
        },
      };
      void stream.until((x) => x.includes(': conectado')).then(() => resolve(stream), reject);
    });
    // Once the promise has settled, a late error rejects nothing, but without a listener it would
    // be thrown as an unhandled `error` event.
    req.on('error', reject);
  });
}

describe('server processes', () => {
  it('refuses WORKERS above 1 on SQLite, saying why', { skip: onPostgres }, async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-workers-'));
    try {
      await assert.rejects(startServer({ WORKERS: '2', DATA_DIR: dataDir }), /WORKERS=2 needs PostgreSQL/);
    } finally {
      await fs.rm(dataDir, { recursive: true, force: true });
    }
  });

  it('drains its requests on SIGTERM, ends its event streams at once, and exits', async () => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-drain-'));
    const env: Record<string, string> = { DATA_DIR: dataDir };
    let schema = '';
    if (onPostgres) {
      const at = await pgSchemaUrl(url!, 'drain');
      schema = at.schema;
      // Several processes on PostgreSQL: SIGTERM goes to their primary.
      Object.assign(env, { DATABASE_URL: at.databaseUrl, WORKERS: '2' });
    }
    const server = await startServer(env);
    try {
      const shop = await setUpShop(server.api, 10);
      // Opened before the signal, so the shutdown has a live stream to end; left open, such a
      // stream would never finish by itself and would hold up the drain.
      const stream = await openStream(server.api, shop.token);
      // A request in flight when the signal comes: its body is sent in two halves.
      const body = Buffer.from(JSON.stringify({ titulo: 'Depois do sinal', descricao: 'chega inteira' }));
      const u = new URL(server.api);
      const answer = new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: u.hostname,
            port: u.port,
            method: 'POST',
            path: '/categorias',
            headers: {
              authorization: `Bearer ${shop.token}`,
              'content-type': 'application/json',
              'content-length': body.length,
            },
          },
          (res) => {
            // The body must be consumed, or `end` never fires and the answer stays pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
        // The headers announce the full length but only ten bytes follow, so the server has to
        // wait for the rest.
        req.write(body.subarray(0, 10));
        // The signal goes out about 200 ms after this and the rest of the body at 700 ms, so the
        // request is unfinished for some 500 ms of the shutdown. A 200 then shows that the server
        // waited for it.
        setTimeout(() => req.end(body.subarray(10)), 700);
      });
      await new Promise((r) => setTimeout(r, 200));
      server.child.kill('SIGTERM');
      // Checked before the answer: the stream has to end by itself, without waiting for the slow
      // request's client to go away.
      await within(stream.ended, 2000, 'ending the stream');
      assert.equal(await answer, 200);
      const { code } = await within(server.exited, 20_000, 'exiting');
      assert.equal(code, 0, server.output());
    } finally {
      // Also covers a failure above that left the process running; the folder and the schema go
      // only after it has stopped.
      await stopServers([server]);
      await fs.rm(dataDir, { recursive: true, force: true });
      if (schema) await dropSchema(url!, schema);
    }
  });
});

describe('two server processes on one PostgreSQL database', { skip: !onPostgres }, () => {
  let schema = '';
  let databaseUrl = '';
  const servers: Server[] = [];
  let a: Server;
  let b: Server;
  let shop: HttpShop;
  const dirs: string[] = [];
  const STOCK = 10_000;
  /** Every sale registered in the shared shop, for checking what was stored. */
  const registered = new Map<string, Intended>();
  // Records the sales before they are sent. The whole map is later compared with what is stored,
  // so forms made here must all be registered by their test.
  const sales = (count: number, prefix: string) => {
    const made = saleForms(shop, count, prefix);
    for (const [k, v] of made.intended) registered.set(k, v);
    return made.forms;
  };

  // Gives each process a data folder of its own, so anything both can serve has to come through
  // the database. Both folder and server are noted for the closing hook, and `env` overrides the
  // defaults.
  const start = async (env: Record<string, string> = {}) => {
    const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-pair-'));
    dirs.push(dataDir);
    const s = await startServer({ DATABASE_URL: databaseUrl, DATA_DIR: dataDir, ...env });
    servers.push(s);
    return s;
  };

  before(async () => {
    ({ schema, databaseUrl } = await pgSchemaUrl(url!, 'pair'));
    // The minute-long values outlast the tests' waits: neither a login delay running out nor a
    // heartbeat can be what makes a test pass.
    const env = { LOGIN_MAX_TRIES: '3', LOGIN_DELAY_MS: '60000', SSE_HEARTBEAT_MS: '60000' };
    a = await start(env);
    b = await start(env);
    shop = await setUpShop(a.api, STOCK);
  });
  after(async () => {
    await stopServers(servers);
    for (const d of dirs) await fs.rm(d, { recursive: true, force: true });
    if (schema) await dropSchema(url!, schema);
  });

  let shopId = '';
  // Runs after the hook above, whose server and token it needs.
  before(async () => {
    const logged = await ok(call(a.api, 'GET', '/user/logged', { token: shop.token }), 'logged');
    shopId = (logged.user as { _id: string })._id;
  });
  const order = (site: string, telefone: string) =>
    call(site, 'POST', `/${shopId}/pedidos`, {
      json: { nome: 'Cliente', telefone, itens: [{ _id: shop.productId, qtd: 1 }] },
    });

  it('serves through each the pictures uploaded through the other, though each has a data folder of its own', async () => {
    const photo = freshPng();
    const cats = (await ok(call(a.api, 'GET', '/categorias', { token: shop.token }), 'categories')) as {
      categorias: { _id: string }[];
    };
    const saved = await ok(
      call(a.api, 'POST', '/produtos', {
        token: shop.token,
        form: {
          tipo: 'Serviço',
          nome: 'Foto nova',
          preco: 100,
          preco_custo: 10,
          descricao: 'd',
          codigo_interno: '',
          codigo_barras: '',
          observacao: '',
          mostrar_loja: 'true',
          categoria: cats.categorias[0]._id,
          file: file(photo),
        },
      }),
      'product',
    );
    const url = (saved.produto as { images: { url: string }[] }).images[0].url;
    // Keeps only the key, so the same picture can be asked of each process by its own address,
    // whatever host the saved URL names.
    const key = url.slice(url.lastIndexOf('/') + 1);
    for (const s of [b, a]) {
      const res = await fetch(`${s.api}/images/${key}`);
      assert.equal(res.status, 200, s.api);
      // An upload is encoded again before it is kept, so the expected bytes are those of
      // `storedBytes` and not of `photo` itself.
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), await storedBytes(photo));
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    }
  });

  it('delivers an order placed through one to the event streams of both, and ends streams with their session', async () => {
    // Both streams are open before the order is placed, so it must reach them live and not as a
    // replay.
    const onB = await openStream(b.api, shop.token);
    const onA = await openStream(a.api, shop.token);
    const placed = await ok(order(a.site, '11990000001'), 'order');
    const frame = `event: pedido\ndata: {"identificador":"${String(placed.identificador)}"}`;
    await onB.until((x) => x.includes(frame));
    await onA.until((x) => x.includes(frame));

    // A logout through A ends the session's stream on B at once (the heartbeat is a minute away).
    const session = (await ok(
      call(a.api, 'POST', '/auth/login', { json: { email: shop.owner.email, senha: shop.owner.senha } }),
      'login',
    )) as { token: string };
    // Uses a second session, so that the logout leaves `shop.token`, which the later tests rely
    // on, signed in.
    const other = await openStream(b.api, session.token);
    await ok(call(a.api, 'GET', '/user/logout', { token: session.token }), 'logout');
    await within(other.ended, 2000, 'ending the stream on the other process');
    onA.close();
    onB.close();
  });

  it('gives a stream reopened on the other process, with Last-Event-ID, the order placed while it was away', async () => {
    const onA = await openStream(a.api, shop.token);
    const first = await ok(order(a.site, '11990000002'), 'order');
    await onA.until((x) => x.includes(`{"identificador":"${String(first.identificador)}"}`));
    // The `m` flag lets `^` match at any line, so this takes the first `id:` line of the stream,
    // without its prefix.
    const id = /^id: (.+)$/m.exec(onA.text())?.[1];
    assert.ok(id, onA.text());
    onA.close();
    // Placed while the test holds neither of its streams open, so only a replay can deliver it.
    const missed = await ok(order(a.site, '11990000003'), 'order');
    const onB = await openStream(b.api, shop.token, { 'last-event-id': id });
    await onB.until((x) => x.includes(`{"identificador":"${String(missed.identificador)}"}`));
    // The replay begins after the given id: the order already seen must not come twice.
    assert.ok(!onB.text().includes(`{"identificador":"${String(first.identificador)}"}`), onB.text());
    onB.close();
  });

  it('catches a stream up on what it missed while its process lost the database notices', async () => {
    const onA = await openStream(a.api, shop.token);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Both processes' listening connections, cut off from the database's side.
      const { rowCount } = await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`merkanto-listen ${schema}`.slice(0, 63)],
      );
      // One listening connection for each of the two processes. The name is cut to 63 characters
      // because PostgreSQL truncates `application_name` there; a longer one would match no row.
      assert.equal(rowCount, 2);
    } finally {
      await admin.end();
    }
    // Placed through B just after the cut, so A can't count on a notice for it; the longer wait
    // leaves time to reconnect and catch up.
    const placed = await ok(order(b.site, '11990000002'), 'order');
    await onA.until((x) => x.includes(`"identificador":"${String(placed.identificador)}"`), 8000);
    // Listening again: the next order arrives as any other.
    const next = await ok(order(b.site, '11990000003'), 'order');
    await onA.until((x) => x.includes(`"identificador":"${String(next.identificador)}"`), 8000);
    onA.close();
  });

  it('answers a change made through one from the other at once', async () => {
    const stockOn = async (s: Server) => {
      const all = (await ok(call(s.api, 'GET', '/produtos/all', { token: shop.token }), 'catalogue')) as {
        produtos: { _id: string; estoque: number }[];
      };
      return all.produtos.find((p) => p._id === shop.productId)!.estoque;
    };
    const firstPage = async (s: Server) => {
      const page = (await ok(call(s.api, 'GET', '/vendas?page=1', { token: shop.token }), 'sales page')) as {
        vendas: { docs: { identificador: string }[] };
      };
      return page.vendas.docs.map((d) => d.identificador);
    };
    const forms = sales(6, 'seen');
    for (const [i, form] of forms.entries()) {
      // Even rounds write through B and read through A, odd ones the other way, so six sales test
      // each direction three times.
      const [writer, reader] = i % 2 ? [a, b] : [b, a];
      // The reader keeps both answers ready first, then the writer's sale must show in them.
      const stock = await stockOn(reader);
      // The answer is dropped on purpose: the read only gives the process something to keep, which
      // the sale must then make out of date.
      await firstPage(reader);
      await ok(call(writer.api, 'POST', '/vendas', { token: shop.token, form }), 'sale');
      assert.ok(
        (await firstPage(reader)).includes(String(form.identificador)),
        `sale ${i}: the other process answered the stale sales page`,
      );
      // Compares with the stock read just before the sale, so only a fall is required and the
      // quantity sold need not be known.
      assert.ok((await stockOn(reader)) < stock, `sale ${i}: the other process answered the stale catalogue`);
    }
  });

  it('refuses at once, on each process, a session ended or a right changed through the other', async () => {
    const page = (s: Server, token: string) => call(s.api, 'GET', '/vendas?page=1', { token });
    for (const [ender, other] of [
      [a, b],
      [b, a],
    ]) {
      // Each direction logs in afresh, since the session is ended within the round.
      const { token } = (await ok(
        call(ender.api, 'POST', '/auth/login', { json: { email: shop.owner.email, senha: shop.owner.senha } }),
        'login',
      )) as { token: string };
      // Each process keeps the session, and its shop's version, from a read of its own.
      for (const s of [a, b]) await ok(page(s, token), 'page');
      await ok(call(ender.api, 'GET', '/user/logout', { token }), 'logout');
      assert.equal((await page(other, token)).status, 401, 'the other process answered an ended session');
      assert.equal((await call(other.api, 'GET', '/user/logged', { token })).status, 401);
    }

    const email = `bia.${Date.now()}@exemplo.com.br`;
    const made = await ok(
      call(a.api, 'POST', '/funcionarios', {
        token: shop.token,
        json: { nome: 'Bia', email, senha: 'senhaBia1', admin: false },
      }),
      'employee',
    );
    const employeeId = (made.funcionario as { _id: string })._id;
    const { token } = (await ok(
      call(b.api, 'POST', '/auth/employee_login', { json: { email, senha: 'senhaBia1' } }),
      'employee login',
    )) as { token: string };
    // A manager's route on a category that is not there: 403 without the right, 404 with it.
    const manage = async (s: Server) =>
      (await call(s.api, 'DELETE', '/categorias?categoriaId=nenhuma', { token })).status;
    // Besides giving the starting point, these reads let both processes learn the old right, so
    // the checks below would catch one that kept it.
    assert.deepEqual([await manage(a), await manage(b)], [403, 403]);
    const right = (admin: boolean) =>
      ok(
        call(a.api, 'PUT', '/funcionarios', { token: shop.token, json: { _id: employeeId, nome: 'Bia', email, admin } }),
        'right',
      );
    // Changed through A and checked through B with no wait between, so B has to know by its very
    // next request.
    await right(true);
    assert.equal(await manage(b), 404, 'the other process kept the old right');
    await right(false);
    assert.equal(await manage(b), 403, 'the other process kept the old right');
  });

  it('trusts nothing it kept while its notices are cut off, and keeps again once they are back', async () => {
    const stockOn = async (s: Server) => {
      const all = (await ok(call(s.api, 'GET', '/produtos/all', { token: shop.token }), 'catalogue')) as {
        produtos: { _id: string; estoque: number }[];
      };
      return all.produtos.find((p) => p._id === shop.productId)!.estoque;
    };
    // Polls until the condition holds, for at most about eight seconds; it is for changes that
    // arrive by notice, with some delay.
    const waitFor = async (what: () => boolean | Promise<boolean>, label: string) => {
      const end = Date.now() + 8000;
      while (!(await what())) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // The triggers name their tables as the servers see them.
      await admin.query(`SET search_path TO ${schema}`);
      // Writes straight to the table, past both servers, so no process learns of the change from a
      // request of its own.
      const setStock = (n: number) => admin.query('UPDATE products SET estoque = $1 WHERE id = $2', [n, shop.productId]);
      const before = await stockOn(a);
      await setStock(500);
      await waitFor(async () => (await stockOn(a)) === 500, 'the stock through A');
      // Splitting gives the number of occurrences plus one. The earlier test already cut this
      // connection, so looking for the text alone would succeed at once; a count going from 2 to
      // 3, say, shows a new loss.
      const lostBefore = a.output().split('lost the listening connection').length;
      const backBefore = a.output().split('listening again').length;
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [
        `merkanto-listen ${schema}`.slice(0, 63),
      ]);
      // The change below must come after A has noticed the loss, since only then is it bound to
      // distrust what it kept.
      await waitFor(() => a.output().split('lost the listening connection').length > lostBefore, 'the loss');
      // Changed while nobody hears of it: A reads it from the database.
      await setStock(400);
      // Asserted without polling, unlike the changes before and after: with no notices coming, the
      // first read must already be right.
      assert.equal(await stockOn(a), 400);
      await waitFor(() => a.output().split('listening again').length > backBefore, 'listening again');
      await setStock(300);
      await waitFor(async () => (await stockOn(a)) === 300, 'the change after the connection came back');
      // The later tests count on the stock the sales left.
      await setStock(before);
    } finally {
      await admin.end();
    }
  });

  it('counts login failures through both processes together', async () => {
    // The tries run one after another, even ones on A and odd ones on B. The fifth is only A's
    // third, yet it gets 429: A itself had seen two failures, fewer than the three set in
    // `LOGIN_MAX_TRIES`. The delay lasts a minute, so the tests after this one keep using
    // `shop.token` or a shop of their own and don't log in as this owner.
    const tries = [];
    // Alternating processes: each alone would have seen too few failures to slow anyone.
    for (let i = 0; i < 6; i++)
      tries.push(
        (
          await call(i % 2 ? b.api : a.api, 'POST', '/auth/login', {
            json: { email: shop.owner.email, senha: 'errada' },
          })
        ).status,
      );
    assert.deepEqual(tries, [401, 401, 401, 401, 429, 429]);
  });

  it('gives a session one request budget across processes, not one each', async () => {
    // A database of its own: every process of one database must share the budget's setting.
    const own = await pgSchemaUrl(url!, 'budget');
    try {
      const env = { DATABASE_URL: own.databaseUrl, API_MAX_PER_MINUTE: '100' };
      const c = await start(env);
      const d = await start(env);
      const mine = await setUpShop(c.api, 1);
      // Each process gets 80 of the 160 requests, under the limit of 100, so with separate budgets
      // none would be refused.
      const answers = await Promise.all(
        Array.from({ length: 160 }, (_, i) =>
          call(i % 2 ? c.api : d.api, 'GET', '/user/logged', { token: mine.token }),
        ),
      );
      const allowed = answers.filter((r) => r.status === 200).length;
      // The shop's set-up spent four; a lease is two requests here, and each process may hold one unspent.
      assert.ok(allowed <= 96 && allowed >= 92, `${allowed} allowed`);
      // Whatever was not allowed must be a 429, so no other failure can pass for a refusal.
      assert.equal(answers.filter((r) => r.status === 429).length, 160 - allowed);
      // Stopped before their schema is dropped in `finally`.
      await stopServers([c, d]);
    } finally {
      await dropSchema(url!, own.schema);
    }
  });

  it('stores the same number once through both at once', async () => {
    const forms = sales(10, 'both');
    // Ten forms through two processes make twenty requests at once. All must answer 200, the
    // repeated ones too, because a client that sends a sale again has to hear that it is stored.
    const answers = await Promise.all(
      forms.flatMap((form) => [a, b].map((s) => call(s.api, 'POST', '/vendas', { token: shop.token, form }))),
    );
    assert.deepEqual(
      answers.map((r) => r.status),
      answers.map(() => 200),
    );
    // Checks the whole shared record, the six sales of the earlier test included, and then that
    // the twenty requests left ten sales and not twenty.
    const stored = await checkStored(b.api, shop, registered, STOCK);
    assert.equal(stored.filter((s) => s.identificador.startsWith('both-')).length, 10);
  });

  it('loses no sale and keeps none half-stored when one process is killed under sales; retries through the other store each once', async () => {
    // A shop of its own keeps these sales and their stock apart from the shared record.
    const burst = await setUpShop(b.api, STOCK);
    const { intended, forms } = saleForms(burst, 300, 'kill');
    const acknowledged = new Set<string>();
    const unanswered: FormSpec[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (next < forms.length) {
        // Taken with no await before the increment, so the workers never share a form.
        const i = next++;
        const form = forms[i];
        const target = i % 2 ? a : b;
        try {
          const r = await call(target.api, 'POST', '/vendas', { token: burst.token, form });
          assert.equal(r.status, 200, JSON.stringify(r.body));
          acknowledged.add(String(form.identificador));
        } catch (err) {
          // Only a failure on A after the kill is excused; one on B, or on A while it was still
          // running, fails the test.
          if (target !== a || !killed) throw err;
          unanswered.push(form);
        }
        // The flag is tested and set without an await, so just one worker sends the signal, and it
        // is set before the signal so that the errors that follow are recognised. At 60 of 300
        // sales, the other workers still have requests under way. A is not started again, so a
        // test added after this one can't use it.
        if (!killed && acknowledged.size >= 60) {
          killed = true;
          a.child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 32 }, worker));
    // With nothing unanswered, the retries below would run on an empty list and prove nothing.
    assert.ok(unanswered.length > 0, 'the kill came too late to leave any sale unanswered');
    // The app sends an unanswered sale again, with the same number: here, to the process left.
    for (const form of unanswered) await ok(call(b.api, 'POST', '/vendas', { token: burst.token, form }), 'retry');
    const stored = await checkStored(b.api, burst, intended, STOCK);
    // Exactly 300: a sale A had stored but not answered before it died is not doubled by its
    // retry, and one it never stored is not missing.
    assert.equal(stored.length, forms.length);
  });
});
