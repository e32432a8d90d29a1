/*
 * Calls each row of the endpoint table as every kind of caller and compares the status with the
 * one its access level calls for. One shop serves all the tests, and a test is generated for each
 * row. Ordinary routes are called by injection, while streams go over a real connection, since
 * their answer may not end. Two further tests check what the sales report hides from a plain
 * employee and that the table matches the documented routes.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import { expectError, json, suiteApp } from '../helpers/app.ts';
import {
  CALLERS,
  ENDPOINTS,
  documentedRoutes,
  headersFor,
  makeShop,
  rowName,
  send,
  type Access,
  type Caller,
  type Endpoint,
  type Req,
  type Shop,
  type World,
} from './endpoints.ts';

/** What each caller gets from a route of each access level. */
const EXPECTED: Record<Access, Record<Caller, 200 | 401 | 403>> = {
  public: { owner: 200, admin: 200, plain: 200, none: 200, false: 200 },
  staff: { owner: 200, admin: 200, plain: 200, none: 401, false: 401 },
  manager: { owner: 200, admin: 200, plain: 403, none: 401, false: 401 },
  owner: { owner: 200, admin: 403, plain: 403, none: 401, false: 401 },
};

describe('rights over every endpoint', () => {
  const t = suiteApp();
  let shop: Shop;
  let w: World;
  let base = '';

  /** The status of a stream's answer, read over a socket of its own that is then closed. */
  async function streamStatus(req: Req, headers: Record<string, string>): Promise<number> {
    // Port 0 lets the system pick a free port. The server starts listening at the first stream
    // call, and later calls reuse the address kept in base.
    if (!base) base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    return new Promise((resolve, reject) => {
      const out = http.get(`${base}${req.url}`, { headers, agent: false }, (res) => {
        const status = res.statusCode ?? 0;
        // An accepted stream stays open, so waiting for its end could hang the test. The status is
        // all that is needed, and the connection is cut.
        if (status === 200) {
          res.destroy();
          return resolve(status);
        }
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        // A refusal is a finite JSON answer, so it is read to the end and checked for a text under
        // error.
        res.on('end', () => {
          assert.equal(typeof (JSON.parse(body) as { error?: unknown }).error, 'string', body);
          resolve(status);
        });
      });
      out.on('error', reject);
    });
  }

  async function call(e: Endpoint, req: Req, as: Caller): Promise<number> {
    const headers = headersFor(shop, as, req.token);
    const want = EXPECTED[e.access][as];
    if (e.stream) {
      const status = await streamStatus(req, headers);
      assert.equal(status, want, `${rowName(e)} as ${as}`);
      return status;
    }
    const res = await send(t, e.method, req, headers);
    if (want === 200) {
      assert.equal(res.statusCode, 200, `${rowName(e)} as ${as}: ${res.body.slice(0, 300)}`);
      // A plain employee never sees a cost price, in any answer.
      if (as === 'plain') assert.doesNotMatch(res.body, /preco_custo/, `${rowName(e)} shows a cost price`);
    } else expectError(res, want);
    return res.statusCode;
  }

  before(async () => {
    shop = await makeShop(t);
    // Both sides of the world are the same shop, because only the caller's role matters here, not
    // whose record it is.
    w = { t, a: shop, b: shop };
  });

  for (const e of ENDPOINTS) {
    // The title spells out the expectation; for an owner route it ends in "owner 200, admin 403,
    // plain 403, none 401, false 401".
    it(`${rowName(e)}: ${CALLERS.map((c) => `${c} ${EXPECTED[e.access][c]}`).join(', ')}`, async () => {
      const refused = CALLERS.filter((c) => EXPECTED[e.access][c] !== 200);
      const allowed = CALLERS.filter((c) => EXPECTED[e.access][c] === 200);
      // The refused callers go first, at the very record the first allowed caller then changes or
      // deletes: its success shows the refusals left the record alone.
      const target = e.method === 'PUT' || e.method === 'DELETE' ? await e.build(w, shop, allowed[0]) : null;
      for (const as of refused) await call(e, target ?? (await e.build(w, shop, as)), as);
      // Only the first allowed caller gets the shared target. The others need a request of their
      // own, since a DELETE has used that record up by then.
      for (const [i, as] of allowed.entries())
        await call(e, i === 0 && target ? target : await e.build(w, shop, as), as);
    });
  }

  it('gives a plain employee the report counts and units sold, with every money figure 0 and no sales', async () => {
    const url = '/vendas/interval?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59';
    const get = async (as: 'owner' | 'plain') =>
      json<Record<string, unknown>>(await t.inject({ method: 'GET', url, headers: headersFor(shop, as) }));
    const full = await get('owner');
    const plain = await get('plain');
    // The owner's figures must be above zero, or the zeros expected for the employee would prove
    // nothing.
    assert.ok((full.vendas as unknown[]).length > 0);
    assert.ok(Number(full.total_bruto) > 0);
    assert.ok(Number(plain.qtd_produtos) > 0);
    const money = ['total_bruto', 'total_lucro', 'valor_recebido', 'lucro_produto', 'lucro_servico'];
    // The expected answer is the owner's with the money fields and the sales replaced, so a
    // difference in any other field, such as qtd_produtos, fails too.
    assert.deepEqual(plain, {
      ...full,
      ...Object.fromEntries(money.map((k) => [k, 0])),
      vendas: [],
    });
  });

  it('has a row for every documented route, and documents every row', async () => {
    // Rows that share a method and path count once, and equality works both ways: a route missing
    // on either side fails.
    const rows = [...new Set(ENDPOINTS.map((e) => `${e.method} ${e.path}`))].sort();
    assert.deepEqual(rows, await documentedRoutes(t));
  });
});
