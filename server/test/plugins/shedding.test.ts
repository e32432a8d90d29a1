/*
 * Checks which requests are turned away with 503 as load grows, first with the shedding plugin on
 * bare Fastify apps and then through the whole API. Load is mostly simulated: gauge functions
 * return local variables that the tests set before sending a request. One test leaves the gauge
 * out and blocks the real event loop instead. On the API, sales and the session check must outlast
 * the lists, and the lists must outlast the interval report.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { registerShedding, BUSY, type Priority } from '../../src/plugins/shedding.ts';
import { bearer, json, registerOwner, sendForm, suiteApp } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';

/**
 * Spins without yielding, so timers and requests wait until it returns. Awaiting a timer instead
 * would leave the loop idle and produce no delay to measure.
 */
const busyFor = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

describe('load shedding', () => {
  it('refuses the heaviest routes first as the event loop falls behind, with 503 and Retry-After', async () => {
    let delay = 0;
    const app = Fastify();
    await registerShedding(app, { shedDelayMs: 50, gauge: { delayMs: () => delay } });
    for (const shed of ['heavy', 'normal', 'vital', undefined] as const)
      app.get(`/${shed ?? 'unmarked'}`, { config: shed ? { shed } : {} }, async () => ({ ok: true }));
    await app.ready();
    // The limit is exclusive: at 50 ms heavy routes still answer, at 51 they do not. 201 and 1001
    // are one past four and twenty times `shedDelayMs`. A route without a mark must fare as a
    // normal one.
    const cases: [number, Record<string, number>][] = [
      [0, { heavy: 200, normal: 200, vital: 200, unmarked: 200 }],
      [50, { heavy: 200, normal: 200, vital: 200, unmarked: 200 }],
      [51, { heavy: 503, normal: 200, vital: 200, unmarked: 200 }],
      [201, { heavy: 503, normal: 503, vital: 200, unmarked: 503 }],
      [1001, { heavy: 503, normal: 503, vital: 503, unmarked: 503 }],
    ];
    for (const [ms, want] of cases) {
      delay = ms;
      for (const [path, status] of Object.entries(want)) {
        const res = await app.inject({ method: 'GET', url: `/${path}` });
        assert.equal(res.statusCode, status, `${path} at ${ms} ms`);
        if (status !== 503) continue;
        assert.deepEqual(res.json(), { error: BUSY });
        const priority = (path === 'unmarked' ? 'normal' : path) as Priority;
        assert.equal(res.headers['retry-after'], { heavy: '5', normal: '2', vital: '1' }[priority]);
      }
    }
    // Heavy is refused at 51, 201 and 1001 ms, which makes 3. Normal counts both the marked and
    // the unmarked route at 201 and 1001, which makes 4. Vital is refused once.
    assert.deepEqual(app.shedding.shed, { heavy: 3, normal: 4, vital: 1 });
    await app.close();
  });

  it('refuses by the line of requests waiting for a database connection too, the heaviest first, with the loop idle', async () => {
    let waiting = 0;
    const app = Fastify();
    await registerShedding(app, {
      shedDelayMs: 50,
      gauge: { delayMs: () => 0 },
      // The delay gauge stays at 0 here, so a refusal can only come from this count.
      dbWaiting: () => waiting,
      dbWaitingFrom: 10,
    });
    for (const shed of ['heavy', 'normal', 'vital'] as const)
      app.get(`/${shed}`, { config: { shed } }, async () => ({ ok: true }));
    // Left out of shedding: it must answer 200 even with 201 requests waiting, when vital routes
    // are refused.
    app.get('/health', { config: { unmetered: true } }, async () => ({ ok: true }));
    await app.ready();
    // One past 10, 40 and 200, the same steps of one, four and twenty times as for the loop delay.
    const cases: [number, Record<string, number>][] = [
      [10, { heavy: 200, normal: 200, vital: 200, health: 200 }],
      [11, { heavy: 503, normal: 200, vital: 200, health: 200 }],
      [41, { heavy: 503, normal: 503, vital: 200, health: 200 }],
      [201, { heavy: 503, normal: 503, vital: 503, health: 200 }],
    ];
    for (const [line, want] of cases) {
      waiting = line;
      for (const [path, status] of Object.entries(want))
        assert.equal((await app.inject({ method: 'GET', url: `/${path}` })).statusCode, status, `${path} at ${line}`);
    }
    await app.close();
  });

  it('measures the event loop itself when no gauge is given, and refuses nothing when turned off', async () => {
    for (const shedDelayMs of [50, 0]) {
      const app = Fastify();
      await registerShedding(app, { shedDelayMs });
      app.get('/report', { config: { shed: 'heavy' } }, async () => ({ ok: true }));
      await app.ready();
      // Past the start-up's own samples.
      await new Promise((r) => setTimeout(r, 600));
      // A loop kept busy for a second in long stretches, as by a run of big reports.
      const end = performance.now() + 1000;
      while (performance.now() < end) {
        busyFor(150);
        // The short pause lets the loop turn between stretches, so that its lateness can be
        // sampled while the load lasts.
        await new Promise((r) => setTimeout(r, 1));
      }
      // Holds in both passes: a `shedDelayMs` of 0 stops the refusals, not the measuring.
      assert.ok(app.shedding.delayMs() > 50, `delay ${app.shedding.delayMs()} ms`);
      const res = await app.inject({ method: 'GET', url: '/report' });
      assert.equal(res.statusCode, shedDelayMs ? 503 : 200);
      await app.close();
    }
  });

  describe('on the API', () => {
    // The closure reads `delay` when called, so it must not run before the declaration on the next
    // line has.
    const t = suiteApp({ config: { shedDelayMs: 50 }, load: { delayMs: () => delay } });
    let delay = 0;
    let token = '';
    let cliente = '';
    let produto = { _id: '', preco: 0 };
    let n = 0;
    before(async () => {
      const owner = await registerOwner(t);
      token = owner.token;
      const categoria = await createCategory(t, token);
      produto = await createItem<{ _id: string; preco: number }>(t, token, categoria, { estoque: 100 });
      cliente = json<{ cliente: { _id: string } }>(
        await sendForm(
          t,
          'POST',
          '/clientes',
          { nome: 'Ana', email: '', telefone: '11912345678', doc: '52998224725', tipo: 'Pessoa Física' },
          bearer(token),
        ),
      ).cliente._id;
    });

    const sale = () => {
      // Gives each sale an `identificador` of its own, s-1 and then s-2, so the second is not a
      // repeat of the first.
      n += 1;
      return sendForm(
        t,
        'POST',
        '/vendas',
        {
          cliente,
          desconto: 0,
          subtotal: produto.preco,
          total: produto.preco,
          pagamento: 'Dinheiro',
          status: 'Pago',
          numero: '',
          identificador: `s-${n}`,
          observacao: '',
          produtos: JSON.stringify([{ _id: produto._id, preco: produto.preco, qtd: 1, observacao: '' }]),
          valor_pago: produto.preco,
        },
        bearer(token),
      );
    };
    const get = (url: string) => t.inject({ method: 'GET', url, headers: bearer(token) });
    const report = '/vendas/interval?start=2020-01-01T00:00:00&end=2030-12-31T23:59:59';

    it('keeps sales and the session check going while the report and then the lists wait', async () => {
      // Past 50 but below 200, so only heavy routes are refused; the summary and the list still
      // answer.
      delay = 100;
      assert.equal((await get(report)).statusCode, 503);
      assert.equal((await get('/vendas/resumo?start=2020-01-01T00:00:00&end=2030-12-31T23:59:59')).statusCode, 200);
      assert.equal((await sale()).statusCode, 200);
      assert.equal((await get('/user/logged')).statusCode, 200);
      assert.equal((await get('/vendas?page=1')).statusCode, 200);
      // Past 200 but below 1000: lists go too, while vital routes carry on.
      delay = 400;
      assert.equal((await get('/vendas?page=1')).statusCode, 503);
      assert.equal((await sale()).statusCode, 200);
      assert.equal((await get('/user/logged')).statusCode, 200);
      // A refused request costs no session check: not even a bad token is looked at.
      const anonymous = await t.inject({ method: 'GET', url: '/vendas?page=1' });
      assert.equal(anonymous.statusCode, 503);
      delay = 0;
      // Two sales went through, one under each load, and the report lists both now that it is
      // served again.
      assert.equal(json<{ vendas: unknown[] }>(await get(report)).vendas.length, 2);
    });
  });
});
