/*
 * Sends GET requests for reverse geocoding to the app and checks its answers and its refusals. One
 * helper builds the URL and appends format=json, so a case is only a query string with key, lat
 * and lon.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { json, suiteApp } from '../helpers/app.ts';

describe('the built-in reverse geocoding', () => {
  const t = suiteApp();

  const reverse = (query: string) => t.inject({ method: 'GET', url: `/geocoding/v1/reverse.php?${query}&format=json` });

  it('answers the town and state of a point in a town, and nothing it does not know', async () => {
    const res = await reverse('key=local&lat=-23.5614&lon=-46.6559');
    assert.equal(res.statusCode, 200, res.body);
    const body = json<{ display_name: string; address: Record<string, string> }>(res);
    assert.deepEqual(body.address, { city: 'São Paulo', state: 'São Paulo', country: 'Brasil', country_code: 'br' });
    assert.equal(body.display_name, 'São Paulo, São Paulo, Brasil');
  });

  it('gives no address for a point far from every town, and refuses a wrong key or an impossible point', async () => {
    // A valid key with no town near the point gives 404, a wrong key 401, and a latitude of 123,
    // beyond the ±90 that exist, 400. The query doubles as the assertion message, so a failure
    // names its case.
    for (const [query, status] of [
      ['key=local&lat=0&lon=0', 404],
      ['key=local&lat=-24.2&lon=-45.2', 404],
      ['key=outra&lat=-23.5614&lon=-46.6559', 401],
      ['key=local&lat=123&lon=-46.6', 400],
    ] as const) {
      const res = await reverse(query);
      assert.equal(res.statusCode, status, query);
      assert.equal(json<{ address?: unknown }>(res).address, undefined, query);
    }
  });
});
