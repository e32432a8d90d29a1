// Throughput and p99 of the sales page, the full catalogue and a sale registration, each beside
// the bare route served by the same process, measured right before it so drift hits both alike.
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startTagged, stopChild } from './lib/proc.mjs';

const CONNECTIONS = 32;
// What the app's HTTP clients send (OkHttp on Android, NSURLSession on iOS, every browser).
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
// The load comes from this many threads, the connections shared among them: one thread parsing
// every answer of a 13 KB list is itself the limit, and the server then idles for a third of the
// time. The bare route is driven the same way, so both sides of a ratio meet the same load tool.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
// This machine's throughput moves by a third from one few-second run to the next, whatever is
// served: each figure takes the median of several rounds, bare route then route, back to back.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SALE_REQUEST = fileURLToPath(new URL('./lib/saleRequest.cjs', import.meta.url));

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, workers: WORKERS, duration: SECONDS, timeout: 10, ...opts }, (err, res) =>
      err ? reject(err) : resolve(res),
    );
  });
}

function summary(res) {
  return {
    rps: res.requests.average,
    p99: res.latency.p99,
    ok: res['2xx'],
    bad: res.non2xx + res.errors + res.timeouts,
  };
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

async function warm(url, headers) {
  await cannon({ url, headers, duration: 1 });
}

export async function runLoad(engine, env) {
  const { child, ready } = startTagged('bench/serve.mts', { BENCH_ENGINE: engine, ...env }, 'READY');
  try {
    const r = await ready;
    console.log(`  ${engine}: shop seeded in ${(r.seedMs / 1000).toFixed(1)} s`);
    const auth = { ...CLIENT_HEADERS, authorization: `Bearer ${r.token}` };
    const bareUrl = `${r.bare}/bench/bare`;
    await warm(bareUrl, CLIENT_HEADERS);
    const out = {};
    const pair = async (name, opts) => {
      await warm(opts.url, opts.headers);
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) {
        const bare = summary(await cannon({ url: bareUrl, headers: CLIENT_HEADERS }));
        const route = summary(await cannon(opts));
        rounds.push({ bare, route, ratio: route.rps / bare.rps });
        console.log(
          `  ${engine} ${name} #${i + 1}: ${route.rps.toFixed(0)} req/s p99 ${route.p99} ms` +
            ` (bare ${bare.rps.toFixed(0)} req/s p99 ${bare.p99} ms), ratio ${(route.rps / bare.rps).toFixed(3)}` +
            (route.bad ? `, ${route.bad} failed` : ''),
        );
      }
      const pick = (side) => ({
        rps: median(rounds.map((r) => r[side].rps)),
        p99: median(rounds.map((r) => r[side].p99)),
        bad: rounds.reduce((n, r) => n + r[side].bad, 0),
      });
      out[name] = { bare: pick('bare'), route: pick('route'), ratio: median(rounds.map((r) => r.ratio)) };
    };
    await pair('page', { url: `${r.api}/vendas?page=1`, headers: auth });
    await pair('list', { url: `${r.api}/produtos/all`, headers: auth });
    await pair('sale', {
      url: `${r.api}/vendas`,
      method: 'POST',
      headers: auth,
      requests: [
        { method: 'POST', headers: auth, sale: { lines: r.lines, clienteId: r.clienteId }, setupRequest: SALE_REQUEST },
      ],
    });
    return out;
  } finally {
    await stopChild(child);
  }
}
