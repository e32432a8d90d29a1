import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * The answers the server keeps ready, and the tables whose rows make them up: any insert,
 * change or removal in one of these moves the shop's version of that topic on. As this
 * migration made them: a table or topic added later comes with a migration of its own.
 */
const VERSIONED_TOPICS = {
  sales: ['sales'],
  catalogue: [
    'products',
    'categories',
    'suppliers',
    'attributes',
    'product_suppliers',
    'product_attributes',
    'product_images',
  ],
} as const;

type VersionTopic = keyof typeof VERSIONED_TOPICS;

const EVENTS = [
  ['insert', 'INSERT', 'new'],
  ['update', 'UPDATE', 'new'],
  ['delete', 'DELETE', 'old'],
] as const;

async function each(fn: (table: string, topic: VersionTopic) => Promise<void>): Promise<void> {
  for (const [topic, tables] of Object.entries(VERSIONED_TOPICS))
    for (const t of tables) await fn(t, topic as VersionTopic);
}

// A kept answer is good while its shop's version of the topic has not moved. Triggers move
// it in the same transaction as the change, whatever code path (or other process) writes,
// so a reader that takes the version before the rows can never keep stale rows under a
// newer version. Stock moved by a sale moves the catalogue too: the list shows stock.
export function shopVersions(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shop_versions')
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('topic', 'text', (c) => c.notNull())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('shop_versions_pk', ['shop_id', 'topic'])
        .execute();
      if (engine === 'postgres') {
        // Statement-level over the transition table, shops in id order (as the counts do),
        // so a bulk change moves each shop once and two statements never wait on each other.
        await sql`
          CREATE FUNCTION shop_topic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            INSERT INTO shop_versions (shop_id, topic, version)
            SELECT DISTINCT shop_id, TG_ARGV[0], 1 FROM changed ORDER BY shop_id
            ON CONFLICT (shop_id, topic) DO UPDATE SET version = shop_versions.version + 1;
            RETURN NULL;
          END $$
        `.execute(db);
        await each(async (t, topic) => {
          for (const [name, event, side] of EVENTS) {
            await sql`
              CREATE TRIGGER ${sql.raw(`${t}_versioned_${name}`)} AFTER ${sql.raw(event)} ON ${sql.table(t)}
              REFERENCING ${sql.raw(side === 'new' ? 'NEW' : 'OLD')} TABLE AS changed
              FOR EACH STATEMENT EXECUTE FUNCTION shop_topic_changed(${sql.lit(topic)})
            `.execute(db);
          }
        });
      } else {
        await each(async (t, topic) => {
          for (const [name, event, side] of EVENTS) {
            await sql`
              CREATE TRIGGER ${sql.raw(`${t}_versioned_${name}`)} AFTER ${sql.raw(event)} ON ${sql.table(t)} BEGIN
                INSERT INTO shop_versions (shop_id, topic, version) VALUES (${sql.raw(side)}.shop_id, ${sql.lit(topic)}, 1)
                ON CONFLICT (shop_id, topic) DO UPDATE SET version = version + 1;
              END
            `.execute(db);
          }
        });
      }
    },
    async down(db: Kysely<unknown>) {
      await each(async (t) => {
        for (const [name] of EVENTS)
          await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${t}_versioned_${name}`)}${sql.raw(engine === 'postgres' ? ` ON ${t}` : '')}`.execute(
            db,
          );
      });
      if (engine === 'postgres') await sql`DROP FUNCTION IF EXISTS shop_topic_changed()`.execute(db);
      await db.schema.dropTable('shop_versions').execute();
    },
  };
}
