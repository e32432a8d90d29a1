/*
 * Creates the sales and orders tables and drops them again. Each row carries its client and
 * product lines as JSON text, so it can be read without a join and later edits to a client or
 * product do not reach it. Both tables are keyed by id, unique on identificador within a shop, and
 * indexed by creation time. Triggers added in migrations 005 and 006 rely on their shop_id.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// shop_id, cliente_id and the product ids inside the lines carry no foreign keys: those tables
// belong to other migrations, and a sale must outlive the client and products it names.
export function sales(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // The database checks only that each value is present: no constraint ties subtotal, desconto
      // and total together, or the product and service splits to them, so the writer must keep the
      // amounts in agreement.
      await db.schema
        .createTable('sales')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('identificador', 'text', (c) => c.notNull())
        .addColumn('numero', 'text', (c) => c.notNull())
        .addColumn('cliente_id', 'text', (c) => c.notNull())
        .addColumn('cliente_json', 'text', (c) => c.notNull())
        .addColumn('produtos_json', 'text', (c) => c.notNull())
        .addColumn('subtotal', 'bigint', (c) => c.notNull())
        .addColumn('desconto', 'bigint', (c) => c.notNull())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('valor_pago', 'bigint', (c) => c.notNull())
        .addColumn('pagamento', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('observacao', 'text', (c) => c.notNull())
        .addColumn('valor_produtos', 'bigint', (c) => c.notNull())
        .addColumn('valor_servicos', 'bigint', (c) => c.notNull())
        .addColumn('custo_produtos', 'bigint', (c) => c.notNull())
        .addColumn('custo_servicos', 'bigint', (c) => c.notNull())
        .addColumn('lucro_produto', 'bigint', (c) => c.notNull())
        .addColumn('lucro_servico', 'bigint', (c) => c.notNull())
        .addColumn('qtd_produtos', 'bigint', (c) => c.notNull())
        .addColumn('qtd_servicos', 'bigint', (c) => c.notNull())
        .addColumn('request_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // The idempotency key: two registrations racing with one number cannot both be stored.
      await db.schema
        .createIndex('sales_shop_identificador')
        .on('sales')
        .columns(['shop_id', 'identificador'])
        .unique()
        .execute();
      // Serves the paged list (ids only) and the report's date range.
      await db.schema.createIndex('sales_shop_created').on('sales').columns(['shop_id', 'created_at', 'id']).execute();

      // Unlike sales, orders have no updated_at.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('identificador', 'text', (c) => c.notNull())
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('telefone', 'text', (c) => c.notNull())
        .addColumn('cliente_id', 'text', (c) => c.notNull())
        .addColumn('cliente_json', 'text', (c) => c.notNull())
        .addColumn('produtos_json', 'text', (c) => c.notNull())
        .addColumn('total', 'bigint', (c) => c.notNull())
        .addColumn('observacao', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      // Two shops may both hold identificador '17', but a second '17' in the same shop fails.
      // Sales have a separate index, so an order and a sale may share one.
      await db.schema
        .createIndex('orders_shop_identificador')
        .on('orders')
        .columns(['shop_id', 'identificador'])
        .unique()
        .execute();
      // The id breaks ties between orders with equal created_at, giving paging a fixed order.
      await db.schema
        .createIndex('orders_shop_created')
        .on('orders')
        .columns(['shop_id', 'created_at', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Neither table references the other, so the drop order is free here.
      for (const t of ['orders', 'sales']) await db.schema.dropTable(t).execute();
    },
  };
}
