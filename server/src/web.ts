import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { createRequire } from 'node:module';
import type { Config } from './config.ts';
import { DEFAULT_PICTURES } from './lib/records.ts';
import { REQUEST_TIMEOUT_MS } from './plugins/input.ts';
import { scriptJson } from './site/html.ts';
import { frameworkErrors, NOT_FOUND, registerErrorAnswers } from './plugins/errors.ts';

/** Where the web listener serves the API itself, under the web app's own origin. */
export const API_PATH = '/api';

/**
 * The settings the web build reads at load time, so other ports and hosts need no rebuild. With
 * the API served under the page's own origin (`apiPath`), the app calls it there: a request to
 * the same origin needs no CORS preflight, which on a slow link costs a whole round trip.
 */
export function webSettings(config: Config, apiPath?: string) {
  const api = apiPath ?? config.apiUrl;
  // The API's own geocoding goes the same way; another service named in the settings stays.
  const own = `${config.apiUrl}/geocoding`;
  return {
    api_url: api,
    site_url: config.siteUrl,
    support_phone: config.supportPhone,
    default_image_url: `${config.apiUrl}/images/${DEFAULT_PICTURES.produto}`,
    default_profile_image_url: `${config.apiUrl}/images/${DEFAULT_PICTURES.perfil}`,
    default_banner_image_url: `${config.apiUrl}/images/${DEFAULT_PICTURES.banner}`,
    locationiq_url: config.locationiqUrl === own ? `${api}/geocoding` : config.locationiqUrl,
    locationiqToken: config.locationiqToken,
  };
}

/** Whether a request's path is one of the API's, under `API_PATH`. */
function apiPathOf(url: string | undefined): string | null {
  if (!url?.startsWith(API_PATH)) return null;
  const rest = url.slice(API_PATH.length);
  if (rest === '') return '/';
  if (rest[0] === '/') return rest;
  if (rest[0] === '?') return `/${rest}`;
  // `/apis`, say, is one of the app's own addresses.
  return null;
}

/**
 * The web listener's HTTP server: requests under `API_PATH` go, with the prefix taken off, to
 * the API's own routing in this process (its hooks, limits and rights, as on its own port), the
 * rest to the web app. Timeouts as the API's, since its requests come this way too.
 */
function serverWithApi(api: FastifyInstance) {
  return (handler: http.RequestListener): http.Server => {
    const server = http.createServer((req, res) => {
      const rest = apiPathOf(req.url);
      if (rest === null) return handler(req, res);
      req.url = rest;
      api.routing(req, res);
    });
    server.requestTimeout = REQUEST_TIMEOUT_MS;
    server.keepAliveTimeout = 72_000;
    return server;
  };
}

function missingBuild(dist: string): string {
  return `<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Merkanto PDV</title>
<body style="font-family:sans-serif;padding:2em"><h1>Merkanto PDV</h1>
<p>A versão web do app ainda não foi gerada (${dist.replace(/[<&>]/g, '')}). Rode <code>npm start</code> na raiz do projeto.</p></body></html>`;
}

/** Where the installed barcode reader keeps its WebAssembly file, or null without it. */
export function barcodeWasm(): string | null {
  try {
    const app = createRequire(path.join(import.meta.dirname, '..', '..', 'app', 'package.json'));
    // The package exposes its modules only; its own require finds its zxing-wasm.
    const reader = createRequire(app.resolve('barcode-detector/ponyfill'));
    return reader.resolve('zxing-wasm/reader/zxing_reader.wasm');
  } catch {
    return null;
  }
}

export interface WebOptions {
  /** The API to serve under `API_PATH` as well, from this process. */
  api?: FastifyInstance;
}

/** Serves the exported web app with its runtime settings injected into index.html. */
export async function buildWeb(config: Config, opts: WebOptions = {}): Promise<FastifyInstance> {
  const { api } = opts;
  // The API's routes must be in place before the first request reaches them here.
  if (api) await api.ready();
  const app = Fastify({ logger: false, frameworkErrors, ...(api ? { serverFactory: serverWithApi(api) } : {}) });
  registerErrorAnswers(app);
  const dist = config.webDist;
  const indexFile = path.join(dist, 'index.html');
  // Kept until the build changes: a page from before a new export would name bundles that the
  // export removed, and every user would get a blank app until the server restarted.
  let index: { html: string; built: number } | null = null;
  const page = (): string => {
    const built = fs.statSync(indexFile, { throwIfNoEntry: false })?.mtimeMs;
    if (built === undefined) return missingBuild(dist);
    if (index?.built !== built) {
      const html = fs.readFileSync(indexFile, 'utf8');
      const tag = `<script>window.__APP_CONFIG__ = ${scriptJson(webSettings(config, api ? API_PATH : undefined))};</script>`;
      index = { html: html.includes('</head>') ? html.replace('</head>', `${tag}</head>`) : tag + html, built };
    }
    return index.html;
  };

  if (fs.existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      index: false,
      wildcard: true,
      // The build step writes brotli and gzip copies beside the files (scripts/precompress.mjs).
      preCompressed: true,
      setHeaders(res, file) {
        // Exported bundles and assets carry their hash in the name.
        res.header(
          'cache-control',
          /[\\/]_expo[\\/]|[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }
  // The barcode reader's WebAssembly, from the copy the app's reader library was installed with,
  // so browsers without a native barcode detector never fetch code from anywhere else.
  const wasm = barcodeWasm();
  app.get('/wasm/zxing_reader.wasm', (_req, reply) => {
    if (!wasm) return reply.status(404).send({ error: NOT_FOUND });
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('application/wasm')
      .send(fs.createReadStream(wasm));
  });
  const sendIndex = (reply: import('fastify').FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page());
  app.get('/', (_req, reply) => sendIndex(reply));
  app.get('/index.html', (_req, reply) => sendIndex(reply));
  // Deep links (a reload on /Clientes, say) get the app, which routes by the address.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (request.method === 'GET' && !path.extname(url)) return sendIndex(reply);
    return reply.status(404).send({ error: NOT_FOUND });
  });
  return app;
}
