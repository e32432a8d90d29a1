import type { Ctx } from '../context.ts';
import { StreamCounts } from '../lib/streamCounts.ts';
import type { Api } from './api.types.ts';
import { sessionOf } from '../plugins/auth.ts';
import { eventIdOf, parseEventId, type ShopEvent } from '../lib/events.ts';
import { causeOf, logFault } from '../lib/faults.ts';

/** One SSE frame; JSON text holds no line breaks, so the data fits on one `data:` line. */
export function sseFrame(event: ShopEvent): string {
  return `${event.id ? `id: ${event.id}\n` : ''}event: ${event.type}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/** How far back a stream opened again with Last-Event-ID is told what it missed. */
const RESUME_MS = 24 * 60 * 60 * 1000;

/**
 * A live stream of the shop's events for the web build of the app, which has no push
 * service. The token comes in the Authorization header (read with fetch), never in the
 * address, so it stays out of access logs and browser history.
 */
export default async function events(app: Api, ctx: Ctx): Promise<void> {
  const hub = ctx.events;
  const caps = { perSession: ctx.config.sseMaxPerSession, perShop: ctx.config.sseMaxPerShop };
  const open = new Set<() => void>();
  // The per-shop cap counts the streams of every process (on PostgreSQL, through the database).
  const counts = new StreamCounts(ctx.limits, 3 * ctx.config.sseHeartbeatMs);

  // Open streams never end on their own; without this, closing the server would wait on them.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
    counts.close();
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
    async (request, reply) => {
      const s = sessionOf(request);
      const elsewhere = await counts.elsewhere(s.shopId);
      let ended = false;
      const res = reply.raw;
      const header = request.headers['last-event-id'];
      const resumeFrom = parseEventId(Array.isArray(header) ? header[0] : header);
      // While what the stream missed is read, the live events wait behind it, so the app hears
      // every order once and in order.
      let held: ShopEvent[] | null = resumeFrom ? [] : null;
      // An order read as missed may also be among the held live ones: told once.
      let told: Set<string> | null = resumeFrom ? new Set() : null;
      const write = (event: ShopEvent) => {
        if (ended) return;
        if (event.id && told) {
          if (told.has(event.id)) return;
          told.add(event.id);
        }
        res.write(sseFrame(event));
      };
      function end(): void {
        if (ended) return;
        ended = true;
        clearInterval(beat);
        release();
        counts.closed(s.shopId);
        open.delete(end);
        if (!res.writableEnded) res.end();
      }
      // Refused past the caps before anything is written: the refusal goes out as any other.
      const release = hub.open(
        {
          shopId: s.shopId,
          tokenHash: s.tokenHash,
          employeeId: s.employeeId,
          send: (event) => {
            if (held) held.push(event);
            else write(event);
          },
          end,
        },
        caps,
        elsewhere,
      );
      counts.opened(s.shopId);

      // Headers set by hooks (CORS for the web app's origin) go out with the stream's own.
      const headers: Record<string, string | number | string[]> = {};
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
      reply.hijack();
      res.writeHead(200, {
        ...headers,
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // Reverse proxies (nginx) would otherwise hold the frames back in their buffer.
        'x-accel-buffering': 'no',
      });
      res.write(': conectado\n\n');
      if (resumeFrom) {
        const flush = () => {
          const waiting = held ?? [];
          held = null;
          for (const e of waiting) write(e);
          told = null;
        };
        ctx.repos.orders.placedAfter(s.shopId, resumeFrom, Date.now() - RESUME_MS).then(
          (missed) => {
            for (const o of missed)
              write({
                type: 'pedido',
                id: eventIdOf(o.created_at, o.identificador),
                data: { identificador: o.identificador },
              });
            flush();
          },
          (err: unknown) => {
            // The live ones still go; the app reloads its orders when it opens them anyway.
            logFault({ event: 'event stream resume failed', route: '/eventos', cause: causeOf(err) });
            flush();
          },
        );
      }

      const sessions = ctx.repos.sessions;
      const beat = setInterval(() => {
        if (ended) return;
        res.write(': ping\n\n');
        // Sessions that end are told at once; this catches the rest (one left idle too long).
        sessions.find(s.tokenHash).then(
          (row) => {
            if (!row) end();
          },
          () => {},
        );
      }, ctx.config.sseHeartbeatMs);
      beat.unref();

      open.add(end);
      request.raw.on('close', end);
      res.on('close', end);
      res.on('error', end);
    },
  );
}
