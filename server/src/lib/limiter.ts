import ipaddr from 'ipaddr.js';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { tooMany } from './errors.ts';

/**
 * The address a limit counts a client by: an IPv4 address as it is, an IPv6 one by its /64
 * network, since one home or phone is given a whole /64 and can pick any address in it. An
 * IPv4 address written as IPv6 (`::ffff:10.0.0.1`) is the IPv4 one.
 */
export function clientKey(ip: string): string {
  let key = keys.get(ip);
  if (key === undefined) {
    // Every request asks, from the few addresses a server sees at a time.
    if (keys.size >= 10_000) keys.clear();
    key = keyOf(ip);
    keys.set(ip, key);
  }
  return key;
}

const keys = new Map<string, string>();

function keyOf(ip: string): string {
  let addr: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    addr = ipaddr.parse(ip.replace(/%.*$/, ''));
  } catch {
    return ip;
  }
  if (addr.kind() === 'ipv4') return addr.toString();
  const v6 = addr as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((p) => p.toString(16))
    .join(':')}::/64`;
}

/** A key's count in its current window, and when that window ends. */
export interface Count {
  count: number;
  resetAt: number;
}

/**
 * Where limits count. Every operation is one atomic step, so tries sent at once, to one
 * process or to several, are each counted before any of them is judged.
 */
export interface LimitStore {
  /** Adds `n` to the key's count in its window (a new one starts once the last has ended). */
  add(key: string, n: number, windowMs: number, now?: number): Promise<Count>;
  /** The key's count in its current window (0 when it has none), creating nothing. */
  peek(key: string, now?: number): Promise<number>;
  /** Sets the key's count outright, until `untilMs`. */
  put(key: string, count: number, untilMs: number): Promise<void>;
  /** The counts of every live key that starts with `prefix`, `except` one left out. */
  sumPrefix(prefix: string, except: string, now?: number): Promise<number>;
  /** Takes one back from the key's current window: a try that turned out not to count. */
  takeBack(key: string, now?: number): Promise<void>;
  forget(key: string): Promise<void>;
  /**
   * Takes the key's turn when it has come, and sets the next one `waitMs` later: answers 0.
   * Otherwise answers how long until it comes.
   */
  turn(key: string, waitMs: number, now?: number): Promise<number>;
  close(): Promise<void>;
}

interface Slot {
  hits: number;
  resetAt: number;
  turnAt: number;
}

/** Counters of one process, for SQLite: one machine, one process, and a restart forgives a few tries. */
export class MemoryLimitStore implements LimitStore {
  private readonly slots = new Map<string, Slot>();

  private slot(key: string, now: number): Slot {
    let s = this.slots.get(key);
    if (!s) {
      if (this.slots.size >= 100_000) this.sweep(now);
      s = { hits: 0, resetAt: now, turnAt: 0 };
      this.slots.set(key, s);
    }
    return s;
  }

  async add(key: string, n: number, windowMs: number, now = Date.now()): Promise<Count> {
    const s = this.slot(key, now);
    if (s.resetAt <= now) {
      s.hits = 0;
      s.resetAt = now + windowMs;
    }
    s.hits += n;
    return { count: s.hits, resetAt: s.resetAt };
  }

  async peek(key: string, now = Date.now()): Promise<number> {
    const s = this.slots.get(key);
    return s && s.resetAt > now ? s.hits : 0;
  }

  async put(key: string, count: number, untilMs: number): Promise<void> {
    const s = this.slot(key, Date.now());
    s.hits = count;
    s.resetAt = untilMs;
  }

  async sumPrefix(prefix: string, except: string, now = Date.now()): Promise<number> {
    let sum = 0;
    for (const [k, s] of this.slots) if (k !== except && k.startsWith(prefix) && s.resetAt > now) sum += s.hits;
    return sum;
  }

  async takeBack(key: string, now = Date.now()): Promise<void> {
    const s = this.slots.get(key);
    if (s && s.resetAt > now && s.hits > 0) s.hits--;
  }

  async forget(key: string): Promise<void> {
    this.slots.delete(key);
  }

  async turn(key: string, waitMs: number, now = Date.now()): Promise<number> {
    const s = this.slot(key, now);
    if (s.turnAt > now) return s.turnAt - now;
    s.turnAt = now + waitMs;
    return 0;
  }

  async close(): Promise<void> {
    this.slots.clear();
  }

  private sweep(now: number): void {
    for (const [k, s] of this.slots) if (s.resetAt <= now && s.turnAt <= now) this.slots.delete(k);
  }
}

const SWEEP_EVERY_MS = 60_000;

/**
 * Counters in the database, which every server process shares: N processes behind a load
 * balancer give an attacker one budget, not N. Rows whose window and turn are over are swept
 * now and then by whichever process gets there.
 */
export class SqlLimitStore implements LimitStore {
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly db: Kysely<Database>) {
    this.sweeper = setInterval(() => {
      this.sweep().catch(() => {});
    }, SWEEP_EVERY_MS);
    this.sweeper.unref();
  }

  async add(key: string, n: number, windowMs: number, now = Date.now()): Promise<Count> {
    const ended = sql<boolean>`limit_counters.reset_at <= ${now}`;
    const row = await this.db
      .insertInto('limit_counters')
      .values({ key, hits: n, reset_at: now + windowMs, turn_at: 0 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          // Both read the row as it was: a window that has ended starts over with this try.
          hits: sql<number>`CASE WHEN ${ended} THEN excluded.hits ELSE limit_counters.hits + excluded.hits END`,
          reset_at: sql<number>`CASE WHEN ${ended} THEN excluded.reset_at ELSE limit_counters.reset_at END`,
        }),
      )
      .returning(['hits', 'reset_at'])
      .executeTakeFirstOrThrow();
    return { count: Number(row.hits), resetAt: Number(row.reset_at) };
  }

  async peek(key: string, now = Date.now()): Promise<number> {
    const row = await this.db
      .selectFrom('limit_counters')
      .select('hits')
      .where('key', '=', key)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return row ? Number(row.hits) : 0;
  }

  async put(key: string, count: number, untilMs: number): Promise<void> {
    await this.db
      .insertInto('limit_counters')
      .values({ key, hits: count, reset_at: untilMs, turn_at: 0 })
      .onConflict((oc) => oc.column('key').doUpdateSet({ hits: count, reset_at: untilMs }))
      .execute();
  }

  async sumPrefix(prefix: string, except: string, now = Date.now()): Promise<number> {
    // Compared as it is, not by LIKE (keys hold `_`) nor by a range (collations differ).
    const row = await this.db
      .selectFrom('limit_counters')
      .select(sql<string | number | null>`sum(hits)`.as('total'))
      .where(sql<boolean>`substr(key, 1, ${prefix.length}) = ${prefix}`)
      .where('key', '!=', except)
      .where('reset_at', '>', now)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  async takeBack(key: string, now = Date.now()): Promise<void> {
    await this.db
      .updateTable('limit_counters')
      .set({ hits: sql<number>`hits - 1` })
      .where('key', '=', key)
      .where('hits', '>', 0)
      .where('reset_at', '>', now)
      .execute();
  }

  async forget(key: string): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('key', '=', key).execute();
  }

  async turn(key: string, waitMs: number, now = Date.now()): Promise<number> {
    const taken = await this.db
      .insertInto('limit_counters')
      .values({ key, hits: 0, reset_at: now, turn_at: now + waitMs })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ turn_at: sql<number>`excluded.turn_at` })
          .where(sql<boolean>`limit_counters.turn_at <= ${now}`),
      )
      .returning('turn_at')
      .executeTakeFirst();
    if (taken) return 0;
    const row = await this.db.selectFrom('limit_counters').select('turn_at').where('key', '=', key).executeTakeFirst();
    return Math.max(1, Number(row?.turn_at ?? now + 1) - now);
  }

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  async sweep(now = Date.now()): Promise<void> {
    await this.db.deleteFrom('limit_counters').where('reset_at', '<=', now).where('turn_at', '<=', now).execute();
  }
}

/**
 * A count of tries per key in a fixed window, refused with 429 past `max`. Tries are counted
 * before they are judged, refused ones included: an abuser's refused tries keep him refused.
 */
export class Limit {
  constructor(
    private readonly store: LimitStore,
    readonly prefix: string,
    readonly max: number,
    readonly windowMs: number,
    private readonly message?: string,
  ) {}

  /** Counts a try; refuses it when the key has used up its window. */
  async take(key: string, now = Date.now()): Promise<Count> {
    const c = await this.store.add(`${this.prefix}:${key}`, 1, this.windowMs, now);
    if (c.count > this.max) throw tooMany(this.message, c.resetAt - now);
    return c;
  }

  /** Counts a try without refusing it, for the caller to judge by the count. */
  count(key: string, now = Date.now()): Promise<Count> {
    return this.store.add(`${this.prefix}:${key}`, 1, this.windowMs, now);
  }

  /** The key's count in its window, adding nothing. */
  peek(key: string, now = Date.now()): Promise<number> {
    return this.store.peek(`${this.prefix}:${key}`, now);
  }

  takeBack(key: string, now = Date.now()): Promise<void> {
    return this.store.takeBack(`${this.prefix}:${key}`, now);
  }

  forget(key: string): Promise<void> {
    return this.store.forget(`${this.prefix}:${key}`);
  }
}

interface Lease {
  left: number;
  resetAt: number;
  /** The store had nothing left for the key until `resetAt`. */
  exhausted: boolean;
  /** A lease being taken; the requests meanwhile wait for it. */
  pending: Promise<void> | null;
}

/** Of a window's budget, the share one lease takes from the store. */
const LEASE_SHARE = 50;

/**
 * A budget of requests per key and window for the hot path, where one store write per request
 * would cost as much as the request: each process takes the budget from the store a lease at
 * a time (a fiftieth of it) and spends the lease in memory. The leases never add up to more
 * than the budget, so N processes never allow more than it; what a process leases and leaves
 * unspent when the window ends, at most a lease each, is lost to the key.
 */
export class Budget {
  private readonly leases = new Map<string, Lease>();
  private readonly leaseSize: number;

  constructor(
    private readonly store: LimitStore,
    private readonly prefix: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {
    this.leaseSize = Math.max(1, Math.floor(max / LEASE_SHARE));
  }

  /** Whether the key is known to have spent its window, with no store call: 0 if not, else ms until it ends. */
  spent(key: string, now = Date.now()): number {
    const l = this.leases.get(key);
    return l && l.exhausted && l.resetAt > now ? l.resetAt - now : 0;
  }

  /** Spends one request of the key's budget: 0 when allowed, else the ms until its window ends. */
  async spend(key: string, now = Date.now()): Promise<number> {
    for (;;) {
      let l = this.leases.get(key);
      if (l && l.resetAt <= now && !l.pending) {
        this.leases.delete(key);
        l = undefined;
      }
      if (l && l.left > 0) {
        l.left--;
        return 0;
      }
      if (l?.pending) {
        await l.pending;
        continue;
      }
      if (l && l.exhausted) return l.resetAt - now;
      await this.lease(key, now);
    }
  }

  private lease(key: string, now: number): Promise<void> {
    if (this.leases.size >= 100_000) this.sweep(now);
    const l: Lease = { left: 0, resetAt: Infinity, exhausted: false, pending: null };
    this.leases.set(key, l);
    l.pending = this.store
      .add(`${this.prefix}:${key}`, this.leaseSize, this.windowMs, now)
      .then(
        ({ count, resetAt }) => {
          // What of this lease still fits in the budget.
          l.left = Math.max(0, Math.min(this.leaseSize, this.max - (count - this.leaseSize)));
          l.resetAt = resetAt;
          l.exhausted = l.left === 0;
        },
        () => {
          // The store failing must not shut every session out: this lease is let through.
          l.left = this.leaseSize;
          l.resetAt = now + 1000;
        },
      )
      .finally(() => {
        l.pending = null;
      });
    return l.pending;
  }

  private sweep(now: number): void {
    for (const [k, l] of this.leases) if (!l.pending && l.resetAt <= now) this.leases.delete(k);
  }
}

/** One process's counters on SQLite, the database's on PostgreSQL (where other processes count too). */
export function limitStore(engine: 'sqlite' | 'postgres', db: Kysely<Database>): LimitStore {
  return engine === 'postgres' ? new SqlLimitStore(db) : new MemoryLimitStore();
}
