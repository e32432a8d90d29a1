// `npm run bench`: the server's throughput, latency and report figures on SQLite and on
// PostgreSQL, and the web build against a minimal Expo app, each as a ratio measured in this
// one run on this machine. Prints the table and writes it to bench/results/latest.md.
// PostgreSQL: BENCH_DATABASE_URL, else a throwaway cluster of its own on PGPORT 55461.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { runLoad } from './load.mjs';
import { runWeb } from './web.mjs';
import { runWorkers } from './workers.mjs';
import { bundleBytes } from '../scripts/native-bundles.mjs';
import { startTagged } from './lib/proc.mjs';

/**
 * One level above this script's folder, so the run does not depend on where it was started from.
 */
const root = path.resolve(import.meta.dirname, '..');
// The shell scripts below are named by paths relative to the root, so the working directory has to
// be set before the first of them is started.
process.chdir(root);
const resultsDir = path.join(root, 'bench', 'results');
fs.mkdirSync(resultsDir, { recursive: true });
const started = Date.now();

/**
 * The Android release bundle (Hermes bytecode) against what it weighed before the BR Code got its
 * own encoder and the forms their own keyboard handling (pix-utils brought axios and bignumber.js,
 * the keyboard library reanimated and worklets): 4,345,120 bytes.
 */
const ANDROID_BUNDLE_BEFORE = 4_345_120;

/**
 * A given BENCH_DATABASE_URL wins and is used even with BENCH_SKIP_PG=1: that switch only stops a
 * cluster from being started here.
 */
let pgUrl = process.env.BENCH_DATABASE_URL;
/**
 * Stays null unless this run started the cluster itself, so the clean-up at the end never stops a
 * database somebody else provided.
 */
let ownCluster = null;
if (!pgUrl && process.env.BENCH_SKIP_PG !== '1') {
  const env = { ...process.env, PGPORT: '55461' };
  try {
    // The script's standard output is the connection URL, trimmed of its newline. A failing exit
    // code or more than 60 s throws, which leaves ownCluster null and the run on SQLite alone.
    pgUrl = execFileSync('bash', ['scripts/pg-start.sh'], { env, encoding: 'utf8', timeout: 60_000 }).trim();
    // The same environment is kept for pg-stop.sh, so that it gets the PGPORT the cluster was
    // started with.
    ownCluster = env;
  } catch (err) {
    console.error(`PostgreSQL could not be started (${err.message}); its figures are left out.`);
  }
}

const engines = ['sqlite', ...(pgUrl ? ['postgres'] : [])];
const rows = [];
/**
 * Rows reach the table in the order they are pushed. `pass` is true or false for a judged figure,
 * null for one that is only followed, or a string that is printed as the result itself.
 */
const row = (figure, value, target, pass) => rows.push({ figure, value, target, pass });
const ms = (x) => `${x.toFixed(1)} ms`;

/**
 * Runs the billing report in a process of its own and resolves with its RESULT figures, allowing
 * it 240 s, since it fills a shop with up to 100,000 sales before the last timings.
 */
async function report(engine) {
  const { ready } = startTagged(
    'bench/report.mts',
    { BENCH_ENGINE: engine, BENCH_DATABASE_URL: pgUrl ?? '' },
    'RESULT',
    { timeoutMs: 240_000 },
  );
  return ready;
}

/**
 * Filled in the engine loop and read after it: the sale rates turn the form reader's cost into a
 * share of a sale, and the whole load results let the two engines be compared.
 */
const saleRps = {};
const perProcess = {};

// Each measurement is awaited before the next starts, so they do not compete for the CPU. A
// failure in a step without its own catch ends the run, but the cluster is still stopped.
try {
  for (const engine of engines) {
    console.log(
      `\n== ${engine}: load (32 connections, median of ${process.env.BENCH_ROUNDS ?? 3} rounds of ${process.env.BENCH_SECONDS ?? 4} s) ==`,
    );
    const load = await runLoad(engine, { BENCH_DATABASE_URL: pgUrl ?? '' });
    saleRps[engine] = load.sale.route.rps;
    perProcess[engine] = load;
    // A sale's share of the bare route is a figure to follow, not a target: the statements of a
    // sale alone take most of its time, and thousands a second per process is beyond any shop.
    for (const [name, label, min] of [
      ['page', 'sales page (50k sales)', 0.4],
      ['list', 'product list (500)', 0.4],
      ['sale', 'register a 3-line sale', null],
    ]) {
      // `ratio` is the median of the rounds' own ratios, not the quotient of the two median rates,
      // so the percentage can differ a little from what the printed req/s would give.
      const { route, bare, ratio } = load[name];
      // A minimum of 0.4 prints as ≥ 40%, and a single failed request misses the target however
      // fast the route was. With a null minimum the row is not judged.
      row(
        `${engine}: ${label}, req/s vs bare`,
        `${(ratio * 100).toFixed(1)}% (${route.rps.toFixed(0)} vs ${bare.rps.toFixed(0)} req/s; medians of the rounds)`,
        min === null ? '—' : `≥ ${min * 100}%`,
        min === null ? null : ratio >= min && route.bad === 0,
      );
      row(`${engine}: ${label}, p99`, `${route.p99} ms`, '< 50 ms', route.p99 < 50);
    }
    console.log(`\n== ${engine}: billing report ==`);
    const r = await report(engine);
    // Integer-like keys come out in ascending order whatever order they were set in, so these are
    // the smallest and largest histories, 2,000 and 100,000, with the middle one skipped.
    const [small, , big] = Object.keys(r.kept).map(Number);
    const both = (t) => `${ms(t.ms)} (loop ${ms(t.loopMs)})`;
    row(
      `${engine}: month report (2,000 sales), kept, ${big / 1000}k in shop`,
      both(r.kept[big]),
      '< 5 ms',
      r.kept[big].ms < 5,
    );
    row(
      `${engine}: month report (2,000 sales), not kept, ${big / 1000}k in shop`,
      both(r.fresh[big]),
      '< 20 ms',
      r.fresh[big].ms < 20,
    );
    // The worse of the two growths decides. Kept going from 2 to 2.4 ms is ×1.2 and not kept from
    // 10 to 16 ms is ×1.6, so the row shows ×1.6 and misses.
    const flat = Math.max(r.kept[big].ms / r.kept[small].ms, r.fresh[big].ms / r.fresh[small].ms);
    row(
      `${engine}: month report, ${small / 1000}k → ${big / 1000}k history (kept; not kept)`,
      `${Object.values(r.kept)
        .map((t) => ms(t.ms))
        .join(' → ')}; ${Object.values(r.fresh)
        .map((t) => ms(t.ms))
        .join(' → ')} (worst ×${flat.toFixed(2)})`,
      'flat: ≤ ×1.5',
      flat <= 1.5,
    );
    // Up to 4,000 sales a report is made from kept days, so 1k costs less than a share of 50k;
    // the growth is read where both ends are streamed.
    const growth = r.period[50000].ms / r.period[10000].ms;
    // Five times the sales may take up to seven and a half times as long: 40 ms at 10k and 240 ms
    // at 50k is ×6 and passes.
    row(
      `${engine}: report, 1k → 10k → 50k sales in period (not kept)`,
      `${ms(r.period[1000].ms)} → ${ms(r.period[10000].ms)} → ${ms(r.period[50000].ms)} (×${growth.toFixed(1)} from 10k)`,
      'linear: ≤ ×7.5 for ×5',
      growth <= 7.5,
    );
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    // The uncompressed size is the one judged; the compressed size is printed beside it for
    // information.
    row(
      `${engine}: dashboard opening, month of 2,000 sales`,
      `${kb(r.home.identity)} (${kb(r.home.br)} compressed)`,
      '< 100 KB',
      r.home.identity < 100 * 1024,
    );
  }
  // Needs both engines, so nothing is compared when PostgreSQL was left out.
  if (perProcess.sqlite && perProcess.postgres)
    for (const [name, label] of [
      ['page', 'kept sales page'],
      ['list', 'kept full catalogue'],
    ]) {
      // Each against its own bare route, so a busier minute for one engine does not read as a gap.
      const [pg, lite] = [perProcess.postgres[name], perProcess.sqlite[name]];
      // A ratio of ratios: 45% of bare on PostgreSQL against 50% on SQLite gives ×0.9, which
      // passes whatever the raw req/s of each were.
      const vs = pg.ratio / lite.ratio;
      row(
        `one process, PostgreSQL vs SQLite: ${label}`,
        `×${vs.toFixed(2)} (${pg.route.rps.toFixed(0)} vs ${lite.route.rps.toFixed(0)} req/s; ${(pg.ratio * 100).toFixed(1)}% vs ${(lite.ratio * 100).toFixed(1)}% of bare)`,
        '≥ ×0.8',
        vs >= 0.8,
      );
    }
  for (const engine of engines) {
    console.log(`\n== ${engine}: searching the sales list (50k sales) ==`);
    const f = await startTagged(
      'bench/search.mts',
      { BENCH_ENGINE: engine, BENCH_DATABASE_URL: pgUrl ?? '' },
      'RESULT',
      {
        timeoutMs: 240_000,
      },
    ).ready;
    // The slowest of the four searches is held to the target. The whole list is left out because
    // it is a kept answer, shown only for comparison.
    const worst = Math.max(f.name, f.nameDeep, f.number, f.nothing);
    row(
      `${engine}: sales search, 50k sales (name; page 30; one number; nothing found)`,
      `${ms(f.name)}; ${ms(f.nameDeep)}; ${ms(f.number)}; ${ms(f.nothing)} (whole list, kept: ${ms(f.whole)})`,
      '< 50 ms',
      worst < 50,
    );
  }
  if (pgUrl && process.env.BENCH_SKIP_WORKERS !== '1') {
    console.log(`\n== postgres: 1, 2 and 4 server processes (WORKERS), 64 connections ==`);
    workerRows(await runWorkers(pgUrl));
  }
  console.log('\n== the sale form read by the own reader and by @fastify/busboy ==');
  // Measured once and applied to both engines below, since the form figures do not depend on the
  // database.
  const fm = await startTagged('bench/forms.mts', {}, 'RESULT', { timeoutMs: 180_000 }).ready;
  for (const engine of engines) {
    // Microseconds per sale from sales per second: 2,000 req/s gives 500 µs.
    const saleUs = 1e6 / saleRps[engine];
    // With 100 µs added to a 500 µs sale, 1 - 500/600 gives 16.7% of the throughput lost.
    const drop = 1 - saleUs / (saleUs + fm.addedUs);
    // Here PASS means that busboy would cost enough to justify keeping the own reader, so a larger
    // loss is the better result.
    row(
      `${engine}: a sale's throughput lost were forms read by busboy`,
      `${(drop * 100).toFixed(1)}% (+${fm.addedUs.toFixed(0)} µs on a ${saleUs.toFixed(0)} µs sale; per form in process ${fm.ownUs.toFixed(0)} µs own, ${fm.busboyUs.toFixed(0)} µs busboy)`,
      '> 10%: else use the library',
      drop > 0.1,
    );
  }
  console.log('\n== catalogue search, 5,000 items ==');
  const f = await startTagged('bench/filter.mts', {}, 'RESULT', { timeoutMs: 60_000 }).ready;
  // The worst keystroke is judged, not the median, against one frame at 60 Hz: 1000 / 60, about
  // 16.7 ms.
  row(
    'catalogue search over 5,000 items, per keystroke (median / worst)',
    `${ms(f.median)} / ${ms(f.worst)} (keys built once: ${ms(f.keysMs)})`,
    '< 16.7 ms (one frame)',
    f.worst < 1000 / 60,
  );
  console.log('\n== catalogue screen of the web build, 500 and 5,000 items ==');
  // This step, the web build and the phone bundle each turn a failure into null, which drops their
  // rows and keeps all the figures already taken.
  const c = await startTagged('bench/catalogue.mts', {}, 'RESULT', { timeoutMs: 300_000 }).ready.catch((err) => {
    console.error(`  catalogue screen figures left out: ${err.message}`);
    return null;
  });
  if (c) catalogueRows(c);
  console.log('\n== web build ==');
  const w = await runWeb().catch((err) => {
    console.error(`  web figures left out: ${err.message}`);
    return null;
  });
  if (w) webRows(w);
  console.log('\n== phone bundle ==');
  const android = await bundleBytes('android').catch((err) => {
    console.error(`  phone bundle figure left out: ${err.message}`);
    return null;
  });
  if (android) phoneRows(android);
} finally {
  if (ownCluster) execFileSync('bash', ['scripts/pg-stop.sh'], { env: ownCluster, stdio: 'inherit', timeout: 60_000 });
}

/**
 * Takes results keyed by the number of server processes. This and the row builders below are
 * called from the block above, which works because function declarations are hoisted; as const
 * arrows they would not be initialised yet.
 */
function workerRows(w) {
  // Object keys are strings, so they are made numbers and sorted by value; gains are then read
  // from the lowest count to the highest.
  const counts = Object.keys(w)
    .map(Number)
    .sort((a, b) => a - b);
  const [one, most] = [w[counts[0]], w[counts.at(-1)]];
  const n = (x) => Math.round(x).toLocaleString('en-US');
  row(
    `postgres, ${counts.join(' → ')} workers: bare route (yardstick)`,
    counts.map((c) => `${n(w[c].bare.rps)} req/s`).join(' → '),
    '—',
    null,
  );
  for (const [name, label] of [
    ['page', 'sales page'],
    ['list', 'full catalogue'],
    ['sale', '3-line sale, one shop'],
    ['sales', '3-line sale, spread over 16 shops'],
  ]) {
    if (!one[name] || !most[name]) continue;
    const gain = most[name].rps / one[name].rps;
    // One less than the highest count: with 1, 2 and 4 processes the target is ×3 at 4.
    const target = counts.at(-1) - 1;
    // The catalogue's answer is large: a bare route sending the same bytes shows how many of
    // them the load tool can take. Where the catalogue keeps up with it, the tool is the limit.
    const bulk = name === 'list' && most.bulk ? most.bulk : null;
    // With a target of ×3, a gain of ×2.5 and 2,850 req/s against 3,000 for the bulk route, the
    // catalogue reaches 95% of what the tool takes, so the row reads LOAD TOOL and not MISS.
    const toolBound = bulk && gain < target && most.list.rps >= 0.9 * bulk.rps;
    row(
      `postgres, ${counts.join(' → ')} workers: ${label}`,
      `${counts.map((c) => n(w[c][name].rps)).join(' → ')} req/s (×${gain.toFixed(2)}; ` +
        `${counts.map((c) => `${(w[c][name].ratio * 100).toFixed(1)}%`).join(' / ')} of bare)` +
        (bulk
          ? `; ${counts.map((c) => `${((w[c].list.rps / w[c].bulk.rps) * 100).toFixed(0)}%`).join(' / ')} of a bare route sending its bytes`
          : '') +
        (counts.some((c) => w[c][name].bad) ? `, ${counts.reduce((s, c) => s + w[c][name].bad, 0)} failed` : ''),
      `×${target} at ${counts.at(-1)}`,
      toolBound ? 'LOAD TOOL' : gain >= target,
    );
    if (bulk)
      row(
        `postgres, ${counts.join(' → ')} workers: a bare route sending the catalogue's answer (${(bulk.bytes / 1024).toFixed(1)} KB), the load tool's ceiling`,
        `${counts.map((c) => n(w[c].bulk.rps)).join(' → ')} req/s (×${(bulk.rps / one.bulk.rps).toFixed(2)})`,
        '—',
        null,
      );
    // Every process count has to stay under 50 ms, not just the highest.
    row(
      `postgres, ${counts.join(' → ')} workers: ${label}, p99 at 64 connections`,
      counts.map((c) => `${w[c][name].p99} ms`).join(' / '),
      '< 50 ms',
      counts.every((c) => w[c][name].p99 < 50),
    );
  }
}

/**
 * Expects exactly two results, the smaller catalogue first, because each ratio divides the second
 * by the first.
 */
function catalogueRows([small, big]) {
  const n = (x) => x.toLocaleString('en-US');
  // Few rows are not enough to pass: `scrolled` must be set for the large list as well.
  row(
    `web catalogue, ${n(big.items)} items: rows in the page (first rows drawn after)`,
    `${big.rows} of ${n(big.items)} (${n(big.firstRowsMs)} ms; ${n(small.firstRowsMs)} ms at ${n(small.items)})`,
    'virtualised: ≤ 100 rows',
    big.rows <= 100 && big.scrolled,
  );
  const frames = big.p95Frame / small.p95Frame;
  row(
    `web catalogue, ${n(big.items)} vs ${n(small.items)} items: frame p95 while scrolling`,
    `${ms(big.p95Frame)} vs ${ms(small.p95Frame)} (×${frames.toFixed(2)})`,
    'no slower: ≤ ×1.25',
    frames <= 1.25,
  );
  const search = big.keyToPaint / small.keyToPaint;
  row(
    `web catalogue, ${n(big.items)} vs ${n(small.items)} items: search submitted → list drawn`,
    `${ms(big.keyToPaint)} vs ${ms(small.keyToPaint)} (×${search.toFixed(2)})`,
    'no slower: ≤ ×1.25',
    search <= 1.25,
  );
}

/**
 * Passes at 3,693,352 bytes or less, 85% of the earlier weight. A bundle that grew gives a
 * negative percentage. MB here means a million bytes, while the KB and KiB figures divide by
 * 1,024.
 */
function phoneRows(bytes) {
  const smaller = 1 - bytes / ANDROID_BUNDLE_BEFORE;
  row(
    'phone: Android release bundle (Hermes bytecode), vs before the trims',
    `${(bytes / 1e6).toFixed(2)} MB vs ${(ANDROID_BUNDLE_BEFORE / 1e6).toFixed(2)} MB (${(smaller * 100).toFixed(1)}% smaller)`,
    '≥ 15% smaller',
    smaller >= 0.15,
  );
}

/**
 * The size and paint rows are always written. `felt` and `first` may be absent, and the early
 * returns make them depend on order: without `felt`, the first-visit row is left out too.
 */
function webRows(w) {
  const note = w.stale ? ' (last good build: the export failed)' : '';
  const size = w.sizes.app.gzip / w.sizes.minimal.gzip;
  row(
    `web: main bundle, gzipped, vs minimal app${note}`,
    `${(w.sizes.app.gzip / 1024).toFixed(0)} KiB / ${(w.sizes.minimal.gzip / 1024).toFixed(0)} KiB = ×${size.toFixed(2)}`,
    '≤ ×1.6',
    size <= 1.6,
  );
  const paint = w.paint.app / w.paint.minimal;
  row(
    'web: login painted (median), vs minimal app',
    `${ms(w.paint.app)} / ${ms(w.paint.minimal)} = ×${paint.toFixed(2)}`,
    '≤ ×1.5',
    paint <= 1.5,
  );
  const f = w.felt;
  if (!f) return;
  for (const [kind, label, max] of [
    ['cold', 'cold', 1],
    ['repeat', 'repeat', null],
  ]) {
    // Only the cold load has a limit, ×1.0, which means no slower than the minimal app; the repeat
    // load is shown without a verdict.
    const r = f.app[kind] / f.minimal[kind];
    row(
      `web, Slow 4G + CPU ×4, 360x740: login interactive, ${label} load, vs minimal app`,
      `${ms(f.app[kind])} / ${ms(f.minimal[kind])} = ×${r.toFixed(2)}`,
      max === null ? '—' : `≤ ×${max.toFixed(1)}`,
      max === null ? null : r <= max,
    );
  }
  const apiCalls = (list) => list.filter((p) => p.startsWith('/api/')).length;
  row(
    'web, 150 ms link (Slow 4G): Vendas tab pressed → first sale shown',
    `${ms(f.salesTabMs)} (${f.salesTabRequests.length} requests: ${f.salesTabRequests.join(', ')})`,
    '≤ 350 ms',
    f.salesTabMs <= 350,
  );
  // The limit of 3 counts all requests made before the first item; the API share is only printed.
  row(
    'web, 150 ms link (Slow 4G): catalogue opened → first item shown, requests before',
    `${f.catalogueRequests.length} (${apiCalls(f.catalogueRequests)} to the API; ${ms(f.catalogueMs)}): ${f.catalogueRequests.join(', ')}`,
    '≤ 3',
    f.catalogueRequests.length <= 3,
  );
  const v = w.first;
  if (!v) return;
  row(
    "web, first visit on one shared Slow 4G link (the service worker's downloads too) + CPU ×4: hashed files fetched twice",
    `${v.twice.length === 0 ? 'none' : v.twice.map((p) => p.split('/').pop()).join(', ')} (${Math.round(v.bytes / 1024)} KiB over the link; login shown ${ms(v.shown)}, ready offline after ${(v.offline / 1000).toFixed(1)} s)`,
    'none',
    v.twice.length === 0,
  );
}

/**
 * Drops the milliseconds: 10:20:30.123Z becomes 10:20:30Z.
 */
const when = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
/**
 * availableParallelism counts the CPUs this process may use; Node versions without it fall back to
 * the number of CPUs listed.
 */
const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const header = `Measured ${when} on ${cpus} CPUs (${os.cpus()[0]?.model ?? 'unknown CPU'}), Node ${process.version}.`;
/**
 * A string verdict is tested first, since any non-empty string is truthy and LOAD TOOL would
 * otherwise print as PASS.
 */
const table = [
  '| figure | measured | target | result |',
  '| --- | --- | --- | --- |',
  ...rows.map(
    (r) =>
      `| ${r.figure} | ${r.value} | ${r.target} | ${typeof r.pass === 'string' ? r.pass : r.pass === null ? '—' : r.pass ? 'PASS' : 'MISS'} |`,
  ),
].join('\n');
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
const text = `${header}\n\n${table}\n\nWhole run: ${minutes} min.${pgUrl ? '' : ' PostgreSQL was not measured.'}\n`;
console.log(`\n${text}`);
// Replaces the previous results, and is reached only when no uncaught step failed, so an aborted
// run leaves the last complete table in place.
fs.writeFileSync(path.join(resultsDir, 'latest.md'), `# Benchmark results\n\n${text}`);
console.log(`Written to ${path.relative(root, path.join(resultsDir, 'latest.md'))}.`);
