/*
 * Feeds request bodies slowly through real sockets and checks when the server gives up and when it
 * waits. `inject` would hand a body over at once, so `before` makes the API and the shop's site
 * listen on ports of their own. Each test builds a head and a body, lets `trickle` send them, and
 * judges the outcome: a 408 with a prompt close, or a normal answer.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { multipart } from '../helpers/multipart.ts';
import { seedShop, suiteSite, type SeededShop } from '../site/helpers/site.ts';

/**
 * Port 0 lets the system choose, so the number is read back here. This works only once the server
 * listens; before that `address()` is null and the assertion fails.
 */
function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  assert.ok(addr && typeof addr === 'object');
  return addr.port;
}

interface Outcome {
  /** The answer's status line, when one came. */
  status: number | null;
  /** When the server closed the connection, from the first byte sent; null if it never did. */
  closedAfterMs: number | null;
}

/**
 * Sends a request's head, then its body `chunk` bytes every `everyMs`, on a plain socket, and
 * reports what the server did within `giveUpMs`.
 */
function trickle(port: number, head: string, body: Buffer, chunk: number, everyMs: number, giveUpMs: number) {
  return new Promise<Outcome>((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    // Can run twice: when time runs out, `destroy` brings on 'close', which calls it again. The
    // promise keeps its first result, so `closedAfterMs` stays null.
    const finish = (closed: boolean) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      resolve({ status: m ? Number(m[1]) : null, closedAfterMs: closed ? Date.now() - started : null });
    };
    const giveUp = setTimeout(() => finish(false), giveUpMs);
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('close', () => finish(true));
    // Writing to a connection the server has cut may fail, and an 'error' without a listener would
    // end the process. 'close' follows and does the reporting.
    socket.on('error', () => {});
    socket.write(head);
    // `finish` uses `timer` above its declaration; that works because events and timers fire only
    // after this function has run through.
    const timer = setInterval(() => {
      // Once everything is sent the socket stays open and silent, waiting for the answer.
      if (sent >= body.length || socket.destroyed) return;
      socket.write(body.subarray(sent, sent + chunk));
      sent += chunk;
    }, everyMs);
  });
}

/**
 * `Content-Length` announces the full body, so the server goes on expecting what has not been
 * sent.
 */
const headOf = (method: string, path: string, headers: Record<string, string>, length: number) =>
  `${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}Content-Length: ${length}\r\n\r\n`;

describe('slow request bodies', () => {
  // Half a second of grace, then at least 1 KB a second on average.
  const t = suiteSite({ bodyTimeoutMs: 500, bodyMinBytesPerSecond: 1024, bodyIdleMs: 1000 });
  let shop: SeededShop;
  let api = 0;
  let site = 0;

  before(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    await t.site.listen({ port: 0, host: '127.0.0.1' });
    api = portOf(t.app);
    site = portOf(t.site);
    shop = await seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
  });

  // `pad` adds spaces after the JSON, which lengthen the body without changing its value.
  const json = (value: unknown, pad = 0) => Buffer.from(JSON.stringify(value) + ' '.repeat(pad));
  const auth = () => ({ authorization: `Bearer ${shop.token}` });

  // Targets are functions because the ports and the shop exist only after `before` has run.
  const cases: [label: string, target: () => { port: number; head: string; body: Buffer }][] = [
    [
      'a JSON body to the API',
      () => {
        const body = json({ titulo: 'Lenta', descricao: 'x' }, 200);
        return {
          port: api,
          head: headOf('POST', '/categorias', { ...auth(), 'Content-Type': 'application/json' }, body.length),
          body,
        };
      },
    ],
    [
      'a product form',
      () => {
        const { payload, headers } = multipart({ nome: 'Lento', preco: 100, tipo: 'Produto' });
        return {
          port: api,
          head: headOf('POST', '/produtos', { ...auth(), 'Content-Type': headers['content-type'] }, payload.length),
          body: payload,
        };
      },
    ],
    [
      "a store order on the shop's page",
      () => {
        const body = json({ nome: 'Lento', telefone: '11987654321', itens: [{ _id: shop.items['Pão'], qtd: 1 }] }, 200);
        return {
          port: site,
          head: headOf('POST', `/${shop.id}/pedidos`, { 'Content-Type': 'application/json' }, body.length),
          body,
        };
      },
    ],
  ];
  for (const [label, target] of cases) {
    it(`cuts off ${label} trickled a byte at a time, with 408`, async () => {
      const { port, head, body } = target();
      // One byte every 100 ms is 10 bytes a second against the 1024 required.
      const out = await trickle(port, head, body, 1, 100, 4000);
      assert.equal(out.status, 408);
      assert.ok(out.closedAfterMs !== null && out.closedAfterMs < 2500, `closed after ${out.closedAfterMs} ms`);
    });
  }

  it('cuts off a body that stops coming, however fast it came before, with 408', async () => {
    // At 1024 bytes a second, 400,000 bytes earn about 390 s, so the pace rule cannot end this in
    // time; the idle limit of 1000 ms has to.
    const { payload, headers } = multipart({
      nome: 'Parado',
      file: { filename: 'a.png', data: Buffer.alloc(400_000) },
    });
    const head = headOf('POST', '/produtos', { ...auth(), 'Content-Type': headers['content-type'] }, payload.length);
    // Most of it at once, then nothing: its average stays far above the pace for minutes.
    const out = await trickle(api, head, payload.subarray(0, payload.length - 10), payload.length - 10, 10, 6000);
    assert.equal(out.status, 408);
    assert.ok(out.closedAfterMs !== null && out.closedAfterMs < 2500, `closed after ${out.closedAfterMs} ms`);
  });

  it('waits for a body that is slow but keeps coming', async () => {
    // Just over 6000 bytes make 12 chunks of 512, 150 ms apart, so each pause stays well below the
    // idle limit. `Connection: close` makes the server hang up after answering, so `trickle` need
    // not wait out its 6 s.
    const body = json({ titulo: `Devagar ${Date.now()}`, descricao: 'chega aos poucos' }, 6000);
    // About 3.4 KB a second for almost two seconds.
    const out = await trickle(
      api,
      headOf(
        'POST',
        '/categorias',
        { ...auth(), 'Content-Type': 'application/json', Connection: 'close' },
        body.length,
      ),
      body,
      512,
      150,
      6000,
    );
    assert.equal(out.status, 200);
  });
});
