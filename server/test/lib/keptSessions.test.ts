/*
 * Exercises the in-memory store of live sessions and per-topic versions, mostly through one
 * sequence: take a stamp, let something happen, offer what a read found with that stamp, then look
 * it up. The stamp ties a read to the moment it began, so a change in between makes the store turn
 * the result down. Changes come from this process's own writes or as relay notices, and both are
 * played here by direct calls.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { KeptSessions } from '../../src/lib/keptSessions.ts';
import type { LiveSession } from '../../src/repos/sessions.ts';

const session = (token: string, shop: string): LiveSession => ({
  token_hash: token,
  shop_id: shop,
  employee_id: null,
  last_seen_at: 0,
  employee_admin: null,
});

describe('kept sessions and versions', () => {
  it('never keeps what a read brings back from before a change that came while it ran', () => {
    // The flag says whether the read may be kept. Ending a session with a different token still
    // blocks t1, because both belong to s1, while a write for s2 leaves it alone.
    const cases: [string, (k: KeptSessions) => void, boolean][] = [
      ['nothing happened', () => {}, true],
      ['a write of this process for the shop', (k) => k.changedBy('s1'), false],
      ['an ended session of the shop', (k) => k.ended({ shopId: 's1', tokenHash: 'other' }), false],
      ['a notice that the shop’s sessions changed', (k) => k.receive({ kind: 'sessions', shopId: 's1' }), false],
      ['the relay coming back', (k) => k.resync(), false],
      ['a write for another shop', (k) => k.changedBy('s2'), true],
    ];
    for (const [what, meanwhile, keptAfter] of cases) {
      const k = new KeptSessions();
      // The stamp has to be taken before the change, as a caller would take it before its read.
      // Taken afterwards, it would hide the overlap being tested.
      const stamp = k.stamp();
      meanwhile(k);
      k.keep(stamp, session('t1', 's1'), 'sales', 4);
      assert.equal(k.find('t1', 'sales') !== undefined, keptAfter, what);
    }
  });

  it('moves versions on only, takes them from notices, and drops a shop’s versions on its writes', () => {
    const k = new KeptSessions();
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 4);
    // The notice alone lifts the kept version from 4 to 6, with no new read.
    k.receive({ kind: 'version', shopId: 's1', topic: 'sales', version: 6 });
    assert.equal(k.find('t1', 'sales')?.version, 6);
    // A slow read that saw version 5 does not take the shop back.
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 5);
    assert.equal(k.find('t1', 'sales')?.version, 6);
    // Without the topic's version the session alone does not answer a kept route.
    assert.equal(k.find('t1', 'catalogue'), undefined);
    assert.ok(k.find('t1'));
    // A write drops the shop's versions but not its sessions, so the lookup with a topic fails
    // while the one without still answers.
    k.changedBy('s1');
    assert.equal(k.find('t1', 'sales'), undefined);
    assert.ok(k.find('t1'), 'a write leaves the sessions kept');
    // Another process's writes to the shop, told without their versions: read again, once.
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 7);
    const during = k.stamp();
    k.receive({ kind: 'changed', shopId: 's1' });
    assert.equal(k.find('t1', 'sales'), undefined);
    // Version 7 is the number held before the notice, so it is the old stamp, not a lower version,
    // that gets this refused.
    k.keep(during, session('t1', 's1'), 'sales', 7);
    assert.equal(k.find('t1', 'sales'), undefined, 'a read begun before the notice kept what it found');
    assert.ok(k.find('t1'), "another process's write leaves the sessions kept");
    k.receive({ kind: 'sessions', shopId: 's1' });
    assert.equal(k.find('t1'), undefined);
  });

  it('trusts nothing while the relay is down, nothing older than its bound, and keeps again once back', () => {
    let now = 1000;
    const k = new KeptSessions(() => now, 10_000);
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 1);
    k.suspend();
    assert.equal(k.find('t1', 'sales'), undefined);
    // This stamp is fresh, so only the suspension can stop the session from being kept.
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 1);
    k.receive({ kind: 'version', shopId: 's1', topic: 'sales', version: 2 });
    assert.equal(k.find('t1'), undefined, 'kept while down');
    k.resync();
    k.keep(k.stamp(), session('t1', 's1'), 'sales', 3);
    assert.equal(k.find('t1', 'sales')?.version, 3);
    // The session was kept at 1000 and the clock now reads 11,001: an age of 10,001 ms, one past
    // the bound of 10,000.
    now += 10_001;
    assert.equal(k.find('t1', 'sales'), undefined);
  });
});
