/*
 * Builds the tables for shop accounts, their employees, sign-in sessions and push devices, and
 * drops them again. A users row stands for the shop itself: the other three tables point shop_id
 * at users.id and are declared to lose their rows with it. That is why up creates users first and
 * down drops it last. The engine argument is unused, as both engines get the same columns and
 * constraints.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

export function accounts(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Uniqueness rests on email_key and slug_key, not on the email and slug text beside them.
      // slug_key may be null, and a unique column accepts many nulls, so shops without one do not
      // collide.
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('senha_hash', 'text', (c) => c.notNull())
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('nome_empresa', 'text', (c) => c.notNull())
        .addColumn('celular', 'text', (c) => c.notNull())
        .addColumn('telefone_adicional', 'text', (c) => c.notNull())
        .addColumn('doc', 'text', (c) => c.notNull())
        .addColumn('rg', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('endereco', 'text', (c) => c.notNull())
        .addColumn('numero', 'text', (c) => c.notNull())
        .addColumn('bairro', 'text', (c) => c.notNull())
        .addColumn('cidade', 'text', (c) => c.notNull())
        .addColumn('estado', 'text', (c) => c.notNull())
        .addColumn('cep', 'text', (c) => c.notNull())
        .addColumn('foto_key', 'text')
        .addColumn('banner_key', 'text')
        .addColumn('slug', 'text')
        .addColumn('slug_key', 'text', (c) => c.unique())
        .addColumn('config_json', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      // email_key is unique over the whole table, not per shop, so the same key cannot be stored
      // under two shops.
      await db.schema
        .createTable('employees')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('senha_hash', 'text', (c) => c.notNull())
        .addColumn('admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('employees_shop').on('employees').columns(['shop_id', 'nome']).execute();

      // shop_id is required but employee_id may be null, so a session can belong to a shop without
      // naming an employee.
      await db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('employee_id', 'text', (c) => c.references('employees.id').onDelete('cascade'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
        .execute();
      // The cascade from employees finds sessions by employee_id, which the token_hash key cannot
      // serve.
      await db.schema.createIndex('sessions_employee').on('sessions').column('employee_id').execute();

      // The paired key lets one player_id appear under several shops, but once in each.
      await db.schema
        .createTable('push_devices')
        .addColumn('shop_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('player_id', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_devices_pk', ['shop_id', 'player_id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // Children go before the tables they reference; Postgres refuses to drop a table that a
      // foreign key still points at.
      for (const t of ['push_devices', 'sessions', 'employees', 'users']) await db.schema.dropTable(t).execute();
    },
  };
}
