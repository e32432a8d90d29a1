/*
 * Runs two relays over one PostgreSQL schema, as two server processes would, and compares what
 * each heard. One announces 600 shops in two bursts; the other must hear of each exactly once, and
 * the sender of none. It runs only when the test engine is PostgreSQL with an address.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { openDb } from '../../src/db/index.ts';
import { PgRelay } from '../../src/lib/pgRelay.ts';
import type { RelayMessage } from '../../src/lib/events.ts';
import { dropSchema, testEngine } from '../helpers/app.ts';

const { engine, url } = testEngine();

describe('relay between processes', { skip: engine !== 'postgres' || !url }, () => {
  it('tells every other process of the shops one moved, however many in a round, and not itself', async () => {
    // A random name keeps this run's tables and notices apart from others in the same database.
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`;
    const db = await openDb({ databaseUrl: url, pgSchema: schema, poolSize: 2 });
    const heard = { a: [] as RelayMessage[], b: [] as RelayMessage[] };
    const relay = (who: 'a' | 'b') =>
      PgRelay.start({
        url: url!,
        schema,
        db: db.db,
        onMessage: (m) => heard[who].push(m),
        onResync: () => {},
      });
    const [a, b] = await Promise.all([relay('a'), relay('b')]);
    try {
      // Far more than one notice's payload holds, and more arriving while the first round is out.
      const shops = Array.from({ length: 600 }, (_, i) => `loja-${i}-${crypto.randomBytes(12).toString('hex')}`);
      a.moved(shops.slice(0, 400));
      const first = a.heard();
      a.moved(shops.slice(400));
      await first;
      await a.heard();
      await b.heard();
      // Any other kind of message stays in the list under its kind, so it would fail the
      // comparison. Sorting both sides leaves arrival order out, while duplicates still show.
      const told = heard.b.map((m) => (m.kind === 'changed' ? m.shopId : m.kind)).sort();
      assert.deepEqual(told, [...shops].sort());
      assert.deepEqual(heard.a, [], 'a process was told of its own changes');
    } finally {
      await Promise.all([a.close(), b.close()]);
      await db.close();
      await dropSchema(url!, schema);
    }
  });
});
