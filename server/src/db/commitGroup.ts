import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

interface Pending<T> {
  item: T;
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * Writes queued in one turn of the event loop, stored in one transaction, one savepoint each:
 * a write that fails is rolled back to its savepoint and refused alone, the others of the
 * commit stay. Each write's promise settles once the commit is done.
 */
export class CommitGroup<T> {
  private queue: Pending<T>[] = [];

  constructor(
    private readonly db: Kysely<Database>,
    private readonly write: (trx: Kysely<Database>, item: T) => Promise<void>,
  ) {}

  add(item: T): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.queue.push({ item, resolve, reject }) === 1) setImmediate(() => void this.flush());
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue;
    this.queue = [];
    const failed = new Map<Pending<T>, unknown>();
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const p of batch) {
          await sql`savepoint grouped`.execute(trx);
          try {
            await this.write(trx, p.item);
          } catch (err) {
            await sql`rollback to grouped`.execute(trx);
            failed.set(p, err);
          }
          await sql`release grouped`.execute(trx);
        }
      });
    } catch (err) {
      for (const p of batch) p.reject(err);
      return;
    }
    for (const p of batch) {
      if (failed.has(p)) p.reject(failed.get(p));
      else p.resolve();
    }
  }
}
