// A quick look at one shop under load, for profiling: single-request latency and throughput of
// the sales page, the full catalogue, a registration and the bare route, all in this process.
// FOCUS_SALES / FOCUS_SECONDS scale it; run under `node --cpu-prof --import tsx bench/focus.mts`.
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { insertSales, openBenchApp, seedShop } from './lib/shop.mts';
import saleRequest from './lib/saleRequest.cjs';

const SALES = Number(process.env.FOCUS_SALES ?? 50_000);
const SECONDS = Number(process.env.FOCUS_SECONDS ?? 3);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const b = await openBenchApp();
const shop = await seedShop(b, 500);
const now = Date.now();
// The sales are dated from two years ago up to one minute before now.
await insertSales(b, shop, SALES, now - 2 * YEAR_MS, now - 60_000);
const bare = Fastify({ logger: false });
bare.get('/bench/bare', async () => ({ hello: 'world' }));
/**
 * Port 0 lets the system pick a free port; listen resolves to the resulting address, from which
 * the request URLs are built.
 */
const api = await b.app.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
const auth = { authorization: `Bearer ${shop.token}` };

let n = 0;
/**
 * The counter gives each call a label of its own, and the process id keeps labels apart between
 * processes running at once.
 */
function saleBody(): { body: Buffer; type: string } {
  n += 1;
  return saleRequest.saleForm(
    { lines: shop.products.slice(0, 3), clienteId: shop.cliente._id },
    `focus-${process.pid}-${n}`,
  );
}

/**
 * Sends 50 requests one after another, so no request waits behind another of this loop. init runs
 * anew for each, which gives every sale a fresh body; building it falls inside the measured time,
 * as does reading the whole answer.
 */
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
  // Indexes 25 and 49 rely on exactly 50 samples: the upper middle one and the slowest.
  console.log(`${label.padEnd(14)} single: median ${times[25].toFixed(2)} ms, max ${times[49].toFixed(2)} ms`);
}

/**
 * opts is spread last, so a case can override the shared connections, duration and timeout.
 */
function cannon(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon({ connections: 32, duration: SECONDS, timeout: 10, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    ),
  );
}

const post = () => {
  const f = saleBody();
  return { method: 'POST', headers: { ...auth, 'content-type': f.type }, body: new Uint8Array(f.body) };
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
          // Content type and body come from the same saleForm call, so both are set here for each
          // request.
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
  // The bare case runs even when FOCUS_ONLY leaves it out, and must stay first: its rate divides
  // all the others. With "sale", bare and sale run; at 20,000 and 2,500 req/s, sale prints 12.5%.
  if (only && name !== 'bare' && !only.includes(name)) continue;
  const r = await cannon(opts);
  if (name === 'bare') bareRps = r.requests.average;
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `${name.padEnd(5)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${r.latency.p99} ms` +
      `  ${((r.requests.average / bareRps) * 100).toFixed(1)}% of bare${bad ? `  ${bad} failed` : ''}`,
  );
}
// A server left listening would keep the process from ending.
await bare.close();
await b.close();
