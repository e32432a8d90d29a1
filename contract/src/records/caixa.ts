import type { FromSchema } from 'json-schema-to-ts';
import { integer, string } from './common.ts';

/** Cash taken out of the drawer (for the bank) or put in (for change). */
export const TIPOS_MOVIMENTO = ['sangria', 'suprimento'] as const;
export type TipoMovimento = (typeof TIPOS_MOVIMENTO)[number];

/** Who did something at the till, by name as it was then. */
const person = {
  type: 'object',
  properties: { nome: string },
  required: ['nome'],
  additionalProperties: false,
} as const;

/** A withdrawal or top-up of the drawer. Money in whole cents. */
export const cashMovementRecord = {
  type: 'object',
  properties: { tipo: string, valor: integer, motivo: string, em: string, por: person },
  required: ['tipo', 'valor', 'motivo', 'em', 'por'],
  additionalProperties: false,
} as const;

/** The sales of a till: how many, and the amount received by payment method, in cents. */
export const tillSalesRecord = {
  type: 'object',
  properties: {
    quantidade: integer,
    por_pagamento: { type: 'object', additionalProperties: integer },
  },
  required: ['quantidade', 'por_pagamento'],
  additionalProperties: false,
} as const;

const tillFields = {
  _id: string,
  aberto_em: string,
  aberto_por: person,
  valor_inicial: integer,
  movimentos: { type: 'array', items: cashMovementRecord },
  vendas: tillSalesRecord,
} as const;

/** The shop's open till. `esperado_dinheiro` only for the owner and admin employees. */
export const openTillRecord = {
  type: 'object',
  properties: {
    ...tillFields,
    esperado_dinheiro: { type: 'integer', description: 'ausente para funcionários, que fecham o caixa sem vê-lo' },
  },
  required: ['_id', 'aberto_em', 'aberto_por', 'valor_inicial', 'movimentos', 'vendas'],
  additionalProperties: false,
} as const;

/** A closed till, its figures as they were when it closed. */
export const closedTillRecord = {
  type: 'object',
  properties: {
    ...tillFields,
    esperado_dinheiro: integer,
    fechado_em: string,
    fechado_por: person,
    valor_contado: integer,
    diferenca: { type: 'integer', description: 'contado menos esperado: negativo quando falta dinheiro' },
    observacao: string,
  },
  required: [
    '_id',
    'aberto_em',
    'aberto_por',
    'valor_inicial',
    'movimentos',
    'vendas',
    'esperado_dinheiro',
    'fechado_em',
    'fechado_por',
    'valor_contado',
    'diferenca',
    'observacao',
  ],
  additionalProperties: false,
} as const;

/** `GET /caixa`, `POST /caixa/abrir` and `POST /caixa/movimentos`: the open till, or null. */
export const tillAnswer = {
  type: 'object',
  properties: { caixa: { anyOf: [{ type: 'null' }, openTillRecord] } },
  required: ['caixa'],
  additionalProperties: false,
} as const;

/** `POST /caixa/fechar`: the closed till for the owner and admins, only the message for the others. */
export const tillClosedAnswer = {
  type: 'object',
  properties: { message: string, caixa: closedTillRecord },
  required: ['message'],
  additionalProperties: false,
} as const;

export type CashMovementRecord = FromSchema<typeof cashMovementRecord>;
export type TillSalesRecord = FromSchema<typeof tillSalesRecord>;
export type OpenTillRecord = FromSchema<typeof openTillRecord>;
export type ClosedTillRecord = FromSchema<typeof closedTillRecord>;
export type TillAnswer = FromSchema<typeof tillAnswer>;
export type TillClosedAnswer = FromSchema<typeof tillClosedAnswer>;
