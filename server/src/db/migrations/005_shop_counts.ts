import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/** The tables whose lists are paged and so need their row count per shop on every page. */
export const COUNTED_TABLES = ['clients', 'suppliers', 'sales', 'orders'] as const;

/**
 * Counts a table's rows per shop from now on: its present count, then the triggers that keep it
 * (on PostgreSQL over the functions this migration makes). A later migration calls it for a table
 * whose list becomes paged, and lists the table in COUNTED_LATER (db/shopTables.ts).
 */
export async function countRows(db: Kysely<unknown>, engine: Engine, t: string): Promise<void> {
  await sql`
    INSERT INTO shop_counts (shop_id, table_name, n)
    SELECT shop_id, ${sql.lit(t)}, COUNT(*) FROM ${sql.table(t)} GROUP BY shop_id
  `.execute(db);
  if (engine === 'postgres') {
    await sql`
      CREATE TRIGGER ${sql.raw(`${t}_counted_in`)} AFTER INSERT ON ${sql.table(t)}
      REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION shop_rows_added()
    `.execute(db);
    await sql`
      CREATE TRIGGER ${sql.raw(`${t}_counted_out`)} AFTER DELETE ON ${sql.table(t)}
      REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION shop_rows_removed()
    `.execute(db);
  } else {
    await sql`
      CREATE TRIGGER ${sql.raw(`${t}_counted_in`)} AFTER INSERT ON ${sql.table(t)} BEGIN
        INSERT INTO shop_counts (shop_id, table_name, n) VALUES (new.shop_id, ${sql.lit(t)}, 1)
        ON CONFLICT (shop_id, table_name) DO UPDATE SET n = n + 1;
      END
    `.execute(db);
    await sql`
      CREATE TRIGGER ${sql.raw(`${t}_counted_out`)} AFTER DELETE ON ${sql.table(t)} BEGIN
        UPDATE shop_counts SET n = n - 1 WHERE shop_id = old.shop_id AND table_name = ${sql.lit(t)};
      END
    `.execute(db);
  }
}

/** Stops counting a table's rows (the down of a migration that called countRows). */
export async function uncountRows(db: Kysely<unknown>, engine: Engine, t: string): Promise<void> {
  const on = sql.raw(engine === 'postgres' ? ` ON ${t}` : '');
  await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${t}_counted_in`)}${on}`.execute(db);
  await sql`DROP TRIGGER IF EXISTS ${sql.raw(`${t}_counted_out`)}${on}`.execute(db);
  await sql`DELETE FROM shop_counts WHERE table_name = ${t}`.execute(db);
}

// Counting a shop's rows on every page read grows with its history (50,000 sales take
// milliseconds even from the index alone). Triggers keep the count beside the rows instead, in
// the same transaction as each insert or delete, whatever code path (or bulk load) writes them.
// A row's shop_id never changes, so updates need no trigger.
export function shopCounts(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shop_counts')
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('table_name', 'text', (c) => c.notNull())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('shop_counts_pk', ['shop_id', 'table_name'])
        .execute();
      if (engine === 'postgres') {
        // Statement-level, over the transition tables: a bulk insert updates each shop's count
        // once, and shops in id order so two statements never wait on each other's rows.
        await sql`
          CREATE FUNCTION shop_rows_added() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            INSERT INTO shop_counts (shop_id, table_name, n)
            SELECT shop_id, TG_TABLE_NAME, COUNT(*) FROM added GROUP BY shop_id ORDER BY shop_id
            ON CONFLICT (shop_id, table_name) DO UPDATE SET n = shop_counts.n + excluded.n;
            RETURN NULL;
          END $$
        `.execute(db);
        await sql`
          CREATE FUNCTION shop_rows_removed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            UPDATE shop_counts c SET n = c.n - r.k
            FROM (SELECT shop_id, COUNT(*) AS k FROM removed GROUP BY shop_id ORDER BY shop_id) r
            WHERE c.shop_id = r.shop_id AND c.table_name = TG_TABLE_NAME;
            RETURN NULL;
          END $$
        `.execute(db);
      }
      for (const t of COUNTED_TABLES) await countRows(db, engine, t);
    },
    async down(db: Kysely<unknown>) {
      for (const t of COUNTED_TABLES) await uncountRows(db, engine, t);
      if (engine === 'postgres') {
        await sql`DROP FUNCTION IF EXISTS shop_rows_added()`.execute(db);
        await sql`DROP FUNCTION IF EXISTS shop_rows_removed()`.execute(db);
      }
      await db.schema.dropTable('shop_counts').execute();
    },
  };
}
