/*
 * Runs the same life cycle over two sets of routes from one table: create a record, read it by id,
 * compare it with the list, delete it and read it again. The tokens filled in before the tests
 * serve both passes. The id made at the start of a pass feeds the requests after it, so the steps
 * within a pass cannot be reordered.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, json, sessionsOfEach, suiteApp, type Who } from '../helpers/app.ts';

// Categories and attributes share their routes; each row is one of them.
const KINDS = [
  { path: '/categorias', key: 'categoria', listKey: 'categorias', body: { titulo: 'Bebidas', descricao: 'Geladas' } },
  { path: '/atributos', key: 'atributo', listKey: 'atributos', body: { nome: 'Tamanho', valor: 'G' } },
] as const;

describe('one named record by its id', () => {
  const t = suiteApp();
  const tokens: Record<Who, string> = { owner: '', admin: '', employee: '', other: '' };

  before(async () => {
    await sessionsOfEach(t, tokens);
  });

  for (const k of KINDS) {
    it(`answers ${k.path}/:id to every session of its shop as listed, 404 elsewhere and once deleted`, async () => {
      const made = await t.inject({ method: 'POST', url: k.path, headers: bearer(tokens.owner), payload: k.body });
      assert.equal(made.statusCode, 200, made.body);
      const id = json<Record<string, { _id: string }>>(made)[k.key]._id;
      const one = (who: Who, which = id) =>
        t.inject({ method: 'GET', url: `${k.path}/${encodeURIComponent(which)}`, headers: bearer(tokens[who]) });
      // The expected value is the list's own row, not a literal, so both answers must agree field
      // for field. Were the id missing from the list, this would be undefined and the comparison
      // below would fail.
      const listed = json<Record<string, { _id: string }[]>>(
        await t.inject({ method: 'GET', url: k.path, headers: bearer(tokens.owner) }),
      )[k.listKey].find((r) => r._id === id);

      for (const who of ['owner', 'admin', 'employee'] as const) {
        const res = await one(who);
        assert.equal(res.statusCode, 200, `${who}: ${res.body}`);
        assert.deepEqual(json<Record<string, unknown>>(res)[k.key], listed, who);
      }
      for (const [label, who, which] of [
        ['another shop', 'other', id],
        ['an unknown id', 'owner', 'nao-existe'],
      ] as const) {
        const res = await one(who, which);
        assert.equal(res.statusCode, 404, `${label}: ${res.body}`);
        assert.match(json<{ error: string }>(res).error, /não encontrad[oa]/, label);
      }
      assert.equal((await t.inject({ method: 'GET', url: `${k.path}/${id}` })).statusCode, 401);

      // The delete names its query parameter after the key: categoriaId for the first row,
      // atributoId for the second.
      const idParam = `${k.key}Id`;
      const del = await t.inject({
        method: 'DELETE',
        url: `${k.path}?${idParam}=${id}`,
        headers: bearer(tokens.owner),
      });
      assert.equal(del.statusCode, 200, del.body);
      assert.equal((await one('owner')).statusCode, 404);
    });
  }
});
