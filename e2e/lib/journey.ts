import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, startServer, type RunningServer } from './harness.ts';

/**
 * The server on a fresh database and the browser a journey file drives. Importing this module
 * starts them before the file's first test and stops them after its last: each journey file runs
 * in a process of its own, so each gets its own pair.
 */
export let server: RunningServer;
export let browser: Browser;

let starting: Promise<void> | undefined;

/**
 * Resolves once both are up. A file's own `before` awaits it first: top-level hooks of one file
 * do not wait for each other.
 */
export function started(): Promise<void> {
  starting ??= (async () => {
    server = await startServer();
    browser = await launchBrowser();
  })();
  return starting;
}

before(started);

after(async () => {
  await browser?.close();
  await server?.stop();
});
