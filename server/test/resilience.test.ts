/*
 * Runs the real server as a child process against a PostgreSQL cluster of its own, and breaks
 * things under it: a restart, cut connections, a stopped database, a locked row and killed
 * workers. The server must stay up, answer 503 while it cannot work and recover by itself. The
 * tests of the first suite share one server, cluster and shop and run in order, so each has to
 * leave the database running for the next. Sales sent and sales acknowledged are recorded apart,
 * so that losses can be found.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { testEngine } from './helpers/app.ts';
import { call, startServer, stopServers, type Answer, type Server } from './helpers/processes.ts';
import { checkStored, saleForms, setUpShop, type HttpShop, type Intended } from './helpers/salesBurst.ts';
import { freePort, ownPostgresMissing, startOwnPostgres, type OwnPostgres } from './helpers/ownPostgres.ts';
import { DATABASE_AWAY } from '../src/lib/faults.ts';

// These tests restart, stop and cut off a PostgreSQL cluster of their own (never the shared one
// the other files use), so they run once, in the PostgreSQL pass of the suite.
const { engine } = testEngine();
const missing = ownPostgresMissing();
/**
 * A string skips the suites and is shown as the reason; false lets them run.
 */
const skip = engine !== 'postgres' ? 'PostgreSQL faults run in the PostgreSQL pass' : (missing ?? false);
if (engine === 'postgres' && missing) console.log(`# skipped: ${missing}`);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until `check` holds, answering how long it took. */
async function until(check: () => Promise<boolean>, ms: number, what: string): Promise<number> {
  const start = Date.now();
  for (;;) {
    // A check that throws counts as not yet, so a refused connection is simply tried again. The
    // time is looked at only between checks, so a slow check can overrun `ms`.
    if (await check().catch(() => false)) return Date.now() - start;
    if (Date.now() - start > ms) throw new Error(`${what}: not within ${ms} ms`);
    await sleep(100);
  }
}

/**
 * Goes to both `setUpShop` and `checkStored`, which must be given the same starting stock.
 */
const STOCK = 100_000;

describe('the server outlives its database', { skip }, () => {
  let cluster: OwnPostgres;
  let server: Server;
  let shop: HttpShop;
  let dataDir = '';
  // Holds each sale before it is sent, whatever becomes of it. `acknowledged` gets only those
  // answered 200, the ones the server may not lose.
  const intended = new Map<string, Intended>();
  const acknowledged = new Set<string>();
  let made = 0;

  /** Sends `count` sales `inFlight` at a time; answers every status that came back. */
  async function sell(count: number, inFlight = 4): Promise<number[]> {
    // The counter gives each run its own tag, r0 and then r1, so that runs do not share one.
    const { intended: more, forms } = saleForms(shop, count, `r${made++}`);
    for (const [k, v] of more) intended.set(k, v);
    const statuses: number[] = [];
    let next = 0;
    await Promise.all(
      Array.from({ length: inFlight }, async () => {
        while (next < forms.length) {
          // All the loops share `next`. Taking a form and moving on happen with no await in
          // between, so no form is sent twice.
          const form = forms[next++];
          const r = await call(server.api, 'POST', '/vendas', { token: shop.token, form }).catch(() => null);
          // A call that fails without an answer is recorded as 0, which the tests then reject as
          // neither 200 nor 503.
          statuses.push(r?.status ?? 0);
          if (r?.status === 200) acknowledged.add(String(form.identificador));
          await sleep(20);
        }
      }),
    );
    return statuses;
  }

  const served = async () => (await call(server.api, 'GET', '/produtos/all', { token: shop.token })).status === 200;

  before(async () => {
    cluster = await startOwnPostgres();
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-resilience-'));
    // Waiting 2 s for a connection leaves room within the 5 s in which the tests expect a 503.
    server = await startServer({ DATABASE_URL: cluster.url, DATA_DIR: dataDir, DB_ACQUIRE_TIMEOUT_MS: '2000' });
    shop = await setUpShop(server.api, STOCK);
  });

  after(async () => {
    // Setup may have failed halfway, so each piece is checked before it is taken down. The server
    // goes before the cluster it is connected to.
    if (server) await stopServers([server]);
    cluster?.remove();
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('keeps serving in the same process through a restart of PostgreSQL under sales', async () => {
    const selling = sell(300);
    // 300 sales over 4 loops are 75 each, and the pauses of 20 ms alone make that 1.5 s, so the
    // restart lands in the middle of the burst.
    await sleep(300);
    cluster.restart();
    const statuses = await selling;
    // The exit code stays null while the process runs, so this shows that the same process lived
    // through the restart.
    assert.equal(server.child.exitCode, null, server.output());
    assert.ok(
      statuses.every((s) => s === 200 || s === 503),
      `only sales and 503s: ${[...new Set(statuses)].join(',')}`,
    );
    await until(served, 10_000, 'serving after the restart');
    assert.ok(statuses.includes(200));
    await checkStored(server.api, shop, intended, STOCK).then((stored) => {
      for (const id of acknowledged)
        assert.ok(
          stored.some((s) => s.identificador === id),
          `sale ${id} lost`,
        );
    });
  });

  it('keeps serving after every backend is terminated, idle or busy', async () => {
    await until(served, 10_000, 'serving before');
    const ended = await cluster.terminateAll();
    // Without a connection to cut, the rest of the test would prove nothing.
    assert.ok(ended > 0, 'the server held no connection to cut');
    // Idle connections are cut too: a request two seconds later must not find them dead.
    await sleep(2000);
    assert.equal(server.child.exitCode, null, server.output());
    await until(served, 5000, 'serving after the cut');
    // Once the server is back, no 503 is tolerated: a dead connection left in the pool would show
    // up here.
    const statuses = await sell(20);
    assert.ok(
      statuses.every((s) => s === 200),
      statuses.join(','),
    );
  });

  it('answers 503 with Retry-After within 5 s while the database is stopped, and serves again once it is back', async () => {
    cluster.stop();
    try {
      const started = Date.now();
      const answers: Answer[] = await Promise.all([
        call(server.api, 'GET', '/produtos/all', { token: shop.token }),
        call(server.api, 'POST', '/categorias', { token: shop.token, json: { titulo: 'X', descricao: 'Y' } }),
        call(server.api, 'GET', '/health'),
      ]);
      assert.ok(Date.now() - started < 5000, `answered in ${Date.now() - started} ms`);
      const [read, write, health] = answers;
      for (const r of [read, write]) {
        assert.equal(r.status, 503, JSON.stringify(r.body));
        assert.equal(r.body.error, DATABASE_AWAY);
        assert.ok(Number(r.headers.get('retry-after')) > 0);
      }
      assert.equal(health.status, 503);
      assert.deepEqual(health.body, { status: 'indisponível' });
      // A store page says it cannot open now, with the status a crawler or proxy retries.
      const page = await fetch(`${server.site}/loja-qualquer`);
      assert.equal(page.status, 503);
      assert.ok(Number(page.headers.get('retry-after')) > 0);
      assert.match(server.output(), /"status":503/);
    } finally {
      // Runs even when an assertion fails, because the tests that follow need the database.
      cluster.start();
    }
    const back = await until(
      async () => (await call(server.api, 'GET', '/health')).status === 200,
      10_000,
      'healthy again',
    );
    assert.ok(back < 10_000);
    assert.ok(await served());
    assert.equal(server.child.exitCode, null);
  });

  it('lets other shops through while one shop`s product is locked, and ends the locked shop`s waits in 503', async () => {
    const other = await setUpShop(server.api, 10);
    const locker = new pg.Client({ connectionString: cluster.url });
    // A `pg` client emits an error event when its connection is lost, and Node throws if nobody
    // listens.
    locker.on('error', () => {});
    await locker.connect();
    try {
      await locker.query('BEGIN');
      // The row stays locked until the transaction ends, so deletions and sales of this product
      // have to wait for it.
      await locker.query('SELECT 1 FROM products WHERE id = $1 FOR UPDATE', [shop.productId]);
      const { forms } = saleForms(shop, 1, 'locked');
      const started = Date.now();
      // Deletions and edits of the locked shop, more than its share of the pool.
      const stuck = Array.from({ length: 30 }, () =>
        call(server.api, 'DELETE', `/produtos?produtoId=${shop.productId}`, { token: shop.token, timeoutMs: 20_000 }),
      );
      const sale = call(server.api, 'POST', '/vendas', { token: shop.token, form: forms[0], timeoutMs: 20_000 });
      // Gives the 30 deletions and the sale time to pile up behind the lock before the other shop
      // is timed.
      await sleep(300);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = Date.now();
        const r = await call(server.api, 'GET', '/produtos/all', { token: other.token });
        assert.equal(r.status, 200);
        const w = await call(server.api, 'POST', '/categorias', {
          token: other.token,
          json: { titulo: `Outra ${i}`, descricao: 'Livre' },
        });
        assert.equal(w.status, 200, JSON.stringify(w.body));
        times.push(Date.now() - t);
      }
      // The slowest of five rounds counts, each one read and one write by the other shop.
      assert.ok(Math.max(...times) < 1000, `another shop waited ${Math.max(...times)} ms`);
      // The lock is still held here. Releasing it earlier would let waiting requests succeed
      // instead of running into their timeout.
      const answers = await Promise.all([...stuck, sale]);
      const took = Date.now() - started;
      assert.ok(
        answers.every((a) => a.status === 503 && Number(a.headers.get('retry-after')) > 0),
        answers.map((a) => `${a.status} ${JSON.stringify(a.body)}`).join('\n'),
      );
      // The lock timeout (5 s) from the moment each got its turn, and a little.
      assert.ok(took < 6500, `the locked shop's requests ended after ${took} ms`);
    } finally {
      await locker.query('ROLLBACK').catch(() => {});
      await locker.end();
    }
  });
});

describe('the primary of several processes', { skip }, () => {
  let cluster: OwnPostgres;
  let server: Server;
  let dataDir = '';

  before(async () => {
    cluster = await startOwnPostgres();
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-workers-'));
    // Fixed ports: workers that listen on port 0 would each be given a new one once all had died.
    const [api, site, app] = [await freePort(), await freePort(), await freePort()];
    server = await startServer({
      DATABASE_URL: cluster.url,
      DATA_DIR: dataDir,
      WORKERS: '2',
      API_PORT: String(api),
      SITE_PORT: String(site),
      APP_PORT: String(app),
    });
  });

  after(async () => {
    if (server) await stopServers([server]);
    cluster?.remove();
    if (dataDir) await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('replaces every worker killed at once, and stays up itself', async () => {
    const health = async () => (await call(server.api, 'GET', '/health')).status === 200;
    await until(health, 5000, 'healthy');
    // Lists the direct children of the primary whose command line names `src/main.ts`. `pgrep`
    // exits with an error when it finds none, which makes this call throw.
    const workers = (await import('node:child_process'))
      // Its workers run main.ts as it does (the loader may have children of its own).
      .execFileSync('pgrep', ['-P', String(server.child.pid), '-f', 'src/main.ts'], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
    assert.equal(workers.length, 2);
    // SIGKILL cannot be caught, so the workers get no chance to shut down in order or to tell the
    // primary.
    for (const pid of workers) process.kill(pid, 'SIGKILL');
    // Leaves time for the primary to exit if losing both workers would bring it down; checking at
    // once could miss that.
    await sleep(1500);
    assert.equal(server.child.exitCode, null, `the primary exited:\n${server.output()}`);
    await until(health, 15_000, 'healthy again');
    assert.match(server.output(), /"event":"worker replaced"/);
  });
});
