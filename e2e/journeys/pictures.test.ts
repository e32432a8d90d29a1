/*
 * Gives one shop a single product with a 900 × 900 PNG in the before hook, then looks at that
 * picture from two browsers: a desktop signed in to the app, and a phone on the store page with no
 * login. Both tests read the owner and slug the hook leaves in module variables and change
 * neither, so they can run in any order. The desktop test judges by the requests the page sends
 * and the box it draws, the phone test by what the img element reports.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createProduct,
  registerOwner,
  saveStoreSettings,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { solidPng } from '../lib/pictures.ts';
import { browser, server, started } from '../lib/journey.ts';

/**
 * Pictures at their size: a 900 px photo on a desktop's product page is drawn at most 720 px
 * wide, from the copy the backend keeps for it; the store page offers its copies as srcset and a
 * phone takes a small one.
 */

let owner: Session;
let slug = '';

before(async () => {
  await started();
  const addr = server.addresses;
  const o = await registerOwner(addr);
  owner = await apiLogin(addr, o.email, o.senha);
  const categoria = await createCategory(addr, owner.token, 'Bolos');
  const foto = new Uint8Array(solidPng(900, 900, [200, 90, 60]));
  await createProduct(addr, owner.token, { nome: 'Bolo grande', categoria: categoria._id, foto });
  // The time in base 36 keeps the slug different from one run to the next; the phone test builds
  // its address from it.
  slug = `bolos${Date.now().toString(36)}`;
  await saveStoreSettings(addr, owner.token, {
    slug,
    titulo_banner: 'Bolos',
    descricao_banner: 'Do dia.',
    accent_color: '#1e6f5c',
    texto_botao: 'Comprar',
    pagina_contato: false,
  });
});

describe('pictures at their size', () => {
  test("desktop: a product's 900 px photo is drawn 720 px wide at most, from a copy for that width", async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'pt-BR' });
    await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
    await storeSession(context, owner);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const asked: string[] = [];
    // Listening starts before the first goto, so the catalogue's cards count as well as the
    // product page. Just the query is kept: a request for the unscaled picture is recorded as an
    // empty string, which the last check refuses.
    page.on('request', (r) => {
      if (/\/images\/[0-9a-f]{64}\.png/.test(r.url())) asked.push(new URL(r.url()).search);
    });
    await page.goto(`${server.addresses.web}/catalogo`);
    await page.getByText('BOLO GRANDE').filter({ visible: true }).first().click();
    const photo = page.getByTestId('produto-foto-0').filter({ visible: true }).first();
    await photo.waitFor();
    await page.waitForTimeout(500);
    const box = (await photo.boundingBox())!;
    // The lower bound catches a photo that was laid out at thumbnail size.
    assert.ok(box.width <= 720 && box.width > 300, `the photo is drawn ${box.width} px wide`);
    assert.ok(asked.includes('?w=1280') || asked.includes('?w=640'), `asked ${asked.join(' ')}`);
    assert.ok(!asked.includes(''), 'never the full picture for a card or the page');
    await screenshot(page, 'pictures-desktop-product');
    await context.close();
  });

  test('phone: the store page offers the copies as srcset and takes a small one', async () => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await page.goto(`${server.addresses.site}/${slug}`);
    const img = page.locator('article.card img').first();
    await img.waitFor();
    // An image that failed to load is also complete, so a natural width above zero is needed to
    // know that a picture arrived and currentSrc is settled.
    await page.waitForFunction(() => {
      const i = document.querySelector<HTMLImageElement>('article.card img');
      return !!i && i.complete && i.naturalWidth > 0;
    });
    const { srcset, current, natural } = await img.evaluate((i: HTMLImageElement) => ({
      srcset: i.srcset,
      current: i.currentSrc,
      natural: i.naturalWidth,
    }));
    assert.match(srcset, /\?w=320 320w, .*\?w=640 640w, .*\?w=1280 1280w/);
    // About 160 px wide at twice the density: the 320 or 640 px copy, never the 900 px picture.
    assert.match(current, /\?w=(320|640)$/);
    assert.ok(natural <= 640, `took ${natural} px`);
    await context.close();
  });
});
