import { clientRecord } from './clients.schemas.ts';
import { messageAnswer, pageAnswer, pageQuery, text } from './common.schemas.ts';
import { lineRecord } from './sales.schemas.ts';

export { messageAnswer, pageQuery };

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

export const orderPage = pageAnswer('pedidos', orderRecord);

export const orderDeleteQuery = {
  type: 'object',
  properties: { pedidoId: text(100) },
} as const;
