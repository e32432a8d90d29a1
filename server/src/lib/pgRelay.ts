import crypto from 'node:crypto';
import { setTimeout as delay } from 'node:timers/promises';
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
/** A round that could not be sent is tried again after this, its shops kept. */
const RESEND_MS = 250;
/** The most of a notice's payload filled with shop ids: PostgreSQL takes 8000 bytes at most. */
const NOTICE_BYTES = 7000;

const NOTIFY_ALL = 'SELECT pg_notify($1, p) FROM unnest($2::text[]) AS p';

/** One notice round of this process: what it carries goes out at once, in one transaction. */
interface Round {
  promise: Promise<boolean>;
  /** True once this process heard the round's last notice back, false when it could not tell. */
  settle(heard: boolean): void;
}

/** The channel name of a schema: PostgreSQL takes at most 63 bytes of a name. */
export function channelOf(schema: string): string {
  return `merkanto_${schema}`.slice(0, 63);
}

/**
 * The hub's messages between server processes through PostgreSQL's LISTEN/NOTIFY: every
 * process listens on one connection of its own and sends with pg_notify, which reaches the
 * listeners once the sender's statement commits. A lost listening connection is made again
 * with a growing pause; meanwhile notices are lost, so the hub is told to catch up then.
 *
 * The shops this process's writes moved (`moved`) and the marks that tell it when its notices
 * went round (`heard`, `heardSoon`) go out in rounds: one transaction at a time, each carrying
 * everything gathered while the one before it was sent. PostgreSQL serialises the commits of
 * all transactions that notify, whichever the process: with one round in flight per process,
 * a burst of writes costs a few such commits, not one each.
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
  /** The round being gathered: the callers that join it before it is sent share it. */
  private gathering: Round | null = null;
  private sending = false;
  /** Shops this process's committed writes moved, for the round being gathered. */
  private readonly movedShops = new Set<string>();
  private resend: NodeJS.Timeout | null = null;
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
   * The shops whose versions this process's committed writes moved: every other process is told
   * in the next round, to read them again (a shop too many costs it one read).
   */
  moved(shopIds: Iterable<string>): void {
    for (const id of shopIds) this.movedShops.add(id);
    if (this.movedShops.size) void this.round();
  }

  /**
   * Resolves once this process has heard every notice committed before the call, and every
   * other process was told of the shops moved before it: a round of its own goes round, and
   * notices arrive in the order their transactions committed.
   */
  async heard(): Promise<void> {
    if (!(await this.round())) throw new Error('event relay: a notice did not come back');
  }

  /**
   * As `heard`, never failing, and over at once while this process is not listening or after
   * SPREAD_WAIT_MS at most: a write's answer waits on it, and a till never stops for want of
   * notices.
   */
  heardSoon(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const round = this.round();
    if (!this.client) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, SPREAD_WAIT_MS);
      timer.unref();
      void round.then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /** The round that will carry what is gathered now; sent next turn, or once the one in flight is. */
  private round(): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    if (!this.gathering) {
      let settle!: (heard: boolean) => void;
      const promise = new Promise<boolean>((resolve) => (settle = resolve));
      this.gathering = { promise, settle };
      if (!this.sending) setImmediate(() => void this.sendRounds());
    }
    return this.gathering.promise;
  }

  private async sendRounds(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      for (let round = this.gathering; round; round = this.gathering) {
        this.gathering = null;
        const shops = [...this.movedShops];
        this.movedShops.clear();
        const mark = crypto.randomBytes(9).toString('base64url');
        const back = this.client ? this.echo(mark) : null;
        const payloads = this.payloads(shops, mark);
        try {
          await this.notifyAll(payloads);
        } catch {
          this.echoes.delete(mark);
          for (const id of shops) this.movedShops.add(id);
          round.settle(false);
          if (this.movedShops.size && !this.closed) this.resendLater();
          continue;
        }
        if (back) void back.then(round.settle);
        else round.settle(false);
      }
    } finally {
      this.sending = false;
    }
  }

  /**
   * Sends the notices in one transaction, through the listening connection while there is one:
   * the pool's connections may all be taken by the very writes that wait for this round. One that
   * fails or does not answer in time is taken for lost, and made again.
   */
  private async notifyAll(payloads: string[]): Promise<void> {
    const listening = this.client;
    if (!listening) {
      await sql`SELECT pg_notify(${this.channel}, p) FROM unnest(${payloads}::text[]) AS p`.execute(this.opts.db);
      return;
    }
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        listening.query(NOTIFY_ALL, [this.channel, payloads]),
        new Promise((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error('event relay: the listening connection did not answer')),
            HEARD_WITHIN_MS,
          );
        }),
      ]);
    } catch (err) {
      this.lost(listening);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The shops' notices, each within NOTICE_BYTES, the round's mark on the last: once it is back,
   * the shops before it reached every listener too. Every listening backend reads every notice,
   * so a round sends as few as it can.
   */
  private payloads(shops: string[], mark: string): string[] {
    const parts: string[][] = [[]];
    let bytes = 0;
    for (const id of shops) {
      const size = Buffer.byteLength(id) + 3;
      if (bytes + size > NOTICE_BYTES && parts[parts.length - 1].length) {
        parts.push([]);
        bytes = 0;
      }
      parts[parts.length - 1].push(id);
      bytes += size;
    }
    return parts.map((c, i) =>
      JSON.stringify({ o: this.origin, ...(c.length ? { c } : {}), ...(i === parts.length - 1 ? { e: mark } : {}) }),
    );
  }

  private resendLater(): void {
    if (this.resend) return;
    this.resend = setTimeout(() => {
      this.resend = null;
      if (this.movedShops.size) void this.round();
    }, RESEND_MS);
    this.resend.unref();
  }

  /** True once this process's notice marked `mark` came back, false after HEARD_WITHIN_MS. */
  private echo(mark: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Lost with the listening connection: the caller is told rather than left waiting.
      const timer = setTimeout(() => {
        this.echoes.delete(mark);
        resolve(false);
      }, HEARD_WITHIN_MS);
      timer.unref();
      this.echoes.set(mark, () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  async close(): Promise<void> {
    // What this process moved reaches the others before it goes.
    if (this.movedShops.size && !this.closed) await Promise.race([this.round(), delay(SPREAD_WAIT_MS)]);
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    if (this.resend) clearTimeout(this.resend);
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
    let parsed: { o?: string; m?: RelayMessage; e?: string; c?: unknown };
    try {
      parsed = JSON.parse(n.payload) as { o?: string; m?: RelayMessage; e?: string; c?: unknown };
    } catch {
      return;
    }
    if (parsed.o === this.origin && parsed.e !== undefined) {
      this.echoes.get(parsed.e)?.();
      this.echoes.delete(parsed.e);
      return;
    }
    if (parsed.o === this.origin) return;
    if (Array.isArray(parsed.c))
      for (const shopId of parsed.c) if (typeof shopId === 'string') this.opts.onMessage({ kind: 'changed', shopId });
    if (parsed.m) this.opts.onMessage(parsed.m);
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
