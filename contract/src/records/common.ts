/** JSON schema pieces every record uses. */

export const string = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;

/** A stored picture, addressed by URL. */
export const pictureRef = {
  type: 'object',
  properties: { url: string },
  required: ['url'],
  additionalProperties: false,
} as const;

export const messageAnswer = {
  type: 'object',
  properties: { message: string },
  required: ['message'],
  additionalProperties: false,
} as const;

/** A paged list answer: one page of records under `key`, with how many pages there are. */
export function pageAnswer<K extends string, R extends object>(key: K, record: R) {
  const page = {
    type: 'object',
    properties: { docs: { type: 'array', items: record }, pages: integer },
    required: ['docs', 'pages'],
    additionalProperties: false,
  } as const;
  return {
    type: 'object',
    properties: { [key]: page } as { [P in K]: typeof page },
    required: [key],
    additionalProperties: false,
  } as const;
}
