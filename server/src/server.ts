import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import { openDb, type Db } from './db/index.ts';
import { makeRepos } from './repos/index.ts';
import { imageStoreFor, type ImageStore } from './storage/images.ts';
import { expoPushSender, logPushSender, type PushSender } from './lib/push.ts';
import { limitStore } from './lib/limiter.ts';
import { ShopEvents } from './lib/events.ts';
import { PgRelay } from './lib/pgRelay.ts';
import { buildApi } from './api.ts';
import { buildSite } from './site.ts';
import { buildWeb } from './web.ts';

export interface Running {
  ctx: Ctx;
  api: FastifyInstance;
  site: FastifyInstance;
  web: FastifyInstance;
  addresses: { api: string; site: string; web: string };
  close(): Promise<void>;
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
      event: { type: 'pedido', data: { identificador: o.identificador } },
    });
  for (const w of watched)
    if (!live.has(w.tokenHash))
      ctx.events.receive({ kind: 'ended', ended: { shopId: w.shopId, tokenHash: w.tokenHash } });
}

/**
 * The backend context over an open database: what every process builds its listeners from.
 * On PostgreSQL its live events also go through the database, to and from the other processes.
 */
export async function contextOver(
  config: Config,
  db: Db,
  parts: { images: ImageStore; push: PushSender },
): Promise<Ctx> {
  const ctx: Ctx = {
    config,
    db,
    repos: makeRepos(db.db),
    images: parts.images,
    push: parts.push,
    limits: limitStore(db.engine, db.db),
    events: new ShopEvents(),
  };
  if (db.pg) {
    const relay = await PgRelay.start({
      ...db.pg,
      db: db.db,
      onMessage: (m) => ctx.events.receive(m),
      onResync: (since) => {
        catchUp(ctx, since).catch((err: unknown) => console.error(`event catch-up failed: ${String(err)}`));
      },
      log: (line) => console.error(line),
    });
    ctx.events.attach(relay);
  }
  return ctx;
}

export async function createContext(config: Config, push?: PushSender): Promise<Ctx> {
  const db = await openDb({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'merkanto.sqlite'),
  });
  return contextOver(config, db, {
    images: imageStoreFor(db, path.join(config.dataDir, 'images')),
    push: push ?? defaultPushSender(config),
  });
}

/** Lets go of what a context holds, the database last. */
export async function closeContext(ctx: Ctx): Promise<void> {
  await ctx.events.close();
  await ctx.limits.close();
  await ctx.db.close();
}

function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/** Opens the database and the three listeners: API, public site and web app. */
export async function startAll(config: Config, opts: { logger?: boolean } = {}): Promise<Running> {
  const explicit = {
    api: process.env.PUBLIC_API_URL,
    site: process.env.PUBLIC_SITE_URL,
    app: process.env.PUBLIC_APP_URL,
  };
  const ctx = await createContext(config);
  const api = await buildApi(ctx, { logger: opts.logger });
  const site = await buildSite(ctx, { logger: opts.logger });
  const web = await buildWeb(config);
  await api.listen({ host: config.host, port: config.apiPort });
  await site.listen({ host: config.host, port: config.sitePort });
  await web.listen({ host: config.host, port: config.appPort });
  // With port 0 the real ports are known only now; public addresses follow them unless set.
  const base = (p: number) => `http://${config.host}:${p}`;
  if (!explicit.api) config.apiUrl = base(portOf(api));
  if (!explicit.site) config.siteUrl = base(portOf(site));
  if (!explicit.app) config.appUrl = base(portOf(web));
  if (!process.env.LOCATIONIQ_URL) config.locationiqUrl = `${config.apiUrl}/geocoding`;
  const addresses = { api: config.apiUrl, site: config.siteUrl, web: config.appUrl };
  return {
    ctx,
    api,
    site,
    web,
    addresses,
    async close() {
      await Promise.allSettled([api.close(), site.close(), web.close()]);
      await closeContext(ctx);
    },
  };
}
