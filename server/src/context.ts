import path from 'node:path';
import type { Config } from './config.ts';
import { openDb, type Db, type OpenOptions } from './db/index.ts';
import { makeRepos, type Repos } from './repos/index.ts';
import { imageStoreFor, type ImageStore } from './storage/images.ts';
import { expoPushSender, logPushSender, type PushSender } from './lib/push.ts';
import { limitStore, type LimitStore } from './lib/limiter.ts';
import { eventIdOf, ShopEvents } from './lib/events.ts';
import { PgRelay } from './lib/pgRelay.ts';
import { KeptSessions } from './lib/keptSessions.ts';
import { causeOf, logFault } from './lib/faults.ts';

/** What every plugin of the backend is built from. */
export interface Ctx {
  config: Config;
  db: Db;
  repos: Repos;
  images: ImageStore;
  push: PushSender;
  /** Where the limits count: this process on SQLite, the database on PostgreSQL. */
  limits: LimitStore;
  /** The shops' live events, shared by the API and the site built from this context. */
  events: ShopEvents;
  /**
   * On PostgreSQL, the sessions and shop versions this process read, kept up to date by the
   * relay; null on SQLite, where reading them is no round trip.
   */
  kept: KeptSessions | null;
}

/** What a context is built over instead of what the settings name (the tests' and benchmarks' own). */
export interface ContextOptions {
  /** The database; by default DATABASE_URL, else the SQLite file in DATA_DIR. */
  database?: OpenOptions;
  /** Where pictures are kept on SQLite; by default DATA_DIR/images. */
  imagesDir?: string;
  /** By default the sender PUSH_SENDER names. */
  push?: PushSender;
}

function defaultPushSender(config: Config): PushSender {
  const log = (msg: string) => console.log(msg);
  return config.pushSender === 'expo'
    ? expoPushSender({ accessToken: config.expoAccessToken, log })
    : logPushSender(log);
}

/** A clock difference between machines that the catching up allows for. */
const CLOCK_MARGIN_MS = 5000;

/**
 * After the relay lost its connection, what the streams open here missed meanwhile: the
 * orders their shops took (told again, which costs an app at most one reload more), and the
 * sessions that ended.
 */
async function catchUp(ctx: Ctx, since: number): Promise<void> {
  const watched = ctx.events.watched();
  if (watched.length === 0) return;
  const shops = [...new Set(watched.map((w) => w.shopId))];
  const [placed, live] = await Promise.all([
    ctx.repos.orders.placedSince(shops, since - CLOCK_MARGIN_MS),
    ctx.repos.sessions.live([...new Set(watched.map((w) => w.tokenHash))]),
  ]);
  for (const o of placed)
    ctx.events.receive({
      kind: 'event',
      shopId: o.shop_id,
      event: { type: 'pedido', id: eventIdOf(o.created_at, o.identificador), data: { identificador: o.identificador } },
    });
  for (const w of watched)
    if (!live.has(w.tokenHash))
      ctx.events.receive({ kind: 'ended', ended: { shopId: w.shopId, tokenHash: w.tokenHash } });
}

/**
 * Opens the database and builds the backend context over it: what the server's processes, the
 * seed, the tests and the benchmarks build their listeners from. On PostgreSQL the live events
 * also go through the database, to and from the other processes.
 */
export async function buildContext(config: Config, opts: ContextOptions = {}): Promise<Ctx> {
  const db = await openDb({
    poolSize: config.dbPoolSize,
    acquireTimeoutMs: config.dbAcquireTimeoutMs,
    lockTimeoutMs: config.dbLockTimeoutMs,
    statementTimeoutMs: config.dbStatementTimeoutMs,
    ...(opts.database ?? { databaseUrl: config.databaseUrl, sqliteFile: path.join(config.dataDir, 'merkanto.sqlite') }),
    // The relay below tells the other processes of this one's changes (lib/pgRelay.ts).
    tellsOwnChanges: true,
  });
  const ctx: Ctx = {
    config,
    db,
    repos: makeRepos(db.db),
    images: imageStoreFor(db, opts.imagesDir ?? path.join(config.dataDir, 'images')),
    push: opts.push ?? defaultPushSender(config),
    limits: limitStore(db.engine, db.db),
    events: new ShopEvents(),
    kept: db.pg ? new KeptSessions() : null,
  };
  const kept = ctx.kept;
  if (db.pg && kept) {
    ctx.events.onEnded((ended) => kept.ended(ended));
    try {
      const relay = await PgRelay.start({
        ...db.pg,
        db: db.db,
        onMessage: (m) => {
          kept.receive(m);
          ctx.events.receive(m);
        },
        onLost: () => kept.suspend(),
        onResync: (since) => {
          kept.resync();
          catchUp(ctx, since).catch((err: unknown) =>
            logFault({ event: 'event catch-up failed', cause: causeOf(err) }),
          );
        },
        log: (line) => logFault({ event: line }),
      });
      ctx.events.attach(relay);
      // This process's own changes: dropped here at once, told to the others in the next round.
      db.onMoved?.((shopIds) => {
        for (const id of shopIds) kept.changedBy(id);
        relay.moved(shopIds);
      });
    } catch (err) {
      await closeContext(ctx);
      throw err;
    }
  }
  return ctx;
}

/** Lets go of what a context holds, the database last. */
export async function closeContext(ctx: Ctx): Promise<void> {
  await ctx.events.close();
  await ctx.limits.close();
  await ctx.db.close();
}
