interface Waiting<T> {
  item: T;
  resolve(): void;
  reject(err: unknown): void;
}

export interface BatchStore<T> {
  /** At most this many batches of one key are stored at once; the rest wait their turn. */
  width: number;
  /** The most items one batch takes. */
  most: number;
  /** Stores one item alone. */
  one(item: T): Promise<void>;
  /** Stores every item, all or none: when it fails, each is stored alone and only its own failure is its answer. */
  many(items: T[]): Promise<void>;
  /**
   * Whether a failure of the whole batch is the database's rather than an item's (a lock
   * timeout, the connection lost): then every item of the batch, and every one waiting on its
   * key, is refused with it at once, instead of each trying alone and waiting as long again.
   */
  sharedFailure?(err: unknown): boolean;
}

/**
 * Items of one key that arrive while earlier ones of the key are being stored wait, and go
 * together as the next batch, first come first served. An item arriving when the key has a
 * free slot goes at once, alone. Each item's promise settles once it is stored or refused.
 */
export class KeyedBatches<T> {
  private readonly keys = new Map<string, { running: number; waiting: Waiting<T>[] }>();

  constructor(private readonly store: BatchStore<T>) {}

  add(key: string, item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      let k = this.keys.get(key);
      if (!k) {
        k = { running: 0, waiting: [] };
        this.keys.set(key, k);
      }
      k.waiting.push({ item, resolve, reject });
      if (k.running < this.store.width) void this.drain(key, k);
    });
  }

  private async drain(key: string, k: { running: number; waiting: Waiting<T>[] }): Promise<void> {
    k.running++;
    while (k.waiting.length) await this.put(k.waiting.splice(0, this.store.most), k);
    if (--k.running === 0) this.keys.delete(key);
  }

  private refuseAll(batch: Waiting<T>[], k: { waiting: Waiting<T>[] }, err: unknown): void {
    for (const w of [...batch, ...k.waiting.splice(0)]) w.reject(err);
  }

  private async put(batch: Waiting<T>[], k: { waiting: Waiting<T>[] }): Promise<void> {
    if (batch.length > 1) {
      try {
        await this.store.many(batch.map((w) => w.item));
        for (const w of batch) w.resolve();
        return;
      } catch (err) {
        if (this.store.sharedFailure?.(err)) return this.refuseAll(batch, k, err);
        // Nothing of the batch was stored; one of them is refused (a number taken, say), and
        // stored alone, each gets its own answer.
      }
    }
    for (const [i, w] of batch.entries()) {
      try {
        await this.store.one(w.item);
        w.resolve();
      } catch (err) {
        if (this.store.sharedFailure?.(err)) return this.refuseAll(batch.slice(i), k, err);
        w.reject(err);
      }
    }
  }
}
