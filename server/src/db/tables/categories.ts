/** A shop's product category; every catalogue item belongs to one. */
export interface CategoriesTable {
  id: string;
  shop_id: string;
  titulo: string;
  descricao: string;
  created_at: number;
  updated_at: number;
}
