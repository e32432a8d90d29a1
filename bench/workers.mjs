// Throughput and p99 of the sales page, the full catalogue and a sale registration with 1, 2 and
// 4 server processes (WORKERS) on one PostgreSQL database, each beside a bare Fastify route run
// by as many processes, measured right before it in the same run.
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startTagged, stopChild } from './lib/proc.mjs';

const CONNECTIONS = 64;
const COUNTS = (process.env.BENCH_WORKER_COUNTS ?? '1,2,4').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// Enough load threads that the tool is not what 4 processes of a bare route wait on.
const THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 6);
// Some of the routes only (`page,list,sale,sales`), to look at one while changing it.
const ONLY = process.env.BENCH_WORKER_ROUTES?.split(',');
// The CPUs the servers and the bare route run on (a taskset list), apart from the load tool's
// and PostgreSQL's when those are pinned too: on a shared machine it keeps the rows comparable.
const SERVER_CPUS = process.env.BENCH_SERVER_CPUS || undefined;
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const SALE_REQUEST = fileURLToPath(new URL('./lib/saleRequest.cjs', import.meta.url));

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, workers: THREADS, duration: SECONDS, timeout: 10, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    );
  });
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const summary = (res) => ({
  rps: res.requests.average,
  p99: res.latency.p99,
  bad: res.non2xx + res.errors + res.timeouts,
});

/** An answer's bytes as they came over the wire (compressed, when the headers ask for it). */
function rawAnswer(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] })
            : reject(new Error(`${url} answered ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** The server's address over the seeded schema: a search_path in it, as the server has no schema setting. */
function inSchema(url, schema) {
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/**
 * Runs the routes against `WORKERS=n` for each n, on shops seeded once. Answers
 * `{ [n]: { bare, page, list, sale, sales } }`, each `{ rps, p99, bad }` (medians over the
 * rounds; each route's `ratio` is the median of its rounds' ratios to the bare route). `sale`
 * is one shop's sales, `sales` the same spread over many shops.
 */
export async function runWorkers(pgUrl) {
  const seed = startTagged('bench/seeded.mts', { BENCH_ENGINE: 'postgres', BENCH_DATABASE_URL: pgUrl }, 'READY');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-bench-workers-'));
  try {
    const shop = await seed.ready;
    const auth = { ...CLIENT_HEADERS, authorization: `Bearer ${shop.token}` };
    const out = {};
    for (const n of COUNTS) {
      const server = startTagged(
        'server/src/main.ts',
        {
          WORKERS: String(n),
          DATABASE_URL: inSchema(pgUrl, shop.schema),
          DATA_DIR: dataDir,
          API_PORT: '0',
          SITE_PORT: '0',
          APP_PORT: '0',
          HOST: '127.0.0.1',
          // A real phone never comes near this; the benchmark measures the server, not the cap.
          API_MAX_PER_MINUTE: String(1_000_000_000),
          // Nor refusing it when the loop runs late: that would measure the refusals.
          SHED_DELAY_MS: '0',
          LOG_REQUESTS: '',
        },
        'LISTENING',
        { timeoutMs: 60_000, cpus: SERVER_CPUS },
      );
      let bare = null;
      try {
        const api = (await server.ready).api;
        // The catalogue's answer as the load tool gets it, for a bare route to send the same bytes.
        const listed = await rawAnswer(`${api}/produtos/all`, auth);
        const bulkFile = path.join(dataDir, 'bulk.bin');
        fs.writeFileSync(bulkFile, listed.body);
        bare = startTagged(
          'bench/bare.mjs',
          { BARE_WORKERS: String(n), BARE_BULK_FILE: bulkFile, BARE_BULK_ENCODING: listed.encoding ?? '' },
          'LISTENING',
          { timeoutMs: 30_000, cpus: SERVER_CPUS },
        );
        const bareBase = (await bare.ready).url;
        const bareUrl = `${bareBase}/bench/bare`;
        const routes = {
          page: { url: `${api}/vendas?page=1`, headers: auth },
          list: { url: `${api}/produtos/all`, headers: auth },
          // Bare, the catalogue's own bytes: where this stops growing, so must the catalogue.
          bulk: { url: `${bareBase}/bench/bulk`, headers: CLIENT_HEADERS },
          sale: {
            url: `${api}/vendas`,
            method: 'POST',
            headers: auth,
            requests: [
              {
                method: 'POST',
                headers: auth,
                sale: { lines: shop.lines, clienteId: shop.clienteId },
                setupRequest: SALE_REQUEST,
              },
            ],
          },
          // The same sales spread over many shops, as a service for many shops takes them: one
          // shop's sales wait on each other's stock and counters whatever the processes.
          sales: {
            url: `${api}/vendas`,
            method: 'POST',
            headers: CLIENT_HEADERS,
            requests: [{ method: 'POST', headers: CLIENT_HEADERS, shops: shop.shops, setupRequest: SALE_REQUEST }],
          },
        };
        await cannon({ url: bareUrl, headers: CLIENT_HEADERS, duration: 1 });
        const result = { bare: [], page: [], list: [], bulk: [], sale: [], sales: [] };
        const ratios = { page: [], list: [], bulk: [], sale: [], sales: [] };
        for (const [name, opts] of Object.entries(routes)) {
          if (ONLY && !ONLY.includes(name === 'bulk' ? 'list' : name)) continue;
          await cannon({ ...opts, duration: 1 });
          for (let i = 0; i < ROUNDS; i++) {
            const b = summary(await cannon({ url: bareUrl, headers: CLIENT_HEADERS }));
            const r = summary(await cannon(opts));
            result.bare.push(b);
            result[name].push(r);
            ratios[name].push(r.rps / b.rps);
            console.log(
              `  ${n} worker(s) ${name} #${i + 1}: ${r.rps.toFixed(0)} req/s p99 ${r.p99} ms` +
                ` (bare ${b.rps.toFixed(0)} req/s p99 ${b.p99} ms)${r.bad ? `, ${r.bad} failed` : ''}`,
            );
          }
        }
        const pick = (xs) => ({
          rps: median(xs.map((x) => x.rps)),
          p99: median(xs.map((x) => x.p99)),
          bad: xs.reduce((s, x) => s + x.bad, 0),
        });
        out[n] = {
          bare: pick(result.bare),
          ...Object.fromEntries(
            Object.keys(routes)
              .filter((k) => !ONLY || ONLY.includes(k === 'bulk' ? 'list' : k))
              .map((k) => [k, { ...pick(result[k]), ratio: median(ratios[k]) }]),
          ),
        };
        if (out[n].bulk) out[n].bulk.bytes = listed.body.length;
      } finally {
        await Promise.all([stopChild(server.child), bare ? stopChild(bare.child) : null]);
      }
    }
    return out;
  } finally {
    await stopChild(seed.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
