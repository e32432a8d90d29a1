import fs from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from '../context.ts';
import type { Api } from './api.types.ts';
import { notFound } from '../lib/errors.ts';
import { causeOf, logFault } from '../lib/faults.ts';
import { isImageKey } from '../storage/images.ts';
import { rendition, renditionFor, type RenditionWidth } from '../storage/pipeline.ts';

const DEFAULTS_DIR = path.resolve(import.meta.dirname, '..', 'assets', 'default');
const DEFAULT_NAMES = new Set(['produto.png', 'perfil.png', 'banner.png']);
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The smaller copies made lately, kept in memory; browsers and proxies keep them for a year. */
const RENDITIONS_BYTES = 32 * 1024 * 1024;

/**
 * The renditions of stored pictures, each made once from the stored (cleaned) picture the first
 * time it is asked for, then kept until their bytes pass the budget (least recently used first).
 * Requests for one that is being made share it.
 */
class Renditions {
  private readonly kept = new Map<string, Buffer>();
  private readonly making = new Map<string, Promise<Buffer | null>>();
  private bytes = 0;

  constructor(private readonly budget: number) {}

  async get(key: string, width: RenditionWidth, original: () => Promise<Buffer | null>): Promise<Buffer | null> {
    const id = `${key}@${width}`;
    const hit = this.kept.get(id);
    if (hit) {
      this.kept.delete(id);
      this.kept.set(id, hit);
      return hit;
    }
    let made = this.making.get(id);
    if (!made) {
      made = (async () => {
        const stored = await original();
        if (!stored) return null;
        // A picture that no longer decodes is still sent as stored rather than not at all.
        const small = await rendition(stored, key.endsWith('.png') ? 'png' : 'jpg', width).catch(() => null);
        return small ?? stored;
      })();
      this.making.set(id, made);
      void made.then(
        (b) => {
          if (b) this.keep(id, b);
        },
        () => {},
      );
      void made.finally(() => this.making.delete(id)).catch(() => {});
    }
    return made;
  }

  private keep(id: string, b: Buffer): void {
    this.kept.set(id, b);
    this.bytes += b.length;
    for (const [k, v] of this.kept) {
      if (this.bytes <= this.budget) break;
      this.kept.delete(k);
      this.bytes -= v.length;
    }
  }
}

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

  const renditions = new Renditions(RENDITIONS_BYTES);

  app.get(
    '/images/:key',
    {
      config: { access: 'public' },
      schema: {
        hide: true,
        params: { type: 'object', properties: { key: { type: 'string' } }, required: ['key'] },
        querystring: {
          type: 'object',
          properties: { w: { description: 'a largura desenhada, em pixels: responde a cópia de 320, 640 ou 1280' } },
        },
      },
    },
    async (request, reply) => {
      const { key } = request.params;
      const asked = Number((request.query as { w?: unknown }).w);
      const width = isImageKey(key) && Number.isFinite(asked) && asked > 0 ? renditionFor(asked) : null;
      // The address names the bytes: a client (or a proxy) that has them needs nothing more.
      const etag = width ? `"${key}@${width}"` : `"${key}"`;
      if (isImageKey(key) && request.headers['if-none-match'] === etag)
        return reply.status(304).header('etag', etag).header('cache-control', IMMUTABLE).send();
      const bytes = width ? await renditions.get(key, width, () => ctx.images.get(key)) : await ctx.images.get(key);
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
