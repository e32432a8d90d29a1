import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  apiLogin,
  createCategory,
  createProduct,
  placeStoreOrder,
  registerOwner,
  saveStoreSettings,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { screenshot } from '../lib/harness.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * Store orders on a 360x740 Android phone: the buyer's page stays when the order goes to
 * WhatsApp, and the shop sees its orders newest first with the buyer's phone a tap away.
 */

const ANDROID = { width: 360, height: 740, insets: { top: 24, bottom: 48, left: 0, right: 0 } };

async function phone(b: Browser, login?: Session): Promise<{ context: BrowserContext; page: Page }> {
  const context = await b.newContext({ viewport: { width: ANDROID.width, height: ANDROID.height }, locale: 'pt-BR' });
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  if (login) await storeSession(context, login);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: ANDROID.insets });
  return { context, page };
}

const orderCards = (page: Page) => page.locator('[data-testid^="card-pedido-"]:not([data-testid$="-abrir"])');

describe('store orders on a phone', () => {
  test('the store page stays with the order number; the shop sees orders newest first and calls the buyer', async () => {
    const addr = server.addresses;
    const owner = await registerOwner(addr, { nome_empresa: 'Padaria Dona Ana' });
    const session = await apiLogin(addr, owner.email, owner.senha);
    const padaria = await createCategory(addr, session.token, 'Padaria');
    const pao = await createProduct(addr, session.token, { nome: 'Pão de queijo', preco: 150, categoria: padaria._id });
    const slug = `dona-ana-${Date.now().toString(36)}`;
    await saveStoreSettings(addr, session.token, {
      slug,
      titulo_banner: 'Padaria Dona Ana',
      descricao_banner: 'Pão de queijo quentinho.',
      accent_color: '#1e6f5c',
      texto_botao: 'Comprar',
      pagina_contato: false,
    });

    // An earlier order, so the list has one to come after.
    const first = await placeStoreOrder(addr, String(session.user._id), {
      nome: 'Carla Dias',
      telefone: '(21) 97777-1111',
      itens: [{ _id: pao._id, qtd: 2 }],
    });

    // The buyer, on the store page.
    const { context: buyer, page: shop } = await phone(browser);
    let whatsapp: URL | undefined;
    await buyer.route('https://wa.me/**', async (route) => {
      whatsapp = new URL(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
    const storeAddress = `${addr.site}/${slug}`;
    await shop.goto(storeAddress);
    await shop.locator('article.card', { hasText: 'Pão de queijo' }).getByRole('button', { name: 'Comprar' }).click();
    // The top cart button is named by what it shows: its count follows the cart.
    await shop.getByRole('button', { name: 'Abrir carrinho, itens: 1', exact: true }).waitFor();
    await shop.getByRole('button', { name: /Ver carrinho/ }).click();
    const cart = shop.locator('#carrinho');
    await cart.getByLabel('Seu nome').fill('Rita Campos');
    await cart.getByLabel('Telefone (WhatsApp)').fill('(11) 98765-0001');
    let shopNavigations = 0;
    shop.on('framenavigated', (f) => {
      if (f === shop.mainFrame()) shopNavigations++;
    });
    const opened = buyer.waitForEvent('page');
    await cart.getByRole('button', { name: 'Enviar pedido pelo WhatsApp' }).click();

    // WhatsApp opens beside the page, which stays where it was and says the order went, with its number.
    const conversation = await opened;
    await conversation.waitForURL(/^https:\/\/wa\.me\//);
    // The conversation is with the shop's number.
    assert.match(whatsapp?.pathname ?? '', /^\/55\d{10,11}$/);
    assert.equal(await conversation.evaluate(() => window.opener), null);
    const done = cart.getByRole('heading', { name: /^Pedido #\d+ enviado$/ });
    await done.waitFor();
    const numero = /#(\d+)/.exec(await done.innerText())![1];
    assert.match(whatsapp!.searchParams.get('text') ?? '', new RegExp(`pedido #${numero} `));
    assert.equal(shop.url(), storeAddress);
    assert.equal(shopNavigations, 0);
    assert.equal(await shop.evaluate(() => document.activeElement?.id), 'numero');
    assert.equal((await cart.locator('#valor').innerText()).replace(/\s/g, ' '), 'Total: R$ 1,50');
    // If the browser held the new tab back, the link opens it, also in a tab of its own.
    const link = cart.getByRole('link', { name: 'Abrir WhatsApp' });
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.equal(await link.getAttribute('href'), whatsapp!.href);
    await shop.bringToFront();
    await screenshot(shop, 'pedido-enviado-360');
    await buyer.close();

    // A third order, after it.
    const last = await placeStoreOrder(addr, String(session.user._id), {
      nome: 'Bruno Lima',
      telefone: '+55 (31) 3333-4444',
      itens: [{ _id: pao._id, qtd: 1 }],
    });

    // The shop, on its phone: the newest order on top.
    const { context: shopPhone, page: app } = await phone(browser, session);
    await shopPhone.addInitScript(() => {
      const w = window as unknown as { abertos: string[] };
      w.abertos = [];
      window.open = (url?: string | URL) => {
        w.abertos.push(String(url));
        return null;
      };
    });
    await app.goto(`${addr.web}`);
    // The tile says its text and its count.
    const tile = app.getByRole('button', { name: 'PEDIDOS, Gerencie os pedidos na loja virtual, 3 pendentes' });
    await tile.waitFor();
    await app.waitForTimeout(800);
    await screenshot(app, 'inicio-pedidos-360');
    await tile.click();
    const cards = orderCards(app);
    await cards.nth(2).waitFor();
    const listed = await cards.evaluateAll((els) => els.map((e) => /#(\d+)/.exec(e.textContent ?? '')?.[1]));
    assert.deepEqual(listed, [last.identificador, numero, first.identificador]);
    await screenshot(app, 'pedidos-360');

    // The newest order: the buyer's phone, a tap from a call or a WhatsApp conversation.
    await cards.first().click();
    await app.getByText(`PEDIDO #${last.identificador}`, { exact: true }).waitFor();
    await app.getByText('TELEFONE: (31) 3333-4444', { exact: true }).waitFor();
    await app.waitForTimeout(500);
    await screenshot(app, 'pedido-telefone-360');
    await app.getByRole('button', { name: 'Ligar', exact: true }).click();
    await app.getByRole('button', { name: 'WhatsApp', exact: true }).click();
    assert.deepEqual(await app.evaluate(() => (window as unknown as { abertos: string[] }).abertos), [
      'tel:3133334444',
      'https://wa.me/553133334444',
    ]);

    // And the one the page sent, with the phone as the buyer typed it.
    await app.getByRole('button', { name: 'Fechar', exact: true }).click();
    await cards.nth(1).click();
    await app.getByText(`PEDIDO #${numero}`, { exact: true }).waitFor();
    await app.getByText('TELEFONE: (11) 98765-0001', { exact: true }).waitFor();
    await shopPhone.close();
  });
});
