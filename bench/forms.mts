// The server's own multipart reader against @fastify/busboy used directly, on the sale form the
// load benchmark sends (three lines), read into the same object with the same guards:
//   - in process: microseconds per form, each reader in a loop;
//   - through HTTP: the same Fastify route (it only reads the form) on each reader, driven by
//     autocannon from worker threads in alternating rounds; the difference in cost per request
//     is what the library would add to every sale.
// Prints one RESULT line. Given BENCH_SALE_RPS (a sale's req/s from the load benchmark of the
// same run, as `npm run bench` passes it) it also prints the share of a sale's throughput the
// library would cost.
import { Busboy } from '@fastify/busboy';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { badRequest, tooLarge } from '../server/src/lib/errors.ts';
import { formBoundary, parseForm, type FormLimits, type FormValue } from '../server/src/plugins/forms.ts';
import saleRequest from './lib/saleRequest.cjs';

// The API's own limits (server/src/api.ts), at the default picture settings.
const LIMITS: FormLimits = { fileSize: 5 * 1024 * 1024, files: 5, fields: 200, fieldSize: 256 * 1024, parts: 250 };
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const unescapeName = (name: string) =>
  name.replace(/%(?:22|0d|0a)/gi, (e) => (e === '%22' ? '"' : e[2] === 'D' || e[2] === 'd' ? '\r' : '\n'));

/** What forms.ts does, through busboy: the same object, the same 400s and 413s. */
function busboyForm(body: Buffer, contentType: string, limits: FormLimits): Promise<Record<string, FormValue>> {
  return new Promise((resolve, reject) => {
    const out: Record<string, FormValue> = Object.create(null) as Record<string, FormValue>;
    const counts = new Map<string, number>();
    let failed = false;
    const fail = (err: Error) => {
      if (!failed) reject(err);
      failed = true;
    };
    const put = (rawName: string, value: unknown) => {
      const name = unescapeName(rawName);
      if (FORBIDDEN.has(name)) return fail(badRequest('Formulário inválido.'));
      const n = (counts.get(name) ?? 0) + 1;
      counts.set(name, n);
      if (n === 1) out[name] = value;
      else if (n === 2) out[name] = [out[name], value];
      else (out[name] as unknown[]).push(value);
    };
    let bb: ReturnType<typeof Busboy>;
    try {
      bb = Busboy({
        headers: { 'content-type': contentType },
        defCharset: 'utf8',
        isPartAFile: (_name, _type, filename) => filename !== undefined,
        limits: { ...limits, fieldNameSize: 16 * 1024 },
      });
    } catch {
      return fail(badRequest('Formulário inválido.'));
    }
    const over = () => fail(tooLarge('O envio é grande demais.'));
    bb.on('field', (name, value, _nameCut, valueCut, _enc, type) => {
      if (valueCut) return over();
      if (type.startsWith('application/json')) {
        try {
          put(name, JSON.parse(value));
        } catch {
          fail(badRequest('Formulário inválido.'));
        }
      } else put(name, value);
    });
    bb.on('file', (name, stream) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('limit', over);
      stream.on('end', () => put(name, Buffer.concat(chunks)));
    });
    bb.on('partsLimit', over);
    bb.on('filesLimit', over);
    bb.on('fieldsLimit', over);
    bb.on('error', () => fail(badRequest('Formulário inválido.')));
    bb.on('finish', () => {
      if (!failed) resolve(out);
    });
    bb.end(body);
  });
}

const sale = saleRequest.saleForm(
  {
    clienteId: 'c0a8012e-7b1f-4e7a-9a51-3c1e0d9b2f10',
    lines: [
      { _id: '7f3e1c2a-5b4d-4c6e-8f90-a1b2c3d4e5f6', preco: 12.5 },
      { _id: '0b1c2d3e-4f50-4617-8293-a4b5c6d7e8f9', preco: 3.9 },
      { _id: '9e8d7c6b-5a49-4837-a261-5f4e3d2c1b0a', preco: 27 },
    ],
  },
  'bench-1',
);
const boundary = formBoundary(sale.type)!;
const expected = JSON.stringify({ ...parseForm(sale.body, boundary, LIMITS) });
const got = JSON.stringify({ ...(await busboyForm(sale.body, sale.type, LIMITS)) });
if (got !== expected) throw new Error(`the two readers disagree on the sale form:\n${expected}\n${got}`);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Microseconds per form: the median over batches, after a warm-up batch. */
async function perForm(read: () => unknown): Promise<number> {
  const N = 5_000;
  const batches: number[] = [];
  for (let b = 0; b < 8; b++) {
    const t0 = performance.now();
    for (let i = 0; i < N; i++) await read();
    if (b > 0) batches.push(((performance.now() - t0) * 1000) / N);
  }
  return median(batches);
}
const ownUs = await perForm(() => parseForm(sale.body, boundary, LIMITS));
const busboyUs = await perForm(() => busboyForm(sale.body, sale.type, LIMITS));
console.log(`  in process, per sale form: own ${ownUs.toFixed(1)} µs, busboy ${busboyUs.toFixed(1)} µs`);

/** A route that reads the form, on one reader or the other, and answers its size. */
async function formApp(reader: 'own' | 'busboy'): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer', bodyLimit: 1024 * 1024 },
    (request, body, done) => {
      const type = request.headers['content-type'] ?? '';
      if (reader === 'busboy')
        busboyForm(body as Buffer, type, LIMITS).then(
          (form) => done(null, form),
          (err: Error) => done(err, undefined),
        );
      else {
        try {
          done(null, parseForm(body as Buffer, formBoundary(type) ?? '', LIMITS));
        } catch (err) {
          done(err as Error, undefined);
        }
      }
    },
  );
  app.post('/form', async (request) => ({ fields: Object.keys(request.body as object).length }));
  return { app, url: `${await app.listen({ host: '127.0.0.1', port: 0 })}/form` };
}

function cannon(url: string, duration: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        method: 'POST',
        connections: 32,
        workers: 4,
        duration,
        headers: { 'content-type': sale.type },
        // A string: a Buffer reaches the worker threads as a plain Uint8Array, which autocannon refuses.
        body: sale.body.toString('utf8'),
      },
      (err, res) => (err ? reject(err) : resolve(res)),
    );
  });
}

const own = await formApp('own');
const bb = await formApp('busboy');
await cannon(own.url, 1);
await cannon(bb.url, 1);
const rps: Record<'own' | 'busboy', number[]> = { own: [], busboy: [] };
for (let i = 0; i < ROUNDS; i++) {
  for (const [name, { url }] of [
    ['own', own],
    ['busboy', bb],
  ] as const) {
    const r = await cannon(url, SECONDS);
    if (r.non2xx + r.errors) throw new Error(`${name}: ${r.non2xx + r.errors} requests failed`);
    rps[name].push(r.requests.average);
  }
  console.log(`  HTTP round ${i + 1}: own ${rps.own[i].toFixed(0)} req/s, busboy ${rps.busboy[i].toFixed(0)} req/s`);
}
await own.app.close();
await bb.app.close();
const httpOwn = median(rps.own);
const httpBusboy = median(rps.busboy);
// Per request, what busboy adds over the own reader (the median rounds' costs).
const addedUs = 1e6 / httpBusboy - 1e6 / httpOwn;
console.log(
  `  HTTP, reading the form only: own ${httpOwn.toFixed(0)} req/s, busboy ${httpBusboy.toFixed(0)} req/s: busboy adds ${addedUs.toFixed(1)} µs a request`,
);
const saleRps = Number(process.env.BENCH_SALE_RPS) || null;
if (saleRps) {
  const drop = 1 - 1 / (1 + (addedUs * saleRps) / 1e6);
  console.log(
    `  a sale at ${saleRps.toFixed(0)} req/s would lose ${(drop * 100).toFixed(1)}% of its throughput on busboy`,
  );
}
console.log(`RESULT ${JSON.stringify({ ownUs, busboyUs, httpOwn, httpBusboy, addedUs, rounds: rps })}`);
process.exit(0);
