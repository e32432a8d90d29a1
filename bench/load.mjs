// Throughput and p99 of the sales page, the full catalogue and a sale registration, each beside
// the bare route served by the same process, measured right before it so drift hits both alike.
import crypto from 'node:crypto';
import { Buffer } from 'node:buffer';
import autocannon from 'autocannon';
import { startTagged, stopChild } from './lib/proc.mjs';

const CONNECTIONS = 32;
// What the app's HTTP clients send (OkHttp on Android, NSURLSession on iOS, every browser).
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, timeout: 10, ...opts }, (err, res) =>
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

/** The new-sale form as the app sends it, with a number no other request uses. */
function saleForm(ready, identificador) {
  const lines = ready.lines.map((p, i) => ({ _id: p._id, preco: p.preco, qtd: i + 1, observacao: '' }));
  const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
  const fields = {
    cliente: ready.clienteId,
    desconto: '0',
    subtotal: String(subtotal),
    total: String(subtotal),
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: 'B-1',
    identificador,
    observacao: '',
    produtos: JSON.stringify(lines),
    valor_pago: String(subtotal),
  };
  const boundary = `----bench${crypto.randomBytes(8).toString('hex')}`;
  let body = '';
  for (const [k, v] of Object.entries(fields))
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  body += `--${boundary}--\r\n`;
  return { body: Buffer.from(body, 'utf8'), type: `multipart/form-data; boundary=${boundary}` };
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
      const bare = summary(await cannon({ url: bareUrl, headers: CLIENT_HEADERS }));
      const route = summary(await cannon(opts));
      out[name] = { bare, route, ratio: route.rps / bare.rps };
      console.log(
        `  ${engine} ${name}: ${route.rps.toFixed(0)} req/s p99 ${route.p99} ms` +
          ` (bare ${bare.rps.toFixed(0)} req/s p99 ${bare.p99} ms), ratio ${(route.rps / bare.rps).toFixed(3)}` +
          (route.bad ? `, ${route.bad} failed` : ''),
      );
    };
    await pair('page', { url: `${r.api}/vendas?page=1`, headers: auth });
    await pair('list', { url: `${r.api}/produtos/all`, headers: auth });
    let n = 0;
    const run = crypto.randomBytes(4).toString('hex');
    await pair('sale', {
      url: `${r.api}/vendas`,
      method: 'POST',
      headers: auth,
      requests: [
        {
          method: 'POST',
          setupRequest(req) {
            n += 1;
            const f = saleForm(r, `${run}-${n}`);
            return { ...req, body: f.body, headers: { ...auth, 'content-type': f.type } };
          },
        },
      ],
    });
    return out;
  } finally {
    await stopChild(child);
  }
}
