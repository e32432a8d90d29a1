/** A named value (colour: blue, size: M) that products of the shop can carry. */
export interface AttributesTable {
  id: string;
  shop_id: string;
  nome: string;
  valor: string;
  created_at: number;
  updated_at: number;
}
