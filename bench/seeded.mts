// Seeds a shop on PostgreSQL for servers started apart (bench/workers.mjs) and keeps its schema
// until stdin closes or SIGTERM, then drops it. Prints one READY line with what the load needs.
import { insertSales, openBenchApp, seedShop } from './lib/shop.mts';

const SALES = Number(process.env.BENCH_SALES ?? 50_000);
/** Small shops more, each of a few products, that the sales of many shops are spread over. */
const SALE_SHOPS = Number(process.env.BENCH_SALE_SHOPS ?? 16);
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 500);
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;

const b = await openBenchApp();
if (!b.schema) throw new Error('bench/seeded.mts is for PostgreSQL (BENCH_ENGINE=postgres)');
const shop = await seedShop(b, PRODUCTS);
const now = Date.now();
await insertSales(b, shop, SALES, now - 2 * YEAR_MS, now - 60_000);
const shops = [];
for (let i = 0; i < SALE_SHOPS; i++) {
  const s = await seedShop(b, 4);
  shops.push({ token: s.token, clienteId: s.cliente._id, lines: s.products.slice(0, 3) });
}
// The servers measured open their own connections: this one is only kept for the clean-up.
let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  await b.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
console.log(
  `READY ${JSON.stringify({
    schema: b.schema,
    token: shop.token,
    clienteId: shop.cliente._id,
    lines: shop.products.slice(0, 3),
    shops,
  })}`,
);
