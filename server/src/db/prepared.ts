import { PostgresAdapter, type Compilable, type CompiledQuery, type Kysely, type QueryResult } from 'kysely';
import type { Database } from './schema.ts';

/** Where a prepared query's value goes: a placeholder until the query runs. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * The SQL texts of every prepared query, by the statement name PostgreSQL keeps each under.
 * There, planning a join costs more than running it: a named statement is parsed and
 * planned once per connection (see db/index.ts); SQLite keeps its own statement cache.
 */
const statementNames = new Map<string, string>();

export function statementName(sqlText: string): string | undefined {
  return statementNames.get(sqlText);
}

function nameStatement(sqlText: string): void {
  if (!statementNames.has(sqlText)) statementNames.set(sqlText, `merkanto_${statementNames.size + 1}`);
}

/** Whether `db` speaks to PostgreSQL, for the few statements only it can express. */
export function onPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Marks the place of a named value in a query built once. */
export type Bind<P> = <K extends keyof P & string>(name: K) => P[K];

export interface PreparedQuery<P, R> {
  /** Every row. `on` runs the query inside a transaction instead of on the pool. */
  all(params: P, on?: Kysely<Database>): Promise<R[]>;
  first(params: P, on?: Kysely<Database>): Promise<R | undefined>;
  /** For writes: how many rows the statement changed. */
  run(params: P, on?: Kysely<Database>): Promise<number>;
  execute(params: P, on?: Kysely<Database>): Promise<QueryResult<R>>;
}

/**
 * A query whose shape never changes, built and compiled once. Building a Kysely query
 * (immutable nodes, then the compiler's visit) costs several times more than running an
 * indexed statement; the routes every screen calls run the same few shapes all day, so only
 * the values change between calls. Lists of values (IN) change the shape: keep those out.
 */
export function prepare<P extends object, R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, bind: Bind<P>) => Compilable<R>,
): PreparedQuery<P, R> {
  const bind = ((name: string) => new Slot(name)) as Bind<P>;
  const compiled = build(db, bind).compile();
  nameStatement(compiled.sql);
  const slots = compiled.parameters.map((p) => (p instanceof Slot ? p.name : null));
  const fixed = compiled.parameters;
  const execute = (params: P, on: Kysely<Database>): Promise<QueryResult<R>> => {
    const values = params as Record<string, unknown>;
    const parameters = slots.map((name, i) => (name === null ? fixed[i] : values[name]));
    const query: CompiledQuery<R> = { ...compiled, parameters };
    return on.executeQuery(query);
  };
  return {
    execute: (params, on = db) => execute(params, on),
    async all(params, on = db) {
      return (await execute(params, on)).rows;
    },
    async first(params, on = db) {
      return (await execute(params, on)).rows[0];
    },
    async run(params, on = db) {
      const r = await execute(params, on);
      return Number(r.numAffectedRows ?? 0n);
    },
  };
}

/** Shapes of a list query kept per length; longer lists are built each time. */
const KEPT_LENGTHS = 64;

export interface PreparedListQuery<P, R> {
  all(params: P, list: readonly unknown[], on?: Kysely<Database>): Promise<R[]>;
  /** For writes: how many rows the statement changed. */
  run(params: P, list: readonly unknown[], on?: Kysely<Database>): Promise<number>;
}

/**
 * A query over a list of values (`IN (...)`): one prepared shape per list length, since the
 * SQL text holds one placeholder per value.
 */
export function prepareList<P extends object, R>(
  db: Kysely<Database>,
  build: (db: Kysely<Database>, bind: Bind<P>, list: readonly unknown[]) => Compilable<R>,
): PreparedListQuery<P, R> {
  const byLength = new Map<number, PreparedQuery<P & Record<string, unknown>, R>>();
  const listBind = (n: number) => Array.from({ length: n }, (_, i) => new Slot(`\u0000${i}`));
  const named = (params: P, list: readonly unknown[]) => {
    const values: Record<string, unknown> = { ...(params as Record<string, unknown>) };
    list.forEach((v, i) => (values[`\u0000${i}`] = v));
    return values as P & Record<string, unknown>;
  };
  const shaped = (params: P, list: readonly unknown[], on: Kysely<Database>) => {
    if (list.length > KEPT_LENGTHS) {
      const bind = ((name: string) => (params as Record<string, unknown>)[name]) as Bind<P>;
      return on.executeQuery(build(db, bind, list));
    }
    let q = byLength.get(list.length);
    if (!q) {
      const slots = listBind(list.length);
      q = prepare<P & Record<string, unknown>, R>(db, (kdb, bind) => build(kdb, bind as Bind<P>, slots));
      byLength.set(list.length, q);
    }
    return q.execute(named(params, list), on);
  };
  return {
    async all(params, list, on = db) {
      return (await shaped(params, list, on)).rows;
    },
    async run(params, list, on = db) {
      return Number((await shaped(params, list, on)).numAffectedRows ?? 0n);
    },
  };
}
