import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import '../db/tables/products.ts';

export const TIPO_PRODUTO = 'Produto';
export const TIPO_SERVICO = 'Serviço';

/** Ids per IN (...) list: well under the bound-parameter limits of both engines. */
const CHUNK = 500;

function chunks<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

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

export function productsRepo(db: Kysely<Database>) {
  return {
    /** The shop's products among `ids` (others' and unknown ids are left out), each once. */
    async productsForSale(shopId: string, ids: string[]): Promise<SaleProduct[]> {
      const wanted = [...new Set(ids.filter((id) => typeof id === 'string' && id))];
      const out: SaleProduct[] = [];
      for (const part of chunks(wanted)) {
        const rows = await db
          .selectFrom('products')
          .leftJoin('product_images', (j) =>
            j.onRef('product_images.product_id', '=', 'products.id').on('product_images.position', '=', 0),
          )
          .select([
            'products.id',
            'products.tipo',
            'products.nome',
            'products.preco',
            'products.preco_custo',
            'products.estoque',
            'products.observacao',
            'product_images.image_key',
          ])
          .where('products.shop_id', '=', shopId)
          .where('products.id', 'in', part)
          .execute();
        for (const r of rows)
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
      return out;
    },

    /**
     * Moves the stock of the shop's products by each delta inside the caller's transaction.
     * The arithmetic happens in the UPDATE itself, so concurrent sales never lose a change;
     * services and ids of other shops are left alone.
     */
    async adjustStock(trx: Kysely<Database>, shopId: string, changes: StockChange[]): Promise<void> {
      for (const { id, delta } of changes) {
        if (!Number.isSafeInteger(delta)) throw new Error('stock delta must be a whole number');
        if (delta === 0) continue;
        await trx
          .updateTable('products')
          .set((eb) => ({ estoque: eb('estoque', '+', delta) }))
          .where('shop_id', '=', shopId)
          .where('id', '=', id)
          .where('tipo', '=', TIPO_PRODUTO)
          .execute();
      }
    },
  };
}

export type ProductsRepo = ReturnType<typeof productsRepo>;
