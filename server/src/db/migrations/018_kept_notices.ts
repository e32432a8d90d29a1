import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * On PostgreSQL each server process keeps the sessions and the shops' versions it read, and so
 * must hear at once of every change to them from any process or any code path: the triggers that
 * move a version also send the new one to the schema's channel (the relay's, lib/pgRelay.ts),
 * and a changed or removed session or employee sends its shop's id. The notices go out
 * when the transaction commits, and not at all when it rolls back. SQLite has a single process,
 * which reads the database itself on every request.
 */
export function keptNotices(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      // The channel as the relay names it (channelOf): "merkanto_" and the schema, 63 bytes at most.
      await sql`
        CREATE OR REPLACE FUNCTION shop_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          moved record;
        BEGIN
          FOR moved IN
            INSERT INTO shop_versions (shop_id, topic, version)
            SELECT DISTINCT shop_id, TG_ARGV[0], 1 FROM changed ORDER BY shop_id
            ON CONFLICT (shop_id, topic) DO UPDATE SET version = shop_versions.version + 1
            RETURNING shop_id, version
          LOOP
            PERFORM pg_notify(
              left('merkanto_' || TG_TABLE_SCHEMA, 63),
              json_build_object('m', json_build_object(
                'kind', 'version', 'shopId', moved.shop_id, 'topic', TG_ARGV[0], 'version', moved.version
              ))::text
            );
          END LOOP;
          RETURN NULL;
        END $$
      `.execute(db);
      await sql`
        CREATE FUNCTION shop_sessions_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          shop text;
        BEGIN
          FOR shop IN SELECT DISTINCT shop_id FROM changed ORDER BY shop_id LOOP
            PERFORM pg_notify(
              left('merkanto_' || TG_TABLE_SCHEMA, 63),
              json_build_object('m', json_build_object('kind', 'sessions', 'shopId', shop))::text
            );
          END LOOP;
          RETURN NULL;
        END $$
      `.execute(db);
      for (const [name, table, event, side] of [
        // A session seen again (its last_seen_at) too: another process may judge it idle by it.
        ['sessions_noticed_update', 'sessions', 'UPDATE', 'NEW'],
        ['sessions_noticed_delete', 'sessions', 'DELETE', 'OLD'],
        ['employees_noticed_update', 'employees', 'UPDATE', 'NEW'],
        ['employees_noticed_delete', 'employees', 'DELETE', 'OLD'],
      ] as const)
        await sql`
          CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON ${sql.table(table)}
          REFERENCING ${sql.raw(side)} TABLE AS changed
          FOR EACH STATEMENT EXECUTE FUNCTION shop_sessions_changed()
        `.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await sql`DROP TRIGGER IF EXISTS sessions_noticed_update ON sessions`.execute(db);
      await sql`DROP TRIGGER IF EXISTS sessions_noticed_delete ON sessions`.execute(db);
      await sql`DROP TRIGGER IF EXISTS employees_noticed_update ON employees`.execute(db);
      await sql`DROP TRIGGER IF EXISTS employees_noticed_delete ON employees`.execute(db);
      await sql`DROP FUNCTION IF EXISTS shop_sessions_changed()`.execute(db);
      await sql`
        CREATE OR REPLACE FUNCTION shop_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          INSERT INTO shop_versions (shop_id, topic, version)
          SELECT DISTINCT shop_id, TG_ARGV[0], 1 FROM changed ORDER BY shop_id
          ON CONFLICT (shop_id, topic) DO UPDATE SET version = shop_versions.version + 1;
          RETURN NULL;
        END $$
      `.execute(db);
    },
  };
}
