/** A catalogue item: a product (with stock) or a service. Money in cents, flags 0/1. */
export interface ProductsTable {
  id: string;
  shop_id: string;
  tipo: string;
  nome: string;
  nome_key: string;
  preco: number;
  preco_custo: number;
  descricao: string;
  marca: string;
  codigo_interno: string;
  codigo_barras: string;
  estoque: number;
  /** Null when the product has no minimum; services never have one. */
  estoque_minimo: number | null;
  observacao: string;
  mostrar_loja: number;
  categoria_id: string;
  created_at: number;
  updated_at: number;
  /** What the row is found by, folded for searching (lib/search.ts). */
  busca: string;
}

/** The suppliers a product names, in the order chosen; the supplier itself may be gone. */
export interface ProductSuppliersTable {
  product_id: string;
  supplier_id: string;
  shop_id: string;
  position: number;
}

export interface ProductAttributesTable {
  product_id: string;
  attribute_id: string;
  shop_id: string;
  position: number;
}

/** A product's photos, position 0 being its main picture. */
export interface ProductImagesTable {
  product_id: string;
  position: number;
  shop_id: string;
  image_key: string;
}
