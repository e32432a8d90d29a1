/*
 * Checks what a browser needs to put the app on a home screen and what the app shows around it.
 * The three tests need three kinds of context: a profile on disk where Chromium gives its own
 * verdict, an ordinary signed-in page that is handed a made-up install event, and a context
 * dressed as an iPhone. The first reads the served manifest and icons; the other two work the page
 * itself.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { PNG } from 'pngjs';
// @ts-expect-error plain ES module of the repo's scripts
import { findChromium } from '../../scripts/chromium.mjs';
import { newPage, screenshot } from '../lib/harness.ts';
import { apiLogin, registerOwner, storeSession } from '../lib/api.ts';
import { browser, server } from '../lib/journey.ts';

/** Putting the web app on a phone's home screen: the manifest Chromium accepts, the offer in the menu, iOS's steps. */

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';

describe('installing the web app', () => {
  test('Chromium finds nothing that keeps the app from installing, with the name, icons and window a shop sees', async () => {
    // A profile of its own: Chromium never installs from an incognito window, which a plain context is.
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-install-'));
    // Launched directly, not through the harness, so it brings its own flags, size and language.
    // When `findChromium` finds nothing, `undefined` leaves the choice of browser to Playwright.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? undefined,
      args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
    });
    // A persistent context normally opens with a page already in it.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.addresses.web);
    // `ready` resolves once a service worker is active, so Chromium is asked after the app has
    // finished registering it. The `then` returns a plain value, since a registration cannot be
    // passed back to the test.
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    // Playwright has no call of its own for installability, so the DevTools protocol is used.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Comparing the ids with an empty list makes a failure print Chromium's reasons.
    assert.deepEqual(
      installabilityErrors.map((e) => e.errorId),
      [],
    );
    const { url, data } = (await cdp.send('Page.getAppManifest')) as { url: string; data: string };
    assert.equal(new URL(url).pathname, '/manifest.webmanifest');
    const manifest = JSON.parse(data);
    assert.equal(manifest.name, 'Merkanto PDV');
    assert.equal(manifest.short_name, 'Merkanto');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.lang, 'pt-BR');
    assert.equal(manifest.start_url, '/');
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    assert.deepEqual(
      icons.map((i) => `${i.sizes} ${i.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    // The size is measured on the decoded image, so an icon that differs from what the manifest
    // declares fails.
    for (const icon of icons) {
      const res = await fetch(new URL(icon.src, server.addresses.web));
      assert.equal(res.headers.get('content-type'), 'image/png');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      assert.equal(`${png.width}x${png.height}`, icon.sizes);
    }
    const res = await fetch(new URL('/manifest.webmanifest', server.addresses.web));
    assert.match(res.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    // Closed before the folder is deleted, because the running browser keeps files open in it.
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });

  test('the browser\'s offer waits in the profile menu as "Instalar app" and opens the browser\'s prompt', async () => {
    const owner = await registerOwner(server.addresses);
    const session = await apiLogin(server.addresses, owner.email, owner.senha);
    const { context, page } = await newPage(browser);
    await storeSession(context, session);
    await page.goto(server.addresses.web);
    await page.getByLabel('Perfil', { exact: true }).click();
    // Once this entry shows, the menu is open, so the missing install row below is not just a menu
    // still being drawn.
    await page.getByTestId('perfil-sair').waitFor();
    // Headless Chromium never offers by itself: the offer arrives as Android Chrome sends it.
    assert.equal(await page.getByText('Instalar app').count(), 0);
    // Carries the two members of the real event that matter here: `prompt`, which leaves a mark
    // when called, and `userChoice`, already settled as accepted.
    await page.evaluate(`window.dispatchEvent(Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => { window.prompted = 1; },
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    }))`);
    await page.getByText('Instalar app').click();
    // The mark is set inside `prompt`, so it shows that the click reached the browser's offer.
    assert.equal(await page.evaluate('window.prompted'), 1);
    // A prompt serves once: the row goes until the browser offers again.
    await page.getByText('Instalar app').waitFor({ state: 'detached' });
    await context.close();
  });

  test('on an iPhone, the steps to add it to the home screen show once', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      userAgent: IPHONE,
      isMobile: true,
      hasTouch: true,
    });
    // Runs before the page's own scripts on each load, the reload included, so the flag is there
    // when the app starts.
    await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
    const page = await context.newPage();
    await page.goto(server.addresses.web);
    const hint = page.getByTestId('install-hint');
    await hint.getByText('Compartilhar → Adicionar à Tela de Início', { exact: false }).waitFor();
    await screenshot(page, 'install-ios-hint');
    await page.getByTestId('install-hint-close').click();
    await hint.waitFor({ state: 'detached' });
    // Reloading keeps the context's storage, so the app can still know that the hint was closed.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    // Gives the hint time to come back before its absence is checked.
    await page.waitForTimeout(500);
    assert.equal(await hint.count(), 0);
    await context.close();
  });
});
