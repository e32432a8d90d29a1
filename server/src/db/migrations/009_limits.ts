import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * Limit counters where every process counts them (PostgreSQL; one SQLite process keeps its own
 * in memory), and what a refused store order needs to take back the client it created.
 */
export function limits(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('limit_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('hits', 'bigint', (c) => c.notNull())
        .addColumn('reset_at', 'bigint', (c) => c.notNull())
        .addColumn('turn_at', 'bigint', (c) => c.notNull())
        .execute();
      // 1 when the order's buyer became a new client with it: refusing the order takes that
      // client away again, unless something else uses it by then.
      await db.schema
        .alterTable('orders')
        .addColumn('created_client', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Every store order looks its buyer up by phone.
      await db.schema.createIndex('clients_shop_telefone').on('clients').columns(['shop_id', 'telefone']).execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('clients_shop_telefone').execute();
      await db.schema.alterTable('orders').dropColumn('created_client').execute();
      await db.schema.dropTable('limit_counters').execute();
    },
  };
}
