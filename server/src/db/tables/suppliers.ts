import type { ContactColumns } from './common.ts';

/** A shop's supplier: a person or a company that products name as their source. */
export interface SuppliersTable extends ContactColumns {
  id: string;
  shop_id: string;
  created_at: number;
  updated_at: number;
  /** What the row is found by, folded for searching (lib/search.ts). */
  busca: string;
}
