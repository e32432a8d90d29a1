import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ShopEvents } from '../../src/lib/events.ts';
import { StreamCounts } from '../../src/lib/streamCounts.ts';
import { suiteApp } from '../helpers/app.ts';

describe('event streams counted across processes', () => {
  // The store of the engine under test: the database's counters on PostgreSQL.
  const t = suiteApp();

  it("tells each process the shop's streams open in the others, and forgets a process that stopped", async () => {
    const a = new StreamCounts(t.ctx.limits, 60_000);
    const b = new StreamCounts(t.ctx.limits, 300);
    try {
      for (let i = 0; i < 3; i++) a.opened('loja1');
      b.opened('loja1');
      b.opened('loja2');
      await Promise.all([a.settled(), b.settled()]);
      assert.deepEqual([await a.elsewhere('loja1'), await b.elsewhere('loja1'), await a.elsewhere('loja2')], [1, 3, 1]);
      a.closed('loja1');
      await a.settled();
      assert.equal(await b.elsewhere('loja1'), 2);
      // A process that stops refreshing its counts is forgotten once they run out.
      b.close();
      await b.settled();
      await new Promise((r) => setTimeout(r, 400));
      assert.equal(await a.elsewhere('loja1'), 0);
    } finally {
      a.close();
      b.close();
    }
  });

  it("holds the shop's cap over every process's streams, and still lets its owner in", () => {
    const hub = new ShopEvents();
    const caps = { perSession: 4, perShop: 3 };
    const watcher = (tokenHash: string, employeeId: string | null) => ({
      shopId: 'loja',
      tokenHash,
      employeeId,
      send: () => {},
      end: () => {},
    });
    hub.open(watcher('e1', 'f1'), caps, 1);
    // Two here and one elsewhere: the shop is full for its employees.
    hub.open(watcher('e2', 'f2'), caps, 1);
    assert.throws(() => hub.open(watcher('e3', 'f3'), caps, 1), { statusCode: 429 });
    hub.open(watcher('dono', null), caps, 1);
    assert.equal(hub.listeners('loja'), 2);
  });
});
