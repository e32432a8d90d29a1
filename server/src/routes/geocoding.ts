import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';

/**
 * A local stand-in for LocationIQ's reverse geocoding, answering in its format, so sign-up
 * can fill the address without an outside service. Point LOCATIONIQ_URL at the real one.
 */
export default async function geocoding(app: FastifyInstance, ctx: Ctx): Promise<void> {
  app.get(
    '/geocoding/v1/reverse.php',
    {
      config: { access: 'public' },
      schema: {
        hide: true,
        querystring: {
          type: 'object',
          required: ['key', 'lat', 'lon'],
          properties: {
            key: { type: 'string' },
            lat: { type: 'number' },
            lon: { type: 'number' },
            format: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query as { key: string; lat: number; lon: number };
      if (q.key !== ctx.config.locationiqToken) return reply.status(401).send({ error: 'Invalid key' });
      if (q.lat === 0 && q.lon === 0) return reply.status(404).send({ error: 'Unable to geocode' });
      return {
        lat: String(q.lat),
        lon: String(q.lon),
        display_name: 'Avenida Paulista, Bela Vista, São Paulo, São Paulo, 01310-100, Brasil',
        address: {
          road: 'Avenida Paulista',
          suburb: 'Bela Vista',
          city: 'São Paulo',
          state: 'São Paulo',
          postcode: '01310-100',
          country: 'Brasil',
          country_code: 'br',
        },
      };
    },
  );
}
