// The shapes the product repository takes and gives; the routes and the seed name them.
import type { Selectable } from 'kysely';
import type { ProductsTable } from '../../db/tables/products.ts';
import type { CategoryRow } from '../categories.ts';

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
