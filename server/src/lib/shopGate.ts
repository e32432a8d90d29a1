import { busy } from './errors.ts';

export interface ShopGateOptions {
  /** Work of one shop that runs at once; the rest waits its turn, first come first served. */
  width: number;
  /** Work of one shop that may wait; past it a request is refused at once. */
  queue: number;
  /** The longest a request waits for its turn before it is refused (ms). */
  waitMs: number;
}

interface Waiter {
  start(): void;
  timer: NodeJS.Timeout;
}

interface Lane {
  running: number;
  waiting: Waiter[];
}

/**
 * Keeps one shop from holding more than `width` of the server's connections with one kind of
 * work: a shop whose requests are stuck (a held lock, a slow report) waits on itself, and the
 * other shops' requests find the pool free. Refusals are 503 with Retry-After, which the app
 * retries or keeps in its outbox.
 */
export class ShopGate {
  private readonly lanes = new Map<string, Lane>();

  constructor(private readonly opts: ShopGateOptions) {}

  /** Runs `work` in its shop's turn; refused with 503 when the shop's line is full or too slow. */
  async run<T>(shopId: string, work: () => T | Promise<T>): Promise<T> {
    let lane = this.lanes.get(shopId);
    if (!lane) {
      lane = { running: 0, waiting: [] };
      this.lanes.set(shopId, lane);
    }
    if (lane.running >= this.opts.width) await this.wait(shopId, lane);
    else lane.running++;
    try {
      return await work();
    } finally {
      this.leave(shopId, lane);
    }
  }

  /** How many of the shop's requests run and wait now. */
  load(shopId: string): { running: number; waiting: number } {
    const lane = this.lanes.get(shopId);
    return { running: lane?.running ?? 0, waiting: lane?.waiting.length ?? 0 };
  }

  private wait(shopId: string, lane: Lane): Promise<void> {
    if (lane.waiting.length >= this.opts.queue) return Promise.reject(busy(this.opts.waitMs));
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        // The slot of the work that ended passes straight to this one.
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const at = lane.waiting.indexOf(waiter);
          if (at >= 0) lane.waiting.splice(at, 1);
          this.forgetIfIdle(shopId, lane);
          reject(busy(this.opts.waitMs));
        }, this.opts.waitMs),
      };
      lane.waiting.push(waiter);
    });
  }

  private leave(shopId: string, lane: Lane): void {
    const next = lane.waiting.shift();
    if (next) return next.start();
    lane.running--;
    this.forgetIfIdle(shopId, lane);
  }

  private forgetIfIdle(shopId: string, lane: Lane): void {
    if (lane.running === 0 && lane.waiting.length === 0 && this.lanes.get(shopId) === lane) this.lanes.delete(shopId);
  }
}
