/** A shop's supplier: a person or a company that products name as their source. */
export interface SuppliersTable {
  id: string;
  shop_id: string;
  nome: string;
  email: string;
  telefone: string;
  doc: string;
  tipo: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  created_at: number;
  updated_at: number;
}

declare module '../schema.ts' {
  interface Database {
    suppliers: SuppliersTable;
  }
}
