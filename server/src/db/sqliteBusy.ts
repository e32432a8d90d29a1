import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import type SQLite from 'better-sqlite3';

/**
 * How long one try waits for another connection's write lock (a backup, a script) inside
 * SQLite, on the event loop: short, so the loop never stalls on it.
 */
export const BUSY_TIMEOUT_MS = 20;
const FIRST_PAUSE_MS = 10;
const LAST_PAUSE_MS = 200;

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown } | null)?.code ?? ''));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * SQLite, where a write that finds the file locked by another connection is tried again after
 * a pause that lets the event loop (and, outside a transaction, the server's other queries) go
 * on, up to `boundMs` in all; then its SQLITE_BUSY goes up and the request is answered 503.
 * Transactions begin IMMEDIATE, taking the write lock at their start, where a wait is harmless.
 */
export class RetryingSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SQLite.Database,
    private readonly boundMs: number,
    config: Omit<SqliteDialectConfig, 'database'> = {},
  ) {
    super({ ...config, database: sqlite });
  }

  override createDriver(): Driver {
    return new RetryingDriver(super.createDriver(), this.sqlite, this.boundMs);
  }
}

class RetryingDriver implements Driver {
  private readonly connections = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly inner: Driver,
    private readonly sqlite: SQLite.Database,
    private readonly boundMs: number,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const raw = await this.inner.acquireConnection();
    let wrapped = this.connections.get(raw);
    if (!wrapped) {
      wrapped = this.wrap(raw);
      this.connections.set(raw, wrapped);
    }
    return wrapped;
  }

  private wrap(raw: DatabaseConnection): DatabaseConnection {
    return {
      executeQuery: <R>(query: CompiledQuery): Promise<QueryResult<R>> =>
        this.retrying(raw, () => raw.executeQuery<R>(query)),
      streamQuery: <R>(query: CompiledQuery, chunkSize?: number) => raw.streamQuery<R>(query, chunkSize),
    };
  }

  private async retrying<T>(raw: DatabaseConnection, attempt: () => Promise<T>): Promise<T> {
    const until = Date.now() + this.boundMs;
    let pause = FIRST_PAUSE_MS;
    for (;;) {
      try {
        return await attempt();
      } catch (err) {
        if (!isBusy(err) || Date.now() + pause > until) throw err;
      }
      // Outside a transaction the one connection is let go meanwhile: the other requests' reads
      // go on while this write waits its turn at the file.
      const holding = this.sqlite.inTransaction;
      if (!holding) await this.inner.releaseConnection(raw);
      await sleep(pause);
      if (!holding) await this.inner.acquireConnection();
      pause = Math.min(pause * 2, LAST_PAUSE_MS);
    }
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  savepoint: Driver['savepoint'] = (connection, name, compile) => this.inner.savepoint!(connection, name, compile);
  rollbackToSavepoint: Driver['rollbackToSavepoint'] = (connection, name, compile) =>
    this.inner.rollbackToSavepoint!(connection, name, compile);
  releaseSavepoint: Driver['releaseSavepoint'] = (connection, name, compile) =>
    this.inner.releaseSavepoint!(connection, name, compile);

  // SQLite's driver keeps one connection behind a lock: releasing lets go of that lock.
  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}
