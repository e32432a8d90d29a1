import type { FastifyInstance, FastifySchema } from 'fastify';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';

type JsonSchema = Record<string, unknown>;

/**
 * Form bodies leave some parts untyped for validation (a file arrives as a Buffer, a repeated
 * part as an array), which the docs would show as "any". Every form part is text or a file
 * (marked by its media type), so the docs get a copy of the schema saying which; validation
 * keeps the original.
 */
function documentedForm(body: JsonSchema): JsonSchema {
  const props = body.properties as Record<string, JsonSchema> | undefined;
  if (!props) return body;
  const typed: Record<string, JsonSchema> = {};
  for (const [name, prop] of Object.entries(props)) {
    if (prop.contentMediaType) {
      const { contentMediaType: _media, ...rest } = prop;
      typed[name] = { ...rest, type: 'string', format: 'binary' };
    } else typed[name] = prop.type ? prop : { type: 'string', ...prop };
  }
  return { ...body, properties: typed };
}

function isForm(schema: FastifySchema): boolean {
  const consumes = (schema as { consumes?: unknown }).consumes;
  return Array.isArray(consumes) && consumes.includes('multipart/form-data');
}

/** The API describes itself from the routes' own schemas, at /docs. */
export async function registerDocs(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/docs')) route.config = { ...(route.config ?? {}), access: 'public' };
  });
  await app.register(swagger, {
    openapi: {
      info: { title: 'Merkanto PDV API', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url }) => {
      if (!schema || !isForm(schema) || !schema.body) return { schema, url };
      return { schema: { ...schema, body: documentedForm(schema.body as JsonSchema) }, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs', uiConfig: { docExpansion: 'list' } });
}
