import { MAX_SEARCH } from '@merkanto/contract';

export { messageAnswer, pageAnswer } from '@merkanto/contract';

/** A form text with the longest value the route accepts; a missing one reads as empty. */
export const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

/** The address of one record of the shop: `/<kind>/<id>`. */
export const idParams = {
  type: 'object',
  properties: { id: text(100) },
  required: ['id'],
} as const;

// The page is not typed here: a bad one reads as page 1 instead of a refusal.
export const pageQuery = {
  type: 'object',
  properties: { page: { description: 'página, a partir de 1' } },
} as const;

/** A page of a list, narrowed by what was typed in the list's search field. */
export const searchPageQuery = {
  type: 'object',
  properties: {
    ...pageQuery.properties,
    busca: {
      ...text(MAX_SEARCH),
      description:
        'busca (opcional): só os registros que contêm o texto, sem diferença de maiúsculas nem de acentos; números de documento e telefone também com pontuação',
    },
  },
} as const;
