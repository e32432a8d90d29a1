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
export function registerShopWrites(app: FastifyInstance, gate: ShopGate): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((m) => READS.has(m)) || route.config?.shopWrites === false) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function gated(request, reply) {
      const shopId = request.session?.shopId;
      if (!shopId || READS.has(request.method)) return handler.call(this, request, reply);
      return gate.run(shopId, () => handler.call(this, request, reply));
    };
  });
}
