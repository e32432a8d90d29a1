import crypto from 'node:crypto';
import type { LimitStore } from './limiter.ts';

/**
 * How many event streams each shop has open in the other server processes: each process keeps
 * its own count per shop in the shared store (the database on PostgreSQL), refreshed while its
 * streams live and gone with their time to live when a process dies, so the per-shop cap counts
 * every process's streams, not each one's.
 */
export class StreamCounts {
  private readonly tag = crypto.randomBytes(6).toString('hex');
  private readonly mine = new Map<string, number>();
  private readonly timer: NodeJS.Timeout;
  private readonly inFlight = new Map<string, { again: boolean; done: Promise<void> }>();

  constructor(
    private readonly store: LimitStore,
    /** How long a process's count stands without a refresh. */
    private readonly ttlMs: number,
  ) {
    this.timer = setInterval(
      () => {
        for (const [shopId, n] of this.mine) if (n > 0) this.write(shopId);
      },
      Math.max(100, Math.floor(ttlMs / 3)),
    );
    this.timer.unref();
  }

  private key(shopId: string): string {
    return `sse:${shopId}:${this.tag}`;
  }

  /**
   * Writes the shop's count as it is when the write runs, one write at a time per shop: writes
   * sent at once could land out of order and leave an old count standing.
   */
  private write(shopId: string): void {
    const before = this.inFlight.get(shopId);
    if (before?.again === false) {
      before.again = true;
      return;
    }
    if (before) return;
    const slot = { again: false, done: Promise.resolve() };
    this.inFlight.set(shopId, slot);
    slot.done = (async () => {
      do {
        slot.again = false;
        await this.store.put(this.key(shopId), this.mine.get(shopId) ?? 0, Date.now() + this.ttlMs).catch(() => {});
      } while (slot.again);
      this.inFlight.delete(shopId);
      if (this.mine.get(shopId) === 0) this.mine.delete(shopId);
    })();
  }

  /** Once the counts written so far are in the store. */
  async settled(): Promise<void> {
    await Promise.all([...this.inFlight.values()].map((s) => s.done));
  }

  /** The shop's streams open in other processes; 0 when the store cannot tell. */
  async elsewhere(shopId: string): Promise<number> {
    try {
      return await this.store.sumPrefix(`sse:${shopId}:`, this.key(shopId));
    } catch {
      return 0;
    }
  }

  opened(shopId: string): void {
    this.mine.set(shopId, (this.mine.get(shopId) ?? 0) + 1);
    this.write(shopId);
  }

  closed(shopId: string): void {
    const left = (this.mine.get(shopId) ?? 1) - 1;
    // Kept at 0 until written, so a write that runs later still reads it.
    this.mine.set(shopId, Math.max(0, left));
    this.write(shopId);
  }

  close(): void {
    clearInterval(this.timer);
  }
}
