/*
 * Gives a browser journey what it drives: the real server in a child process with its own
 * temporary data directory, and headless Chromium with phone-sized pages. The server comes first,
 * because the addresses it reports are how a journey reaches it. The browser, its contexts and the
 * server are independent of each other, so the caller must close the browser and call `stop`
 * itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module of the repo's scripts
import { ensureWebBuild } from '../../scripts/web-build.mjs';
// @ts-expect-error plain ES module of the repo's scripts
import { findChromium } from '../../scripts/chromium.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..', '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export interface Addresses {
  api: string;
  site: string;
  web: string;
}

export interface RunningServer {
  addresses: Addresses;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real server on free ports and a fresh SQLite database. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  await ensureWebBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-e2e-'));
  // Port 0 lets the system pick free ports, which the child reports back in its LISTENING line.
  // The caller's `env` is spread last, so it can override any of these settings.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      API_PORT: '0',
      SITE_PORT: '0',
      APP_PORT: '0',
      SCRYPT_COST: String(2 ** 12),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects stdout and stderr together, so that a timeout or an early exit can show what the
  // server printed.
  let output = '';
  const addresses = await new Promise<Addresses>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const m = /^LISTENING (.+)$/m.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve(JSON.parse(m[1]) as Addresses);
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // This also fires on a normal `stop`, when the promise is already settled and the reject has
    // no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
  return {
    addresses,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, and the directory is removed only
        // after the exit, when the process no longer holds files in it.
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Headless Chromium; `extraArgs` for journeys that need more (a fake camera, say). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium, or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A phone-sized browser page; `initialized` skips the first-run welcome. */
export async function newPage(
  browser: Browser,
  { initialized = true }: { initialized?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'pt-BR' });
  if (initialized) {
    // Init scripts run on every page load, before the app's own code, so a value already stored is
    // left as it is.
    await context.addInitScript(() => {
      if (!localStorage.getItem('@merkantoApp:initialized'))
        localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
    });
  }
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Polls until the check holds, for what the app does in the background (a request, a reload). */
export async function waitUntil(check: () => boolean | Promise<boolean>, timeout = 10_000): Promise<void> {
  // The check runs before the clock is read, so a condition that already holds passes even with a
  // timeout of 0, and a slow check can overrun the limit.
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}
