/*
 * Creates the product tables and drops them again. Each product has one required category, while
 * three link tables give it suppliers, attributes and images, each with a position. Deleting a
 * product is declared to clear its links, so callers need not do that first. The links repeat the
 * product's shop_id because the triggers of migration 006 read it straight from the changed row,
 * so a writer must store the same shop on both.
 */
import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../engine.ts';

/**
 * Categories, attributes and the catalogue items with their links. Shops and suppliers
 * live in tables of other migrations, so those references are checked in code; the links
 * between the tables created here are real foreign keys.
 */
export function catalogue(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('categories')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('titulo', 'text', (c) => c.notNull())
        .addColumn('descricao', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('categories_shop').on('categories').columns(['shop_id', 'titulo']).execute();

      await db.schema
        .createTable('attributes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('nome', 'text', (c) => c.notNull())
        .addColumn('valor', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('attributes_shop').on('attributes').columns(['shop_id', 'nome']).execute();

      // Apart from the later estoque_minimo, no column here is nullable or has a default, so an
      // insert must supply them all. Prices and stock are bigint and hold whole numbers only.
      await db.schema
        .createTable('products')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('nome', 'text', (c) => c.notNull())
        // Lower case without accents: the same tie order on both engines, whatever their collation.
        .addColumn('nome_key', 'text', (c) => c.notNull())
        .addColumn('preco', 'bigint', (c) => c.notNull())
        .addColumn('preco_custo', 'bigint', (c) => c.notNull())
        .addColumn('descricao', 'text', (c) => c.notNull())
        .addColumn('marca', 'text', (c) => c.notNull())
        .addColumn('codigo_interno', 'text', (c) => c.notNull())
        .addColumn('codigo_barras', 'text', (c) => c.notNull())
        .addColumn('estoque', 'bigint', (c) => c.notNull())
        .addColumn('observacao', 'text', (c) => c.notNull())
        .addColumn('mostrar_loja', 'integer', (c) => c.notNull())
        // No ON DELETE: a category still in use must not disappear under its items.
        .addColumn('categoria_id', 'text', (c) => c.notNull().references('categories.id'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('products_shop_nome').on('products').columns(['shop_id', 'nome']).execute();
      // With shop_id and tipo fixed, entries lie in order of estoque, then nome_key, then id. Two
      // items with stock 3 and keys 'agua' and 'cafe' come out in that order; if the keys match
      // too, id decides, so the order is total and pages cannot shuffle ties.
      await db.schema
        .createIndex('products_shop_stock')
        .on('products')
        .columns(['shop_id', 'tipo', 'estoque', 'nome_key', 'id'])
        .execute();
      // Deleting a category makes the database look for products still using it; this index spares
      // a scan of the table.
      await db.schema.createIndex('products_category').on('products').column('categoria_id').execute();

      // The key allows a supplier once per product. Nothing makes position unique, so two
      // suppliers may share one. As supplier_id has no foreign key, deleting a supplier leaves its
      // rows here unless code removes them.
      await db.schema
        .createTable('product_suppliers')
        .addColumn('product_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('supplier_id', 'text', (c) => c.notNull())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_suppliers_pk', ['product_id', 'supplier_id'])
        .execute();
      // The primary key starts with product_id, so finding a supplier's products needs an index of
      // its own.
      await db.schema.createIndex('product_suppliers_supplier').on('product_suppliers').column('supplier_id').execute();

      // Both ends cascade: deleting an attribute removes it from its products but leaves the
      // products in place.
      await db.schema
        .createTable('product_attributes')
        .addColumn('product_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('attribute_id', 'text', (c) => c.notNull().references('attributes.id').onDelete('cascade'))
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_attributes_pk', ['product_id', 'attribute_id'])
        .execute();
      await db.schema
        .createIndex('product_attributes_attribute')
        .on('product_attributes')
        .column('attribute_id')
        .execute();

      // Here position is part of the key, unlike in the other links, so each place holds one
      // image. To swap positions 0 and 1 with single updates, one row must first move to a free
      // number, or the first update hits the key.
      await db.schema
        .createTable('product_images')
        .addColumn('product_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('shop_id', 'text', (c) => c.notNull())
        .addColumn('image_key', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('product_images_pk', ['product_id', 'position'])
        .execute();
    },
    async down(db: Kysely<unknown>) {
      // The links go first, then products, which references categories; the tables' indexes vanish
      // with them.
      for (const t of [
        'product_images',
        'product_attributes',
        'product_suppliers',
        'products',
        'attributes',
        'categories',
      ])
        await db.schema.dropTable(t).execute();
    },
  };
}
