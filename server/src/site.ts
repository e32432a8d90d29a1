import Fastify, { type FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';

/** The shop's public pages: catalogue and store. */
export async function buildSite(_ctx: Ctx): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/', (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Merkanto PDV</title><body><h1>Merkanto PDV</h1></body></html>',
      ),
  );
  return app;
}
