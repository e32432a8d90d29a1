import type { ContactColumns } from './common.ts';

/** A shop's client: whoever the shop sells to, registered by hand or by an online order. */
export interface ClientsTable extends ContactColumns {
  id: string;
  shop_id: string;
  codigo: string;
  /** yyyy-mm-dd, or empty when unknown. */
  data_nascimento: string;
  /** 1 on the shop's built-in walk-in client ("Consumidor final"), 0 on every other. */
  consumidor_final: number;
  created_at: number;
  updated_at: number;
  /** What the row is found by, folded for searching (lib/search.ts). */
  busca: string;
}
