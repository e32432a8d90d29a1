import fs from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from '../context.ts';
import type { Api } from './api.types.ts';
import { notFound } from '../lib/errors.ts';
import { causeOf, logFault } from '../lib/faults.ts';
import { isImageKey } from '../storage/images.ts';

const DEFAULTS_DIR = path.resolve(import.meta.dirname, '..', 'assets', 'default');
const DEFAULT_NAMES = new Set(['produto.png', 'perfil.png', 'banner.png']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Stored pictures, read-only; their address is their content hash, so they never change. */
export default async function images(app: Api, ctx: Ctx): Promise<void> {
  const defaults = new Map<string, Buffer>();
  for (const name of DEFAULT_NAMES) defaults.set(name, await fs.readFile(path.join(DEFAULTS_DIR, name)));

  app.get(
    '/images/default/:name',
    {
      config: { access: 'public' },
      schema: { hide: true, params: { type: 'object', properties: { name: { type: 'string' } }, required: ['name'] } },
    },
    async (request, reply) => {
      const bytes = defaults.get(request.params.name);
      if (!bytes) throw notFound('Imagem não encontrada.');
      return reply.header('cache-control', 'public, max-age=86400').type('image/png').send(bytes);
    },
  );

  app.get(
    '/images/:key',
    {
      config: { access: 'public' },
      schema: { hide: true, params: { type: 'object', properties: { key: { type: 'string' } }, required: ['key'] } },
    },
    async (request, reply) => {
      const { key } = request.params;
      // The address names the bytes: a client (or a proxy) that has them needs nothing more.
      const etag = `"${key}"`;
      if (isImageKey(key) && request.headers['if-none-match'] === etag)
        return reply.status(304).header('etag', etag).header('cache-control', IMMUTABLE).send();
      const bytes = await ctx.images.get(key);
      if (!bytes) throw notFound('Imagem não encontrada.');
      return reply
        .header('cache-control', IMMUTABLE)
        .header('etag', etag)
        .header('x-content-type-options', 'nosniff')
        .type(key.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .send(bytes);
    },
  );

  // Pictures no record uses any more are removed after a grace period (storage/images.ts).
  const every = ctx.config.pictureSweepMs;
  if (every > 0) {
    let timer: NodeJS.Timeout | undefined;
    let running: Promise<void> | null = null;
    const sweep = () => {
      running ??= ctx.images
        .sweep({ now: Date.now(), graceMs: ctx.config.pictureGraceMs })
        .then(
          (removed) => {
            if (removed) app.log.info({ removed }, 'unused pictures removed');
          },
          (err: unknown) => logFault({ event: 'picture sweep failed', cause: causeOf(err) }),
        )
        .finally(() => (running = null));
    };
    app.addHook('onReady', async () => {
      timer = setInterval(sweep, every);
      timer.unref();
    });
    app.addHook('onClose', async () => {
      clearInterval(timer);
      await running;
    });
  }
}
