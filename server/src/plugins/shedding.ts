import type { FastifyInstance, FastifyRequest } from 'fastify';
import underPressure from '@fastify/under-pressure';
import { BUSY } from '../lib/faults.ts';
import { TOO_MANY_REQUESTS } from './auth.ts';

/**
 * How a route fares when the server is overloaded:
 * - `heavy`: answers that cost the most (the billing report, saving a product with its photos,
 *   the public catalogue pages) wait first;
 * - `normal`: the rest (lists, pages, edits), unless marked;
 * - `vital`: what a customer or the counter is waiting on (registering a sale, placing a store
 *   order, the session check every screen makes first) goes through until the server is drowning.
 */
export type Priority = 'heavy' | 'normal' | 'vital';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Which requests wait first when the event loop falls behind (see plugins/shedding.ts). */
    shed?: Priority;
  }
}

/** How late the event loop runs, in ms: the mean delay of its timers over the last sample. */
export interface LoadGauge {
  delayMs(): number;
}

export interface SheddingOptions {
  /** Delay of the event loop from which heavy routes are refused; 0 turns shedding off. */
  shedDelayMs: number;
  /** Tests hand a gauge of their own; by default @fastify/under-pressure measures the loop. */
  gauge?: LoadGauge;
  /**
   * Requests waiting for a database connection, and the line from which heavy routes are
   * refused (the others from its multiples, as for the delay): requests stuck on the database
   * leave the event loop idle, so its delay alone would never tell.
   */
  dbWaiting?: () => number;
  dbWaitingFrom?: number;
  /**
   * Charges a shed request to its sender's budget: answers the ms until that budget is back
   * when it is spent (the request then hears 429, so a flood stops costing a 503 each), else 0.
   */
  charge?: (request: FastifyRequest) => Promise<number>;
}

// Each class is refused from its own multiple of the setting, with its own wait: a report
// asked again in a few seconds costs the counter nothing, a sale retried at once very little.
const FROM: Record<Priority, number> = { heavy: 1, normal: 4, vital: 20 };
const RETRY_AFTER_S: Record<Priority, number> = { heavy: 5, normal: 2, vital: 1 };
const SAMPLE_MS = 250;

export { BUSY };

export interface SheddingStats {
  /** Requests refused so far, by class. */
  shed: Record<Priority, number>;
  delayMs(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    shedding: SheddingStats;
  }
}

/**
 * Refuses requests with 503 and Retry-After while the event loop runs late, the heaviest first,
 * before their work (session check included) joins the queue: under saturation each answer
 * waits for every other one, and connections yet to be accepted wait longest of all.
 */
export async function registerShedding(app: FastifyInstance, opts: SheddingOptions): Promise<void> {
  let gauge = opts.gauge;
  let armed = true;
  if (!gauge) {
    // Measurement only (no limits given, so it refuses nothing itself), sampled often enough to
    // follow a burst.
    await app.register(underPressure, { sampleInterval: SAMPLE_MS });
    gauge = { delayMs: () => app.memoryUsage().eventLoopDelay };
    // The start-up's own work (migrations, compiled schemas) falls in the first samples.
    armed = false;
    app.addHook('onReady', async () => {
      setTimeout(() => (armed = true), 2 * SAMPLE_MS).unref();
    });
  }
  const measured = gauge;
  const stats: SheddingStats = { shed: { heavy: 0, normal: 0, vital: 0 }, delayMs: () => measured.delayMs() };
  app.decorate('shedding', stats);
  if (opts.shedDelayMs <= 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!armed || request.routeOptions.config.unmetered) return;
    const delay = measured.delayMs();
    const waiting = opts.dbWaiting?.() ?? 0;
    const waitingFrom = opts.dbWaitingFrom ?? Infinity;
    if (delay <= opts.shedDelayMs && waiting <= waitingFrom) return;
    const priority = request.routeOptions.config.shed ?? 'normal';
    if (delay <= opts.shedDelayMs * FROM[priority] && waiting <= waitingFrom * FROM[priority]) return;
    const wait = opts.charge ? await opts.charge(request) : 0;
    if (wait > 0)
      return reply
        .status(429)
        .header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))))
        .header('cache-control', 'no-store')
        .send({ error: TOO_MANY_REQUESTS });
    stats.shed[priority] += 1;
    return reply
      .status(503)
      .header('retry-after', String(RETRY_AFTER_S[priority]))
      .header('cache-control', 'no-store')
      .send({ error: BUSY });
  });
}
