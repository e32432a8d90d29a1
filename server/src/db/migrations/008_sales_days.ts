import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Engine } from '../engine.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Where the report's days start: midnight in Brasília (UTC-3, where nearly every shop is). A
 * fixed shift, never a zone's rules, so the triggers of both engines work a day out with the
 * same integer arithmetic; a period that does not start or end at such a midnight takes its
 * partial days from the sales themselves (repos/sales/report.ts), so the figures never depend on it.
 */
export const REPORT_DAY_SHIFT_MS = -3 * 60 * 60 * 1000;

/**
 * What a day row holds, each from the sales column of the same meaning; `vendas` counts the
 * sales, and `version` moves on with every insert, change or removal of one of the day's sales
 * (whatever it changed), so what was made of the day's sales is known to be current.
 */
const COLUMNS: [name: string, from: string | 'count' | 'touch'][] = [
  ['vendas', 'count'],
  ['total_bruto', 'total'],
  ['valor_recebido', 'valor_pago'],
  ['lucro_produto', 'lucro_produto'],
  ['lucro_servico', 'lucro_servico'],
  ['qtd_produtos', 'qtd_produtos'],
  ['qtd_servicos', 'qtd_servicos'],
  ['version', 'touch'],
];

const names = sql.join(COLUMNS.map(([name]) => sql.ref(name)));

/** One sale's share of a column, taken in (1) or out (-1), from the row `side` (new, old or the table's own). */
function share(from: string, sign: 1 | -1, side?: string): RawBuilder<unknown> {
  if (from === 'touch') return sql`1`;
  if (from === 'count') return sql.lit(sign);
  return sql`${sql.lit(sign)} * ${sql.ref(side ? `${side}.${from}` : from)}`;
}

function dayOf(side?: string): RawBuilder<unknown> {
  const created = sql.ref(side ? `${side}.created_at` : 'created_at');
  return sql`cast((${created} + ${sql.lit(REPORT_DAY_SHIFT_MS)}) / ${sql.lit(DAY_MS)} as bigint)`;
}

const addUp = sql.join(
  COLUMNS.map(([name]) => sql`${sql.ref(name)} = sales_days.${sql.ref(name)} + excluded.${sql.ref(name)}`),
);

// The report of a period used to add up every sale in it: a month of a busy shop cost as much as
// the month held. Triggers keep each shop's day totals beside its sales, in the same transaction
// as every insert, change (a sale's terms, or its date) and removal, whatever code path writes,
// so a period costs one row per day. A day whose sales all went keeps its row, at zero.
export function salesDays(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let table = db.schema
        .createTable('sales_days')
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('day', 'bigint', (c) => c.notNull());
      for (const [name] of COLUMNS) table = table.addColumn(name, 'bigint', (c) => c.notNull());
      await table.addPrimaryKeyConstraint('sales_days_pk', ['shop_id', 'day']).execute();
      await sql`
        INSERT INTO sales_days (shop_id, day, ${names})
        SELECT shop_id, ${dayOf()}, ${sql.join(COLUMNS.map(([, from]) => sql`sum(${share(from, 1)})`))}
        FROM sales GROUP BY shop_id, ${dayOf()}
      `.execute(db);
      if (engine === 'postgres') {
        // Statement-level over the transition tables, rows in key order, so a bulk load moves
        // each day once and two statements take the days' rows in the same order. A change is
        // its old row taken out and its new one put in; removals go through the same upsert.
        const part = (table: string, sign: 1 | -1) =>
          sql`SELECT shop_id, ${dayOf()} AS day, ${sql.join(
            COLUMNS.map(([name, from]) => sql`${share(from, sign)} AS ${sql.ref(name)}`),
          )} FROM ${sql.table(table)}`;
        const upsert = (source: RawBuilder<unknown>) => sql`
          INSERT INTO sales_days (shop_id, day, ${names})
          SELECT shop_id, day, ${sql.join(COLUMNS.map(([name]) => sql`sum(${sql.ref(name)})`))}
          FROM (${source}) AS parts
          GROUP BY shop_id, day
          ORDER BY shop_id, day
          ON CONFLICT (shop_id, day) DO UPDATE SET ${addUp};
        `;
        for (const [fn, source] of [
          ['sales_days_added', part('added', 1)],
          ['sales_days_removed', part('removed', -1)],
          ['sales_days_changed', sql`${part('after', 1)} UNION ALL ${part('before', -1)}`],
        ] as const) {
          await sql`
            CREATE FUNCTION ${sql.raw(fn)}() RETURNS trigger LANGUAGE plpgsql AS $$
            BEGIN
              ${upsert(source)}
              RETURN NULL;
            END $$
          `.execute(db);
        }
        // Named to fire between the row counts and the versions (triggers of one event fire in
        // name order), the order every writer of a shop's sales takes their rows in.
        await sql`
          CREATE TRIGGER sales_daily_in AFTER INSERT ON sales
          REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE FUNCTION sales_days_added()
        `.execute(db);
        await sql`
          CREATE TRIGGER sales_daily_out AFTER DELETE ON sales
          REFERENCING OLD TABLE AS removed FOR EACH STATEMENT EXECUTE FUNCTION sales_days_removed()
        `.execute(db);
        await sql`
          CREATE TRIGGER sales_daily_update AFTER UPDATE ON sales
          REFERENCING OLD TABLE AS before NEW TABLE AS after FOR EACH STATEMENT EXECUTE FUNCTION sales_days_changed()
        `.execute(db);
      } else {
        const upsert = (side: 'new' | 'old', sign: 1 | -1) => sql`
          INSERT INTO sales_days (shop_id, day, ${names})
          VALUES (${sql.ref(`${side}.shop_id`)}, ${dayOf(side)}, ${sql.join(COLUMNS.map(([, from]) => share(from, sign, side)))})
          ON CONFLICT (shop_id, day) DO UPDATE SET ${addUp};
        `;
        await sql`CREATE TRIGGER sales_daily_in AFTER INSERT ON sales BEGIN ${upsert('new', 1)} END`.execute(db);
        await sql`CREATE TRIGGER sales_daily_out AFTER DELETE ON sales BEGIN ${upsert('old', -1)} END`.execute(db);
        await sql`
          CREATE TRIGGER sales_daily_update AFTER UPDATE ON sales BEGIN ${upsert('old', -1)} ${upsert('new', 1)} END
        `.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['sales_daily_in', 'sales_daily_out', 'sales_daily_update'])
        await sql`DROP TRIGGER IF EXISTS ${sql.raw(t)}${sql.raw(engine === 'postgres' ? ' ON sales' : '')}`.execute(db);
      if (engine === 'postgres')
        for (const fn of ['sales_days_added', 'sales_days_removed', 'sales_days_changed'])
          await sql`DROP FUNCTION IF EXISTS ${sql.raw(fn)}()`.execute(db);
      await db.schema.dropTable('sales_days').execute();
    },
  };
}
