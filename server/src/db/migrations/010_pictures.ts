import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// Uploaded pictures used to stay forever: a replaced or removed photo was never deleted, and on
// PostgreSQL each process kept its own folder. Every stored picture now has a row: when it was
// last uploaded and since when no record uses it (it goes once both are older than a grace
// period, so an upload in flight keeps its picture, and so does a screen still showing it), and
// on PostgreSQL its bytes, which every server process reads. A sale keeps the picture of each line it sold; triggers count those per
// picture, in the same transaction as the sale's insert and removal (lines never change).
export function pictures(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('pictures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('stored_at', 'bigint', (c) => c.notNull())
        // When a sweep first found it used by no record (null while in use).
        .addColumn('unused_since', 'bigint')
        // PostgreSQL only; SQLite keeps the bytes in the data folder.
        .addColumn('bytes', engine === 'postgres' ? 'bytea' : 'blob')
        .execute();
      await db.schema
        .createTable('sold_pictures')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('n', 'bigint', (c) => c.notNull())
        .execute();
      // What the sweep asks of every picture it would remove.
      await db.schema.createIndex('product_images_key').on('product_images').column('image_key').execute();
      await db.schema.createIndex('users_foto_key').on('users').column('foto_key').execute();
      await db.schema.createIndex('users_banner_key').on('users').column('banner_key').execute();

      if (engine === 'postgres') {
        const lines = (table: string) => sql`
          SELECT l.value->>'image_key' AS key, count(*) AS n
          FROM ${sql.table(table)}, jsonb_array_elements(${sql.ref(`${table}.produtos_json`)}::jsonb) AS l(value)
          WHERE l.value->>'image_key' IS NOT NULL
          GROUP BY 1 ORDER BY 1`;
        await sql`INSERT INTO sold_pictures (key, n) ${lines('sales')}`.execute(db);
        for (const [fn, table, sign] of [
          ['sold_pictures_added', 'added', '+'],
          ['sold_pictures_removed', 'removed', '-'],
        ] as const) {
          await sql`
            CREATE FUNCTION ${sql.raw(fn)}() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              INSERT INTO sold_pictures (key, n) SELECT key, ${sql.raw(sign)}n FROM (${lines(table)}) AS used
              ON CONFLICT (key) DO UPDATE SET n = sold_pictures.n + excluded.n;
              RETURN NULL;
            END $$
          `.execute(db);
        }
        // Named to fire after the day totals and before the versions, as every sale takes them.
        await sql`
          CREATE TRIGGER sales_pictured_in AFTER INSERT ON sales
          REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION sold_pictures_added()
        `.execute(db);
        await sql`
          CREATE TRIGGER sales_pictured_out AFTER DELETE ON sales
          REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION sold_pictures_removed()
        `.execute(db);
      } else {
        const lines = (row: string, sign: string) => sql`
          SELECT json_extract(l.value, '$.image_key'), ${sql.raw(sign)}count(*)
          FROM json_each(${sql.ref(`${row}.produtos_json`)}) AS l
          WHERE json_extract(l.value, '$.image_key') IS NOT NULL
          GROUP BY 1`;
        await sql`
          INSERT INTO sold_pictures (key, n)
          SELECT json_extract(l.value, '$.image_key'), count(*) FROM sales, json_each(sales.produtos_json) AS l
          WHERE json_extract(l.value, '$.image_key') IS NOT NULL GROUP BY 1
        `.execute(db);
        for (const [name, event, row, sign] of [
          ['sales_pictured_in', 'INSERT', 'new', ''],
          ['sales_pictured_out', 'DELETE', 'old', '-'],
        ] as const) {
          await sql`
            CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON sales BEGIN
              INSERT INTO sold_pictures (key, n) ${lines(row, sign)}
              ON CONFLICT (key) DO UPDATE SET n = n + excluded.n;
            END
          `.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['sales_pictured_in', 'sales_pictured_out'])
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(t)}${sql.raw(engine === 'postgres' ? ' ON sales' : '')}`.execute(db);
      if (engine === 'postgres')
        for (const fn of ['sold_pictures_added', 'sold_pictures_removed'])
          await sql`DROP FUNCTION IF EXISTS ${sql.raw(fn)}()`.execute(db);
      for (const i of ['product_images_key', 'users_foto_key', 'users_banner_key'])
        await db.schema.dropIndex(i).ifExists().execute();
      await db.schema.dropTable('sold_pictures').execute();
      await db.schema.dropTable('pictures').execute();
    },
  };
}
