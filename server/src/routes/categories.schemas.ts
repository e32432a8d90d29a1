/*
 * Schemas for categories. `categoryProps` feeds both the creation and the update body, so a new
 * text or length reaches both, and `_id` exists just in the update. Absent texts read as '',
 * `titulo` included.
 */
import { categoryRecord } from '@merkanto/contract';
import { messageAnswer, text } from './common.schemas.ts';

export { messageAnswer };

const categoryProps = { titulo: text(200), descricao: text(2000) } as const;

export const categoryBody = { type: 'object', properties: categoryProps } as const;
export const categoryUpdateBody = { type: 'object', properties: { _id: text(100), ...categoryProps } } as const;

export const categoryList = {
  type: 'object',
  properties: { categorias: { type: 'array', items: categoryRecord } },
} as const;

export const categoryAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, categoria: categoryRecord },
} as const;

export const categoryDeleteQuery = { type: 'object', properties: { categoriaId: text(100) } } as const;
