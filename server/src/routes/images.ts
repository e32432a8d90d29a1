import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { notFound } from '../lib/errors.ts';

const DEFAULTS_DIR = path.resolve(import.meta.dirname, '..', 'assets', 'default');
const DEFAULT_NAMES = new Set(['produto.png', 'perfil.png', 'banner.png']);

/** Stored pictures, read-only; their address is their content hash, so they never change. */
export default async function images(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const defaults = new Map<string, Buffer>();
  for (const name of DEFAULT_NAMES) defaults.set(name, await fs.readFile(path.join(DEFAULTS_DIR, name)));

  app.get(
    '/images/default/:name',
    {
      config: { access: 'public' },
      schema: { hide: true, params: { type: 'object', properties: { name: { type: 'string' } } } },
    },
    async (request, reply) => {
      const bytes = defaults.get((request.params as { name: string }).name);
      if (!bytes) throw notFound('Imagem não encontrada.');
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(bytes);
    },
  );

  app.get(
    '/images/:key',
    {
      config: { access: 'public' },
      schema: { hide: true, params: { type: 'object', properties: { key: { type: 'string' } } } },
    },
    async (request, reply) => {
      const key = (request.params as { key: string }).key;
      const bytes = await ctx.images.get(key);
      if (!bytes) throw notFound('Imagem não encontrada.');
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .type(key.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .send(bytes);
    },
  );
}
