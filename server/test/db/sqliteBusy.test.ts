/*
 * Checks how the API behaves while a second SQLite connection in the same process holds the write
 * lock. One shop's write is left pending while another shop reads in a loop, and a timer running
 * alongside measures how long the event loop was blocked. The lock is held until the first write
 * has been refused, then released under a second write.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { bearer, build, registerOwner, testEngine } from '../helpers/app.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The longest the event loop went without running a 10 ms timer, while `work` ran. */
async function longestStall<T>(work: () => Promise<T>): Promise<{ value: T; stallMs: number }> {
  let last = Date.now();
  let stallMs = 0;
  const timer = setInterval(() => {
    const now = Date.now();
    // Gaps run from tick to tick, so an idle loop reads about 10, not 0; ticks at 10, 20 and 320
    // ms give 300.
    stallMs = Math.max(stallMs, now - last);
    last = now;
  }, 10);
  try {
    const value = await work();
    return { value, stallMs };
  } finally {
    clearInterval(timer);
  }
}

it(
  'another connection holding the SQLite write lock never stalls the event loop: other shops read on, a write waits its bound, then 503, and goes through once the lock is let go',
  { skip: testEngine().engine !== 'sqlite' && 'SQLite only' },
  async (t) => {
    // A second connection cannot open a ':memory:' database, hence the file.
    const app = await build(t, { sqliteFile: true, config: { dbAcquireTimeoutMs: 1000 } });
    const [a, b] = [await registerOwner(app), await registerOwner(app)];
    const other = new SQLite(path.join(path.dirname(app.imagesDir), 'test.sqlite'));
    t.after(() => other.close());
    // better-sqlite3 is synchronous, so waiting for a lock here would itself block the loop being
    // measured.
    other.pragma('busy_timeout = 0');
    other.exec('BEGIN IMMEDIATE');
    const write = (i: number) =>
      app.inject({
        method: 'POST',
        url: '/categorias',
        headers: bearer(a.token),
        payload: { titulo: `Bloqueada ${i}`, descricao: 'espera' },
      });
    const { value, stallMs } = await longestStall(async () => {
      const started = Date.now();
      // Not awaited, so the reads below overlap the waiting write.
      const refused = write(1);
      const reads: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = Date.now();
        const r = await app.inject({ method: 'GET', url: '/categorias', headers: bearer(b.token) });
        assert.equal(r.statusCode, 200);
        reads.push(Date.now() - t0);
        await sleep(50);
      }
      const res = await refused;
      return { res, took: Date.now() - started, reads };
    });
    assert.equal(value.res.statusCode, 503, value.res.body);
    assert.ok(Number(value.res.headers['retry-after']) > 0);
    assert.ok(value.took < 2500, `the write waited ${value.took} ms`);
    assert.ok(Math.max(...value.reads) < 200, `another shop's reads took ${value.reads.join(', ')} ms`);
    assert.ok(stallMs < 200, `the event loop stalled ${stallMs} ms`);
    // Let go while a write waits: it goes through.
    const waiting = write(2);
    // 200 ms is well inside the 1000 ms bound, so the write is still waiting when COMMIT releases
    // the lock.
    await sleep(200);
    other.exec('COMMIT');
    assert.equal((await waiting).statusCode, 200);
  },
);
