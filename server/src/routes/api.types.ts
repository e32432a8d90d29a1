import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';

/**
 * The API as its route plugins see it: each route's request (body, query, params) and answers
 * are typed from the route's own schemas, so what a handler reads is what validation let through.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

/**
 * What validation lets through for a body or query schema, as the routes' handlers see it:
 * for the helpers that read one. A text part with a default (`text()`) is always there.
 */
export type Checked<S extends JSONSchema> = FromSchema<S>;
