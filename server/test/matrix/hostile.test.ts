import { sql } from 'kysely';
import fs from 'node:fs/promises';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { bearer, expectError, suiteApp, type TestApp } from '../helpers/app.ts';
import { JPEG, freshPng } from '../helpers/fixtures.ts';
import { file, multipart, type FormSpec, type PartValue } from '../helpers/multipart.ts';
import { ENDPOINTS, makeShop, rowName, type Endpoint, type Req, type World } from './endpoints.ts';

const MAX_FILE = 64 * 1024;
/** Parts the routes read themselves (files, repeated ids, the sale's JSON lines): no string type. */
const UNTYPED = new Set(['produtos', 'fornecedores', 'atributos', 'file', 'foto', 'banner']);
const NUMERIC = new Set([
  'preco',
  'preco_custo',
  'estoque',
  'desconto',
  'subtotal',
  'total',
  'valor_pago',
  'admin',
  'valor_inicial',
  'valor_contado',
]);
const BIG = 'x'.repeat(100 * 1024);
const HUGE_NUMBER = 10 ** 20;
const INJECTIONS = [
  "'; DROP TABLE products; --",
  '" OR 1=1 --',
  '<script>alert("x")</script>',
  '<img src=x onerror=alert(1)>',
  '../../../etc/passwd',
  '${process.exit(1)}',
];

interface Case {
  label: string;
  send: () => Promise<LightMyRequestResponse>;
}

/**
 * This database's own tables. On PostgreSQL other test files work at the same time in schemas
 * of their own, created and dropped as they go, so only the current schema is looked at.
 */
async function ownTables(t: TestApp): Promise<string[]> {
  if (t.ctx.db.engine === 'sqlite') return (await t.ctx.db.db.introspection.getTables()).map((table) => table.name);
  const { rows } = await sql<{ table_name: string }>`
    SELECT table_name FROM information_schema.tables
    WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(t.ctx.db.db);
  return rows.map((r) => r.table_name);
}

/**
 * Every row of every table as comparable text: sessions aside (reads refresh them), and the
 * limits' counters (every request counts there on PostgreSQL).
 */
async function dbDump(t: TestApp): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const name of await ownTables(t)) {
    if (name === 'sessions' || name === 'limit_counters') continue;
    const rows = await t.ctx.db.db
      .selectFrom(name as 'users')
      .selectAll()
      .execute();
    out[name] = rows.map((r) => JSON.stringify(r)).sort();
  }
  return out;
}

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  // On PostgreSQL pictures are rows, and the folder may never be made.
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []))
    if (entry.isFile()) out.push(path.relative(dir, path.join(entry.parentPath, entry.name)));
  return out.sort();
}

describe('hostile input on every write endpoint', () => {
  const t = suiteApp({ config: { maxFileBytes: MAX_FILE, maxFiles: 5 } });
  let w: World;
  const rows: { e: Endpoint; req: Req; headers: Record<string, string> }[] = [];

  before(async () => {
    const a = await makeShop(t);
    w = { t, a, b: a };
    // Valid requests first (targets of changes and deletions are made now), then the attacks on them.
    for (const e of ENDPOINTS)
      if (e.method !== 'GET') {
        const req = await e.build(w, w.a, 'owner');
        const headers = e.access === 'public' ? {} : bearer(req.token ?? w.a.tokens.owner);
        rows.push({ e, req, headers });
      }
  });

  function cases(e: Endpoint, req: Req, headers: Record<string, string>): Case[] {
    const out: Case[] = [];
    const inject = (label: string, opts: Parameters<TestApp['inject']>[0]) =>
      out.push({
        label,
        send: () => t.inject({ method: e.method, headers, ...opts } as Parameters<TestApp['inject']>[0]),
      });
    const form = (label: string, parts: FormSpec) =>
      out.push({
        label,
        send: () => {
          const { payload, headers: h } = multipart(parts);
          return t.inject({ method: e.method, url: req.url, payload, headers: { ...headers, ...h } });
        },
      });
    const [pathPart, query = ''] = req.url.split('?');
    const params = new URLSearchParams(query);

    // Identifiers in the query (deletions, the push device).
    for (const [key, value] of params) {
      const withParam = (v: string[]) => {
        const p = new URLSearchParams(params);
        p.delete(key);
        for (const x of v) p.append(key, x);
        return `${pathPart}?${p.toString()}`;
      };
      if (e.method === 'DELETE') {
        inject(`${key} missing`, { url: pathPart });
        inject(`${key} empty`, { url: withParam(['']) });
        for (const bad of INJECTIONS) inject(`${key} ${bad}`, { url: withParam([bad]) });
      }
      inject(`${key} twice`, { url: withParam([value, value]) });
      inject(`${key} of 100 KB`, { url: withParam([BIG]) });
    }

    if (req.json !== undefined) {
      const body = req.json as Record<string, unknown>;
      for (const [label, payload] of [
        ['an array body', '[]'],
        ['a text body', '"nome"'],
        ['a number body', '12'],
        ['an empty object', '{}'],
        ['a deeply nested body', `${'['.repeat(5000)}${']'.repeat(5000)}`],
      ])
        inject(label, { url: req.url, payload, headers: { ...headers, 'content-type': 'application/json' } });
      inject('malformed JSON', {
        url: req.url,
        payload: '{"nome": "a", ',
        headers: { ...headers, 'content-type': 'application/json' },
      });
      inject('JSON sent as text/plain', {
        url: req.url,
        payload: JSON.stringify(body),
        headers: { ...headers, 'content-type': 'text/plain' },
      });
      for (const key of Object.keys(body)) {
        if (key === '_id' || !UNTYPED.has(key)) {
          inject(`${key} as an array`, { url: req.url, payload: { ...body, [key]: ['a', 'b'] } });
          inject(`${key} as an object`, { url: req.url, payload: { ...body, [key]: { $gt: '' } } });
        }
        inject(`${key} of 100 KB`, { url: req.url, payload: { ...body, [key]: BIG } });
        if (NUMERIC.has(key)) inject(`${key} = 10^20`, { url: req.url, payload: { ...body, [key]: HUGE_NUMBER } });
      }
    }

    if (req.form) {
      const parts = req.form;
      form('an empty form', {});
      for (const key of Object.keys(parts)) {
        const v = parts[key];
        if (v === undefined) continue;
        if (!UNTYPED.has(key)) form(`${key} sent twice`, { ...parts, [key]: [v, v] as PartValue[] });
        form(`${key} of 100 KB`, { ...parts, [key]: BIG });
        if (NUMERIC.has(key)) form(`${key} = 10^20`, { ...parts, [key]: '1'.padEnd(21, '0') });
        if (NUMERIC.has(key)) form(`${key} not a number`, { ...parts, [key]: '12,5abc' });
      }
      if (e.picture) {
        form('a text file named .jpg', { ...parts, [e.picture]: file(Buffer.from('não sou uma imagem'), 'foto.jpg') });
        form('a GIF named .png', {
          ...parts,
          [e.picture]: file(Buffer.from('GIF89a\x01\x00'), 'foto.png', 'image/png'),
        });
        form('a picture sent as text', { ...parts, [e.picture]: 'data:image/png;base64,iVBORw0KGgo=' });
      }
      form('an oversized picture', {
        ...parts,
        file: file(Buffer.concat([JPEG, Buffer.alloc(MAX_FILE)]), 'grande.jpg'),
      });
      form('too many pictures', {
        ...parts,
        file: Array.from({ length: 6 }, () => file(freshPng(), 'f.png', 'image/png')),
      });
      if (parts.produtos !== undefined) {
        const line = { _id: w.a.produto._id, qtd: 1, preco: w.a.produto.preco };
        const many = Array.from({ length: 10_000 }, () => line);
        const tooMany = 10_000 * w.a.produto.preco;
        form('a sale of 10,000 lines', { ...parts, produtos: JSON.stringify(many), subtotal: tooMany, total: tooMany });
        form('a line of 10^20 units', {
          ...parts,
          produtos: JSON.stringify([{ ...line, qtd: HUGE_NUMBER }]),
        });
        form('a line priced 10^20', { ...parts, produtos: JSON.stringify([{ ...line, preco: HUGE_NUMBER }]) });
        form('lines as an object', { ...parts, produtos: JSON.stringify({ _id: line._id }) });
        form('lines as nested arrays', { ...parts, produtos: JSON.stringify([[line]]) });
        form('lines cut short', { ...parts, produtos: '[{"_id":' });
        form('a line naming no product', { ...parts, produtos: JSON.stringify([{ qtd: 1, preco: 1 }]) });
        form('a line with SQL for an id', {
          ...parts,
          produtos: JSON.stringify([{ ...line, _id: "' OR '1'='1" }]),
        });
      }
      const { payload, headers: h } = multipart(parts);
      const type = h['content-type'];
      inject('a form without a boundary', {
        url: req.url,
        payload,
        headers: { ...headers, 'content-type': 'multipart/form-data' },
      });
      inject('a form cut short', {
        url: req.url,
        payload: payload.subarray(0, Math.floor(payload.length / 2)),
        headers: { ...headers, 'content-type': type },
      });
      inject('a form of random bytes', {
        url: req.url,
        payload: Buffer.from('\x00\xff--nada disso é um formulário\r\n\r\n'.repeat(50), 'latin1'),
        headers: { ...headers, 'content-type': type },
      });
      inject('a form with another boundary', {
        url: req.url,
        payload,
        headers: { ...headers, 'content-type': 'multipart/form-data; boundary=outra' },
      });
    }
    return out;
  }

  it('refuses every malformed, oversized or mistyped request with a Portuguese 4xx and stores nothing', async () => {
    const before1 = await dbDump(t);
    const filesBefore = await filesUnder(t.imagesDir);
    let count = 0;
    for (const { e, req, headers } of rows)
      for (const c of cases(e, req, headers)) {
        const res = await c.send();
        const label = `${rowName(e)} with ${c.label}`;
        assert.ok(
          res.statusCode >= 400 && res.statusCode < 500,
          `${label}: ${res.statusCode} ${res.body.slice(0, 300)}`,
        );
        try {
          expectError(res, res.statusCode);
        } catch (err) {
          throw new Error(`${label}: ${(err as Error).message}`);
        }
        count++;
      }
    assert.ok(count > 300, String(count));
    assert.deepEqual(await dbDump(t), before1);
    assert.deepEqual(await filesUnder(t.imagesDir), filesBefore);
  });

  it('keeps injection texts as plain text when it takes them, and never fails on them', async () => {
    for (const { e, req, headers } of rows) {
      const body = (req.json ?? req.form) as Record<string, unknown> | undefined;
      if (!body) continue;
      // The free-text fields a person types into.
      const fields = ['nome', 'titulo', 'descricao', 'observacao', 'valor', 'bairro'].filter((k) => k in body);
      for (const key of fields)
        for (const text of INJECTIONS) {
          // The same target each time: a text it took is simply replaced by the next.
          const b = { ...body, [key]: text };
          const res =
            req.form !== undefined
              ? await (async () => {
                  const { payload, headers: h } = multipart(b as FormSpec);
                  return t.inject({ method: e.method, url: req.url, payload, headers: { ...headers, ...h } });
                })()
              : await t.inject({ method: e.method, url: req.url, headers, payload: b });
          const label = `${rowName(e)} with ${key} = ${text}`;
          assert.ok(res.statusCode < 500, `${label}: ${res.body.slice(0, 300)}`);
          if (res.statusCode !== 200) expectError(res, res.statusCode);
        }
    }
    // The tables are all still there and readable.
    await dbDump(t);
  });

  it('never takes a file name as a path', async () => {
    const names = [
      '../../../../tmp/escape.png',
      '..\\..\\escape.png',
      '/etc/passwd',
      'a/../../b.png',
      '%2e%2e%2fescape.png',
    ];
    const root = path.dirname(t.imagesDir);
    const outside = async () => (await filesUnder(root)).filter((f) => !f.startsWith('images'));
    const before1 = await outside();
    const product = rows.find((r) => r.e.method === 'POST' && r.e.path === '/produtos');
    assert.ok(product?.req.form);
    for (const filename of names) {
      const { payload, headers: h } = multipart({
        ...product.req.form,
        nome: `Arquivo ${filename}`,
        codigo_barras: '',
        file: file(freshPng(), filename, 'image/png'),
      });
      const res = await t.inject({ method: 'POST', url: '/produtos', payload, headers: { ...product.headers, ...h } });
      assert.equal(res.statusCode, 200, res.body);
      const url = (JSON.parse(res.body) as { produto: { images: { url: string }[] } }).produto.images[0].url;
      assert.match(url, /\/images\/[0-9a-f]{64}\.png$/);
    }
    assert.deepEqual(await outside(), before1);
    for (const f of await filesUnder(t.imagesDir)) assert.match(f, /^[0-9a-f]{2}[/\\][0-9a-f]{64}\.(png|jpg)$/);
  });
});
