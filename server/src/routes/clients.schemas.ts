/*
 * Schemas for clients, built on the contact fields. Clients are listed in two shapes, a page made
 * by `pageAnswer` and a plain array, both holding the same contract record.
 */
import { messageAnswer, pageAnswer, pageQuery, text } from './common.schemas.ts';
import { clientRecord } from '@merkanto/contract';
import { contactFields } from './contacts.schemas.ts';

export { messageAnswer, pageQuery };

export const clientBody = {
  type: 'object',
  properties: { ...contactFields, codigo: text(100), data_nascimento: text(20) },
} as const;

/**
 * Leaves out `codigo` and `data_nascimento`, which are taken at registration and not changed by an
 * update.
 */
export const clientUpdateBody = { type: 'object', properties: { _id: text(100), ...contactFields } } as const;

export const clientPage = pageAnswer('clientes', clientRecord);

export const clientList = {
  type: 'object',
  properties: { clientes: { type: 'array', items: clientRecord } },
} as const;

export const clientAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, cliente: clientRecord },
} as const;

export const clientDeleteQuery = { type: 'object', properties: { clienteId: text(100) } } as const;
