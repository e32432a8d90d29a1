// Writing the catalogue: an item with its links (suppliers, attributes, photos), all or nothing,
// refusing references that are not the shop's; and removing one.
import { TIPO_SERVICO } from '@merkanto/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { productSearchKey } from '../../lib/search.ts';
import type { ProductInput, ProductProblem, SaveResult } from './types.ts';

/** Sort key for ties in SQL: lower case without accents, so both engines agree. */
function nameKey(nome: string): string {
  return nome.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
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
    busca: productSearchKey(input),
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

export function productWrites(db: Kysely<Database>) {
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
  };
}
