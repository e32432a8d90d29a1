import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { ShopGate } from '../lib/shopGate.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * false: the route's writes are not held in the shop's turn here, because the route gates
     * its own (a sale's registration goes through its shop's batches, two at a time).
     */
    shopWrites?: false;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Every write of a session (POST, PUT, DELETE) runs in its shop's turn of `gate`: a shop whose
 * writes are stuck behind a lock waits on itself, and never takes the whole pool from the others.
 * Must be registered before the routes it guards.
 */
export function registerShopWrites(
  app: FastifyInstance,
  gate: ShopGate,
  /** Bounds the write's waits on the database's locks as a whole (Db.bounded). */
  bounded: <T>(work: () => Promise<T>) => Promise<T>,
): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => READS.has(m))) return;
    const own = route.config?.shopWrites === false;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function gated(request, reply) {
      const shopId = request.session?.shopId;
      if (!shopId || READS.has(request.method)) return handler.call(this, request, reply);
      const work = async () => (await handler.call(this, request, reply)) as unknown;
      return own ? bounded(work) : gate.run(shopId, () => bounded(work));
    };
  });
}
