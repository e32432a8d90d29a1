import { gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import type { VersionTopic } from '../repos/versions.ts';
import { sessionOf } from './auth.ts';

/** Answers below this size gain nothing from compression. */
const GZIP_FROM_BYTES = 1024;
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;

interface Kept {
  version: number;
  body: Buffer;
  /** Made the first time a client that accepts it asks. */
  gzip: Buffer | null;
  bytes: number;
}

/**
 * Serialised answers by key, the least recently used dropped first once their bytes pass the
 * budget. An entry is only ever handed out for the version it was made from.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Kept>();
  private bytes = 0;

  constructor(private readonly budgetBytes = DEFAULT_BUDGET_BYTES) {}

  get(key: string, version: number): Kept | undefined {
    const kept = this.entries.get(key);
    if (!kept) return undefined;
    this.entries.delete(key);
    if (kept.version !== version) {
      this.bytes -= kept.bytes;
      return undefined;
    }
    this.entries.set(key, kept);
    return kept;
  }

  set(key: string, version: number, body: Buffer): Kept {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    const kept: Kept = { version, body, gzip: null, bytes: body.length };
    this.entries.set(key, kept);
    this.bytes += kept.bytes;
    this.trim();
    return kept;
  }

  compressed(kept: Kept): Buffer {
    if (!kept.gzip) {
      kept.gzip = gzipSync(kept.body);
      kept.bytes += kept.gzip.length;
      this.bytes += kept.gzip.length;
      this.trim();
    }
    return kept.gzip;
  }

  get size(): number {
    return this.entries.size;
  }

  private trim(): void {
    for (const [key, kept] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(key);
      this.bytes -= kept.bytes;
    }
  }
}

function acceptsGzip(request: FastifyRequest): boolean {
  const h = request.headers['accept-encoding'];
  if (typeof h !== 'string') return false;
  for (const part of h.split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    if (name.toLowerCase() !== 'gzip') continue;
    // "gzip;q=0" is a refusal.
    const q = params.find((x) => /^q\s*=/i.test(x));
    return !q || Number(q.replace(/^q\s*=\s*/i, '')) > 0;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyReply {
    /**
     * Sends the session's shop's answer for `variant`, made by `build` only when the shop's
     * `topic` moved since it was last made. `build` must depend on nothing else than the
     * topic's rows, the variant and the server's settings.
     */
    kept(topic: VersionTopic, variant: string, build: () => Promise<unknown>): Promise<FastifyReply>;
  }
}

/**
 * Whole lists and history pages are read far more often than they change; their answers are
 * kept serialised (and compressed, for clients that accept it) per shop, and checked against
 * the shop's version of their topic on every request, so a change made anywhere shows at once.
 */
export function registerKeptAnswers(app: FastifyInstance, ctx: Ctx, cache = new AnswerCache()): void {
  const versions = ctx.repos.versions;
  app.decorateReply(
    'kept',
    async function kept(this: FastifyReply, topic: VersionTopic, variant: string, build: () => Promise<unknown>) {
      const request = this.request;
      const shopId = sessionOf(request).shopId;
      // Read before the rows: an answer made from rows newer than its version is only
      // made again once more; one made from older rows would be wrong until the next change.
      const version = await versions.of(shopId, topic);
      const key = `${shopId}\u0000${topic}\u0000${variant}`;
      let entry = cache.get(key, version);
      if (!entry) {
        const text = this.serialize(await build());
        entry = cache.set(key, version, typeof text === 'string' ? Buffer.from(text) : Buffer.from(text as Uint8Array));
      }
      this.type('application/json; charset=utf-8');
      const vary = this.getHeader('vary');
      this.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      if (entry.body.length >= GZIP_FROM_BYTES && acceptsGzip(request)) {
        this.header('content-encoding', 'gzip');
        return this.send(cache.compressed(entry));
      }
      return this.send(entry.body);
    },
  );
}
