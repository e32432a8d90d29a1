// The app's web build beside a minimal Expo web app on the same navigation, icon and capture
// libraries: gzipped size of the main bundle, and the time from navigation to the login text
// painted in headless Chromium (median of fresh contexts, the two apps taking turns).
/* global document, localStorage, performance -- the functions handed to the page run there */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startTagged, stopChild } from './lib/proc.mjs';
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
  const app = serve(appDist);
  const minimal = serve(minimalDist);
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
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
    return { sizes, paint, runs: times, stale };
  } finally {
    await browser.close();
    await Promise.all([stopChild(app.child), stopChild(minimal.child)]);
    for (const e of fs.readdirSync(path.join(root, 'bench', 'results')))
      if (e.startsWith('web-data-'))
        fs.rmSync(path.join(root, 'bench', 'results', e), { recursive: true, force: true });
  }
}
