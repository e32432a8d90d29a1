import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import type { Database } from './schema.ts';
import { migrations } from './migrations/index.ts';
import { startCheckpointer, type Checkpointer } from './checkpointer.ts';
import { statementName } from './prepared.ts';
import type { Engine } from './engine.ts';
import { causeOf, logFault } from '../lib/faults.ts';
import { LockWaits } from './lockWaits.ts';
import { BUSY_TIMEOUT_MS, RetryingSqliteDialect } from './sqliteBusy.ts';

export type { Engine };

export interface Db {
  db: Kysely<Database>;
  engine: Engine;
  /** On PostgreSQL, where a connection of its own (one that listens for notices) goes. */
  pg?: { url: string; schema: string };
  /** Requests waiting for a connection of the pool now (0 on SQLite). */
  waiting(): number;
  /** Runs a request's work with its waits on locks bounded as a whole (see lockWaits.ts). */
  bounded<T>(work: () => Promise<T>): Promise<T>;
  /**
   * With `tellsOwnChanges`: `fn` hears the shops whose versions the pool's work moved, once that
   * work is committed (or rolled back: hearing of a shop too many is harmless). What came before
   * `fn` was given is handed to it at once.
   */
  onMoved?(fn: (shopIds: string[]) => void): void;
  close(): Promise<void>;
}

// int8 (COUNT, SUM, bigint columns) would otherwise come back as text.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export interface OpenOptions {
  databaseUrl?: string;
  /** SQLite file; ':memory:' for a throwaway database. */
  sqliteFile?: string;
  /** PostgreSQL schema to use (tests isolate themselves in their own schema). */
  pgSchema?: string;
  poolSize?: number;
  /** PostgreSQL: the longest wait for a connection, and each connection's lock and statement timeouts (0: none). */
  acquireTimeoutMs?: number;
  lockTimeoutMs?: number;
  statementTimeoutMs?: number;
  /**
   * PostgreSQL: the pool's changes send no notices of their own (see migration 020); the caller
   * takes them from `onMoved` and tells the other processes itself, after the commit.
   */
  tellsOwnChanges?: boolean;
}

/**
 * The connection settings with `settings` added to any the address already has: pg takes an
 * address's `options` over the one it is given beside it, which would drop ours.
 */
function withOptions(databaseUrl: string, settings: string[]): { connectionString: string; options?: string } {
  if (!settings.length) return { connectionString: databaseUrl };
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    // Not an address of the URL form: its settings, if any, stay as they are.
    return { connectionString: databaseUrl, options: settings.join(' ') };
  }
  const own = url.searchParams.get('options');
  url.searchParams.set('options', [own, ...settings].filter(Boolean).join(' '));
  return { connectionString: url.toString() };
}

/** The code of the INFO message by which a trigger tells the server's own connection of a moved shop. */
const MOVED_CODE = 'MK001';

/**
 * Gathers, per connection, the shops its triggers said they moved, and hands them on once the
 * connection is out of any transaction again: committed, or rolled back.
 */
function movedShops(pool: pg.Pool): (fn: (shopIds: string[]) => void) => void {
  let sink: ((shopIds: string[]) => void) | null = null;
  const early = new Set<string>();
  const hand = (shops: Set<string>) => {
    if (sink) sink([...shops]);
    else for (const s of shops) early.add(s);
    shops.clear();
  };
  pool.on('connect', (client) => {
    const shops = new Set<string>();
    client.on('notice', (n) => {
      if (n.code === MOVED_CODE && n.detail) shops.add(n.detail);
    });
    // Heard at the protocol's ready-for-query, before the query's promise settles, so the code
    // that awaited the statement already finds the shops handed on. pg's Client exposes its
    // connection but does not declare it.
    const connection = (client as pg.PoolClient & { connection: NodeJS.EventEmitter }).connection;
    connection.on('readyForQuery', () => {
      if (shops.size && client.getTransactionStatus() === 'I') hand(shops);
    });
  });
  return (fn) => {
    sink = fn;
    if (early.size) hand(early);
  };
}

/**
 * A pool that outlives its connections: one cut while idle (the server restarted, the backend
 * terminated) is dropped and logged instead of ending the process, and the next request gets a
 * new one. Answers whether the database was away, so its return is logged once too.
 */
function survivingPool(config: pg.PoolConfig, what: string): pg.Pool {
  const pool = new pg.Pool(config);
  let lost = false;
  pool.on('error', (err) => {
    if (!lost) logFault({ event: 'database connection lost', pool: what, cause: causeOf(err) });
    lost = true;
  });
  pool.on('connect', (client) => {
    // A client's own errors reach its query's promise, or the pool's listener while it is idle;
    // this keeps one emitted between the two from ending the process.
    client.on('error', () => {});
    if (lost) logFault({ event: 'database connection back', pool: what });
    lost = false;
  });
  return pool;
}

/**
 * PostgreSQL advisory lock held while a schema is migrated or dropped. Kysely's migrator reads
 * the catalogue of every schema in the database (and resolves each table and column by name),
 * so a schema, table or column dropped meanwhile, by another test file or instance, would make
 * its start-up fail. Whatever changes a schema outside openDb takes it too (`underDdlLock`).
 */
const PG_DDL_LOCK = 7_314_420_115;

async function lockDdl(databaseUrl: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: databaseUrl });
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [PG_DDL_LOCK]);
  } catch (err) {
    await client.end().catch(() => {});
    throw err;
  }
  return client;
}

/** Runs `change` (statements that alter a schema) while no other process migrates one. */
export async function underDdlLock<T>(databaseUrl: string, change: () => Promise<T>): Promise<T> {
  const lock = await lockDdl(databaseUrl);
  try {
    return await change();
  } finally {
    // Closing the session releases its advisory lock.
    await lock.end().catch(() => {});
  }
}

// Kysely prepares every query it runs afresh; compiling the SQL costs more than running most of
// them. The same texts come back all the time, so their prepared statements are kept, the most
// recently used ones, up to a bound (lists of ids make many distinct texts).
const STATEMENT_CACHE = 500;

function cacheStatements(sqlite: SQLite.Database): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const cache = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let st = cache.get(source);
    if (st) {
      // Move it to the young end of the map.
      cache.delete(source);
    } else {
      st = prepare(source);
      if (cache.size >= STATEMENT_CACHE) {
        const oldest = cache.keys().next().value;
        if (oldest !== undefined) cache.delete(oldest);
      }
    }
    cache.set(source, st);
    return st;
  }) as typeof sqlite.prepare;
}

/**
 * The pool as Kysely sees it: each client runs the prepared queries' texts as named statements,
 * the rest as they come. One wrapper per client, since Kysely keeps its connection state by
 * client.
 */
function namingPool(pool: pg.Pool, waits: LockWaits): pg.Pool {
  const wrapped = new WeakMap<pg.PoolClient, pg.PoolClient>();
  const wrap = (client: pg.PoolClient): pg.PoolClient => {
    let w = wrapped.get(client);
    if (!w) {
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      w = new Proxy(client, {
        get(target, prop, receiver) {
          if (prop === 'release')
            // pg-pool hands each checkout a release of its own: read it at the call.
            return (err?: Error | boolean) => {
              waits.released(client);
              target.release(err);
            };
          if (prop !== 'query') return Reflect.get(target, prop, receiver) as unknown;
          return (text: unknown, values?: unknown) => {
            const name = typeof text === 'string' ? statementName(text) : undefined;
            return name ? query({ name, text, values }) : query(text, values);
          };
        },
      });
      wrapped.set(client, w);
    }
    return w;
  };
  return new Proxy(pool, {
    get(target, prop, receiver) {
      if (prop === 'connect')
        return async () => {
          const client = await target.connect();
          waits.taken(client);
          return wrap(client);
        };
      const v = Reflect.get(target, prop, receiver) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
}

export async function openDb(opts: OpenOptions): Promise<Db> {
  let db: Kysely<Database>;
  let engine: Engine;
  // Where Kysely keeps its own migration tables. It must be named on PostgreSQL: left
  // unnamed, the migrator takes a kysely_migration table in ANY schema of the database
  // for its own, so a second schema (another test's, say) would never be migrated.
  let migrationSchema: string | undefined;
  let ddlLock: pg.Client | null = null;
  let checkpointer: Checkpointer | null = null;
  let pool: pg.Pool | null = null;
  let migrationPool!: pg.Pool;
  let migrating: Kysely<Database> | null = null;
  let lockWaits: LockWaits | null = null;
  let onMoved: Db['onMoved'];
  if (opts.databaseUrl) {
    engine = 'postgres';
    const schema = opts.pgSchema;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('bad schema name');
    ddlLock = await lockDdl(opts.databaseUrl);
    const settings = [
      schema ? `-c search_path=${schema}` : '',
      opts.lockTimeoutMs ? `-c lock_timeout=${opts.lockTimeoutMs}` : '',
      opts.statementTimeoutMs ? `-c statement_timeout=${opts.statementTimeoutMs}` : '',
      opts.tellsOwnChanges ? '-c merkanto.notices=after' : '',
    ].filter(Boolean);
    pool = survivingPool(
      {
        ...withOptions(opts.databaseUrl, settings),
        max: opts.poolSize ?? 10,
        connectionTimeoutMillis: opts.acquireTimeoutMs ?? 0,
      },
      'main',
    );
    if (opts.tellsOwnChanges) onMoved = movedShops(pool);
    // Migrations may take longer than any request should: they go through a pool of their own,
    // without the timeouts.
    migrationPool = survivingPool(
      { connectionString: opts.databaseUrl, max: 2, options: schema ? `-c search_path=${schema}` : undefined },
      'migrations',
    );
    try {
      const c = await migrationPool.connect();
      try {
        if (schema) await c.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
        migrationSchema = schema ?? (await c.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s;
      } finally {
        c.release();
      }
      if (!migrationSchema) throw new Error('PostgreSQL has no current schema: set search_path or pass pgSchema');
    } catch (err) {
      await pool.end().catch(() => {});
      await migrationPool.end().catch(() => {});
      await ddlLock.end().catch(() => {});
      throw err;
    }
    lockWaits = new LockWaits(opts.databaseUrl, opts.lockTimeoutMs ?? 0);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: namingPool(pool, lockWaits) }) });
    migrating = new Kysely<Database>({ dialect: new PostgresDialect({ pool: migrationPool }) });
  } else {
    engine = 'sqlite';
    const file = opts.sqliteFile ?? ':memory:';
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const sqlite = new SQLite(file);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    // A lock held by another connection (a backup, a script) is waited for in short tries, the
    // pauses between them off the event loop (sqliteBusy.ts).
    sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    // After a burst, the log file is cut back to this once checkpointed.
    sqlite.pragma('journal_size_limit = 67108864');
    cacheStatements(sqlite);
    if (file !== ':memory:') checkpointer = await startCheckpointer(sqlite, file);
    db = new Kysely<Database>({ dialect: new RetryingSqliteDialect(sqlite, opts.acquireTimeoutMs ?? 3000) });
  }
  const migrator = new Migrator({
    db: migrating ?? db,
    provider: { getMigrations: async () => migrations(engine) },
    migrationTableSchema: migrationSchema,
    // Numbers are handed out ahead to work that lands in any order: a database that took a
    // later one first still takes an earlier one that arrives after it.
    allowUnorderedMigrations: true,
  });
  let outcome: Awaited<ReturnType<Migrator['migrateToLatest']>>;
  try {
    outcome = await migrator.migrateToLatest();
  } finally {
    // Closing the session releases its advisory lock.
    await ddlLock?.end().catch(() => {});
    await migrating?.destroy().catch(() => {});
  }
  const { error, results } = outcome;
  const close = async () => {
    await checkpointer?.stop();
    await db.destroy();
  };
  if (error) {
    await close();
    const failed = results?.find((r) => r.status === 'Error');
    throw new Error(`migration ${failed?.migrationName ?? '?'} failed: ${String(error)}`);
  }
  const pgAt = engine === 'postgres' && opts.databaseUrl && migrationSchema;
  const waiting = () => pool?.waitingCount ?? 0;
  const bounded = <T>(work: () => Promise<T>) => (lockWaits ? lockWaits.bounded(work) : work());
  return {
    db,
    engine,
    close,
    waiting,
    bounded,
    ...(onMoved ? { onMoved } : {}),
    ...(pgAt ? { pg: { url: opts.databaseUrl!, schema: migrationSchema! } } : {}),
  };
}
