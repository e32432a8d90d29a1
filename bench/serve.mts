// The server process the load benchmark drives: the real API over a seeded shop, and beside
// it, in the same process, a bare Fastify JSON route as the yardstick for this machine and run.
// Prints one READY line with what the driver needs, then serves until SIGTERM or stdin closes.
import Fastify from 'fastify';
import { insertSales, openBenchApp, seedShop } from './lib/shop.mts';

const SALES = Number(process.env.BENCH_SALES ?? 50_000);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const b = await openBenchApp();
const seeded = Date.now();
const shop = await seedShop(b, PRODUCTS);
const now = Date.now();
await insertSales(b, shop, SALES, now - 2 * YEAR_MS, now - 60_000);
const seedMs = Date.now() - seeded;

const bare = Fastify({ logger: false });
bare.get('/bench/bare', async () => ({ hello: 'world' }));

const apiUrl = await b.app.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  await bare.close();
  await b.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();

console.log(
  `READY ${JSON.stringify({
    engine: b.engine,
    api: apiUrl,
    bare: bareUrl,
    token: shop.token,
    clienteId: shop.cliente._id,
    lines: shop.products.slice(0, 3),
    seedMs,
  })}`,
);
