/*
 * Shapes what the till routes accept and answer. Amounts must be integers here, while their bounds
 * are left to the handlers.
 */
import { closedTillRecord, tillAnswer, tillClosedAnswer } from '@merkanto/contract';
import { pageAnswer, pageQuery, text } from './common.schemas.ts';

export { pageQuery, tillAnswer, tillClosedAnswer };

/** Whole cents; the handler says in Portuguese what is out of range. */
const cents = { type: 'integer', description: 'centavos' } as const;

export const openBody = {
  type: 'object',
  properties: { valor_inicial: cents },
  required: ['valor_inicial'],
} as const;

/**
 * `enum` settles `tipo` before the handler runs. `motivo` may be left out: it then arrives as an
 * empty string, so the handler can trim it without a check.
 */
export const movementBody = {
  type: 'object',
  properties: {
    tipo: { type: 'string', enum: ['sangria', 'suprimento'] },
    valor: cents,
    motivo: text(200),
  },
  required: ['tipo', 'valor'],
} as const;

export const closeBody = {
  type: 'object',
  properties: { valor_contado: cents, observacao: text(1000) },
  required: ['valor_contado'],
} as const;

export const historyPage = pageAnswer('caixas', closedTillRecord);
