// The app's web build beside a minimal Expo web app on the same navigation, icon and capture
// libraries: gzipped size of the main bundle, and the time from navigation to the login text
// painted in headless Chromium (median of fresh contexts, the two apps taking turns).
/* global document, localStorage, navigator, performance, window, MutationObserver -- the functions handed to the page run there */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startTagged, stopChild } from './lib/proc.mjs';
import { startSharedLink } from './lib/sharedLink.mjs';
import { precompress } from '../scripts/precompress.mjs';

const root = path.resolve(import.meta.dirname, '..');
const minimalDir = path.join(root, 'bench', 'minimal-app');
const minimalDist = path.join(root, 'bench', 'results', 'minimal-web');
const LOGIN_TEXT = 'Informe seu e-mail e senha para entrar';
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 9);

function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

/** Exported, and compressed beside, as the app's own build is. */
function buildMinimal() {
  const index = path.join(minimalDist, 'index.html');
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs >= newest(minimalDir)) {
    precompress(minimalDist);
    return;
  }
  console.log('  exporting the minimal app (bench/results/minimal-web)...');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', minimalDist], {
    cwd: minimalDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
    timeout: 240_000,
  });
  if (r.status !== 0) throw new Error(`the minimal app's export failed (${r.status ?? r.signal})`);
  precompress(minimalDist);
}

/** The entry bundle's gzipped bytes (level 9), the way a compressing server would send it. */
function mainBundle(dist) {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  const entry = files.find((f) => f.startsWith('index-')) ?? files[0];
  const raw = fs.readFileSync(path.join(dir, entry));
  return { file: entry, bytes: raw.length, gzip: zlib.gzipSync(raw, { level: 9 }).length };
}

/** Serves a web build through the real server's web listener (the one phones' browsers use). */
function serve(webDist) {
  return startTagged(
    'server/src/main.ts',
    {
      API_PORT: '0',
      SITE_PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      WEB_DIST: webDist,
      DATA_DIR: fs.mkdtempSync(path.join(root, 'bench', 'results', 'web-data-')),
      DATABASE_URL: '',
    },
    'LISTENING',
    { timeoutMs: 60_000 },
  );
}

async function paintMs(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  // A returning user's start: the app's first-run welcome comes before login only once.
  await context.addInitScript(() => {
    localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    // Checked on every frame: innerText holds only what is laid out and shown.
    const handle = await page.waitForFunction(
      (text) => (document.body && document.body.innerText.includes(text) ? performance.now() : 0),
      LOGIN_TEXT,
      { polling: 'raf', timeout: 30_000 },
    );
    return Number(await handle.jsonValue());
  } finally {
    await context.close();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Chromium's "Slow 4G" preset: what a cheap phone on a busy cell gets.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 360, height: 740 }, locale: 'pt-BR', hasTouch: true, isMobile: true };
const FELT_RUNS = Number(process.env.BENCH_FELT_RUNS ?? 5);

/** The page's link and CPU slowed as asked, through the DevTools protocol. */
async function slowDown(context, page, { network = SLOW_4G, cpu = CPU_SLOWDOWN } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/** Ms from navigation to the login's text laid out: the screen answers input from then on. */
async function loginShown(page, url) {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const handle = await page.waitForFunction(
    (text) => (document.body && document.body.innerText.includes(text) ? performance.now() : 0),
    LOGIN_TEXT,
    { polling: 'raf', timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

/**
 * A cold start (nothing cached) and a repeat one (the same browser profile loading again) of the
 * login on Slow 4G with the CPU slowed ×4, at 360x740.
 */
async function slowLogin(browser, url) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(() => {
    localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
  });
  try {
    const page = await context.newPage();
    await slowDown(context, page);
    const cold = await loginShown(page, url);
    // The service worker and the HTTP cache keep what the first load brought.
    await page.waitForTimeout(1500);
    const repeat = await loginShown(page, url);
    return { cold, repeat };
  } finally {
    await context.close();
  }
}

/** A page of the app opened already logged in as the benchmark shop, the link slowed as asked. */
async function loggedIn(browser, shop, slow) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((s) => {
    localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
    localStorage.setItem('@merkantoApp:token', s.token);
    localStorage.setItem('@merkantoApp:user', JSON.stringify(s.user));
  }, shop);
  const page = await context.newPage();
  await slowDown(context, page, slow);
  await page.goto(shop.web, { waitUntil: 'commit', timeout: 60_000 });
  await page.getByText('Vendas', { exact: true }).first().waitFor({ timeout: 60_000 });
  // Let the start-up's requests and chunks settle: what is measured is the tab alone.
  await page.waitForTimeout(2000);
  return { context, page };
}

/** Ms from the press on `press` to the first element matching `selector`, and the requests in between. */
async function pressToShown(page, press, selector) {
  await page.evaluate((sel) => {
    window.__shownAt = 0;
    window.__pressedAt = 0;
    document.addEventListener('pointerdown', () => (window.__pressedAt ||= performance.now()), {
      capture: true,
      once: true,
    });
    new MutationObserver((_, obs) => {
      if (document.querySelector(sel)) {
        window.__shownAt = performance.now();
        obs.disconnect();
      }
    }).observe(document.body, { subtree: true, childList: true });
  }, selector);
  const requests = [];
  const onRequest = (r) => requests.push(new URL(r.url()).pathname);
  page.on('request', onRequest);
  await press.click();
  await page.waitForFunction(() => window.__shownAt > 0, null, { polling: 'raf', timeout: 30_000 });
  page.off('request', onRequest);
  const ms = await page.evaluate(() => window.__shownAt - window.__pressedAt);
  return { ms, requests };
}

/**
 * On a 150 ms link (Slow 4G, the CPU as the machine's): the Vendas tab pressed to its first sale
 * shown, and the catalogue opened from the Produtos tab to its first item, with the requests
 * each made meanwhile.
 */
async function tabToList(browser, shop) {
  const link = { network: SLOW_4G, cpu: 1 };
  const vendas = await loggedIn(browser, shop, link);
  let sales;
  try {
    sales = await pressToShown(
      vendas.page,
      vendas.page.getByText('Vendas', { exact: true }).first(),
      '[data-testid^="card-venda-"]',
    );
  } finally {
    await vendas.context.close();
  }
  const produtos = await loggedIn(browser, shop, link);
  let catalogue;
  try {
    await produtos.page.getByText('Produtos', { exact: true }).first().click();
    const open = produtos.page.getByText('Catálogo', { exact: true }).first();
    await open.waitFor({ timeout: 30_000 });
    await produtos.page.waitForTimeout(1000);
    catalogue = await pressToShown(produtos.page, open, '[data-testid^="card-produto-"]');
  } finally {
    await produtos.context.close();
  }
  return { sales, catalogue };
}

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * A phone's first visit with the service worker's downloads on the same link as the page's: a
 * Chromium whose every request goes through one Slow 4G link (a proxy), the CPU ×4. The login
 * shown, the app ready to start offline (the worker in control), the bytes over the link, and the
 * files named by their hash that came over it more than once (the worker's install should take
 * those the page fetched from the browser's cache).
 */
export async function firstVisit(executablePath, url, runs = 3) {
  const link = await startSharedLink({ latencyMs: SLOW_4G.latency, bytesPerSecond: SLOW_4G.downloadThroughput });
  const browser = await chromium.launch({
    executablePath,
    // Loopback goes through the proxy too (Chromium bypasses it for loopback by default).
    args: [...CHROMIUM_ARGS, `--proxy-server=http://127.0.0.1:${link.port}`, '--proxy-bypass-list=<-loopback>'],
  });
  const visits = [];
  try {
    for (let i = 0; i < runs; i++) {
      link.reset();
      const context = await browser.newContext(PHONE);
      await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
      try {
        const page = await context.newPage();
        await slowDown(context, page, { network: null });
        const shown = await loginShown(page, url);
        const offline = await page
          .waitForFunction(() => (navigator.serviceWorker?.controller ? performance.now() : 0), null, {
            polling: 100,
            timeout: 90_000,
          })
          .then(async (h) => Number(await h.jsonValue()));
        const twice = [...link.stats.downloads]
          .filter(([p, n]) => n > 1 && /^\/(_expo|assets)\//.test(p))
          .map(([p]) => p);
        visits.push({ shown, offline, bytes: link.stats.bytes, twice });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await link.close();
  }
  const visit = {
    shown: median(visits.map((v) => v.shown)),
    offline: median(visits.map((v) => v.offline)),
    bytes: median(visits.map((v) => v.bytes)),
    twice: [...new Set(visits.flatMap((v) => v.twice))],
  };
  console.log(
    `  first visit, one shared link: login ${visit.shown.toFixed(0)} ms, ready offline ${visit.offline.toFixed(0)} ms, ` +
      `${Math.round(visit.bytes / 1024)} KiB over the link; hashed files fetched twice: ${visit.twice.join(', ') || 'none'}`,
  );
  return visit;
}

/** The felt figures: slowed cold and repeat logins against the minimal app's, and tab to list. */
export async function runFelt(browser, appUrl, minimalUrl, shop) {
  const app = { cold: [], repeat: [] };
  const minimal = { cold: [], repeat: [] };
  for (let i = 0; i < FELT_RUNS; i++) {
    for (const [into, url] of [
      [app, appUrl],
      [minimal, minimalUrl],
    ]) {
      const t = await slowLogin(browser, url);
      into.cold.push(t.cold);
      into.repeat.push(t.repeat);
    }
  }
  const med = (o) => ({ cold: median(o.cold), repeat: median(o.repeat) });
  const tabs = [];
  for (let i = 0; i < Math.max(1, Math.ceil(FELT_RUNS / 2)); i++) tabs.push(await tabToList(browser, shop));
  const felt = {
    app: med(app),
    minimal: med(minimal),
    runs: { app, minimal },
    salesTabMs: median(tabs.map((t) => t.sales.ms)),
    salesTabRequests: tabs[0].sales.requests,
    catalogueMs: median(tabs.map((t) => t.catalogue.ms)),
    catalogueRequests: tabs[0].catalogue.requests,
  };
  console.log(
    `  felt: login cold ${felt.app.cold.toFixed(0)} vs ${felt.minimal.cold.toFixed(0)} ms, repeat ` +
      `${felt.app.repeat.toFixed(0)} vs ${felt.minimal.repeat.toFixed(0)} ms (Slow 4G, CPU ×${CPU_SLOWDOWN}); ` +
      `Vendas tab → first sale ${felt.salesTabMs.toFixed(0)} ms [${felt.salesTabRequests.join(', ')}]; ` +
      `catalogue → first item ${felt.catalogueMs.toFixed(0)} ms [${felt.catalogueRequests.join(', ')}]`,
  );
  return felt;
}

export async function runWeb() {
  const executablePath = findChromium() ?? '/usr/bin/chromium';
  // In a child: the build script exits its process on failure, and a tree mid-edit by
  // someone else should cost the web figures their freshness, not the whole run.
  const build = spawnSync(process.execPath, ['scripts/web-build.mjs'], {
    cwd: root,
    stdio: 'inherit',
    timeout: 300_000,
  });
  const stale = build.status !== 0;
  if (stale && !fs.existsSync(path.join(root, 'app', 'dist', 'index.html')))
    throw new Error('the app has no web build, and exporting one failed');
  if (stale) console.log('  the web export failed: measuring the last build in app/dist instead');
  buildMinimal();
  const appDist = path.join(root, 'app', 'dist');
  const sizes = { app: mainBundle(appDist), minimal: mainBundle(minimalDist) };
  const app = startTagged('bench/webShop.mts', { WEB_DIST: appDist }, 'READY', { timeoutMs: 120_000 });
  const minimal = serve(minimalDist);
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const [a, m] = await Promise.all([app.ready, minimal.ready]);
    await paintMs(browser, a.web);
    await paintMs(browser, m.web);
    const times = { app: [], minimal: [] };
    for (let i = 0; i < RUNS; i++) {
      times.app.push(await paintMs(browser, a.web));
      times.minimal.push(await paintMs(browser, m.web));
    }
    const paint = { app: median(times.app), minimal: median(times.minimal) };
    console.log(
      `  web: bundle ${sizes.app.gzip} B gz vs ${sizes.minimal.gzip} B gz;` +
        ` login painted ${paint.app.toFixed(0)} ms vs ${paint.minimal.toFixed(0)} ms`,
    );
    const felt = process.env.BENCH_SKIP_FELT === '1' ? null : await runFelt(browser, a.web, m.web, a);
    const first = process.env.BENCH_SKIP_FELT === '1' ? null : await firstVisit(executablePath, a.web);
    return { sizes, paint, runs: times, stale, felt, first };
  } finally {
    await browser.close();
    await Promise.all([stopChild(app.child), stopChild(minimal.child)]);
    for (const e of fs.readdirSync(path.join(root, 'bench', 'results')))
      if (e.startsWith('web-data-'))
        fs.rmSync(path.join(root, 'bench', 'results', e), { recursive: true, force: true });
  }
}
