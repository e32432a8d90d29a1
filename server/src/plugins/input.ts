import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../lib/errors.ts';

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

declare module 'fastify' {
  interface FastifyRequest {
    inputStage: InputStage;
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
 * Text with a NUL character is refused before any route reads it: PostgreSQL cannot store
 * it (the query would fail with a 500) and SQLite would keep it, so the engines would differ.
 */
export function registerInputGuard(app: FastifyInstance): void {
  app.decorateRequest('inputStage', 'arriving');
  // Callback hooks: every request of every screen passes here, and an async hook costs a
  // promise and a turn of the microtask queue each.
  app.addHook('preParsing', (request, _reply, payload, done) => {
    request.inputStage = 'parsing';
    done(null, payload);
  });
  app.addHook('preValidation', (request, _reply, done) => {
    request.inputStage = 'checked';
    if (hasNulText(request.query) || hasNulText(request.params) || hasNulText(request.body))
      done(badRequest('O envio contém caracteres inválidos.'));
    else done();
  });
}
