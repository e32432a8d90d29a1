/*
 * Builds the schemas of the pending-order routes around the shared order record, so a page and a
 * single answer describe an order alike.
 */
import { orderRecord } from '@merkanto/contract';
import { messageAnswer, pageAnswer, pageQuery, searchPageQuery, text } from './common.schemas.ts';

export { messageAnswer, pageQuery, searchPageQuery };

export const orderPage = pageAnswer('pedidos', orderRecord);

export const orderOne = { type: 'object', properties: { pedido: orderRecord } } as const;

export const orderDeleteQuery = {
  type: 'object',
  properties: { pedidoId: text(100) },
} as const;
