import type { AddressColumns, ContactColumns } from '../db/tables/common.ts';

/** Who a client or supplier is, as its record carries it. */
export function contactName(r: ContactColumns): Pick<ContactColumns, 'nome' | 'email' | 'telefone' | 'doc'> {
  return { nome: r.nome, email: r.email, telefone: r.telefone, doc: r.doc };
}

/** The person kind and address of a profile or contact, as its record carries them. */
export function addressOf(r: AddressColumns): AddressColumns {
  return {
    tipo: r.tipo,
    endereco: r.endereco,
    numero: r.numero,
    bairro: r.bairro,
    cidade: r.cidade,
    estado: r.estado,
    cep: r.cep,
  };
}
