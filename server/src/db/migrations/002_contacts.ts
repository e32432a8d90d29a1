import type { CreateTableBuilder, Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// The address block both kinds of contact carry.
function contactColumns<T extends string>(table: CreateTableBuilder<T>): CreateTableBuilder<T> {
  return table
    .addColumn('nome', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('telefone', 'text', (c) => c.notNull())
    .addColumn('doc', 'text', (c) => c.notNull())
    .addColumn('tipo', 'text', (c) => c.notNull())
    .addColumn('endereco', 'text', (c) => c.notNull())
    .addColumn('numero', 'text', (c) => c.notNull())
    .addColumn('bairro', 'text', (c) => c.notNull())
    .addColumn('cidade', 'text', (c) => c.notNull())
    .addColumn('estado', 'text', (c) => c.notNull())
    .addColumn('cep', 'text', (c) => c.notNull());
}

export function contacts(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // shop_id carries no foreign key: shops live in another migration's table, and the
      // routes scope every query to the session's shop anyway.
      await contactColumns(
        db.schema
          .createTable('suppliers')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('shop_id', 'text', (c) => c.notNull()),
      )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // Covers the paged list: ids of one shop newest first, without touching the rows.
      await db.schema
        .createIndex('suppliers_shop_created')
        .on('suppliers')
        .columns(['shop_id', 'created_at', 'id'])
        .execute();

      await contactColumns(
        db.schema
          .createTable('clients')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('shop_id', 'text', (c) => c.notNull()),
      )
        .addColumn('codigo', 'text', (c) => c.notNull())
        .addColumn('data_nascimento', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('clients_shop_created')
        .on('clients')
        .columns(['shop_id', 'created_at', 'id'])
        .execute();
      // Online-store buyers are matched to clients by phone.
      await db.schema.createIndex('clients_shop_phone').on('clients').columns(['shop_id', 'telefone']).execute();
    },
    async down(db: Kysely<unknown>) {
      for (const t of ['clients', 'suppliers']) await db.schema.dropTable(t).execute();
    },
  };
}
