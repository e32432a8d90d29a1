/** The person kind and address, as the shop's profile and its clients and suppliers keep them. */
export interface AddressColumns {
  /** Pessoa Física or Pessoa Jurídica. */
  tipo: string;
  endereco: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
}

/** Who a client or supplier is and how to reach them. */
export interface ContactColumns extends AddressColumns {
  nome: string;
  email: string;
  /** Digits only. */
  telefone: string;
  /** CPF or CNPJ by `tipo`, digits only. */
  doc: string;
}
