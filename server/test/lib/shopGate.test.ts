/*
 * Checks the gate that limits how much work each shop runs at once, and what happens to work it
 * cannot take. Jobs that finish only when told to hold the slots, so the test decides when one
 * frees up and can read the start log and the load in between.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ShopGate } from '../../src/lib/shopGate.ts';
import { HttpError } from '../../src/lib/errors.ts';

/** Work that runs until let go, recording when it started. */
function held(log: string[], name: string) {
  // The promise callback runs at once, so `release` is set before `held` returns; the `!` tells
  // TypeScript so.
  let release!: () => void;
  const done = new Promise<void>((r) => (release = r));
  return { work: async () => (log.push(name), await done, name), release };
}

/**
 * Waiting for setImmediate lets pending promise callbacks run first, so work that may start has
 * started.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('ShopGate', () => {
  it('runs a shop`s work `width` at a time in arrival order, and other shops beside it', async () => {
    const gate = new ShopGate({ width: 2, queue: 10, waitMs: 5000 });
    const log: string[] = [];
    const a = ['a1', 'a2', 'a3', 'a4'].map((n) => held(log, n));
    const b = held(log, 'b1');
    const runs = a.map((h) => gate.run('A', h.work));
    const other = gate.run('B', b.work);
    await settle();
    assert.deepEqual(log, ['a1', 'a2', 'b1']);
    assert.deepEqual(gate.load('A'), { running: 2, waiting: 2 });
    b.release();
    assert.equal(await other, 'b1');
    // a2 finishes before a1, showing that any freed slot goes to the next in line, a3.
    a[1].release();
    await settle();
    assert.deepEqual(log, ['a1', 'a2', 'b1', 'a3']);
    // Releasing a2 again does nothing. a4 may be released before it starts, and then ends as soon
    // as it runs.
    for (const h of a) h.release();
    assert.deepEqual(await Promise.all(runs), ['a1', 'a2', 'a3', 'a4']);
    assert.deepEqual(gate.load('A'), { running: 0, waiting: 0 });
  });

  it('refuses with 503 and Retry-After once the line is full or the wait too long, and a failed work frees its slot', async () => {
    const gate = new ShopGate({ width: 1, queue: 1, waitMs: 30 });
    const log: string[] = [];
    const first = held(log, 'first');
    const running = gate.run('A', first.work);
    const waiting = gate.run('A', async () => 'late');
    // One job runs and one waits, which fills the line of 1, so this third is refused without
    // joining it.
    const refused = await gate.run('A', async () => 'never').catch((e: unknown) => e);
    assert.ok(refused instanceof HttpError && refused.statusCode === 503 && refused.headers?.['retry-after']);
    // `first` still holds the only slot, so the waiting job runs out its 30 ms.
    const timedOut = await waiting.catch((e: unknown) => e);
    assert.ok(timedOut instanceof HttpError && timedOut.statusCode === 503);
    first.release();
    await running;
    await assert.rejects(
      gate.run('A', async () => {
        throw new Error('boom');
      }),
      /boom/,
    );
    // With a width of 1, a slot lost to the throw would leave this job waiting until it was
    // refused.
    assert.equal(await gate.run('A', async () => 'again'), 'again');
    assert.deepEqual(gate.load('A'), { running: 0, waiting: 0 });
  });
});
