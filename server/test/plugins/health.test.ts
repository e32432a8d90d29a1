/*
 * Checks that the health route reports whether the database answers, even under limits that hold
 * other routes back.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { build } from '../helpers/app.ts';

it('GET /health says ok while the database answers, outside every budget and shedding, and 503 once it does not', async (t) => {
  // Five calls overrun a budget of 1, and the reported delay of 1000 ms is far past the shedding
  // limit of 1 ms.
  const app = await build(t, { config: { apiMaxPerMinute: 1, shedDelayMs: 1 }, load: { delayMs: () => 1000 } });
  for (let i = 0; i < 5; i++) {
    const res = await app.inject({ method: 'GET', url: '/health' });
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { status: 'ok' });
    assert.equal(res.headers['cache-control'], 'no-store');
  }
  await app.ctx.db.db.destroy();
  const started = Date.now();
  const res = await app.inject({ method: 'GET', url: '/health' });
  assert.equal(res.statusCode, 503);
  assert.deepEqual(res.json(), { status: 'indisponível' });
  assert.ok(Date.now() - started < 5000);
});
