import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { trustProxyOption } from './config.ts';
import type { Ctx } from './context.ts';
import { frameworkErrors, registerErrorHandling } from './plugins/errors.ts';
import { causeOf, faultOf, logFault } from './lib/faults.ts';
import { bodyPace, registerInputGuard, REQUEST_TIMEOUT_MS } from './plugins/input.ts';
import { cataloguePage } from './site/catalogue.ts';
import type { Page } from './site/layout.ts';
import { errorPage, homePage, notFoundPage } from './site/notFound.ts';
import orderRoutes from './site/orders.ts';
import { findShop, storeItems } from './site/shop.ts';
import { storePage } from './site/store.ts';

export interface SiteOptions {
  logger?: boolean;
}

function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  return (
    reply
      .status(page.status)
      .header('content-security-policy', page.csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'strict-origin-when-cross-origin')
      // Short: a price or a photo changed in the app shows up within a minute.
      .header('cache-control', page.status === 200 ? 'public, max-age=60' : 'no-store')
      .type('text/html; charset=utf-8')
      .send(page.body)
  );
}

/** The shops' public pages (catalogue and store) and their order placing. */
export async function buildSite(ctx: Ctx, opts: SiteOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: ctx.config.logLevel } : false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(ctx.config),
    requestTimeout: REQUEST_TIMEOUT_MS,
    frameworkErrors,
  });
  // Orders answer JSON refusals like the API; pages catch their own failures as HTML below.
  registerErrorHandling(app);
  registerInputGuard(app, bodyPace(ctx.config), ctx.config.maxFileBytes);

  app.get('/', (_req, reply) => sendPage(reply, homePage(ctx.config)));

  app.get<{ Params: { key: string } }>('/:key', async (request, reply) => {
    try {
      const found = await findShop(ctx, request.params.key);
      if (!found) return sendPage(reply, notFoundPage(ctx.config));
      const groups = await storeItems(ctx, found.shop.id);
      return sendPage(
        reply,
        found.via === 'id'
          ? cataloguePage(ctx, found.shop, groups)
          : storePage(ctx, found.shop, groups, request.params.key),
      );
    } catch (err) {
      request.log.error({ err }, 'store page failed');
      // The database away or the server too busy: a moment's wait mends it, and the status says so.
      const status = faultOf(err)?.status === 503 ? 503 : 500;
      logFault({ event: 'store page failed', route: '/:key', status, cause: causeOf(err) });
      if (status === 503) reply.header('retry-after', '5');
      return sendPage(reply, { ...errorPage(ctx.config), status });
    }
  });

  // Any other address a browser opens gets the friendly page, not the API's JSON.
  app.get('/*', (_req, reply) => sendPage(reply, notFoundPage(ctx.config)));

  await orderRoutes(app, ctx);
  return app;
}
