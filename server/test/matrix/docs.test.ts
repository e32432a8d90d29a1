/*
 * Checks the served API description against the endpoint table that the other matrix tests use.
 * One shop is made and the JSON description is loaded once; each row then builds a real request,
 * and its query names and body fields are looked up in that description. The shared shop and paths
 * must be ready before any test runs, which the before hook ensures.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { json, suiteApp } from '../helpers/app.ts';
import { ENDPOINTS, makeShop, rowName, type World } from './endpoints.ts';

interface Schema {
  type?: string;
  format?: string;
  properties?: Record<string, Schema>;
}
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: Schema }> };
}

describe('API documentation', () => {
  const t = suiteApp();
  let w: World;
  let paths: Record<string, Record<string, Operation>>;

  before(async () => {
    const a = await makeShop(t);
    // The builders used here work on the shop passed to them, so one shop can stand in both
    // places.
    w = { t, a, b: a };
    const res = await t.inject({ method: 'GET', url: '/docs/json' });
    assert.equal(res.statusCode, 200);
    paths = json<{ paths: typeof paths }>(res).paths;
  });

  it('serves the browsable page as HTML', async () => {
    const res = await t.inject({ method: 'GET', url: '/docs' });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html/);
    assert.match(res.body, /swagger/i);
  });

  it('describes every endpoint with the fields its requests carry', async () => {
    for (const e of ENDPOINTS) {
      const op = paths[e.path]?.[e.method.toLowerCase()];
      assert.ok(op, `${rowName(e)} is not documented`);
      const req = await e.build(w, w.a, 'owner');
      const query = new URLSearchParams(req.url.split('?')[1] ?? '');
      // For /vendas/interval the built URL yields the names start and end; the values play no part
      // here.
      for (const name of query.keys())
        assert.ok(
          op.parameters?.some((p) => p.in === 'query' && p.name === name),
          `${rowName(e)}: query ${name} undocumented`,
        );
      const body = req.form ?? (req.json as Record<string, unknown> | undefined);
      if (!body) continue;
      const type = req.form ? 'multipart/form-data' : 'application/json';
      const schema = op.requestBody?.content[type]?.schema;
      const props: Record<string, Schema> | undefined = schema?.properties;
      assert.ok(props, `${rowName(e)}: no ${type} body documented`);
      for (const [name, value] of Object.entries(body)) {
        // Builders set a field to undefined to leave it out, as senha in PUT /user, so it needs no
        // documentation.
        if (value === undefined) continue;
        const prop: Schema | undefined = props[name];
        assert.ok(prop, `${rowName(e)}: field ${name} undocumented`);
        // A form part is text or a file; the docs say which, so the page can offer an upload.
        if (req.form) assert.equal(prop.type, 'string', `${rowName(e)}: ${name}`);
      }
      // Looked up by the row's picture name, not through the built form, because a builder may
      // omit the picture: PUT /user/config names banner but sends none.
      if (e.picture) assert.equal(props[e.picture]?.format, 'binary', `${rowName(e)}: ${e.picture}`);
    }
  });

  it('leaves the picture and address helpers out', () => {
    for (const p of Object.keys(paths)) assert.doesNotMatch(p, /^\/(images|geocoding)\b/);
  });
});
