import type { Ctx } from '../context.ts';

/** What a shop's open sessions are told as it happens. */
export interface ShopEvent {
  /** The SSE event name. */
  type: 'pedido';
  /** Goes out as the event's JSON data; only what every session of the shop may see. */
  data: { identificador: string };
}

export type ShopListener = (event: ShopEvent) => void;

/** In-process publish/subscribe by shop: one process serves the site and the API, so no broker is needed. */
export class ShopEvents {
  private readonly byShop = new Map<string, Set<ShopListener>>();

  /** Starts delivering the shop's events to `listener`; the returned function stops it. */
  subscribe(shopId: string, listener: ShopListener): () => void {
    let set = this.byShop.get(shopId);
    if (!set) {
      set = new Set();
      this.byShop.set(shopId, set);
    }
    set.add(listener);
    return () => {
      const current = this.byShop.get(shopId);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.byShop.delete(shopId);
    };
  }

  publish(shopId: string, event: ShopEvent): void {
    const set = this.byShop.get(shopId);
    if (!set) return;
    // A copy: a listener may unsubscribe (its stream closed) while the event goes round.
    for (const listener of [...set]) {
      try {
        listener(event);
      } catch {
        // One broken stream must not keep the event from the others.
      }
    }
  }

  listeners(shopId: string): number {
    return this.byShop.get(shopId)?.size ?? 0;
  }
}

const hubs = new WeakMap<Ctx, ShopEvents>();

/**
 * The event hub of one backend context: the site and the API built from the same context
 * share it, while each test's context gets its own.
 */
export function shopEvents(ctx: Ctx): ShopEvents {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ShopEvents();
    hubs.set(ctx, hub);
  }
  return hub;
}
