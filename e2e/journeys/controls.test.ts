/*
 * Checks the pickers and the pull-to-refresh gesture in the browser, using screen geometry as well
 * as text. Both tests register a shop through newShop and seed it over the API, but they build
 * their pages differently: the picker test uses the shared newPage, while the pull test creates
 * its own context to enable touch. In both, the session is stored before the first navigation.
 * inWindow turns an element's box into a yes or no that the picker test asserts on.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { newPage, screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  cpf,
  createCategory,
  createClient,
  createProduct,
  createSupplier,
  registerOwner,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { browser, server } from '../lib/journey.ts';

/** The shared controls as the browser draws them: pickers and the lists' pull-to-refresh. */

async function newShop(): Promise<Session> {
  const owner = await registerOwner(server.addresses);
  return apiLogin(server.addresses, owner.email, owner.senha);
}

/** Whether the element lies wholly inside the window. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  // The box is null when the element is not visible, which counts as outside. Its coordinates are
  // relative to the viewport, so scrolling changes the answer, and touching an edge still counts
  // as inside.
  const box = await locator.boundingBox();
  const { height, width } = page.viewportSize()!;
  return box !== null && box.y >= 0 && box.x >= 0 && box.y + box.height <= height && box.x + box.width <= width;
}

describe('controls', () => {
  test('pickers open within the window, scroll, mark what is chosen and keep "Confirmar" in sight', async () => {
    const session = await newShop();
    // The products below need the category's id, so it is created first.
    const categoria = (await createCategory(server.addresses, session.token, 'Geral'))._id;
    await createClient(server.addresses, session.token, { nome: 'Ana', doc: cpf('529982247') });
    for (const nome of ['Café', 'Pão'])
      await createProduct(server.addresses, session.token, {
        nome,
        preco: 500,
        estoque: 10,
        categoria,
        mostrar_loja: false,
      });
    for (let i = 1; i <= 14; i++) await createSupplier(server.addresses, session.token, `Fornecedor ${i}`);
    const { context, page } = await newPage(browser);
    await storeSession(context, session);
    await page.goto(`${server.addresses.web}/vendas/cadastrar`);

    // A sale with two lines puts the status picker low on the screen.
    for (const nome of ['Café', 'Pão']) {
      await page.getByTestId('picker-produto').click();
      // The entry is looked up inside this picker's own list, because the same product name may
      // also appear elsewhere on the page, such as in a line already added.
      await page.getByTestId('picker-produto flatlist').getByLabel(nome, { exact: true }).click();
      await page.getByRole('button', { name: 'Adicionar produto' }).click();
    }
    await page.getByTestId('picker-status').click();
    const status = page.getByTestId('picker-status flatlist');
    for (const entry of ['A pagar', 'Pago', 'Atrasado', 'Pago parcialmente'])
      assert.ok(await inWindow(page, status.getByLabel(entry, { exact: true })), entry);
    await screenshot(page, 'seletor-status');
    await status.getByLabel('Pago', { exact: true }).click();
    await status.waitFor({ state: 'hidden' });
    // The picker is opened again to see how it marks the value chosen a moment ago.
    await page.getByTestId('picker-status').click();
    const pago = status.getByLabel('Pago', { exact: true });
    // In the browser the entries are the options of a listbox.
    assert.equal(await pago.getAttribute('aria-selected'), 'true');
    assert.equal(await pago.getByTestId('seletor-escolhido').count(), 1);
    // Closing through the sheet's own control leaves the picker without choosing again.
    await page.getByTestId('picker-status-folha').getByLabel('Fechar').click();
    await status.waitFor({ state: 'hidden' });

    // A dozen suppliers: the list scrolls inside the sheet and "Confirmar" stays in the window.
    await page.goto(`${server.addresses.web}/produtos/cadastrar`);
    await page.getByTestId('seletor-fornecedores').click();
    const lista = page.getByTestId('seletor-fornecedores flatlist');
    const confirmar = page.getByTestId('seletor-fornecedores-confirmar');
    assert.ok(await inWindow(page, confirmar), '"Confirmar" in the window');
    // Without exact, "Fornecedor 1" would also match "Fornecedor 10" to "Fornecedor 14", and the
    // click would fail on several matches.
    const ultimo = lista.getByLabel('Fornecedor 1', { exact: true });
    await ultimo.scrollIntoViewIfNeeded();
    await ultimo.click();
    await lista.getByLabel('Fornecedor 14', { exact: true }).click();
    assert.ok(await inWindow(page, confirmar), '"Confirmar" still in the window after scrolling');
    // Two marks show that the second choice was added to the first rather than replacing it.
    assert.equal(await lista.getByTestId('seletor-escolhido').count(), 2);
    await screenshot(page, 'seletor-fornecedores');
    await confirmar.click();
    await lista.waitFor({ state: 'hidden' });
    await page.getByText('2 selecionados').waitFor();
    await context.close();
  });

  test('pulling a list down from its top reloads it, with the mouse or a finger', async () => {
    const session = await newShop();
    await createClient(server.addresses, session.token, { nome: 'Ana Lima', doc: cpf('529982247') });
    // The context is built by hand because the second half of the test needs hasTouch.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      hasTouch: true,
    });
    // newPage is bypassed here, so this entry is written by an init script, which puts it in place
    // before the app's code runs on each load.
    await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
    await storeSession(context, session);
    const page = await context.newPage();
    await page.goto(server.addresses.web);
    await page.getByTestId('tab-Clientes').click();
    await page.getByText('ANA LIMA').waitFor();
    // Another tab's list may be in the document as well, so only the visible one is measured.
    const list = (await page.getByTestId('item-list').filter({ visible: true }).boundingBox())!;
    const x = list.x + list.width / 2;
    // The pull starts 20 pixels below the list's top edge, at its horizontal centre.
    const y = list.y + 20;

    // Added behind the open page's back, this client can appear only if the list is loaded again,
    // which makes its name the proof of a reload. Carla Dias serves the same purpose for the touch
    // pull.
    await createClient(server.addresses, session.token, { nome: 'Bruno Reis', doc: cpf('123456789') });
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 20 pixels make a gradual drag of 200, rather than one jump. The button stays
    // down until the pulling indicator has been seen.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
    await page.getByTestId('item-list-puxando').waitFor();
    await page.mouse.up();
    await page.getByText('BRUNO REIS').waitFor();
    // Letting go over a card did not open it.
    assert.equal(await page.getByText('DADOS DA PESSOA FÍSICA').filter({ visible: true }).count(), 0);

    await createClient(server.addresses, session.token, { nome: 'Carla Dias', doc: cpf('987654321') });
    // Playwright's own touchscreen offers taps, not drags, so raw touch events go through the
    // DevTools protocol, which ties this part to Chromium.
    const cdp = await context.newCDPSession(page);
    // A touchEnd must carry no touch points, so its dy is ignored: the finger lifts wherever the
    // last move left it, here 200 pixels down.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let i = 1; i <= 10; i++) await touch('touchMove', i * 20);
    await touch('touchEnd', 200);
    await page.getByText('CARLA DIAS').waitFor();
    await context.close();
  });
});
