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

  constructor(
    private readonly store: LimitStore,
    /** How long a process's count stands without a refresh. */
    private readonly ttlMs: number,
  ) {
    this.timer = setInterval(
      () => {
        for (const shopId of this.mine.keys()) this.write(shopId);
      },
      Math.max(100, Math.floor(ttlMs / 3)),
    );
    this.timer.unref();
  }

  private key(shopId: string): string {
    return `sse:${shopId}:${this.tag}`;
  }

  private write(shopId: string): void {
    this.store.put(this.key(shopId), this.mine.get(shopId) ?? 0, Date.now() + this.ttlMs).catch(() => {});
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
    if (left > 0) this.mine.set(shopId, left);
    else this.mine.delete(shopId);
    this.store.put(this.key(shopId), Math.max(0, left), Date.now() + this.ttlMs).catch(() => {});
  }

  close(): void {
    clearInterval(this.timer);
  }
}
