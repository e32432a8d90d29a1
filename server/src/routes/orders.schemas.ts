import { clientRecord } from './clients.schemas.ts';
import { lineRecord } from './sales.schemas.ts';

export const orderRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    identificador: { type: 'string' },
    nome: { type: 'string' },
    cliente: clientRecord,
    produtos: { type: 'array', items: lineRecord },
    total: { type: 'integer' },
    observacao: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

// The page is not typed here: a bad one reads as page 1 instead of a refusal.
export const pageQuery = {
  type: 'object',
  properties: { page: { description: 'página, a partir de 1' } },
} as const;

export const orderPage = {
  type: 'object',
  properties: {
    pedidos: {
      type: 'object',
      properties: { docs: { type: 'array', items: orderRecord }, pages: { type: 'integer' } },
    },
  },
} as const;

export const orderDeleteQuery = {
  type: 'object',
  properties: { pedidoId: { type: 'string', maxLength: 100 } },
} as const;

export const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;
