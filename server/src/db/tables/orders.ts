/** An order placed in the shop's online store, pending until the shop accepts or deletes it. */
export interface OrdersTable {
  id: string;
  shop_id: string;
  /** The order number; an accepted order's sale keeps it. */
  identificador: string;
  /** The buyer's name and phone as typed in the store. */
  nome: string;
  telefone: string;
  cliente_id: string;
  /** JSON of the client record the buyer was matched to, as it was. */
  cliente_json: string;
  /** JSON array of lines, shaped like a sale's. */
  produtos_json: string;
  total: number;
  observacao: string;
  created_at: number;
  /** 1 when the buyer's client record was made for this order. */
  created_client: number;
  /** What the row is found by, folded for searching (lib/search.ts). */
  busca: string;
}
