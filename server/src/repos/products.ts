import { TIPO_PRODUTO, TIPO_SERVICO } from '@merkanto/contract';
import { sql, type Kysely, type QueryCreator, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import { onPostgres, prepareList } from '../db/prepared.ts';
import type { ProductsTable } from '../db/tables/products.ts';
import type { CategoryRow } from './categories.ts';
import { byName, pageCount, pageSlice, type Paged } from '../lib/lists.ts';
import { shopRowsInOrder } from './newestFirst.ts';

export type ProductRow = Selectable<ProductsTable>;

/** What the product form writes; the links are replaced as a whole on every save. */
export interface ProductInput extends Pick<
  ProductRow,
  | 'tipo'
  | 'nome'
  | 'preco'
  | 'preco_custo'
  | 'descricao'
  | 'marca'
  | 'codigo_interno'
  | 'codigo_barras'
  | 'estoque'
  | 'estoque_minimo'
  | 'observacao'
> {
  /**
   * On a change, the stock the form started from: the stock is left as it is when the form did
   * not change it (sales move it meanwhile), and set only while it still is this. Absent, the
   * stock is written as sent.
   */
  estoqueOriginal?: number | null;
  mostrar_loja: boolean;
  categoriaId: string;
  supplierIds: string[];
  attributeIds: string[];
  imageKeys: string[];
}

/** A product with its relations, as the answers embed them. */
export interface ProductView {
  row: ProductRow;
  categoria: CategoryRow | undefined;
  fornecedores: { id: string; nome: string }[];
  atributos: { id: string; nome: string; valor: string }[];
  imageKeys: string[];
}

/** A reference in the form that is not a record of the shop. */
export type ProductProblem = 'categoria' | 'fornecedores' | 'atributos';

export type SaveResult =
  | { ok: true; id: string }
  | { ok: false; problem: ProductProblem | 'missing' }
  /** The stock moved (a sale, say) since the form was opened, and the form changed it too. */
  | { ok: false; problem: 'estoque'; estoque: number };

/** What a sale needs of each product it sells, to check it and keep a snapshot of it. */
export interface SaleProduct {
  id: string;
  tipo: string;
  nome: string;
  preco: number;
  preco_custo: number;
  estoque: number;
  observacao: string;
  /** Stored key of the main photo, null for none; render with pictureUrl(config, key, 'produto'). */
  image_key: string | null;
}

export interface StockChange {
  id: string;
  delta: number;
}

/** Ids per IN (...) list: well under the bound-parameter limits of both engines. */
const CHUNK = 500;

function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/** A sale's stock changes as the flat [id, delta, id, delta...] list `stockMoved` takes. */
export function stockPairs(changes: StockChange[]): (string | number)[] {
  const pairs: (string | number)[] = [];
  for (const { id, delta } of changes) {
    if (!Number.isSafeInteger(delta)) throw new Error('stock delta must be a whole number');
    if (delta !== 0) pairs.push(id, delta);
  }
  return pairs;
}

/**
 * One statement that moves the stock of every product in `pairs` by its delta; services and
 * ids of other shops are left alone. `inIdOrder` (PostgreSQL) locks the rows in id order
 * before changing them: an UPDATE alone locks them in the order it finds them, which moves
 * as rows get new versions, so two sales over the same products could each wait on the other.
 */
export function stockMoved(q: QueryCreator<Database>, shopId: unknown, pairs: readonly unknown[], inIdOrder: boolean) {
  const ids: unknown[] = [];
  const cases = [];
  for (let i = 0; i < pairs.length; i += 2) {
    ids.push(pairs[i]);
    cases.push(sql`when ${pairs[i]} then cast(${pairs[i + 1]} as bigint)`);
  }
  const moved = q
    .updateTable('products')
    .set({ estoque: sql<number>`products.estoque + case products.id ${sql.join(cases, sql` `)} end` });
  if (!inIdOrder)
    // The unary plus keeps SQLite off the (shop, type, stock) index: through it, the UPDATE
    // walked every product of the shop to find a sale's few, instead of taking them by id.
    return moved
      .where(sql<string>`+${sql.ref('shop_id')}`, '=', shopId as string)
      .where('id', 'in', ids as string[])
      .where('tipo', '=', TIPO_PRODUTO);
  const held = q
    .selectFrom('products as held')
    .select('held.id')
    .where('held.shop_id', '=', shopId as string)
    .where('held.id', 'in', ids as string[])
    .where('held.tipo', '=', TIPO_PRODUTO)
    .orderBy('held.id')
    .forUpdate();
  return moved.from(held.as('held')).whereRef('products.id', '=', 'held.id');
}

/** Sort key for ties in SQL: lower case without accents, so both engines agree. */
export function nameKey(nome: string): string {
  return nome.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function group<T extends { product_id: string }>(rows: T[]): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const r of rows) {
    const list = m.get(r.product_id);
    if (list) list.push(r);
    else m.set(r.product_id, [r]);
  }
  return m;
}

export function productsRepo(db: Kysely<Database>) {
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
  const moveStock = prepareList<{ shopId: string }, never>(db, (q, bind, pairs) =>
    stockMoved(q, bind('shopId'), pairs, onPostgres(db)),
  );
  /** The shop's products at or below their minimum stock, counted from their partial index. */
  async function lowStockCount(shopId: string): Promise<number> {
    const r = await db
      .selectFrom('products')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('shop_id', '=', shopId)
      .where('estoque_minimo', 'is not', null)
      .whereRef('estoque', '<=', 'estoque_minimo')
      .executeTakeFirstOrThrow();
    return Number(r.n);
  }

  /**
   * Loads the relations of many products in one query per relation (per chunk of ids when
   * `ids` is given, else for the whole shop). Links to suppliers that no longer exist drop out.
   */
  async function views(shopId: string, rows: ProductRow[], whole: boolean): Promise<ProductView[]> {
    if (!rows.length) return [];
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
      sups.push(...(await sq.orderBy('product_suppliers.position').execute()));
      atts.push(...(await aq.orderBy('product_attributes.position').execute()));
      imgs.push(...(await iq.orderBy('position').execute()));
    }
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
    return rows.map((row) => ({
      row,
      categoria: catById.get(row.categoria_id),
      fornecedores: (supsBy.get(row.id) ?? []).map((s) => ({ id: s.id, nome: s.nome })),
      atributos: (attsBy.get(row.id) ?? []).map((a) => ({ id: a.id, nome: a.nome, valor: a.valor })),
      imageKeys: (imgsBy.get(row.id) ?? []).map((i) => i.image_key),
    }));
  }

  /** Checks the suppliers and attributes against the shop inside the transaction, then links them. */
  async function writeLinks(
    trx: Kysely<Database>,
    shopId: string,
    productId: string,
    input: ProductInput,
  ): Promise<'fornecedores' | 'atributos' | null> {
    const supplierIds = [...new Set(input.supplierIds)];
    const attributeIds = [...new Set(input.attributeIds)];
    if (supplierIds.length) {
      const found = await trx
        .selectFrom('suppliers')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('id', 'in', supplierIds)
        .execute();
      if (found.length !== supplierIds.length) return 'fornecedores';
    }
    if (attributeIds.length) {
      const found = await trx
        .selectFrom('attributes')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('id', 'in', attributeIds)
        .execute();
      if (found.length !== attributeIds.length) return 'atributos';
    }
    if (supplierIds.length)
      await trx
        .insertInto('product_suppliers')
        .values(
          supplierIds.map((id, position) => ({ product_id: productId, supplier_id: id, shop_id: shopId, position })),
        )
        .execute();
    if (attributeIds.length)
      await trx
        .insertInto('product_attributes')
        .values(
          attributeIds.map((id, position) => ({ product_id: productId, attribute_id: id, shop_id: shopId, position })),
        )
        .execute();
    if (input.imageKeys.length)
      await trx
        .insertInto('product_images')
        .values(
          input.imageKeys.map((key, position) => ({
            product_id: productId,
            position,
            shop_id: shopId,
            image_key: key,
          })),
        )
        .execute();
    return null;
  }

  function columns(input: ProductInput) {
    const service = input.tipo === TIPO_SERVICO;
    return {
      tipo: input.tipo,
      nome: input.nome,
      nome_key: nameKey(input.nome),
      preco: input.preco,
      preco_custo: input.preco_custo,
      descricao: input.descricao,
      marca: service ? '' : input.marca,
      codigo_interno: input.codigo_interno,
      codigo_barras: input.codigo_barras,
      estoque: service ? 0 : input.estoque,
      estoque_minimo: service ? null : input.estoque_minimo,
      observacao: input.observacao,
      mostrar_loja: input.mostrar_loja ? 1 : 0,
      categoria_id: input.categoriaId,
    };
  }

  function serviceless(input: ProductInput): ProductInput {
    return input.tipo === TIPO_SERVICO
      ? { ...input, supplierIds: [], attributeIds: [], marca: '', estoque: 0, estoque_minimo: null }
      : input;
  }

  /** Rolls the transaction back with a reason instead of an error. */
  class Refused extends Error {
    constructor(
      readonly problem: ProductProblem | 'missing' | 'estoque',
      readonly estoque = 0,
    ) {
      super(problem);
    }
  }

  /** Refuses a category that is not the shop's, inside the saving transaction. */
  async function checkCategory(trx: Kysely<Database>, shopId: string, categoriaId: string): Promise<void> {
    const cat = await trx
      .selectFrom('categories')
      .select('id')
      .where('shop_id', '=', shopId)
      .where('id', '=', categoriaId)
      .executeTakeFirst();
    if (!cat) throw new Refused('categoria');
  }

  async function refusedAs(run: () => Promise<string>): Promise<SaveResult> {
    try {
      return { ok: true, id: await run() };
    } catch (err) {
      if (err instanceof Refused)
        return err.problem === 'estoque'
          ? { ok: false, problem: 'estoque', estoque: err.estoque }
          : { ok: false, problem: err.problem };
      throw err;
    }
  }

  return {
    async create(shopId: string, id: string, raw: ProductInput, now: number): Promise<SaveResult> {
      const input = serviceless(raw);
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          // The category is checked before the row goes in, so its foreign key cannot fail.
          await checkCategory(trx, shopId, input.categoriaId);
          await trx
            .insertInto('products')
            .values({ id, shop_id: shopId, ...columns(input), created_at: now, updated_at: now })
            .execute();
          const problem = await writeLinks(trx, shopId, id, input);
          if (problem) throw new Refused(problem);
          return id;
        }),
      );
    },

    /** Replaces the fields, suppliers, attributes and photos of one of the shop's products. */
    async update(shopId: string, id: string, raw: ProductInput, now: number): Promise<SaveResult> {
      const input = serviceless(raw);
      return refusedAs(() =>
        db.transaction().execute(async (trx) => {
          await checkCategory(trx, shopId, input.categoriaId);
          const { estoque, ...others } = columns(input);
          const original = input.tipo === TIPO_SERVICO ? null : (input.estoqueOriginal ?? null);
          // The stock as the form found it stays as the row has it now: a sale may have moved it.
          const kept = original !== null && original === estoque;
          let change = trx
            .updateTable('products')
            .set(kept ? { ...others, updated_at: now } : { ...others, estoque, updated_at: now })
            .where('shop_id', '=', shopId)
            .where('id', '=', id);
          // A stock the form changed is set only over the one it started from (in the same
          // statement, so a sale between a check and the write cannot slip through).
          if (original !== null && !kept) change = change.where('estoque', '=', original);
          const res = await change.executeTakeFirst();
          if (res.numUpdatedRows === 0n) {
            const current = await trx
              .selectFrom('products')
              .select('estoque')
              .where('shop_id', '=', shopId)
              .where('id', '=', id)
              .executeTakeFirst();
            throw current ? new Refused('estoque', Number(current.estoque)) : new Refused('missing');
          }
          // Dangling links (a supplier deleted since) go with the old set.
          await trx.deleteFrom('product_suppliers').where('product_id', '=', id).execute();
          await trx.deleteFrom('product_attributes').where('product_id', '=', id).execute();
          await trx.deleteFrom('product_images').where('product_id', '=', id).execute();
          const problem = await writeLinks(trx, shopId, id, input);
          if (problem) throw new Refused(problem);
          return id;
        }),
      );
    },

    /** The first reference of the form that is not a record of the shop, checked before any picture is stored. */
    async checkRefs(shopId: string, raw: ProductInput): Promise<ProductProblem | null> {
      const input = serviceless(raw);
      const cat = await db
        .selectFrom('categories')
        .select('id')
        .where('shop_id', '=', shopId)
        .where('id', '=', input.categoriaId)
        .executeTakeFirst();
      if (!cat) return 'categoria';
      for (const [table, ids, problem] of [
        ['suppliers', [...new Set(input.supplierIds)], 'fornecedores'],
        ['attributes', [...new Set(input.attributeIds)], 'atributos'],
      ] as const) {
        if (!ids.length) continue;
        const found = await db
          .selectFrom(table)
          .select('id')
          .where('shop_id', '=', shopId)
          .where('id', 'in', ids)
          .execute();
        if (found.length !== ids.length) return problem;
      }
      return null;
    },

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
      return row ? (await views(shopId, [row], false))[0] : undefined;
    },

    async delete(shopId: string, id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const found = await trx
          .selectFrom('products')
          .select('id')
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .executeTakeFirst();
        if (!found) return false;
        for (const t of ['product_suppliers', 'product_attributes', 'product_images'] as const)
          await trx.deleteFrom(t).where('product_id', '=', id).execute();
        await trx.deleteFrom('products').where('id', '=', id).execute();
        return true;
      });
    },

    /** Every item of the shop, products and services, alphabetical. */
    async all(shopId: string): Promise<ProductView[]> {
      const rows = await db.selectFrom('products').selectAll().where('shop_id', '=', shopId).orderBy('id').execute();
      return views(
        shopId,
        byName(rows, (r) => r.nome),
        true,
      );
    },

    /**
     * Products only (services keep no stock), fewest units first, ties by name; with `lowOnly`,
     * only those at or below their minimum.
     */
    async stockPage(shopId: string, page: number, pageSize: number, lowOnly = false): Promise<Paged<ProductView>> {
      const { limit, offset } = pageSlice(page, pageSize);
      const counted = lowOnly
        ? { n: await lowStockCount(shopId) }
        : await db
            .selectFrom('products')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('shop_id', '=', shopId)
            .where('tipo', '=', TIPO_PRODUTO)
            .executeTakeFirstOrThrow();
      const pages = pageCount(Number(counted.n), pageSize);
      // Ids first, from the covering index alone, so a deep page skips index entries, not rows.
      let idq = db.selectFrom('products').select('id').where('shop_id', '=', shopId).where('tipo', '=', TIPO_PRODUTO);
      if (lowOnly) idq = idq.where('estoque_minimo', 'is not', null).whereRef('estoque', '<=', 'estoque_minimo');
      const ids = await idq.orderBy('estoque').orderBy('nome_key').orderBy('id').limit(limit).offset(offset).execute();
      if (!ids.length) return { docs: [], pages };
      // By primary key alone, as for the sales page (shop_id would make SQLite walk the shop's
      // whole catalogue index): the ids came from the shop's own range, and the check keeps it.
      const ordered = await shopRowsInOrder(
        db,
        'products',
        shopId,
        ids.map((r) => r.id),
      );
      return { docs: await views(shopId, ordered, false), pages };
    },

    lowStockCount,

    /** The shop's item with this bar code; codes are unique per shop, so there is at most one. */
    async byBarcode(shopId: string, codigo: string): Promise<ProductView | undefined> {
      if (!codigo) return undefined;
      const row = await db
        .selectFrom('products')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('codigo_barras', '=', codigo)
        .executeTakeFirst();
      return row ? (await views(shopId, [row], false))[0] : undefined;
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

    /**
     * Moves the stock of the shop's products by each delta inside the caller's transaction.
     * The arithmetic happens in the UPDATE itself, so concurrent sales never lose a change;
     * services and ids of other shops are left alone.
     */
    async adjustStock(trx: Kysely<Database>, shopId: string, changes: StockChange[]): Promise<void> {
      const pairs = stockPairs(changes);
      if (pairs.length) await moveStock.run({ shopId }, pairs, trx);
    },
  };
}

export type ProductsRepo = ReturnType<typeof productsRepo>;
