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
  log?(line: string): void;
}

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;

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
    let parsed: { o?: string; m?: RelayMessage };
    try {
      parsed = JSON.parse(n.payload) as { o?: string; m?: RelayMessage };
    } catch {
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
