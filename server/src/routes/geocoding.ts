import type { Ctx } from '../context.ts';
import type { Api } from './api.types.ts';
import { nearestTown } from '../lib/towns.ts';

/**
 * A local stand-in for LocationIQ's reverse geocoding, answering in its format, so sign-up can
 * fill part of the address without an outside service. It knows only towns: the one whose centre
 * is a few kilometres from the point gives the city and the state; the street, number, district
 * and postal code stay for the user to type, and a point far from every town gets no answer.
 * Point LOCATIONIQ_URL at the real service for whole addresses.
 */
export default async function geocoding(app: Api, ctx: Ctx): Promise<void> {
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
            lat: { type: 'number', minimum: -90, maximum: 90 },
            lon: { type: 'number', minimum: -180, maximum: 180 },
            format: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query;
      if (q.key !== ctx.config.locationiqToken) return reply.status(401).send({ error: 'Invalid key' });
      const town = nearestTown(q.lat, q.lon);
      if (!town) return reply.status(404).send({ error: 'Unable to geocode' });
      return {
        lat: String(q.lat),
        lon: String(q.lon),
        display_name: `${town.name}, ${town.state}, Brasil`,
        address: { city: town.name, state: town.state, country: 'Brasil', country_code: 'br' },
      };
    },
  );
}
