import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import Fastify from 'fastify';
import { registerErrorHandling } from '../../src/plugins/errors.ts';
import { HEAVY_BUSY, registerHeavyGate } from '../../src/plugins/heavy.ts';
import { ShopGate } from '../../src/lib/shopGate.ts';

describe('heavy answers per shop', () => {
  it('runs two of a shop at a time to their last byte, refuses the rest after a brief wait, and spares other shops', async () => {
    const app = Fastify();
    registerErrorHandling(app);
    app.decorateRequest('session', null);
    app.addHook('onRequest', async (request) => {
      request.session = { tokenHash: 'x', shopId: String(request.headers['x-shop']), employeeId: null, role: 'owner' };
    });
    registerHeavyGate(app, new ShopGate({ width: 2, queue: 8, waitMs: 100 }), 5000);
    const streams: Readable[] = [];
    // A spreadsheet: the handler is done at once, the work goes on while the rows stream out.
    app.get('/planilha', { config: { heavy: true } }, async (_request, reply) => {
      const body = new Readable({ read() {} });
      streams.push(body);
      return reply.type('text/csv').send(body);
    });
    app.get('/leve', async () => ({ ok: true }));
    await app.ready();
    const get = (url: string, shop: string) => app.inject({ url, headers: { 'x-shop': shop } });
    // Until the handlers of so many exports have run: they hold their turns from then on.
    const running = async (n: number) => {
      while (streams.length < n) await new Promise((r) => setTimeout(r, 5));
    };
    const first = [get('/planilha', 'A'), get('/planilha', 'A')];
    await running(2);
    const third = await get('/planilha', 'A');
    assert.equal(third.statusCode, 429);
    assert.deepEqual(third.json(), { error: HEAVY_BUSY });
    assert.equal(third.headers['retry-after'], '5');
    // Another shop's export, and the shop's own light requests, go through meanwhile.
    const other = get('/planilha', 'B');
    await running(3);
    assert.equal((await get('/leve', 'A')).statusCode, 200);
    for (const s of streams) s.push(null);
    for (const r of [...first, other]) assert.equal((await r).statusCode, 200);
    // Once they have ended, the shop's turns are free again.
    const again = get('/planilha', 'A');
    await running(4);
    streams.at(-1)!.push(null);
    assert.equal((await again).statusCode, 200);
    await app.close();
  });
});
