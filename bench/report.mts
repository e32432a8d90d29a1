// Time per call of the billing report (GET /vendas/interval), in process, as a phone asks for it
// (Accept-Encoding: gzip, deflate, br): a fixed month of 2,000 sales as the shop's history grows
// from 2k to 100k, kept (asked again with nothing changed) and not kept (a sale of the month
// changed between calls); then periods holding 1k, 10k and 50k sales, not kept; and the bytes the
// dashboard's opening moves. Prints one RESULT line.
import { performance } from 'node:perf_hooks';
import { insertSales, openBenchApp, seedShop, type BenchApp, type Shop } from './lib/shop.mts';

const MONTH_SALES = 2_000;
const HISTORY = [2_000, 20_000, 100_000];
const IN_PERIOD = [1_000, 10_000, 50_000];
const DAY = 24 * 60 * 60 * 1000;
// March 2024 in the shop's zone (UTC-3), and the two years before it for older history.
const MONTH_START = Date.UTC(2024, 2, 1, 3);
const MONTH_END = Date.UTC(2024, 3, 1, 3);
const PERIOD_START = Date.UTC(2023, 0, 1, 3);
const PERIOD_END = Date.UTC(2024, 0, 1, 3);
const ENCODINGS = 'gzip, deflate, br';

interface Timing {
  /** Wall time of the call, compression included. */
  ms: number;
  /** Of which the event loop was busy. */
  loopMs: number;
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

async function timeReport(
  b: BenchApp,
  shop: Shop,
  start: string,
  end: string,
  expect: number,
  change: (() => Promise<void>) | null,
): Promise<Timing> {
  const url = `/vendas/interval?start=${start}&end=${end}`;
  const headers = { authorization: `Bearer ${shop.token}`, 'accept-encoding': ENCODINGS };
  const once = async (): Promise<Timing> => {
    if (change) await change();
    const elu = performance.eventLoopUtilization();
    const t0 = performance.now();
    const res = await b.app.inject({ method: 'GET', url, headers });
    const ms = performance.now() - t0;
    const loopMs = performance.eventLoopUtilization(elu).active;
    if (res.statusCode !== 200) throw new Error(`report: ${res.statusCode} ${res.body.slice(0, 200)}`);
    return { ms, loopMs };
  };
  const first = await b.app.inject({ method: 'GET', url, headers: { authorization: headers.authorization } });
  const got = (JSON.parse(first.body) as { vendas: unknown[] }).vendas.length;
  if (got !== expect) throw new Error(`report listed ${got} sales, expected ${expect}`);
  // Fewer rounds where a call takes long, so the whole stays within its time.
  const rounds = expect > 20_000 ? 5 : expect > 5_000 ? 9 : 21;
  const times: Timing[] = [];
  for (let i = 0; i < rounds; i++) times.push(await once());
  return { ms: median(times.map((t) => t.ms)), loopMs: median(times.map((t) => t.loopMs)) };
}

/** Moves one sale of [from, to) on, as an edit would: the kept answer and that sale's day are made again. */
function changeOneSale(b: BenchApp, shop: Shop, from: number, to: number): () => Promise<void> {
  let n = 0;
  return async () => {
    n += 1;
    const db = b.ctx.db.db;
    const sale = await db
      .selectFrom('sales')
      .select('id')
      .where('shop_id', '=', shop.shopId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();
    await db.updateTable('sales').set({ observacao: `edit ${n}` }).where('id', '=', sale.id).execute();
  };
}

/** The answers the dashboard's opening gets (its figures twice, the push registration once), in bytes as sent. */
async function homeBytes(b: BenchApp, shop: Shop, encoding: string | null): Promise<number> {
  const headers: Record<string, string> = { authorization: `Bearer ${shop.token}` };
  if (encoding) headers['accept-encoding'] = encoding;
  const start = 'Fri Mar 01 2024 00:00:00 GMT-0300 (Horário Padrão de Brasília)';
  const end = 'Sun Mar 31 2024 23:59:59 GMT-0300 (Horário Padrão de Brasília)';
  const figures = `/vendas/resumo?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`;
  let bytes = 0;
  for (const [method, url] of [
    ['GET', figures],
    ['PUT', '/user/enable_push/?playerId=ExponentPushToken[bench]'],
    ['GET', figures],
  ] as const) {
    const res = await b.app.inject({ method, url, headers });
    if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body.slice(0, 200)}`);
    const head = Object.entries(res.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 17);
    bytes += head + res.rawPayload.length;
  }
  return bytes;
}

const b = await openBenchApp();
try {
  const kept: Record<string, Timing> = {};
  const fresh: Record<string, Timing> = {};
  const a = await seedShop(b, 100);
  await insertSales(b, a, MONTH_SALES, MONTH_START, MONTH_END);
  const month = ['2024-03-01T00:00:00', '2024-03-31T23:59:59'] as const;
  const home = { identity: await homeBytes(b, a, null), br: await homeBytes(b, a, ENCODINGS) };
  console.log(`  ${b.engine}: the dashboard's opening moves ${home.identity} bytes (${home.br} compressed)`);
  let stored = MONTH_SALES;
  for (const size of HISTORY) {
    // Older sales, before the month, so the month keeps its 2,000.
    if (size > stored) await insertSales(b, a, size - stored, MONTH_START - 730 * DAY, MONTH_START - DAY);
    stored = size;
    kept[size] = await timeReport(b, a, ...month, MONTH_SALES, null);
    fresh[size] = await timeReport(b, a, ...month, MONTH_SALES, changeOneSale(b, a, MONTH_START, MONTH_END));
    console.log(
      `  ${b.engine}: month report, ${size} sales in the shop: kept ${kept[size].ms.toFixed(1)} ms, ` +
        `not kept ${fresh[size].ms.toFixed(1)} ms (loop ${fresh[size].loopMs.toFixed(1)} ms)`,
    );
  }
  const period: Record<string, Timing> = {};
  const p = await seedShop(b, 100);
  stored = 0;
  for (const size of IN_PERIOD) {
    await insertSales(b, p, size - stored, PERIOD_START, PERIOD_END);
    stored = size;
    const change = changeOneSale(b, p, PERIOD_START, PERIOD_END);
    period[size] = await timeReport(b, p, '2023-01-01T00:00:00', '2023-12-31T23:59:59', size, change);
    console.log(`  ${b.engine}: report over ${size} sales, not kept: ${period[size].ms.toFixed(1)} ms`);
  }
  console.log(`RESULT ${JSON.stringify({ engine: b.engine, kept, fresh, period, home })}`);
} finally {
  await b.close();
}
