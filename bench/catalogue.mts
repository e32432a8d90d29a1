// The catalogue screen of the web build over a shop of 5,000 items, in headless Chromium
// against the real server: how many rows the page holds (a virtualised list keeps a window of
// them), how long the first rows take, the frames while scrolling through the list, and the time
// from submitting a search to the filtered list on screen, for 500 items and then for 5,000.
// Prints one RESULT line. BENCH_PROFILE=<file> writes the page's CPU profile while scrolling.
/* global document, performance, requestAnimationFrame, window -- the functions handed to the page run there */
import { launchBrowser, newPage, startServer } from '../e2e/lib/harness.ts';
import { apiLogin, createCategory, createProduct, registerOwner, storeSession } from '../e2e/lib/api.ts';

// A shop of 500 items is the yardstick: the same screen, scrolled the same way, on the same machine.
const SIZES = [500, Number(process.env.BENCH_ITEMS ?? 5_000)];
const AT_ONCE = 16;
const CARDS = '[data-testid^="card-produto-"][data-testid$="-abrir"]';

const server = await startServer({ API_MAX_PER_MINUTE: String(1_000_000_000) });
const browser = await launchBrowser();
try {
  const addr = server.addresses;
  const owner = await registerOwner(addr);
  const session = await apiLogin(addr, owner.email, owner.senha);
  const categoria = (await createCategory(addr, session.token, 'Geral'))._id;
  let next = 0;
  const results = [];
  for (const items of SIZES) {
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < items) {
          const i = next++;
          await createProduct(addr, session.token, { nome: `Produto ${String(i).padStart(4, '0')}`, categoria });
        }
      }),
    );
    results.push(await measure(items));
  }
  console.log(`RESULT ${JSON.stringify(results)}`);

  async function measure(items: number) {
    const { context, page } = await newPage(browser);
    await storeSession(context, session);
    // The TypeScript loader names inner functions through a helper of its own, which the functions
    // handed to the page take with them.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(addr.web);
    const tab = page.getByText('Produtos', { exact: true }).locator('visible=true');
    await tab.waitFor({ timeout: 30_000 }).catch(async (err: unknown) => {
      await page.screenshot({ path: 'bench/results/catalogue-failed.png' });
      throw err;
    });
    await tab.click();
    const menu = page.getByText('Catálogo', { exact: true }).locator('visible=true');
    await menu.waitFor({ timeout: 30_000 });
    const opened = Date.now();
    await menu.click();
    await page
      .locator(CARDS)
      .locator('visible=true')
      .first()
      .waitFor({ timeout: 60_000 })
      .catch(async (err: unknown) => {
        await page.screenshot({ path: 'bench/results/catalogue-failed.png' });
        throw err;
      });
    const firstRowsMs = Date.now() - opened;
    const rows = await page.locator(CARDS).count();

    // Frames while the list scrolls: every requestAnimationFrame's distance from the one before.
    // The card under a point near the top of the list, to tell that the list did scroll.
    const cardAtTop = () =>
      page.evaluate(
        () =>
          document.elementFromPoint(195, 200)?.closest('[data-testid^="card-produto-"]')?.getAttribute('data-testid') ??
          '',
      );
    const firstBefore = await cardAtTop();
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; recording_: boolean };
      w.frames_ = [];
      w.recording_ = true;
      let last = performance.now();
      const tick = (now: number) => {
        w.frames_.push(now - last);
        last = now;
        if (w.recording_) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const cdp = process.env.BENCH_PROFILE ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.mouse.move(195, 500);
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(40);
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; recording_: boolean };
      w.recording_ = false;
      return w.frames_.slice(1);
    });
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE!, JSON.stringify(profile));
    }
    const firstAfter = await cardAtTop();
    frames.sort((a, b) => a - b);
    const p95Frame = frames[Math.floor(frames.length * 0.95)] ?? 0;

    // A keystroke in the search, to the first frame that shows the filtered list.
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(300);
    const search = page.getByPlaceholder('Buscar...', { exact: true }).locator('visible=true');
    await search.click();
    // The search runs when the field is submitted, as the keyboard's search key does.
    await page.keyboard.type('7');
    const before = await page.evaluate((cards) => {
      const w = window as unknown as { keyAt_: number };
      w.keyAt_ = 0;
      document.addEventListener('keydown', () => (w.keyAt_ = performance.now()), { capture: true, once: true });
      return document.querySelector(cards)?.textContent ?? '';
    }, CARDS);
    await page.keyboard.press('Enter');
    const painted = await page.waitForFunction(
      ({ cards, was }) => {
        const w = window as unknown as { keyAt_: number };
        const now = (document.querySelector(cards)?.textContent ?? '') !== was ? performance.now() : 0;
        return now && w.keyAt_ ? now - w.keyAt_ : 0;
      },
      { cards: CARDS, was: before },
      { polling: 'raf', timeout: 10_000 },
    );
    const keyToPaint = Number(await painted.jsonValue());
    await context.close();
    return {
      items,
      firstRowsMs,
      rows,
      scrolled: firstAfter !== firstBefore,
      frames: frames.length,
      p95Frame,
      worstFrame: frames[frames.length - 1] ?? 0,
      keyToPaint,
    };
  }
} finally {
  await browser.close();
  await server.stop();
}
