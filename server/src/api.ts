import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { trustProxyOption } from './config.ts';
import type { Ctx } from './context.ts';
import { frameworkErrors, registerErrorHandling } from './plugins/errors.ts';
import { registerAuth, RequestBudgets } from './plugins/auth.ts';
import { registerDocs } from './plugins/docs.ts';
import { bodyPace, registerInputGuard, registerUploadGate, REQUEST_TIMEOUT_MS } from './plugins/input.ts';
import { registerForms } from './plugins/forms.ts';
import { registerKeptAnswers } from './plugins/kept.ts';
import { registerShedding, type LoadGauge } from './plugins/shedding.ts';
import { registerHealth } from './plugins/health.ts';
import { registerShopWrites } from './plugins/shopWrites.ts';
import { ShopGate } from './lib/shopGate.ts';
import { registerHeavyGate } from './plugins/heavy.ts';
import { hashWork } from './lib/passwords.ts';
import accounts from './routes/accounts.ts';
import images from './routes/images.ts';
import geocoding from './routes/geocoding.ts';
import employees from './routes/employees.ts';
import suppliers from './routes/suppliers.ts';
import clients from './routes/clients.ts';
import categories from './routes/categories.ts';
import attributes from './routes/attributes.ts';
import products from './routes/products.ts';
import sales from './routes/sales.ts';
import orders from './routes/orders.ts';
import caixa from './routes/caixa.ts';
import events from './routes/events.ts';

export interface ApiOptions {
  logger?: boolean;
  /** Extra origins allowed to call the API from a browser (the web app's own is always allowed). */
  corsOrigins?: string[];
  /** How late the event loop runs; measured by default (tests pass their own). */
  load?: LoadGauge;
}

/** The JSON API the app talks to. */
export async function buildApi(ctx: Ctx, opts: ApiOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ? { level: ctx.config.logLevel, redact: ['req.headers.authorization'] } : false,
    routerOptions: { ignoreTrailingSlash: true },
    // Each route's own limit is set from what it takes (plugins/input.ts).
    bodyLimit: 64 * 1024,
    trustProxy: trustProxyOption(ctx.config),
    // The outer bound of a request's arrival, headers and body; slow bodies are cut much
    // sooner by their pace (plugins/input.ts).
    requestTimeout: REQUEST_TIMEOUT_MS,
    frameworkErrors,
  });
  hashWork.configure(ctx.config.hashConcurrency, ctx.config.hashQueue);
  registerErrorHandling(app);
  await app.register(cors, {
    origin: (origin, cb) => {
      const allowed = [ctx.config.appUrl, ...(opts.corsOrigins ?? [])];
      cb(null, !origin || allowed.includes(origin));
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Without it Chromium keeps a preflight's answer 5 s, and on a slow link each one costs a
    // whole round trip before the request itself.
    maxAge: 86400,
  });
  // After CORS, so a browser can read the refusal; before everything else, which it spares.
  const budgets = new RequestBudgets(ctx);
  await registerShedding(app, {
    shedDelayMs: ctx.config.shedDelayMs,
    gauge: opts.load,
    dbWaiting: ctx.db.waiting,
    dbWaitingFrom: ctx.config.dbPoolSize,
    charge: (request) => budgets.charge(request),
  });
  registerForms(app, {
    fileSize: ctx.config.maxFileBytes,
    files: ctx.config.maxFiles,
    fields: 200,
    fieldSize: 256 * 1024,
    parts: 250,
  });
  registerInputGuard(app, bodyPace(ctx.config), ctx.config.maxFileBytes);
  await registerDocs(app);
  registerAuth(app, ctx, budgets);
  registerHealth(app, ctx.db);
  registerUploadGate(app, { perAddress: ctx.config.uploadsPerAddress, maxBytes: ctx.config.uploadBytesInFlight });
  registerKeptAnswers(app);
  registerShopWrites(
    app,
    new ShopGate({
      width: ctx.config.shopWrites,
      queue: ctx.config.shopWritesQueue,
      waitMs: ctx.config.dbAcquireTimeoutMs,
    }),
    ctx.db.bounded,
  );
  registerHeavyGate(
    app,
    new ShopGate({
      width: ctx.config.heavyPerShop,
      queue: 4 * ctx.config.heavyPerShop,
      waitMs: ctx.config.heavyWaitMs,
    }),
    5000,
  );
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<JsonSchemaToTsProvider>();
    await accounts(scope, ctx);
    await images(scope, ctx);
    await geocoding(scope, ctx);
    await employees(scope, ctx);
    await suppliers(scope, ctx);
    await clients(scope, ctx);
    await categories(scope, ctx);
    await attributes(scope, ctx);
    await products(scope, ctx);
    await sales(scope, ctx);
    await orders(scope, ctx);
    await caixa(scope, ctx);
    await events(scope, ctx);
  });
  return app;
}
