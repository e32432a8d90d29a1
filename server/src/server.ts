/*
 * Starts the three apps in one process and returns a handle that stops them together. The context
 * comes first because the API and the site are built on it, and the web app follows the API it
 * takes as an argument. Once all listen, the addresses are written into the config object passed
 * in, changing it for the caller too.
 */
import type { FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { buildContext, closeContext, type Ctx } from './context.ts';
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

function portOf(app: FastifyInstance): number {
  const addr = app.server.address();
  // A pipe gives a string here and an app not listening gives null; both end as 0.
  return typeof addr === 'object' && addr ? addr.port : 0;
}

/** Opens the database and the three listeners: API, public site and web app. */
export async function startAll(config: Config, opts: { logger?: boolean } = {}): Promise<Running> {
  const explicit = {
    api: process.env.PUBLIC_API_URL,
    site: process.env.PUBLIC_SITE_URL,
    app: process.env.PUBLIC_APP_URL,
  };
  const ctx = await buildContext(config);
  const api = await buildApi(ctx, { logger: opts.logger });
  const site = await buildSite(ctx, { logger: opts.logger });
  const web = await buildWeb(config, { api });
  await api.listen({ host: config.host, port: config.apiPort });
  await site.listen({ host: config.host, port: config.sitePort });
  await web.listen({ host: config.host, port: config.appPort });
  // With port 0 the real ports are known only now; public addresses follow them unless set.
  const base = (p: number) => `http://${config.host}:${p}`;
  if (!explicit.api) config.apiUrl = base(portOf(api));
  if (!explicit.site) config.siteUrl = base(portOf(site));
  if (!explicit.app) config.appUrl = base(portOf(web));
  // Needs the API address settled above, so that it carries the real port.
  if (!process.env.LOCATIONIQ_URL) config.locationiqUrl = `${config.apiUrl}/geocoding`;
  const addresses = { api: config.apiUrl, site: config.siteUrl, web: config.appUrl };
  return {
    ctx,
    api,
    site,
    web,
    addresses,
    async close() {
      // One app failing to close must not keep the context open, and the context goes last because
      // the apps use it.
      await Promise.allSettled([api.close(), site.close(), web.close()]);
      await closeContext(ctx);
    },
  };
}
