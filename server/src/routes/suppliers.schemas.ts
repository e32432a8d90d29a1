/*
 * Describes the supplier routes' inputs and answers as JSON schemas, built from the shared contact
 * fields and the contract's `supplierRecord`. Neither body schema has a `required` list, so it
 * lets an absent field through, and asking for one is left to the route code.
 */
import { messageAnswer, pageAnswer, pageQuery, text } from './common.schemas.ts';
import { supplierRecord } from '@merkanto/contract';
import { contactFields } from './contacts.schemas.ts';

export { messageAnswer, pageQuery };

export const supplierBody = { type: 'object', properties: contactFields } as const;

export const supplierUpdateBody = { type: 'object', properties: { _id: text(100), ...contactFields } } as const;

export const supplierPage = pageAnswer('fornecedores', supplierRecord);

export const supplierList = {
  type: 'object',
  properties: { fornecedores: { type: 'array', items: supplierRecord } },
} as const;

export const supplierAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, fornecedor: supplierRecord },
} as const;

export const supplierDeleteQuery = {
  type: 'object',
  properties: { fornecedorId: text(100) },
} as const;
