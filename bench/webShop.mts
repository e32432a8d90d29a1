// The server the felt web benchmarks drive: the real API and web listener (the API also under
// /api, as the web app calls it) over a seeded shop with a catalogue and a page of sales. Prints
// one READY line with the web address and what a logged-in device keeps, then serves until
// SIGTERM or stdin closes.
import path from 'node:path';
import { buildWeb } from '../server/src/web.ts';
import { insertSales, openBenchApp, seedShop } from './lib/shop.mts';

const DAY_MS = 24 * 60 * 60 * 1000;
const b = await openBenchApp();
const shop = await seedShop(b, Number(process.env.BENCH_PRODUCTS ?? 100));
const now = Date.now();
await insertSales(b, shop, Number(process.env.BENCH_SALES ?? 300), now - 30 * DAY_MS, now - 60_000);
const config = b.ctx.config;
config.webDist = path.resolve(process.env.WEB_DIST ?? 'app/dist');
config.apiUrl = (await b.app.listen({ host: '127.0.0.1', port: 0 })).replace('localhost', '127.0.0.1');
const web = await buildWeb(config, { api: b.app });
config.appUrl = await web.listen({ host: '127.0.0.1', port: 0 });
const logged = await b.app.inject({ url: '/user/logged', headers: { authorization: `Bearer ${shop.token}` } });
const user = (logged.json() as { user: Record<string, unknown> }).user;

let closing = false;
async function stop() {
  if (closing) return;
  closing = true;
  await web.close();
  await b.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();

console.log(`READY ${JSON.stringify({ web: config.appUrl, token: shop.token, user })}`);
