import type { FromSchema } from 'json-schema-to-ts';
import { boolean, string } from './common.ts';

/** The name of every shop's built-in client, for sales to whoever walks in. */
export const CONSUMIDOR_FINAL = 'Consumidor final';
export const MSG_WALK_IN_DELETE = 'O cliente Consumidor final faz parte da loja e não pode ser excluído.';
export const MSG_WALK_IN_CHANGE =
  'O cliente Consumidor final é o cliente sem cadastro: não recebe nome, documento, contato nem endereço.';

/** The person kinds every form with a document offers: the shop's own profile and its contacts. */
export const TIPOS_PESSOA = ['Pessoa Física', 'Pessoa Jurídica'] as const;
export type TipoPessoa = (typeof TIPOS_PESSOA)[number];

/** The person kind and address, as the shop's profile and its clients and suppliers keep them. */
export const addressProps = {
  tipo: string,
  endereco: string,
  numero: string,
  bairro: string,
  cidade: string,
  estado: string,
  /** As typed, with the mask's hyphen. */
  cep: string,
} as const;
export const ADDRESS_FIELDS = ['tipo', 'endereco', 'numero', 'bairro', 'cidade', 'estado', 'cep'] as const;

/** Who a client or supplier is and how to reach them: phone and document as digits only. */
const nameProps = { _id: string, nome: string, email: string, telefone: string, doc: string } as const;
const CONTACT_FIELDS = ['_id', 'nome', 'email', 'telefone', 'doc', ...ADDRESS_FIELDS, 'created_at'] as const;

export const supplierRecord = {
  type: 'object',
  properties: { ...nameProps, ...addressProps, created_at: string },
  required: CONTACT_FIELDS,
  additionalProperties: false,
} as const;

/** A client as its own answers carry it, and as sales and orders keep it. */
export const clientRecord = {
  type: 'object',
  properties: {
    ...nameProps,
    codigo: string,
    /** Year-month-day, or empty when not given. */
    data_nascimento: string,
    ...addressProps,
    created_at: string,
    /** The shop's built-in walk-in client, present (true) on it only. */
    consumidor_final: boolean,
  },
  required: [...CONTACT_FIELDS, 'codigo', 'data_nascimento'],
  additionalProperties: false,
} as const;

export type SupplierRecord = FromSchema<typeof supplierRecord>;
export type ClientRecord = FromSchema<typeof clientRecord>;
