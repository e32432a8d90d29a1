import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../plugins/auth.ts';
import { shopEvents, type ShopEvent } from '../lib/events.ts';

/** One SSE frame; JSON text holds no line breaks, so the data fits on one `data:` line. */
export function sseFrame(event: ShopEvent): string {
  return `event: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/**
 * A live stream of the shop's events for the web build of the app, which has no push
 * service. The token comes in the Authorization header (read with fetch), never in the
 * address, so it stays out of access logs and browser history.
 */
export default async function events(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const hub = shopEvents(ctx);
  const open = new Set<() => void>();

  // Open streams never end on their own; without this, closing the server would wait on them.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get(
    '/eventos',
    {
      config: { access: 'staff' },
      schema: {
        tags: ['pedidos'],
        summary: 'Fluxo de eventos (text/event-stream) da loja: `event: pedido` a cada novo pedido da loja online',
      },
    },
    (request, reply) => {
      const s = sessionOf(request);
      // Headers set by hooks (CORS for the web app's origin) go out with the stream's own.
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // Reverse proxies (nginx) would otherwise hold the frames back in their buffer.
        'x-accel-buffering': 'no',
      });
      res.write(': conectado\n\n');

      let ended = false;
      const unsubscribe = hub.subscribe(s.shopId, (event) => {
        if (!ended) res.write(sseFrame(event));
      });
      const sessions = ctx.repos.sessions;
      const beat = setInterval(() => {
        if (ended) return;
        res.write(': ping\n\n');
        // A logout or a deleted employee ends the session; its stream goes with it.
        sessions.find(s.tokenHash).then(
          (row) => {
            if (!row) end();
          },
          () => {},
        );
      }, ctx.config.sseHeartbeatMs);
      beat.unref();

      function end(): void {
        if (ended) return;
        ended = true;
        clearInterval(beat);
        unsubscribe();
        open.delete(end);
        if (!res.writableEnded) res.end();
      }
      open.add(end);
      request.raw.on('close', end);
      res.on('close', end);
      res.on('error', end);
    },
  );
}
