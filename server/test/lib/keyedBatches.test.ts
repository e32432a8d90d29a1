import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { KeyedBatches } from '../../src/lib/keyedBatches.ts';

const tick = () => new Promise((r) => setTimeout(r, 5));

/** A store that records what it was given and refuses the items named `bad...`, batches holding one whole. */
function recorder(width: number, most: number) {
  const calls: string[][] = [];
  const running = new Map<string, number>();
  let widest = 0;
  const enter = async (items: string[]) => {
    // The key is the first letter of the first item, so items given to this recorder must start
    // with their key.
    const key = items[0][0];
    running.set(key, (running.get(key) ?? 0) + 1);
    widest = Math.max(widest, running.get(key)!);
    calls.push(items);
    await tick();
    // The count goes down before the possible throw, so a refused batch does not inflate the peak
    // seen later.
    running.set(key, running.get(key)! - 1);
    if (items.some((i) => i.includes('bad'))) throw new Error(`refused ${items.join(',')}`);
  };
  const batches = new KeyedBatches<string>({ width, most, one: (i) => enter([i]), many: enter });
  return { batches, calls, widest: () => widest };
}

describe('KeyedBatches', () => {
  it('stores the first items of a key alone, gathers what waits into batches in arrival order, and keeps keys apart', async () => {
    const { batches, calls, widest } = recorder(2, 3);
    const items = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'b1', 'b2', 'b3'];
    // All ten are added before any store call can finish. With width 2, a1 and a2 start alone; the
    // five left behind go out as three and then two, since a batch holds at most 3.
    const results = await Promise.allSettled(items.map((i) => batches.add(i[0], i)));
    assert.deepEqual(
      results.map((r) => r.status),
      items.map(() => 'fulfilled'),
    );
    assert.equal(widest(), 2);
    assert.deepEqual(
      calls.filter((c) => c[0][0] === 'a'),
      [['a1'], ['a2'], ['a3', 'a4', 'a5'], ['a6', 'a7']],
    );
    assert.deepEqual(
      calls.filter((c) => c[0][0] === 'b'),
      [['b1'], ['b2'], ['b3']],
    );
  });

  it('refuses only the item that fails: its batch is stored again one by one', async () => {
    const { batches, calls } = recorder(1, 10);
    const items = ['a1', 'a2', 'a-bad', 'a4'];
    const results = await Promise.allSettled(items.map((i) => batches.add('a', i)));
    assert.deepEqual(
      results.map((r) => r.status),
      ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
    );
    // The end anchor matters: the batch's own error reads `refused a2,a-bad,a4` and would not
    // match, so the caller must get the error of the item's lone retry.
    assert.match(String((results[2] as PromiseRejectedResult).reason), /refused a-bad$/);
    assert.deepEqual(calls, [['a1'], ['a2', 'a-bad', 'a4'], ['a2'], ['a-bad'], ['a4']]);
    // The key is free again once its last batch is done.
    await batches.add('a', 'a5');
    assert.deepEqual(calls.at(-1), ['a5']);
  });

  it('refuses the whole batch and every item waiting on its key at once when the database failed, trying none alone', async () => {
    const calls: string[][] = [];
    let down = true;
    const store = async (items: string[]) => {
      calls.push(items);
      await tick();
      // The flag is read after the pause, and the `shared` mark is what sharedFailure looks for to
      // tell a database failure from a bad item.
      if (down) throw Object.assign(new Error('lock timeout'), { shared: true });
    };
    const batches = new KeyedBatches<string>({
      width: 1,
      most: 2,
      one: (i) => store([i]),
      many: store,
      sharedFailure: (err) => (err as { shared?: boolean }).shared === true,
    });
    const results = await Promise.allSettled(['a1', 'a2', 'a3', 'a4', 'a5'].map((i) => batches.add('a', i)));
    assert.deepEqual(
      results.map((r) => r.status),
      ['rejected', 'rejected', 'rejected', 'rejected', 'rejected'],
    );
    // Five items were refused after a single store call: a2 to a5 were still waiting and were
    // turned down without being tried.
    assert.deepEqual(calls, [['a1']]);
    down = false;
    // A shared failure must not leave the key blocked, so a later item is stored as usual.
    await batches.add('a', 'a6');
    assert.deepEqual(calls.at(-1), ['a6']);
  });
});
