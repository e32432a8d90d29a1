// A quick look at one shop under load, for profiling: single-request latency and throughput of
// the sales page, the full catalogue, a registration and the bare route, all in this process.
// FOCUS_SALES / FOCUS_SECONDS scale it; run under `node --cpu-prof --import tsx bench/focus.mts`.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { insertSales, openBenchApp, seedShop } from './lib/shop.mts';

const SALES = Number(process.env.FOCUS_SALES ?? 50_000);
const SECONDS = Number(process.env.FOCUS_SECONDS ?? 3);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const b = await openBenchApp();
const shop = await seedShop(b, 500);
const now = Date.now();
await insertSales(b, shop, SALES, now - 2 * YEAR_MS, now - 60_000);
const bare = Fastify({ logger: false });
bare.get('/bench/bare', async () => ({ hello: 'world' }));
const api = await b.app.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
const auth = { authorization: `Bearer ${shop.token}` };

let n = 0;
function saleBody(): { body: Buffer; type: string } {
  n += 1;
  const lines = shop.products.slice(0, 3).map((p, i) => ({ _id: p._id, preco: p.preco, qtd: i + 1, observacao: '' }));
  const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
  const fields: Record<string, string> = {
    cliente: shop.cliente._id,
    desconto: '0',
    subtotal: String(subtotal),
    total: String(subtotal),
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: 'B-1',
    identificador: `focus-${process.pid}-${n}`,
    observacao: '',
    produtos: JSON.stringify(lines),
    valor_pago: String(subtotal),
  };
  const boundary = `----focus${crypto.randomBytes(8).toString('hex')}`;
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  body += `--${boundary}--\r\n`;
  return { body: Buffer.from(body), type: `multipart/form-data; boundary=${boundary}` };
}

async function single(label: string, url: string, init: () => RequestInit): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = performance.now();
    const res = await fetch(url, init());
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${label}: ${res.status}`);
    times.push(performance.now() - t);
  }
  times.sort((x, y) => x - y);
  console.log(`${label.padEnd(14)} single: median ${times[25].toFixed(2)} ms, max ${times[49].toFixed(2)} ms`);
}

function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon({ connections: 32, duration: SECONDS, timeout: 10, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    ),
  );
}

const post = () => {
  const f = saleBody();
  return { method: 'POST', headers: { ...auth, 'content-type': f.type }, body: f.body };
};
await single('bare', `${bareUrl}/bench/bare`, () => ({}));
await single('page', `${api}/vendas?page=1`, () => ({ headers: auth }));
await single('list', `${api}/produtos/all`, () => ({ headers: auth }));
await single('sale', `${api}/vendas`, post);

const only = process.env.FOCUS_ONLY?.split(',');
const cases: [string, autocannon.Options][] = [
  ['bare', { url: `${bareUrl}/bench/bare` }],
  ['page', { url: `${api}/vendas?page=1`, headers: auth }],
  ['list', { url: `${api}/produtos/all`, headers: auth }],
  [
    'sale',
    {
      url: `${api}/vendas`,
      method: 'POST',
      requests: [
        {
          method: 'POST',
          setupRequest(req) {
            const f = saleBody();
            return { ...req, body: f.body, headers: { ...auth, 'content-type': f.type } };
          },
        },
      ],
    },
  ],
];
let bareRps = 0;
for (const [name, opts] of cases) {
  if (only && name !== 'bare' && !only.includes(name)) continue;
  const r = await cannon(opts);
  if (name === 'bare') bareRps = r.requests.average;
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `${name.padEnd(5)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${r.latency.p99} ms` +
      `  ${((r.requests.average / bareRps) * 100).toFixed(1)}% of bare${bad ? `  ${bad} failed` : ''}`,
  );
}
await bare.close();
await b.close();
