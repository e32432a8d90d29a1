import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';
import { clientName, contactSearchKey, orderSearchKey, productSearchKey, saleSearchKey } from '../../lib/search.ts';

const BATCH = 500;

type Keyed = { id: string; busca: string };

interface Tables {
  sales: Keyed & { cliente_json: string; identificador: string; numero: string };
  clients: Keyed & { nome: string; doc: string; telefone: string };
  suppliers: Keyed & { nome: string; doc: string; telefone: string };
  orders: Keyed & { nome: string; telefone: string; identificador: string };
  products: Keyed & { nome: string; codigo_interno: string; codigo_barras: string };
}

/** Each table's key, from the columns its rows are found by. */
const KEYS: { [T in keyof Tables]: { columns: readonly (keyof Tables[T] & string)[]; key(r: Tables[T]): string } } = {
  sales: {
    columns: ['cliente_json', 'identificador', 'numero'],
    key: (r) =>
      saleSearchKey({ cliente: clientName(r.cliente_json), identificador: r.identificador, numero: r.numero }),
  },
  clients: { columns: ['nome', 'doc', 'telefone'], key: contactSearchKey },
  suppliers: { columns: ['nome', 'doc', 'telefone'], key: contactSearchKey },
  orders: { columns: ['nome', 'telefone', 'identificador'], key: orderSearchKey },
  products: { columns: ['nome', 'codigo_interno', 'codigo_barras'], key: productSearchKey },
};

async function fill<T extends keyof Tables>(db: Kysely<unknown>, table: T): Promise<void> {
  const { columns, key } = KEYS[table];
  let after = '';
  for (;;) {
    const { rows } = await sql<Tables[T]>`select id, ${sql.join(columns.map((c) => sql.ref(c)))} from ${sql.table(
      table,
    )} where id > ${after} order by id limit ${BATCH}`.execute(db);
    if (!rows.length) return;
    after = rows[rows.length - 1].id;
    // One statement a batch: a CASE over the ids.
    const cases = rows.map((r) => sql`when ${r.id} then ${key(r)}`);
    await sql`update ${sql.table(table)} set busca = case id ${sql.join(cases, sql` `)} end where id in (${sql.join(
      rows.map((r) => r.id),
    )})`.execute(db);
  }
}

// The lists of sales, clients, suppliers, orders and stock can be searched: every row keeps its
// search key (see lib/search.ts), filled here for the rows stored before.
export function searchKeys(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of Object.keys(KEYS) as (keyof Tables)[]) {
        await db.schema
          .alterTable(table)
          .addColumn('busca', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await fill(db, table);
      }
      // A search walks the shop's sales newest first and reads only each key: with the key in
      // the index that walk never touches the rows (their lines are most of their bytes).
      await db.schema
        .createIndex('sales_shop_search')
        .on('sales')
        .columns(['shop_id', 'created_at', 'id', 'busca'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('sales_shop_search').execute();
      for (const table of Object.keys(KEYS)) await db.schema.alterTable(table).dropColumn('busca').execute();
    },
  };
}
