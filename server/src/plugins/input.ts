import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Config } from '../config.ts';
import { badRequest, busy, HttpError, tooMany } from '../lib/errors.ts';
import { clientKey } from '../lib/limiter.ts';
import { nestsDeeperThan } from '../lib/json.ts';

const MAX_NODES = 100_000;

/** True when some text inside a parsed body, query or params holds a NUL character. */
export function hasNulText(value: unknown): boolean {
  // Walked with a stack of its own: a deeply nested JSON body must not blow the call stack.
  const stack: unknown[] = [value];
  let seen = 0;
  while (stack.length) {
    const v = stack.pop();
    if (++seen > MAX_NODES) return false;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (Array.isArray(v)) {
      for (const item of v) stack.push(item);
    } else if (v !== null && typeof v === 'object' && !Buffer.isBuffer(v)) {
      for (const [k, item] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        stack.push(item);
      }
    }
  }
  return false;
}

type InputStage = 'arriving' | 'parsing' | 'checked';

/**
 * What a route's body may weigh, by what it takes: a login's two fields, a record's form, a
 * sale's or order's form with its lines, or a form with up to so many pictures at full size.
 * Routes that declare nothing take a record.
 */
export type BodySize = 'login' | 'record' | 'sale' | { pictures: number };

const KB = 1024;
const BODY_BYTES = { login: 4 * KB, record: 64 * KB, sale: 256 * KB } as const;

/** The bytes a route's body may have, its Content-Length and what actually streams in alike. */
export function bodyLimitOf(size: BodySize, maxFileBytes: number): number {
  return typeof size === 'string' ? BODY_BYTES[size] : size.pictures * maxFileBytes + BODY_BYTES.record;
}

declare module 'fastify' {
  interface FastifyRequest {
    inputStage: InputStage;
  }
  interface FastifyContextConfig {
    /** What the route's body may weigh (see BodySize); a record's form unless set. */
    body?: BodySize;
  }
}

/**
 * True when an error arose while the body was being read: a body parser failing with a plain
 * error (a client that stops sending halfway, say) is the client's fault and must not leave
 * as a 500.
 */
export function failedWhileParsing(request: FastifyRequest): boolean {
  return request.inputStage === 'parsing';
}

/**
 * How slowly a request body may arrive: after `graceMs`, at `minBytesPerSecond` on average, and
 * never `idleMs` without a byte.
 */
export interface BodyPace {
  graceMs: number;
  minBytesPerSecond: number;
  idleMs: number;
}

export const bodyPace = (c: Config): BodyPace => ({
  graceMs: c.bodyTimeoutMs,
  minBytesPerSecond: c.bodyMinBytesPerSecond,
  idleMs: c.bodyIdleMs,
});

/** The most a request may take to arrive whole, however it paces itself. */
export const REQUEST_TIMEOUT_MS = 5 * 60_000;

interface Arriving {
  request: FastifyRequest;
  since: number;
  /** The socket's bytes read when the body began: what came since is the body. */
  readBefore: number;
  /** The socket's bytes read at the last look, and when they last grew. */
  readLast: number;
  movedAt: number;
}

/**
 * Cuts off request bodies that arrive slower than a phone on a bad line would send them: a
 * client trickling a byte every few seconds would otherwise hold its connection, and the
 * memory of its body, for as long as it likes. One timer looks over every body under way; a
 * body is judged on its average pace, so a slow upload that keeps coming is never cut.
 */
function watchBodies(app: FastifyInstance, pace: BodyPace): (request: FastifyRequest) => void {
  const arriving = new Set<Arriving>();
  let timer: NodeJS.Timeout | null = null;
  const every = Math.max(50, Math.min(1000, pace.graceMs / 2, pace.idleMs / 4));

  function look(): void {
    const now = Date.now();
    for (const a of arriving) {
      const raw = a.request.raw;
      if (raw.complete || raw.destroyed || !raw.socket) {
        arriving.delete(a);
        continue;
      }
      const read = raw.socket.bytesRead;
      if (read !== a.readLast) {
        a.readLast = read;
        a.movedAt = now;
      }
      const elapsed = now - a.since;
      // A body that has stopped is cut whatever it averaged: a fast start buys no long silence.
      const idle = now - a.movedAt >= pace.idleMs;
      if (!idle && elapsed < pace.graceMs) continue;
      if (!idle && read - a.readBefore >= (elapsed / 1000) * pace.minBytesPerSecond) continue;
      arriving.delete(a);
      // The body reader fails with this, and the refusal goes out with the connection closed.
      if (raw.listenerCount('error') > 0)
        raw.emit('error', new HttpError(408, 'O envio demorou demais e foi interrompido. Tente novamente.'));
      else raw.socket.destroy();
    }
    if (arriving.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  }

  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    arriving.clear();
  });

  return (request) => {
    const raw = request.raw;
    if (raw.complete || !raw.socket) return;
    const length = raw.headers['content-length'];
    if (length === '0' || (length === undefined && raw.headers['transfer-encoding'] === undefined)) return;
    const now = Date.now();
    const read = raw.socket.bytesRead;
    arriving.add({ request, since: now, readBefore: read, readLast: read, movedAt: now });
    if (!timer) {
      timer = setInterval(look, every);
      timer.unref();
    }
  };
}

/**
 * Text with a NUL character is refused before any route reads it: PostgreSQL cannot store
 * it (the query would fail with a 500) and SQLite would keep it, so the engines would differ.
 * Bodies that arrive too slowly are cut off, bodies past their route's size refused, and JSON
 * nested past all use refused before it is parsed.
 */
export function registerInputGuard(app: FastifyInstance, pace: BodyPace, maxFileBytes: number): void {
  app.decorateRequest('inputStage', 'arriving');
  // Routes added from here on get their limit; Fastify enforces it from Content-Length and
  // again while the body streams in, before any parser sees it.
  app.addHook('onRoute', (route) => {
    if (route.bodyLimit === undefined) route.bodyLimit = bodyLimitOf(route.config?.body ?? 'record', maxFileBytes);
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeperThan(body as string)) done(badRequest('Corpo da requisição inválido.'), undefined);
    else parseJson(request, body as string, done);
  });
  const watch = watchBodies(app, pace);
  // Callback hooks: every request of every screen passes here, and an async hook costs a
  // promise and a turn of the microtask queue each.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    request.inputStage = 'parsing';
    watch(request);
    done(null, payload);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    request.inputStage = 'checked';
    if (hasNulText(request.query) || hasNulText(request.params) || hasNulText(request.body))
      done(badRequest('O envio contém caracteres inválidos.'));
    else done();
  });
}

export interface UploadLimits {
  /** Uploads one address may send at once. */
  perAddress: number;
  /** Bytes of uploads the process takes in at once, all addresses together. */
  maxBytes: number;
}

const UPLOADS_BUSY = 'Há envios demais em andamento deste endereço. Aguarde que terminem e tente novamente.';
const UPLOAD_RETRY_MS = 5000;

/**
 * Bounds the uploads (bodies of routes that take pictures) a process holds at once: two from an
 * address, so one phone cannot take the server's memory, and a total in bytes across addresses,
 * past which an upload is refused with 503 before any of it is read. A body weighs its
 * Content-Length, or its route's limit when it comes in chunks; one no heavier than a record's
 * form is no upload. Register after the request budget.
 */
export function registerUploadGate(app: FastifyInstance, limits: UploadLimits): void {
  const byAddress = new Map<string, number>();
  let bytes = 0;
  const gate: onRequestHookHandler = (request, reply, done) => {
    const limit = request.routeOptions.bodyLimit ?? 0;
    const length = Number(request.headers['content-length']);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!chunked && !(length > 0)) return done();
    const weight = length > 0 ? Math.min(length, limit) : limit;
    // A form no bigger than a record's carries no picture worth holding back.
    if (weight <= BODY_BYTES.record) return done();
    const key = clientKey(request.ip);
    const mine = byAddress.get(key) ?? 0;
    if (mine >= limits.perAddress) return done(tooMany(UPLOADS_BUSY, UPLOAD_RETRY_MS));
    if (bytes + weight > limits.maxBytes) return done(busy(UPLOAD_RETRY_MS));
    byAddress.set(key, mine + 1);
    bytes += weight;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      bytes -= weight;
      const left = (byAddress.get(key) ?? 1) - 1;
      if (left > 0) byAddress.set(key, left);
      else byAddress.delete(key);
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    done();
  };
  // Only on the routes that take pictures: every other request pays nothing for the gate.
  app.addHook('onRoute', (route) => {
    if (typeof route.config?.body !== 'object') return;
    const own = route.onRequest;
    route.onRequest = own ? [...(Array.isArray(own) ? own : [own]), gate] : gate;
  });
}
