/** A shop's client: whoever the shop sells to, registered by hand or by an online order. */
export interface ClientsTable {
  id: string;
  shop_id: string;
  nome: string;
  email: string;
  telefone: string;
  doc: string;
  codigo: string;
  /** yyyy-mm-dd, or empty when unknown. */
  data_nascimento: string;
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
    clients: ClientsTable;
  }
}
