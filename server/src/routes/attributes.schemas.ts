/*
 * Schemas for product attributes. Creating and updating share one set of texts, the update adding
 * `_id`. No part is marked required and `text()` defaults to '', so an absent one passes as empty
 * rather than being refused.
 */
import { attributeRecord } from '@merkanto/contract';
import { messageAnswer, text } from './common.schemas.ts';

export { messageAnswer };

const attributeProps = { nome: text(200), valor: text(500) } as const;

export const attributeBody = { type: 'object', properties: attributeProps } as const;
export const attributeUpdateBody = { type: 'object', properties: { _id: text(100), ...attributeProps } } as const;

export const attributeList = {
  type: 'object',
  properties: { atributos: { type: 'array', items: attributeRecord } },
} as const;

export const attributeAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, atributo: attributeRecord },
} as const;

export const attributeDeleteQuery = { type: 'object', properties: { atributoId: text(100) } } as const;
