/*
 * Stores sessions as rows keyed by a token's hash, which callers pass in already computed. A row
 * is created once, read back by its hash with the employee's right joined in, stamped as it is
 * used, and ends by being deleted. The reads do not filter on age: `last_seen_at` goes back to the
 * caller as stored.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepare } from '../db/prepared.ts';
import type { VersionTopic } from '../db/tables/versions.ts';

export interface LiveSession {
  token_hash: string;
  shop_id: string;
  /**
   * Null marks a session that belongs to no employee; `revokeOwnerExcept` picks the owner's
   * sessions by it.
   */
  employee_id: string | null;
  last_seen_at: number;
  /** The employee's current right, read with the session so a change applies at once. */
  employee_admin: number | null;
}

/**
 * Shared by both prepared reads, so they give the same session fields. The join to employees is a
 * left one: a session without an employee is still found, with `employee_admin` null.
 */
const LIVE_COLUMNS = [
  'sessions.token_hash',
  'sessions.shop_id',
  'sessions.employee_id',
  'sessions.last_seen_at',
  'employees.admin as employee_admin',
] as const;

export function sessionsRepo(db: Kysely<Database>) {
  // Read on every request of every screen.
  const live = prepare<{ tokenHash: string }, LiveSession>(db, (q, bind) =>
    q
      .selectFrom('sessions')
      .leftJoin('employees', 'employees.id', 'sessions.employee_id')
      .select(LIVE_COLUMNS)
      .where('sessions.token_hash', '=', bind('tokenHash')),
  );
  // Routes that answer from a kept answer need their shop's version too: one statement for
  // both, since on PostgreSQL each is a round trip.
  const liveWithVersion = prepare<{ tokenHash: string; topic: VersionTopic }, LiveSession & { version: number | null }>(
    db,
    (q, bind) =>
      q
        .selectFrom('sessions')
        .leftJoin('employees', 'employees.id', 'sessions.employee_id')
        .leftJoin('shop_versions', (j) =>
          j.onRef('shop_versions.shop_id', '=', 'sessions.shop_id').on('shop_versions.topic', '=', bind('topic')),
        )
        .select([...LIVE_COLUMNS, 'shop_versions.version'])
        .where('sessions.token_hash', '=', bind('tokenHash')),
  );
  return {
    async create(tokenHash: string, shopId: string, employeeId: string | null, now: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, shop_id: shopId, employee_id: employeeId, created_at: now, last_seen_at: now })
        .execute();
    },
    find(tokenHash: string): Promise<LiveSession | undefined> {
      return live.first({ tokenHash });
    },
    /** The session, and its shop's version of `topic` (0 while none was written). */
    async findWithVersion(
      tokenHash: string,
      topic: VersionTopic,
    ): Promise<(LiveSession & { version: number }) | undefined> {
      const row = await liveWithVersion.first({ tokenHash, topic });
      // An unknown token stays undefined, while a found session whose shop has no row for the
      // topic has a null version, turned into 0 here.
      return row && { ...row, version: Number(row.version ?? 0) };
    },
    /** Which of these sessions are still there. */
    async live(tokenHashes: string[]): Promise<Set<string>> {
      // An empty list would compile to `in ()`, which PostgreSQL rejects as a syntax error.
      if (tokenHashes.length === 0) return new Set();
      const rows = await db
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', 'in', tokenHashes)
        .execute();
      return new Set(rows.map((r) => r.token_hash));
    },
    async touch(tokenHash: string, now: number): Promise<void> {
      // Updates only: a session revoked in the meantime matches no row and is not brought back.
      await db.updateTable('sessions').set({ last_seen_at: now }).where('token_hash', '=', tokenHash).execute();
    },
    async revoke(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    },
    async revokeEmployee(employeeId: string): Promise<void> {
      await db.deleteFrom('sessions').where('employee_id', '=', employeeId).execute();
    },
    async revokeOwnerExcept(shopId: string, keepTokenHash: string): Promise<void> {
      // Employees' sessions stay. With owner sessions A, B and C and B kept, A and C go.
      await db
        .deleteFrom('sessions')
        .where('shop_id', '=', shopId)
        .where('employee_id', 'is', null)
        .where('token_hash', '!=', keepTokenHash)
        .execute();
    },
  };
}
