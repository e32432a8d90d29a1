import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

// The till ("caixa"): opened with the change in the drawer, cash taken out or put in with a
// reason, closed with a count. While open, its sales are read from the sales table by time;
// at closing its figures are written onto its row, so later edits of those sales (or a sale
// kept offline arriving with an old time) never change a closed till.
export function tills(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('tills')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('aberto_em', 'bigint', (c) => c.notNull())
        .addColumn('aberto_por', 'text', (c) => c.notNull())
        .addColumn('valor_inicial', 'bigint', (c) => c.notNull())
        .addColumn('fechado_em', 'bigint')
        .addColumn('fechado_por', 'text')
        .addColumn('valor_contado', 'bigint')
        .addColumn('esperado_dinheiro', 'bigint')
        .addColumn('vendas_json', 'text')
        .addColumn('observacao', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      // One open till per shop, held by the database: two opens at once cannot both be stored.
      await sql`CREATE UNIQUE INDEX tills_one_open ON tills (shop_id) WHERE fechado_em IS NULL`.execute(db);
      // The history, newest first.
      await db.schema.createIndex('tills_shop_opened').on('tills').columns(['shop_id', 'aberto_em', 'id']).execute();

      await db.schema
        .createTable('till_movements')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('till_id', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('valor', 'bigint', (c) => c.notNull())
        .addColumn('motivo', 'text', (c) => c.notNull())
        .addColumn('por', 'text', (c) => c.notNull())
        .addColumn('em', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('till_movements_till')
        .on('till_movements')
        .columns(['till_id', 'em', 'id'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('till_movements').execute();
      await db.schema.dropTable('tills').execute();
    },
  };
}
