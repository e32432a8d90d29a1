// A product as the answers embed it: its row with its category, suppliers, attributes and photos,
// loaded for many products at once.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { CategoryRow } from '../categories.ts';
import type { ProductRow, ProductView } from './types.ts';

/** Ids per IN (...) list: well under the bound-parameter limits of both engines. */
const CHUNK = 500;

/**
 * Cuts the list into consecutive slices of at most CHUNK items, in order: 1,200 ids give slices of
 * 500, 500 and 200. An empty list gives no slices, so a loop over the result runs no query.
 * Duplicates are kept; callers remove them first where they matter.
 */
export function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * Keeps the rows of each product in the order they came, so lists sorted by position stay sorted.
 */
function group<T extends { product_id: string }>(rows: T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of rows) {
    const list = m.get(r.product_id);
    if (list) list.push(r);
    else m.set(r.product_id, [r]);
  }
  return m;
}

/**
 * Loads the relations of many products in one query per relation (per chunk of ids, or for the
 * whole shop when `whole`). Links to suppliers that no longer exist drop out.
 */
export async function productViews(
  db: Kysely<Database>,
  shopId: string,
  rows: ProductRow[],
  whole: boolean,
): Promise<ProductView[]> {
  if (!rows.length) return [];
  // A single null means one pass with no id filter. Links of products outside `rows` are then
  // loaded too, but never looked up. Otherwise the row ids must be distinct: one repeated in two
  // chunks would get its links twice.
  const idChunks: (string[] | null)[] = whole ? [null] : chunks(rows.map((r) => r.id));
  const sups: { product_id: string; id: string; nome: string }[] = [];
  const atts: { product_id: string; id: string; nome: string; valor: string }[] = [];
  const imgs: { product_id: string; image_key: string }[] = [];
  for (const ids of idChunks) {
    let sq = db
      .selectFrom('product_suppliers')
      .innerJoin('suppliers', (j) =>
        j
          .onRef('suppliers.id', '=', 'product_suppliers.supplier_id')
          .onRef('suppliers.shop_id', '=', 'product_suppliers.shop_id'),
      )
      .select(['product_suppliers.product_id', 'suppliers.id', 'suppliers.nome'])
      .where('product_suppliers.shop_id', '=', shopId);
    let aq = db
      .selectFrom('product_attributes')
      .innerJoin('attributes', 'attributes.id', 'product_attributes.attribute_id')
      .select(['product_attributes.product_id', 'attributes.id', 'attributes.nome', 'attributes.valor'])
      .where('product_attributes.shop_id', '=', shopId);
    let iq = db.selectFrom('product_images').select(['product_id', 'image_key']).where('shop_id', '=', shopId);
    if (ids) {
      sq = sq.where('product_suppliers.product_id', 'in', ids);
      aq = aq.where('product_attributes.product_id', 'in', ids);
      iq = iq.where('product_id', 'in', ids);
    }
    // Sorted by position alone, the rows of different products come interleaved (all the firsts,
    // then all the seconds); group() separates them afterwards.
    sups.push(...(await sq.orderBy('product_suppliers.position').execute()));
    atts.push(...(await aq.orderBy('product_attributes.position').execute()));
    imgs.push(...(await iq.orderBy('position').execute()));
  }
  // Many products share a category, so each id is asked for once.
  const categoryIds = [...new Set(rows.map((r) => r.categoria_id))];
  const cats: CategoryRow[] = [];
  for (const ids of whole ? [null] : chunks(categoryIds)) {
    let cq = db.selectFrom('categories').selectAll().where('shop_id', '=', shopId);
    if (ids) cq = cq.where('id', 'in', ids);
    cats.push(...(await cq.execute()));
  }
  const catById = new Map(cats.map((c) => [c.id, c]));
  const supsBy = group(sups);
  const attsBy = group(atts);
  const imgsBy = group(imgs);
  // The answer follows the order of `rows`, so the caller's sorting survives. A product without
  // links gets empty lists, and one whose category is not among the shop's gets undefined.
  return rows.map((row) => ({
    row,
    categoria: catById.get(row.categoria_id),
    fornecedores: (supsBy.get(row.id) ?? []).map((s) => ({ id: s.id, nome: s.nome })),
    atributos: (attsBy.get(row.id) ?? []).map((a) => ({ id: a.id, nome: a.nome, valor: a.valor })),
    imageKeys: (imgsBy.get(row.id) ?? []).map((i) => i.image_key),
  }));
}
