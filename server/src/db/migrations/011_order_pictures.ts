import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// A pending store order's lines show pictures too. The picture sweep looked for them in the
// orders' text, which costs as much as the orders a shop has left pending, for every picture;
// triggers now count them with the sales' lines (sold_pictures, migration 010) as orders come
// and go. An order's lines never change.
export function orderPictures(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine === 'postgres') {
        await sql`
          INSERT INTO sold_pictures (key, n)
          SELECT l.value->>'image_key', count(*)
          FROM orders, jsonb_array_elements(orders.produtos_json::jsonb) AS l(value)
          WHERE l.value->>'image_key' IS NOT NULL GROUP BY 1 ORDER BY 1
          ON CONFLICT (key) DO UPDATE SET n = sold_pictures.n + excluded.n
        `.execute(db);
        // The sales' functions read any transition table of lines named as theirs.
        await sql`
          CREATE TRIGGER orders_pictured_in AFTER INSERT ON orders
          REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION sold_pictures_added()
        `.execute(db);
        await sql`
          CREATE TRIGGER orders_pictured_out AFTER DELETE ON orders
          REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION sold_pictures_removed()
        `.execute(db);
      } else {
        await sql`
          INSERT INTO sold_pictures (key, n)
          SELECT json_extract(l.value, '$.image_key'), count(*) FROM orders, json_each(orders.produtos_json) AS l
          WHERE json_extract(l.value, '$.image_key') IS NOT NULL GROUP BY 1
          ON CONFLICT (key) DO UPDATE SET n = n + excluded.n
        `.execute(db);
        for (const [name, event, row, sign] of [
          ['orders_pictured_in', 'INSERT', 'new', ''],
          ['orders_pictured_out', 'DELETE', 'old', '-'],
        ] as const) {
          await sql`
            CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON orders BEGIN
              INSERT INTO sold_pictures (key, n)
              SELECT json_extract(l.value, '$.image_key'), ${sql.raw(sign)}count(*)
              FROM json_each(${sql.ref(`${row}.produtos_json`)}) AS l
              WHERE json_extract(l.value, '$.image_key') IS NOT NULL
              GROUP BY 1
              ON CONFLICT (key) DO UPDATE SET n = n + excluded.n;
            END
          `.execute(db);
        }
      }
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['orders_pictured_in', 'orders_pictured_out'])
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(t)}${sql.raw(engine === 'postgres' ? ' ON orders' : '')}`.execute(
          db,
        );
      // Their share of the counts goes with them.
      const lines =
        engine === 'postgres'
          ? sql`SELECT l.value->>'image_key' AS key, count(*) AS n
              FROM orders, jsonb_array_elements(orders.produtos_json::jsonb) AS l(value)
              WHERE l.value->>'image_key' IS NOT NULL GROUP BY 1`
          : sql`SELECT json_extract(l.value, '$.image_key') AS key, count(*) AS n
              FROM orders, json_each(orders.produtos_json) AS l
              WHERE json_extract(l.value, '$.image_key') IS NOT NULL GROUP BY 1`;
      await sql`UPDATE sold_pictures SET n = n - (SELECT o.n FROM (${lines}) AS o WHERE o.key = sold_pictures.key)
        WHERE key IN (SELECT o.key FROM (${lines}) AS o)`.execute(db);
    },
  };
}
