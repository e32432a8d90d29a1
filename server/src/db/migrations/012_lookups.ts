import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// Two lookups the steady load of many shops showed walking more rows than they answer:
// - a store order finds its buyer by phone, oldest client first: with only (shop_id, telefone)
//   SQLite took the (shop_id, created_at) index for the order and read every client of the shop;
// - a report day that changed is made again from which sales it holds and when each last changed:
//   with updated_at in the index that takes no row reads (the index serves the pages as before).
export function lookups(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('clients_shop_phone_created')
        .on('clients')
        .columns(['shop_id', 'telefone', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('sales_shop_created_changed')
        .on('sales')
        .columns(['shop_id', 'created_at', 'id', 'updated_at'])
        .execute();
      await db.schema.dropIndex('sales_shop_created').execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.createIndex('sales_shop_created').on('sales').columns(['shop_id', 'created_at', 'id']).execute();
      await db.schema.dropIndex('sales_shop_created_changed').execute();
      await db.schema.dropIndex('clients_shop_phone_created').execute();
    },
  };
}
