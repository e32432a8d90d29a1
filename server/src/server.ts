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

/** The backend context over an open database: what every process builds its listeners from. */
export async function contextOver(
  config: Config,
  db: Db,
  parts: { images: ImageStore; push: PushSender },
): Promise<Ctx> {
  return {
    config,
    db,
    repos: makeRepos(db.db),
    images: parts.images,
    push: parts.push,
    limits: limitStore(db.engine, db.db),
    events: new ShopEvents(),
  };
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
