/** A form text with the longest value the route accepts. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// The page is not typed here: a bad one reads as page 1 instead of a refusal.
export const pageQuery = {
  type: 'object',
  properties: { page: { description: 'página, a partir de 1' } },
} as const;

export const messageAnswer = { type: 'object', properties: { message: { type: 'string' } } } as const;

/** A paged list answer: one page of records under `key`, with how many pages there are. */
export function pageAnswer<K extends string, R extends object>(key: K, record: R) {
  return {
    type: 'object',
    properties: {
      [key]: {
        type: 'object',
        properties: { docs: { type: 'array', items: record }, pages: { type: 'integer' } },
      },
    } as Record<K, { type: 'object'; properties: { docs: { type: 'array'; items: R }; pages: { type: 'integer' } } }>,
  } as const;
}
