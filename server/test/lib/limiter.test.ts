/*
 * Checks rate limiting from the bottom up: the key made from an address, the stores that count,
 * then Limit and Budget built on them. The same suite runs over a memory store and a table store,
 * so both must give equal answers. Most calls pass the time as a plain number, which makes window
 * edges exact without waiting. A suite shares one store, so its tests keep apart by taking new
 * keys.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Budget, clientKey, Limit, MemoryLimitStore, SqlLimitStore, type LimitStore } from '../../src/lib/limiter.ts';
import { HttpError } from '../../src/lib/errors.ts';
import { createTestApp, type TestApp } from '../helpers/app.ts';

const is429 = (err: unknown) => err instanceof HttpError && err.statusCode === 429;

describe('clientKey', () => {
  // An IPv4 address written in IPv6 form counts as the plain one. Real IPv6 addresses are cut to
  // their first four groups, as one client usually holds a whole /64 and could change address at
  // will. Text that is no address is its own key.
  const cases: [ip: string, key: string][] = [
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['nonsense', 'nonsense'],
  ];
  for (const [ip, key] of cases) it(`${ip} → ${key}`, () => assert.equal(clientKey(ip), key));
});

// Both stores behave the same: SQLite's server counts in memory, PostgreSQL's in the table,
// which is also tried here on SQLite (the same statements run on both engines).
const stores: [name: string, make: (t: TestApp) => LimitStore][] = [
  ['memory', () => new MemoryLimitStore()],
  ['table', (t) => new SqlLimitStore(t.ctx.db.db)],
];
for (const [name, make] of stores) {
  describe(`limit store (${name})`, () => {
    let t: TestApp;
    let store: LimitStore;
    let n = 0;
    const key = () => `k${++n}`;
    before(async () => {
      t = await createTestApp();
      // Made after the app because the table store works on the app's database; for the same
      // reason it is closed before the app.
      store = make(t);
    });
    after(async () => {
      await store.close();
      await t.close();
    });

    it('counts in a window that starts over once it ends', async () => {
      const k = key();
      assert.deepEqual(await store.add(k, 1, 1000, 0), { count: 1, resetAt: 1000 });
      assert.deepEqual(await store.add(k, 2, 1000, 999), { count: 3, resetAt: 1000 });
      // The end belongs to the next window: at 999 the count still grows to 3, at 1000 it starts
      // again at 1 and runs to 2000.
      assert.deepEqual(await store.add(k, 1, 1000, 1000), { count: 1, resetAt: 2000 });
      await store.takeBack(k, 1500);
      // The count was 1, went to 0 when taken back, and is 1 again with this try.
      assert.equal((await store.add(k, 1, 1000, 1500)).count, 1);
      // Nothing is taken back from a window that ended, nor below zero.
      await store.takeBack(k, 2000);
      await store.takeBack(key(), 0);
      await store.forget(k);
      assert.equal((await store.add(k, 1, 1000, 1600)).count, 1);
    });

    it('counts tries sent at once each once', async () => {
      const k = key();
      // With no time given the real clock is used, and a minute is long enough to stay in one
      // window. The sorted counts must be 1 to 20: a read followed by a separate write would give
      // some number twice.
      const counts = await Promise.all(Array.from({ length: 20 }, () => store.add(k, 1, 60_000)));
      assert.deepEqual(
        counts.map((c) => c.count).sort((a, b) => a - b),
        Array.from({ length: 20 }, (_, i) => i + 1),
      );
    });

    it("gives a key's turn to one of many at once, and the next after the wait", async () => {
      const k = key();
      // The winner sets the next turn at 100 + 500 = 600, and the nine others are told to wait 500
      // without pushing it further.
      const waits = await Promise.all(Array.from({ length: 10 }, () => store.turn(k, 500, 100)));
      assert.equal(waits.filter((w) => w === 0).length, 1);
      assert.ok(waits.filter((w) => w > 0).every((w) => w === 500));
      assert.equal(await store.turn(k, 800, 599), 1);
      assert.equal(await store.turn(k, 800, 600), 0);
      // The turn taken at 600 lasts 800, until 1400, which leaves 400 at this moment.
      assert.equal(await store.turn(k, 800, 1000), 400);
    });

    it('limits by the count', async () => {
      const limit = new Limit(store, 'x', 2, 1000);
      const k = key();
      await limit.take(k, 0);
      await limit.take(k, 0);
      // The window ends at 1000, so 990 ms remain; the header counts whole seconds and rounds up
      // to 1.
      await assert.rejects(
        limit.take(k, 10),
        (err: unknown) => is429(err) && (err as HttpError).headers?.['retry-after'] === '1',
      );
      await limit.take(`${k}-outro`, 10);
      // The same key passes again, as its old window has just ended.
      await limit.take(k, 1000);
    });

    it('never lets leases of a budget add up to more than it, however many processes lease', async () => {
      // Three processes sharing the store, each with its own budget object.
      const k = key();
      const budgets = [0, 1, 2].map(() => new Budget(store, 'b', 200, 60_000));
      // Each budget object gets 100 of the 300 tries, 100 more in total than the shared 200, so
      // the limit is sure to be reached.
      const answers = await Promise.all(Array.from({ length: 300 }, (_, i) => budgets[i % 3].spend(k)));
      const allowed = answers.filter((w) => w === 0).length;
      // A lease is 4 here: each process may hold up to one unspent.
      assert.ok(allowed <= 200 && allowed >= 200 - 3 * 4, String(allowed));
      assert.ok(answers.filter((w) => w > 0).every((w) => w <= 60_000));
      assert.ok(budgets.some((b) => b.spent(k) > 0));
    });
  });
}
