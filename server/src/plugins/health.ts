import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/index.ts';
import { logFault, causeOf } from '../lib/faults.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Spends no request budget and is never shed: what a load balancer polls. */
    unmetered?: true;
  }
}

/** How long the database has to answer before the process counts as unable to serve. */
const REACH_MS = 1000;

/**
 * `GET /health`: 200 `{ status: "ok" }` while this process reaches its database within a second,
 * else 503 `{ status: "indisponível" }`. Cheap (one `select 1`), public, outside every budget.
 */
export function registerHealth(app: FastifyInstance, db: Db): void {
  app.get(
    '/health',
    {
      config: { access: 'public', unmetered: true },
      schema: {
        tags: ['saúde'],
        summary: 'Diz se este processo alcança o banco de dados (para balanceadores de carga)',
        response: {
          200: { type: 'object', properties: { status: { type: 'string' } } },
          503: { type: 'object', properties: { status: { type: 'string' } } },
        },
      },
    },
    async (_request, reply) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${REACH_MS} ms`)), REACH_MS);
      });
      reply.header('cache-control', 'no-store');
      try {
        await Promise.race([sql`select 1`.execute(db.db), late]);
        return { status: 'ok' };
      } catch (err) {
        logFault({ event: 'health check failed', route: '/health', status: 503, cause: causeOf(err) });
        return reply.status(503).send({ status: 'indisponível' });
      } finally {
        clearTimeout(timer);
      }
    },
  );
}
