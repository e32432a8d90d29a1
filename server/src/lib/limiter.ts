import { tooMany } from './errors.ts';

/**
 * Fixed-window counter kept in memory: enough for one process, and a restart
 * only forgives a few tries.
 */
export class Limiter {
  private readonly hits = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Refuses with 429 once a key has used up its window. */
  check(key: string, now = Date.now()): void {
    const e = this.hits.get(key);
    if (e && now - e.start < this.windowMs && e.count >= this.max) throw tooMany();
  }

  hit(key: string, now = Date.now()): void {
    const e = this.hits.get(key);
    if (!e || now - e.start >= this.windowMs) {
      this.hits.set(key, { start: now, count: 1 });
      if (this.hits.size > 100_000) this.sweep(now);
    } else e.count++;
  }

  /** Takes back one counted try (one that turned out not to count, a success say). */
  give(key: string, now = Date.now()): void {
    const e = this.hits.get(key);
    if (e && now - e.start < this.windowMs && e.count > 0) e.count--;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const [k, e] of this.hits) if (now - e.start >= this.windowMs) this.hits.delete(k);
  }
}
