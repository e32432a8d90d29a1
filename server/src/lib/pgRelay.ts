import crypto from 'node:crypto';
import pg from 'pg';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Relay, RelayMessage } from './events.ts';

export interface PgRelayOptions {
  url: string;
  /** The schema the server works in: its channel is its own, as its tables are. */
  schema: string;
  /** Where notices are sent from (the pool). */
  db: Kysely<Database>;
  onMessage(message: RelayMessage): void;
  /** The listening connection came back after a loss: what happened from `since` on may have been missed. */
  onResync(since: number): void;
  /** The listening connection was lost: until `onResync`, notices may go unheard. */
  onLost?(): void;
  log?(line: string): void;
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;
const HEARD_WITHIN_MS = 5000;
/** The most a write's answer waits for the notices of its change to go round. */
const SPREAD_WAIT_MS = 1000;

/** The channel name of a schema: PostgreSQL takes at most 63 bytes of a name. */
export function channelOf(schema: string): string {
  return `merkanto_${schema}`.slice(0, 63);
}

/**
 * The hub's messages between server processes through PostgreSQL's LISTEN/NOTIFY: every
 * process listens on one connection of its own and sends with pg_notify, which reaches the
 * listeners once the sender's statement commits. A lost listening connection is made again
 * with a growing pause; meanwhile notices are lost, so the hub is told to catch up then.
 */
export class PgRelay implements Relay {
  private client: pg.Client | null = null;
  private closed = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: NodeJS.Timeout | null = null;
  private downSince: number | null = null;
  /** Marks this process's own notices, which it has delivered to itself already. */
  private readonly origin = crypto.randomBytes(9).toString('base64url');
  /** The `heard` calls waiting for their own notice to come back, by its mark. */
  private readonly echoes = new Map<string, () => void>();
  /** The `heardSoon` round being gathered: the callers that join it before it is sent share it. */
  private gathering: Promise<void> | null = null;
  readonly channel: string;

  private constructor(private readonly opts: PgRelayOptions) {
    this.channel = channelOf(opts.schema);
  }

  static async start(opts: PgRelayOptions): Promise<PgRelay> {
    const relay = new PgRelay(opts);
    await relay.connect();
    return relay;
  }

  async send(message: RelayMessage): Promise<void> {
    const payload = JSON.stringify({ o: this.origin, m: message });
    await sql`SELECT pg_notify(${this.channel}, ${payload})`.execute(this.opts.db);
  }

  /**
   * Resolves once this process has heard every notice committed before the call: one of its own
   * goes round, and notices arrive in the order their transactions committed.
   */
  async heard(): Promise<void> {
    const mark = crypto.randomBytes(9).toString('base64url');
    let timer: NodeJS.Timeout | undefined;
    const back = new Promise<void>((resolve, reject) => {
      this.echoes.set(mark, () => {
        clearTimeout(timer);
        resolve();
      });
      // Lost with the listening connection: the caller is told rather than left waiting.
      timer = setTimeout(() => {
        this.echoes.delete(mark);
        reject(new Error('event relay: a notice did not come back'));
      }, HEARD_WITHIN_MS);
      timer.unref();
    });
    back.catch(() => {});
    try {
      await sql`SELECT pg_notify(${this.channel}, ${JSON.stringify({ o: this.origin, e: mark })})`.execute(
        this.opts.db,
      );
    } catch (err) {
      this.echoes.delete(mark);
      throw err;
    }
    await back;
  }

  /**
   * As `heard`, shared by every caller until the next turn of the event loop (a burst of writes
   * sends one notice, not one each), never failing, and over at once while this process is not
   * listening or after SPREAD_WAIT_MS at most: a write's answer waits on it, and a till never
   * stops for want of notices.
   */
  heardSoon(): Promise<void> {
    if (!this.client || this.closed) return Promise.resolve();
    this.gathering ??= new Promise<void>((resolve) => {
      setImmediate(() => {
        this.gathering = null;
        const timer = setTimeout(resolve, SPREAD_WAIT_MS);
        timer.unref();
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        this.heard().then(done, done);
      });
    });
    return this.gathering;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const c = this.client;
    this.client = null;
    await c?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.opts.url,
      // Named, so it can be told apart (and, in the tests, cut off) among the pool's connections.
      application_name: `merkanto-listen ${this.opts.schema}`.slice(0, 63),
    });
    client.on('notification', (n) => this.notified(n));
    // Errors before the connection is made reach connect() itself.
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
    } catch (err) {
      client.removeAllListeners('end');
      client.removeAllListeners('error');
      client.on('error', () => {});
      await client.end().catch(() => {});
      throw err;
    }
    this.client = client;
  }

  private notified(n: pg.Notification): void {
    if (n.channel !== this.channel || !n.payload) return;
    let parsed: { o?: string; m?: RelayMessage; e?: string };
    try {
      parsed = JSON.parse(n.payload) as { o?: string; m?: RelayMessage; e?: string };
    } catch {
      return;
    }
    if (parsed.o === this.origin && parsed.e !== undefined) {
      this.echoes.get(parsed.e)?.();
      this.echoes.delete(parsed.e);
      return;
    }
    if (parsed.o === this.origin || !parsed.m) return;
    this.opts.onMessage(parsed.m);
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => {});
    if (this.closed) return;
    this.downSince ??= Date.now();
    this.opts.onLost?.();
    this.opts.log?.('event relay: lost the listening connection, reconnecting');
    this.schedule();
  }

  private schedule(): void {
    this.retry = setTimeout(() => {
      this.retry = null;
      this.connect().then(
        () => {
          const since = this.downSince ?? Date.now();
          this.downSince = null;
          this.retryMs = FIRST_RETRY_MS;
          if (this.closed) {
            void this.close();
            return;
          }
          this.opts.log?.('event relay: listening again');
          this.opts.onResync(since);
        },
        () => {
          if (this.closed) return;
          this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
          this.schedule();
        },
      );
    }, this.retryMs);
    this.retry.unref();
  }
}
