export { messageAnswer, pageAnswer } from '@merkanto/contract';

/** A form text with the longest value the route accepts; a missing one reads as empty. */
export const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const;

// The page is not typed here: a bad one reads as page 1 instead of a refusal.
export const pageQuery = {
  type: 'object',
  properties: { page: { description: 'página, a partir de 1' } },
} as const;
