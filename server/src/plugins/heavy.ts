import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { HttpError, tooMany } from '../lib/errors.ts';
import type { ShopGate } from '../lib/shopGate.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer costs a long read (the billing report, the spreadsheet): see registerHeavyGate. */
    heavy?: true;
  }
}

export const HEAVY_BUSY = 'A loja já está gerando relatórios. Aguarde um pouco e tente novamente.';

/**
 * A shop's heavy answers run in its turn of `gate` (two at a time, the rest waiting briefly),
 * from the session check to the last byte sent, streamed ones included: thirty exports of one
 * shop wait on that shop, and every other shop's sales find the server free. A request that
 * does not get its turn is refused with 429 and Retry-After, which it earned by asking so much.
 */
export function registerHeavyGate(app: FastifyInstance, gate: ShopGate, retryAfterMs: number): void {
  // Only on the heavy routes: every other request pays nothing for the gate.
  app.addHook('onRoute', (route) => {
    if (!route.config?.heavy) return;
    const own = route.preHandler;
    const enter: preHandlerAsyncHookHandler = async (request, reply) => {
      const shopId = request.session?.shopId;
      if (!shopId) return;
      await new Promise<void>((entered, refused) => {
        gate
          .run(shopId, () => {
            entered();
            // Held until the answer has gone, or the client has gone.
            return new Promise<void>((ended) => {
              reply.raw.once('finish', ended);
              reply.raw.once('close', ended);
            });
          })
          .catch((err: unknown) =>
            refused(err instanceof HttpError && err.statusCode === 503 ? tooMany(HEAVY_BUSY, retryAfterMs) : err),
          );
      });
    };
    route.preHandler = own ? [enter, ...(Array.isArray(own) ? own : [own])] : enter;
  });
}
