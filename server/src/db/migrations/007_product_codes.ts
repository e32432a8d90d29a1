import { sql, type Kysely, type Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * A product's minimum stock (null: none), and bar codes that name one product per shop, so a
 * scanned code finds exactly one item. Codes repeated before this migration stay on the oldest
 * item; the others lose the code, and their notes say which code it was, so nothing is lost.
 */
export function productCodes(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('products').addColumn('estoque_minimo', 'bigint').execute();

      const repeated = await sql<{ id: string; codigo_barras: string; observacao: string; keep_id: string }>`
        SELECT p.id, p.codigo_barras, p.observacao, k.keep_id
        FROM products p
        JOIN (
          SELECT shop_id, codigo_barras, MIN(created_at) AS first_at
          FROM products WHERE codigo_barras <> '' GROUP BY shop_id, codigo_barras HAVING COUNT(*) > 1
        ) d ON d.shop_id = p.shop_id AND d.codigo_barras = p.codigo_barras
        JOIN (
          SELECT shop_id, codigo_barras, created_at, MIN(id) AS keep_id
          FROM products WHERE codigo_barras <> '' GROUP BY shop_id, codigo_barras, created_at
        ) k ON k.shop_id = p.shop_id AND k.codigo_barras = p.codigo_barras AND k.created_at = d.first_at
        WHERE p.id <> k.keep_id
      `.execute(db);
      for (const r of repeated.rows) {
        const note = `Código de barras ${r.codigo_barras} retirado: já usado em outro produto.`;
        await sql`
          UPDATE products SET codigo_barras = '', observacao = ${r.observacao ? `${r.observacao}\n${note}` : note}
          WHERE id = ${r.id}
        `.execute(db);
      }

      await db.schema
        .createIndex('products_shop_barcode')
        .unique()
        .on('products')
        .columns(['shop_id', 'codigo_barras'])
        .where(sql.ref('codigo_barras'), '<>', '')
        .execute();
      // The dashboard counts the shop's products at or below their minimum from this alone.
      await db.schema
        .createIndex('products_shop_minimum')
        .on('products')
        .columns(['shop_id', 'estoque_minimo', 'estoque'])
        .where(sql.ref('estoque_minimo'), 'is not', null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('products_shop_minimum').execute();
      await db.schema.dropIndex('products_shop_barcode').execute();
      await db.schema.alterTable('products').dropColumn('estoque_minimo').execute();
    },
  };
}
