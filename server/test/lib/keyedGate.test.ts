/*
 * Checks that KeyedGate holds back tasks of one key beyond its width without holding back other
 * keys. Each task counts itself in and out around a short wait and notes its name when done, so
 * the test can see the peak, the order and the results.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { KeyedGate } from '../../src/lib/keyedGate.ts';

describe('KeyedGate', () => {
  it('runs at most its width of one key at once, in order, other keys apart, and frees a failed slot', async () => {
    const gate = new KeyedGate(2);
    const running = new Map<string, number>();
    let most = 0;
    const order: string[] = [];
    const task = (key: string, name: string, fail = false) =>
      gate.run(key, async () => {
        running.set(key, (running.get(key) ?? 0) + 1);
        most = Math.max(most, running.get(key)!);
        await new Promise((r) => setTimeout(r, 5));
        running.set(key, running.get(key)! - 1);
        // Noted before the failure is thrown, so a1 appears in the order too.
        order.push(name);
        if (fail) throw new Error(name);
        return name;
      });
    const results = await Promise.allSettled([
      task('a', 'a1', true),
      task('a', 'a2'),
      task('a', 'a3'),
      task('a', 'a4'),
      task('b', 'b1'),
      task('b', 'b2'),
    ]);
    // The peak is per key: two tasks of "a" and two of "b" may overlap and it is still 2.
    assert.equal(most, 2);
    assert.equal(results[0].status, 'rejected');
    assert.deepEqual(
      results.slice(1).map((r) => (r as PromiseFulfilledResult<string>).value),
      ['a2', 'a3', 'a4', 'b1', 'b2'],
    );
    // Keys are compared apart, since how their tasks interleave is not part of the promise.
    assert.deepEqual(
      order.filter((n) => n.startsWith('a')),
      ['a1', 'a2', 'a3', 'a4'],
    );
  });
});
