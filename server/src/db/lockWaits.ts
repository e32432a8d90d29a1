import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { causeOf, logFault } from '../lib/faults.ts';

interface Scope {
  clients: Set<pg.PoolClient>;
}

/** How often a request past its bound is looked at again while it still runs. */
const AGAIN_MS = 500;

/**
 * Bounds a request's waits on PostgreSQL's locks as a whole. lock_timeout bounds each wait
 * alone, and writes queued on one row wait in turn (each for the row's queue, then for the row),
 * so the third in line would wait three timeouts. Past its bound, any of the request's
 * connections still waiting on a lock has its statement cancelled: the transaction rolls back
 * and the request is answered 503. Connections working rather than waiting are left alone.
 */
export class LockWaits {
  private readonly scopes = new AsyncLocalStorage<Scope>();
  private readonly holders = new WeakMap<pg.PoolClient, Scope>();

  constructor(
    private readonly url: string,
    private readonly boundMs: number,
  ) {}

  /** A connection handed out: it belongs to the bounded request running now, if any. */
  taken(client: pg.PoolClient): void {
    const scope = this.scopes.getStore();
    if (!scope) return;
    scope.clients.add(client);
    this.holders.set(client, scope);
  }

  released(client: pg.PoolClient): void {
    this.holders.get(client)?.clients.delete(client);
    this.holders.delete(client);
  }

  /** Runs `work` with its lock waits bounded. */
  async bounded<T>(work: () => Promise<T>): Promise<T> {
    if (this.boundMs <= 0) return work();
    const scope: Scope = { clients: new Set() };
    let timer: NodeJS.Timeout | undefined;
    const check = () => {
      void this.cancelWaiting(scope).finally(() => {
        if (timer) timer = setTimeout(check, AGAIN_MS).unref();
      });
    };
    timer = setTimeout(check, this.boundMs).unref();
    try {
      return await this.scopes.run(scope, work);
    } finally {
      clearTimeout(timer);
      timer = undefined;
    }
  }

  private async cancelWaiting(scope: Scope): Promise<void> {
    const pids = [...scope.clients]
      .map((c) => (c as unknown as { processID?: number }).processID)
      .filter((p): p is number => typeof p === 'number');
    if (pids.length === 0) return;
    // A connection apart from the pool, which may be the very thing exhausted.
    const c = new pg.Client({ connectionString: this.url });
    c.on('error', () => {});
    try {
      await c.connect();
      const r = await c.query(
        `SELECT pg_cancel_backend(pid) FROM pg_stat_activity WHERE pid = ANY($1::int[]) AND wait_event_type = 'Lock'`,
        [pids],
      );
      if (r.rowCount) logFault({ event: 'lock wait cancelled', waitedMs: this.boundMs, connections: r.rowCount });
    } catch (err) {
      logFault({ event: 'lock wait cancel failed', cause: causeOf(err) });
    } finally {
      await c.end().catch(() => {});
    }
  }
}
