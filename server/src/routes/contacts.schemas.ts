import { text } from './common.schemas.ts';

/** Who a client or supplier is and how to reach them, as their forms send it. */
export const contactNameFields = { nome: text(200), email: text(254), telefone: text(40), doc: text(40) } as const;

/** The person kind and address, as the shop's profile and its contacts' forms send them. */
export const addressFields = {
  tipo: text(40),
  endereco: text(300),
  numero: text(40),
  bairro: text(200),
  cidade: text(200),
  estado: text(100),
  cep: text(20),
} as const;

/** Everything a client or supplier form writes. */
export const contactFields = { ...contactNameFields, ...addressFields } as const;
