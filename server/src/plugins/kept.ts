import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { VersionTopic } from '../db/tables/versions.ts';
import { sessionOf } from './auth.ts';

/** Answers below this size gain nothing from compression. */
const COMPRESS_FROM_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** From this size on, answers are compressed lighter: a month's report is megabytes. */
const LARGE_BYTES = 512 * 1024;

// Brotli's quality 5 gives most of what its top qualities give on JSON (a quarter smaller
// than gzip) at a cost close to gzip's; the catalogue is compressed again after every sale.
// On two megabytes of report (which a sale also makes again) quality 2 takes a third of the
// time of 5 for a quarter more bytes (62 KB against 50), and gzip's level 1 a third of its
// default's for a fifth more.
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  const large = body.length >= LARGE_BYTES;
  return encoding === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: large ? 2 : 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body, large ? { level: 1 } : {});
}
const DEFAULT_BUDGET_BYTES = 64 * 1024 * 1024;

interface Kept {
  key: string;
  version: number;
  body: Buffer;
  /** Each made the first time a client that accepts it asks, off the event loop. */
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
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
    const kept: Kept = { key, version, body, encoded: {}, bytes: body.length };
    this.entries.set(key, kept);
    this.bytes += kept.bytes;
    this.trim();
    return kept;
  }

  /** The entry's body in `encoding`; requests that arrive while it is being made share it. */
  compressed(kept: Kept, encoding: Encoding): Promise<Buffer> {
    let made = kept.encoded[encoding];
    if (!made) {
      made = compress(kept.body, encoding);
      kept.encoded[encoding] = made;
      made.then(
        (bytes) => {
          kept.bytes += bytes.length;
          // Counted only while the entry is still kept; one dropped meanwhile was counted out.
          if (this.entries.get(kept.key) === kept) {
            this.bytes += bytes.length;
            this.trim();
          }
        },
        () => {
          delete kept.encoded[encoding];
        },
      );
    }
    return made;
  }

  private trim(): void {
    for (const [key, kept] of this.entries) {
      if (this.bytes <= this.budgetBytes) break;
      this.entries.delete(key);
      this.bytes -= kept.bytes;
    }
  }
}

// A handful of clients send a handful of distinct headers; each is read once.
const encodingOf = new Map<string, Encoding | null>();
const ENCODINGS_KEPT = 100;

/** The best encoding the client takes: brotli, else gzip, else none. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const known = encodingOf.get(header);
  if (known !== undefined) return known;
  const chosen = readEncoding(header);
  if (encodingOf.size >= ENCODINGS_KEPT) encodingOf.clear();
  encodingOf.set(header, chosen);
  return chosen;
}

function readEncoding(header: string): Encoding | null {
  const taken = new Set<string>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((x) => x.trim());
    // "gzip;q=0" is a refusal.
    const q = params.find((x) => /^q\s*=/i.test(x));
    if (!q || Number(q.replace(/^q\s*=\s*/i, '')) > 0) taken.add(name.toLowerCase());
  }
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : null;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The topic whose rows the route's kept answers are made of (see `reply.kept`). */
    kept?: VersionTopic;
  }
  interface FastifyReply {
    /**
     * Sends the session's shop's answer for `variant`, made by `build` only when the shop's
     * version of the route's `kept` topic moved since it was last made. `build` must depend
     * on nothing else than the topic's rows, the variant and the server's settings. It may
     * answer the JSON text itself, as a Buffer, or a stream of it, which is sent and not kept.
     */
    kept(variant: string, build: () => Promise<unknown>): Promise<FastifyReply>;
  }
}

/**
 * Whole lists and history pages are read far more often than they change; their answers are
 * kept serialised (and compressed, for clients that accept it) per shop, and checked against
 * the shop's version of their topic on every request, so a change made anywhere shows at once.
 */
export function registerKeptAnswers(app: FastifyInstance, cache = new AnswerCache()): void {
  app.decorateReply('kept', async function kept(this: FastifyReply, variant: string, build: () => Promise<unknown>) {
    const request = this.request;
    const topic = request.routeOptions.config.kept;
    const shopId = sessionOf(request).shopId;
    // The session check reads the version along, before any of the rows: an answer made from
    // rows newer than its version is only made again once more; one made from older rows
    // would be wrong until the next change.
    const version = request.keptVersion;
    if (!topic || version === null)
      throw new Error(`${request.routeOptions.url ?? '?'} answers from kept answers without a kept topic`);
    const key = `${shopId}\u0000${topic}\u0000${variant}`;
    let entry = cache.get(key, version);
    if (!entry) {
      const made = await build();
      // A stream is an answer too long to keep: it goes out as it comes.
      if (made instanceof Readable) return this.type('application/json; charset=utf-8').send(made);
      // A Buffer is an answer serialised already.
      const text = Buffer.isBuffer(made) ? made : this.serialize(made);
      entry = cache.set(key, version, Buffer.isBuffer(text) ? text : Buffer.from(text as string | Uint8Array));
    }
    this.type('application/json; charset=utf-8');
    const vary = this.getHeader('vary');
    this.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    const encoding =
      entry.body.length >= COMPRESS_FROM_BYTES ? preferredEncoding(request.headers['accept-encoding']) : null;
    if (encoding) {
      const bytes = await cache.compressed(entry, encoding);
      this.header('content-encoding', encoding);
      return this.send(bytes);
    }
    return this.send(entry.body);
  });
}
