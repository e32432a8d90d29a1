// Reading the catalogue: one item, the whole list, by bar code, and what a sale needs of its items.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { prepareList } from '../../db/prepared.ts';
import { byName } from '../../lib/lists.ts';
import type { ProductView, SaleProduct } from './types.ts';
import { chunks, productViews } from './views.ts';

export function productReads(db: Kysely<Database>) {
  // By primary key alone: with shop_id in the WHERE too, SQLite walks the shop's whole index
  // range instead, which grows with the catalogue. The shop is checked on the rows.
  const forSale = prepareList<object, SaleProduct & { shop_id: string; image_key: string | null }>(
    db,
    (q, _bind, ids) =>
      q
        .selectFrom('products')
        .leftJoin('product_images', (j) =>
          j.onRef('product_images.product_id', '=', 'products.id').on('product_images.position', '=', 0),
        )
        .select([
          'products.id',
          'products.shop_id',
          'products.tipo',
          'products.nome',
          'products.preco',
          'products.preco_custo',
          'products.estoque',
          'products.observacao',
          'product_images.image_key',
        ])
        .where('products.id', 'in', ids as string[]),
  );

  return {
    async exists(shopId: string, id: string): Promise<boolean> {
      const r = await db
        .selectFrom('products')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
      return !!r;
    },

    async view(shopId: string, id: string): Promise<ProductView | undefined> {
      const row = await db
        .selectFrom('products')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
      return row ? (await productViews(db, shopId, [row], false))[0] : undefined;
    },

    /** Every item of the shop, products and services, alphabetical. */
    async all(shopId: string): Promise<ProductView[]> {
      const rows = await db.selectFrom('products').selectAll().where('shop_id', '=', shopId).orderBy('id').execute();
      return productViews(
        db,
        shopId,
        byName(rows, (r) => r.nome),
        true,
      );
    },

    /** The shop's item with this bar code; codes are unique per shop, so there is at most one. */
    async byBarcode(shopId: string, codigo: string): Promise<ProductView | undefined> {
      if (!codigo) return undefined;
      const row = await db
        .selectFrom('products')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('codigo_barras', '=', codigo)
        .executeTakeFirst();
      return row ? (await productViews(db, shopId, [row], false))[0] : undefined;
    },

    /** The id of another of the shop's items that already carries this bar code, if any. */
    async barcodeHolder(shopId: string, codigo: string, exceptId?: string): Promise<string | undefined> {
      if (!codigo) return undefined;
      let q = db.selectFrom('products').select('id').where('shop_id', '=', shopId).where('codigo_barras', '=', codigo);
      if (exceptId) q = q.where('id', '<>', exceptId);
      return (await q.executeTakeFirst())?.id;
    },

    /** Every catalogue item of the shop, products and services. */
    async countForShop(shopId: string): Promise<number> {
      const r = await db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('shop_id', '=', shopId)
        .executeTakeFirstOrThrow();
      return Number(r.n);
    },

    /** The ids among `ids` of the shop's catalogue items shown in its online store. */
    async shownInStore(shopId: string, ids: string[]): Promise<Set<string>> {
      const shown = new Set<string>();
      for (const part of chunks([...new Set(ids)])) {
        const rows = await db
          .selectFrom('products')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('mostrar_loja', '=', 1)
          .where('id', 'in', part)
          .execute();
        for (const r of rows) shown.add(r.id);
      }
      return shown;
    },

    /** The shop's products among `ids` (others' and unknown ids are left out), each once. */
    async productsForSale(shopId: string, ids: string[]): Promise<SaleProduct[]> {
      const wanted = [...new Set(ids.filter((id) => typeof id === 'string' && id))];
      const out: SaleProduct[] = [];
      for (const part of chunks(wanted)) {
        for (const r of await forSale.all({}, part)) {
          if (r.shop_id !== shopId) continue;
          out.push({
            id: r.id,
            tipo: r.tipo,
            nome: r.nome,
            preco: Number(r.preco),
            preco_custo: Number(r.preco_custo),
            estoque: Number(r.estoque),
            observacao: r.observacao,
            image_key: r.image_key ?? null,
          });
        }
      }
      return out;
    },
  };
}
