import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * PostgreSQL takes one lock for the whole database at the commit of every transaction that
 * sent a notice, so a notice from each sale's trigger lines all sales of all shops up behind
 * each other. The server's own connections (those that say `merkanto.notices = after`, see
 * db/index.ts) are told of each moved shop on their connection instead, and the server relays
 * them after the commit, many in one notice (lib/pgRelay.ts). Any other connection (a script,
 * psql, a server without the relay) still has every change sent with its transaction.
 */
export function ownNotices(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await sql`
        CREATE OR REPLACE FUNCTION shop_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
        DECLARE
          moved record;
          told boolean := current_setting('merkanto.notices', true) = 'after';
        BEGIN
          FOR moved IN
            INSERT INTO shop_versions (shop_id, topic, version)
            SELECT DISTINCT shop_id, TG_ARGV[0], 1 FROM changed ORDER BY shop_id
            ON CONFLICT (shop_id, topic) DO UPDATE SET version = shop_versions.version + 1
            RETURNING shop_id, version
          LOOP
            IF told THEN
              -- INFO reaches the client whatever its client_min_messages, and stays out of the log.
              RAISE INFO USING MESSAGE = 'merkanto: version moved', DETAIL = moved.shop_id, ERRCODE = 'MK001';
            ELSE
              PERFORM pg_notify(
                left('merkanto_' || TG_TABLE_SCHEMA, 63),
                json_build_object('m', json_build_object(
                  'kind', 'version', 'shopId', moved.shop_id, 'topic', TG_ARGV[0], 'version', moved.version
                ))::text
              );
            END IF;
          END LOOP;
          RETURN NULL;
        END $$
      `.execute(db);
    },
    async down(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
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
    },
  };
}
