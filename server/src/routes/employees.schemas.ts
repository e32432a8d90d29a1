/*
 * Shapes the bodies, query and answers of the employee routes. The bodies list nothing as
 * required: a missing text arrives empty, and the handlers refuse it in Portuguese.
 */
import { employeeRecord } from '@merkanto/contract';
import { idParams, messageAnswer, text } from './common.schemas.ts';

export { idParams, messageAnswer };

/**
 * `admin` has no default, unlike the texts, so an update can tell a switch that was left out from
 * one turned off.
 */
export const employeeBody = {
  type: 'object',
  properties: { nome: text(200), email: text(254), senha: text(200), admin: { type: 'boolean' } },
} as const;

export const employeeUpdateBody = {
  type: 'object',
  properties: { _id: text(100), ...employeeBody.properties },
} as const;

export const employeeList = {
  type: 'object',
  properties: { funcionarios: { type: 'array', items: employeeRecord } },
} as const;

/** One employee, as its editing form opened from its address reads it: never its password or hash. */
export const employeeOne = { type: 'object', properties: { funcionario: employeeRecord } } as const;

export const employeeAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, funcionario: employeeRecord },
} as const;

/**
 * A missing id arrives as an empty string, which the handler refuses by name.
 */
export const employeeDeleteQuery = { type: 'object', properties: { funcionarioId: text(100) } } as const;
