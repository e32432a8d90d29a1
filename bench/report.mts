// Time per call of the billing report (GET /vendas/interval), in process: a fixed month of
// about 1,000 sales as the shop's history grows from 1k to 100k, then a period holding
// 1k, 10k and 50k sales. Prints one RESULT line.
import { insertSales, openBenchApp, seedShop, type BenchApp, type Shop } from './lib/shop.mts';

const MONTH_SALES = 1_000;
const HISTORY = [1_000, 10_000, 100_000];
const IN_PERIOD = [1_000, 10_000, 50_000];
const DAY = 24 * 60 * 60 * 1000;
// March 2024 in the shop's zone (UTC-3), and the two years before it for older history.
const MONTH_START = Date.UTC(2024, 2, 1, 3);
const MONTH_END = Date.UTC(2024, 3, 1, 3);
const PERIOD_START = Date.UTC(2023, 0, 1, 3);
const PERIOD_END = Date.UTC(2024, 0, 1, 3);

async function timeReport(b: BenchApp, shop: Shop, start: string, end: string, expect: number): Promise<number> {
  const url = `/vendas/interval?start=${start}&end=${end}`;
  const headers = { authorization: `Bearer ${shop.token}` };
  const once = async () => {
    const t0 = performance.now();
    const res = await b.app.inject({ method: 'GET', url, headers });
    const ms = performance.now() - t0;
    if (res.statusCode !== 200) throw new Error(`report: ${res.statusCode} ${res.body.slice(0, 200)}`);
    const got = (JSON.parse(res.body) as { vendas: unknown[] }).vendas.length;
    if (got !== expect) throw new Error(`report listed ${got} sales, expected ${expect}`);
    return ms;
  };
  await once();
  // Fewer rounds where a call takes long, so the whole stays within its time.
  const rounds = expect > 20_000 ? 5 : expect > 5_000 ? 9 : 15;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await once());
  times.sort((x, y) => x - y);
  return times[Math.floor(times.length / 2)];
}

const b = await openBenchApp();
try {
  const history: Record<string, number> = {};
  const a = await seedShop(b, 100);
  await insertSales(b, a, MONTH_SALES, MONTH_START, MONTH_END);
  let stored = MONTH_SALES;
  for (const size of HISTORY) {
    // Older sales, before the month, so the month keeps its 1,000.
    await insertSales(b, a, size - stored, MONTH_START - 730 * DAY, MONTH_START - DAY);
    stored = size;
    history[size] = await timeReport(b, a, '2024-03-01T00:00:00', '2024-03-31T23:59:59', MONTH_SALES);
    console.log(`  ${b.engine}: month report, ${size} sales in the shop: ${history[size].toFixed(1)} ms`);
  }
  const period: Record<string, number> = {};
  const p = await seedShop(b, 100);
  stored = 0;
  for (const size of IN_PERIOD) {
    await insertSales(b, p, size - stored, PERIOD_START, PERIOD_END);
    stored = size;
    period[size] = await timeReport(b, p, '2023-01-01T00:00:00', '2023-12-31T23:59:59', size);
    console.log(`  ${b.engine}: report over ${size} sales: ${period[size].toFixed(1)} ms`);
  }
  console.log(`RESULT ${JSON.stringify({ engine: b.engine, history, period })}`);
} finally {
  await b.close();
}
