import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { bearer, expectError, json, sendForm, suiteApp } from '../helpers/app.ts';
import { file } from '../helpers/multipart.ts';
import { freshPng } from '../helpers/fixtures.ts';
import {
  ENDPOINTS,
  fresh,
  makeWorld,
  productForm,
  rowName,
  saleForm,
  send,
  type Endpoint,
  type Req,
  type World,
} from './endpoints.ts';

const LISTS = [
  '/user/logged',
  '/funcionarios',
  '/fornecedores/all',
  '/clientes/all',
  '/categorias',
  '/atributos',
  '/produtos/all',
  '/vendas/interval?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59',
  '/caixa',
];
const PAGED: [string, string][] = [
  ['/fornecedores', 'fornecedores'],
  ['/clientes', 'clientes'],
  ['/produtos/stock', 'produtos'],
  ['/vendas', 'vendas'],
  ['/pedidos', 'pedidos'],
  ['/caixa/historico', 'caixas'],
];

/** Everything shop A's owner can read, stock included, as one value to compare. */
async function snapshot(w: World): Promise<Record<string, unknown>> {
  const h = bearer(w.a.tokens.owner);
  const out: Record<string, unknown> = {};
  for (const url of LISTS) {
    const res = await w.t.inject({ method: 'GET', url, headers: h });
    assert.equal(res.statusCode, 200, `${url}: ${res.body}`);
    out[url] = json(res);
  }
  for (const [url, key] of PAGED) {
    const docs: unknown[] = [];
    // The loop has no condition of its own; the page count in the answer ends it. With pages at 3
    // it asks for pages 1, 2 and 3, and with 0 or 1 it stops after the first request.
    for (let page = 1; ; page++) {
      const res = await w.t.inject({ method: 'GET', url: `${url}?page=${page}`, headers: h });
      const answer = json<Record<string, { docs: unknown[]; pages: number }>>(res)[key];
      docs.push(...answer.docs);
      if (page >= answer.pages) break;
    }
    out[url] = docs;
  }
  return out;
}

/** Every record id in a value. */
function idsIn(value: unknown, out = new Set<string>()): Set<string> {
  // One set is passed down through the recursion, so ids at any depth land in it once: { _id:
  // 'p1', categoria: { _id: 'c1' } } gives p1 and c1. An _id that is not a string is walked into
  // like any other value.
  if (Array.isArray(value)) for (const v of value) idsIn(v, out);
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) {
      if (k === '_id' && typeof v === 'string') out.add(v);
      else idsIn(v, out);
    }
  return out;
}

/**
 * Any status in the list will do, and the one that came is then handed to expectError. A 200 or a
 * 500 fails at the first check.
 */
function refused(res: LightMyRequestResponse, label: string, allowed = [400, 403, 404]): void {
  assert.ok(allowed.includes(res.statusCode), `${label}: ${res.statusCode} ${res.body.slice(0, 300)}`);
  expectError(res, res.statusCode);
}

describe("one shop never reaches another shop's records", () => {
  // With three records to a page, a longer list spreads over several pages, which the snapshot has
  // to follow to the end.
  const t = suiteApp({ config: { pageSize: 3 } });
  let w: World;
  /** Shop A's records as B aims at them, built (and A's fresh targets made) before the snapshot. */
  const aimed: { e: Endpoint; req: Req }[] = [];
  let before1: Record<string, unknown>;
  let aIds: Set<string>;

  before(async () => {
    w = await makeWorld(t);
    // A closed till of A's and an open one, for B's lists to leave out and B's requests to leave alone.
    const h = bearer(w.a.tokens.owner);
    for (const [url, payload] of [
      ['/caixa/abrir', { valor_inicial: 100 }],
      ['/caixa/movimentos', { tipo: 'suprimento', valor: 50, motivo: 'Troco' }],
      ['/caixa/fechar', { valor_contado: 150 }],
      ['/caixa/abrir', { valor_inicial: 200 }],
    ] as const) {
      const res = await t.inject({ method: 'POST', url, headers: h, payload });
      assert.equal(res.statusCode, 200, res.body);
    }
    for (const e of ENDPOINTS)
      if (e.isolation === 'target' || e.isolation === 'refs') aimed.push({ e, req: await e.build(w, w.a, 'owner') });
    before1 = await snapshot(w);
    aIds = idsIn(before1);
    aIds.add(w.a.id);
    for (const e of Object.values(w.a.employees)) aIds.add(e.id);
    assert.ok(aIds.size > 15);
  });

  it("lists of B's sessions hold none of A's records", async () => {
    for (const e of ENDPOINTS.filter((x) => x.isolation === 'list'))
      for (const as of ['owner', 'admin', 'plain'] as const) {
        const req = await e.build(w, w.b, as);
        const res = await send(t, e.method, req, bearer(w.b.tokens[as]));
        // A role without the right to the route is left out here: owner routes are judged for the
        // owner alone, manager routes for owner and admin.
        if (e.access === 'owner' && as !== 'owner') continue;
        if (e.access === 'manager' && as === 'plain') continue;
        assert.equal(res.statusCode, 200, `${rowName(e)} as B ${as}: ${res.body.slice(0, 200)}`);
        // The raw text is searched, so an id counts wherever it stands in the answer, nested or
        // under another key.
        for (const id of aIds) assert.ok(!res.body.includes(id), `${rowName(e)} as B ${as} shows A's ${id}`);
      }
  });

  it("B cannot change or delete A's records, nor build its own on A's", async () => {
    for (const { e, req } of aimed)
      for (const as of ['owner', 'admin'] as const) {
        const res = await send(t, e.method, req, bearer(w.b.tokens[as]));
        if (e.access === 'owner' && as !== 'owner') {
          expectError(res, 403);
          continue;
        }
        refused(res, `${rowName(e)} as B ${as}`);
      }
  });

  it("B's product and sale refuse every reference to A's records, one at a time", async () => {
    const { a, b } = w;
    // A full set of B's own references. Each product case swaps one of them for A's, so a refusal
    // can be put down to that one.
    const bOwn = { categoria: b.categoria, fornecedor: b.fornecedor, atributo: b.atributo };
    const h = bearer(b.tokens.owner);
    const bProduct = await fresh.product(w, b);
    const cases: [string, 'POST' | 'PUT', string, Record<string, unknown>][] = [
      ['product with A category', 'POST', '/produtos', productForm({ ...bOwn, categoria: a.categoria })],
      ['product with A supplier', 'POST', '/produtos', productForm({ ...bOwn, fornecedor: a.fornecedor })],
      ['product with A attribute', 'POST', '/produtos', productForm({ ...bOwn, atributo: a.atributo })],
      [
        'own product moved to A category',
        'PUT',
        '/produtos',
        { ...productForm({ ...bOwn, categoria: a.categoria }), _id: bProduct._id },
      ],
      [
        'own product given A supplier',
        'PUT',
        '/produtos',
        { ...productForm({ ...bOwn, fornecedor: a.fornecedor }), _id: bProduct._id },
      ],
      ['sale to A client', 'POST', '/vendas', saleForm({ cliente: a.cliente, produto: b.produto })],
      ['sale of A product', 'POST', '/vendas', saleForm({ cliente: b.cliente, produto: a.produto })],
      ['sale of A service', 'POST', '/vendas', saleForm({ cliente: b.cliente, produto: a.servico })],
      [
        'sale of own and A product',
        'POST',
        '/vendas',
        {
          ...saleForm({ cliente: b.cliente, produto: b.produto }),
          subtotal: 2 * b.produto.preco + a.produto.preco,
          total: 2 * b.produto.preco + a.produto.preco,
          valor_pago: 0,
          produtos: JSON.stringify([
            { _id: b.produto._id, qtd: 2, preco: b.produto.preco },
            { _id: a.produto._id, qtd: 1, preco: a.produto.preco },
          ]),
        },
      ],
    ];
    const bStock = async () =>
      json<{ produtos: { _id: string; estoque: number; categoria?: { _id: string } }[] }>(
        await t.inject({ method: 'GET', url: '/produtos/all', headers: h }),
      ).produtos;
    // Taken after bProduct exists, so that record is part of both readings. The mixed sale asks
    // for 2 units of B's product beside 1 of A's; if it were half carried out, B's stock would
    // show it here.
    const beforeB = await bStock();
    for (const [label, method, url, form] of cases) {
      const res = await sendForm(t, method, url, { ...form, file: file(freshPng(), 'f.png', 'image/png') }, h);
      // 403 is not accepted here: B's owner may use these routes, so the refusal has to be about
      // the reference.
      refused(res, label, [400, 404]);
    }
    assert.deepEqual(await bStock(), beforeB);
  });

  it('leaves every list and stock of A as it was', async () => {
    assert.deepEqual(await snapshot(w), before1);
  });
});
