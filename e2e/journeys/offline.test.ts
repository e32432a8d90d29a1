/*
 * Runs sales through the device's outbox and compares two views of them: the cards the page shows
 * for sales still waiting, and the sales and stock the backend reports. Every test builds its own
 * shop except the last, which just reads the service worker's text. openedOnce has to run while
 * the connection is up, because the later offline steps live on what it loaded. After that a test
 * cuts the connection or intercepts the posts, sells, restores things and waits for the waiting
 * card to go. The backend is queried from the test process, so those checks work even while the
 * browser context is offline.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { newPage, screenshot, waitUntil } from '../lib/harness.ts';
import {
  allProducts,
  apiLogin,
  cpf,
  createCategory,
  createClient,
  createProduct,
  listPage,
  registerOwner,
  storeSession,
  type Session,
  type StoredProduct,
} from '../lib/api.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * Selling without a connection: the web build starting offline from its service worker, sales
 * kept on the device and sent once the backend answers, each stored exactly once.
 */

const KEPT = 'Venda salva no aparelho. Será enviada quando houver conexão.';

/**
 * The products are as the API returned them at creation. Their _id stays useful, but their stock
 * is not updated as sales go through.
 */
interface Shop {
  session: Session;
  cafe: StoredProduct;
  pao: StoredProduct;
}

/**
 * A new owner per call gives a test an empty sales list and a stock of 10 for both products, which
 * the expected numbers below count down from. The category comes first because the products need
 * its id, and the client is the one prepareSale picks.
 */
async function newShop(): Promise<Shop> {
  const owner = await registerOwner(server.addresses);
  const session = await apiLogin(server.addresses, owner.email, owner.senha);
  const categoria = (await createCategory(server.addresses, session.token, 'Padaria'))._id;
  await createClient(server.addresses, session.token, { nome: 'Ana Lima', doc: cpf('529982247') });
  const cafe = await createProduct(server.addresses, session.token, {
    nome: 'Café coado',
    preco: 500,
    estoque: 10,
    categoria,
    mostrar_loja: false,
  });
  const pao = await createProduct(server.addresses, session.token, {
    nome: 'Pão de queijo',
    preco: 300,
    estoque: 10,
    categoria,
    mostrar_loja: false,
  });
  return { session, cafe, pao };
}

/**
 * The app opened once with a connection: its service worker installed and in control, the
 * catalogue and clients read (and kept) by a new-sale screen.
 */
async function openedOnce(shop: Shop): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser);
  // The session has to be in place before goto, or start-up would find no token and show the
  // login.
  await storeSession(context, shop.session);
  await page.goto(server.addresses.web);
  await page.getByTestId('home-card-CadastrarVenda').waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not necessarily control a page that loaded before it. Without a
  // controller, an offline reload of this page would not be answered by the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.getByTestId('home-card-CadastrarVenda').click();
  await page.getByTestId('picker-cliente').click();
  // Waiting for the client's entry proves that the list has arrived; going offline earlier would
  // leave the picker with nothing to offer.
  await page.getByTestId('picker-cliente flatlist').getByLabel('Ana Lima', { exact: true }).waitFor();
  await page.getByTestId('picker-cliente-folha').getByLabel('Fechar').click();
  await page.getByTestId('header-close').filter({ visible: true }).click();
  return { context, page };
}

/**
 * Waits for the list to go away before returning, so that the next click does not land on a sheet
 * that is still closing. The entry must match the whole label.
 */
async function pick(page: Page, picker: string, entry: string) {
  await page.getByTestId(picker).click();
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/** Fills a new sale up to its save; answers its number. */
async function prepareSale(page: Page, lines: [string, number][]): Promise<string> {
  // Starts from the sales tab and stops short of saving, so that a caller can hold several
  // prepared sales and save them together. Client, payment and status are fixed; just the product
  // lines vary.
  await page.getByTestId('tab-Vendas').click();
  await page.getByLabel('Adicionar', { exact: true }).filter({ visible: true }).click();
  await pick(page, 'picker-cliente', 'Ana Lima');
  for (const [produto, qtd] of lines)
    for (let i = 0; i < qtd; i++) {
      // One unit is added per pass, picking the product anew: ['Café coado', 2] picks and adds
      // twice.
      await pick(page, 'picker-produto', produto);
      await page.getByRole('button', { name: 'Adicionar produto' }).click();
    }
  await pick(page, 'picker-pagamento', 'Dinheiro');
  await pick(page, 'picker-status', 'Pago');
  // The number is taken from the "PEDIDO #" heading while the form is still open, as text without
  // the "#". If the heading held no digits, exec would answer null and the index would throw.
  return /#(\d+)/.exec(
    await page
      .getByText(/^PEDIDO #/)
      .filter({ visible: true })
      .innerText(),
  )![1];
}

/**
 * Returns once the sales list is back, either empty or with at least one card. The prefix
 * "card-venda-" also matches the cards of sales still on the device, so this works offline too.
 */
async function saveSale(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
  await page.getByText(message).waitFor();
  // The list comes 2 s later, by itself.
  await page.getByText('Nenhuma venda cadastrada.').or(page.locator('[data-testid^="card-venda-"]').first()).waitFor();
}

/** Registers a sale on the new-sale screen; answers its number. */
async function sell(page: Page, lines: [string, number][], message: string): Promise<string> {
  const identificador = await prepareSale(page, lines);
  await saveSale(page, message);
  return identificador;
}

/** The stock list as the page shows it, for these products. */
async function shownStock(page: Page, products: StoredProduct[]): Promise<number[]> {
  // Answers the quantities in the order of the products given and leaves the stock screen again. A
  // text that is not a number becomes NaN and fails the caller's comparison.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-card-Estoque').click();
  const shown = [];
  for (const p of products) shown.push(Number(await page.getByTestId(`card-estoque-${p._id}-quantidade`).innerText()));
  await page.getByTestId('header-close').filter({ visible: true }).click();
  return shown;
}

/**
 * This id belongs to a sale still held on the device, so its detaching is the tests' sign that the
 * sale has left the outbox.
 */
const card = (page: Page, identificador: string) => page.getByTestId(`card-venda-aparelho:${identificador}`);

async function storedSales(shop: Shop): Promise<{ identificador: string }[]> {
  return (await listPage<{ identificador: string }>(server.addresses, shop.session.token, 'vendas')).docs;
}

/**
 * Keyed by product name, which works because the two products of a shop have different names.
 */
async function stock(shop: Shop): Promise<Record<string, number | undefined>> {
  const all = await allProducts(server.addresses, shop.session.token);
  return Object.fromEntries(all.map((p) => [p.nome, p.estoque]));
}

describe('selling without a connection', () => {
  test('two sales made offline survive a reload offline and are stored once each when the connection returns', async () => {
    const shop = await newShop();
    const { context, page } = await openedOnce(shop);
    // Cuts off the pages of this context; the API calls made by the test itself still get through.
    await context.setOffline(true);
    const first = await sell(page, [['Café coado', 2]], KEPT);
    await card(page, first).getByText('Aguardando envio').waitFor();
    const second = await sell(
      page,
      [
        ['Pão de queijo', 1],
        ['Café coado', 1],
      ],
      KEPT,
    );
    await card(page, second).getByText('Aguardando envio').waitFor();
    await page.getByText('Sem conexão. Mostrando os últimos dados recebidos.').filter({ visible: true }).waitFor();
    await screenshot(page, 'offline-vendas');

    // A reload without a connection: the page comes from the service worker, start-up opens the
    // logged-in app on the stored session (at the sales list, the page's address), and the
    // outbox is still there.
    await page.reload();
    await card(page, first).waitFor();
    assert.equal(new URL(page.url()).pathname, '/vendas');
    await card(page, second).waitFor();
    // The receipt of a sale not sent yet can be shown (and shared) at once.
    await card(page, first).locator('[data-testid$="-abrir"]').click();
    await page.getByText('Enviar Comprovante').waitFor();
    await page.getByTestId('header-close').filter({ visible: true }).click();
    // Nothing has reached the backend so far, so the two sales found later can only come from the
    // outbox.
    assert.deepEqual(await storedSales(shop), []);

    await context.setOffline(false);
    await card(page, first).waitFor({ state: 'detached', timeout: 30_000 });
    await card(page, second).waitFor({ state: 'detached' });
    // Sorted on both sides, because the order in which the sales are sent is not part of the
    // check.
    const stored = (await storedSales(shop)).map((v) => v.identificador).sort();
    assert.deepEqual(stored, [first, second].sort());
    // Starting from 10 of each: 10 - 2 - 1 = 7 coffees and 10 - 1 = 9 breads. A sale stored twice
    // would push these lower.
    assert.deepEqual(await stock(shop), { 'Café coado': 7, 'Pão de queijo': 9 });
    // With the device's card gone, this number now comes from the sale as the list received it
    // from the backend.
    await page.getByText(`#${second}`).filter({ visible: true }).waitFor();
    await context.close();
  });

  test('two tabs save sales offline at the same moment: each tab shows both, the stock net of them, and each is stored once', async () => {
    const shop = await newShop();
    const { context, page: a } = await openedOnce(shop);
    assert.deepEqual(await shownStock(a, [shop.cafe, shop.pao]), [10, 10]);
    // A second page of the same context shares its storage and service worker, so it needs no
    // login of its own and sees the same outbox.
    const b = await context.newPage();
    await b.goto(server.addresses.web);
    await b.getByTestId('home-card-CadastrarVenda').waitFor();
    await context.setOffline(true);

    // One after the other, so the two screens never share a millisecond (and a number).
    const first = await prepareSale(a, [['Café coado', 2]]);
    const second = await prepareSale(b, [
      ['Café coado', 1],
      ['Pão de queijo', 1],
    ]);
    // Both forms are already filled, so the two saves overlap as closely as the browser allows.
    await Promise.all([saveSale(a, KEPT), saveSale(b, KEPT)]);
    for (const page of [a, b])
      for (const id of [first, second]) await card(page, id).getByText('Aguardando envio').waitFor();
    // The stock as last seen, less what the waiting sales took.
    assert.deepEqual(await shownStock(b, [shop.cafe, shop.pao]), [7, 9]);
    // The lowered stock shown above is worked out on the device; the backend still has no sale.
    assert.deepEqual(await storedSales(shop), []);

    // Back online, both tabs start a round at once.
    await context.setOffline(false);
    for (const page of [a, b]) await page.getByTestId('tab-Vendas').click();
    for (const page of [a, b])
      for (const id of [first, second]) await card(page, id).waitFor({ state: 'detached', timeout: 30_000 });
    const stored = (await storedSales(shop)).map((v) => v.identificador).sort();
    assert.deepEqual(stored, [first, second].sort());
    // The same sums as with a single tab: 7 and 9 hold only if neither tab's round made the
    // backend take a sale twice.
    assert.deepEqual(await stock(shop), { 'Café coado': 7, 'Pão de queijo': 9 });
    await context.close();
  });

  test('a server failure, then an answer lost after the sale was stored: each sale is still stored once', async () => {
    const shop = await newShop();
    const { context, page } = await openedOnce(shop);
    // Counts the POSTs that pass through the route, resends included. The expected run is 1: first
    // sale, failed; 2: first sale again, stored; 3: second sale, stored but its answer lost; 4:
    // second sale again.
    let posts = 0;
    // The web app calls the API under its own origin.
    await page.route(`${server.addresses.web}/api/vendas`, async (route) => {
      // Reading the list uses the same address, so other methods pass through uncounted.
      if (route.request().method() !== 'POST') return route.continue();
      posts++;
      // First sale: a 500 once. Second sale: the backend stores it, its answer never arrives.
      if (posts === 1) return route.fulfill({ status: 500, json: { error: 'Erro interno.' } });
      if (posts === 3) {
        // route.fetch really performs the request, so the backend stores the sale before the abort
        // makes the page see a broken connection.
        await route.fetch();
        return route.abort('connectionreset');
      }
      return route.continue();
    });
    const first = await sell(page, [['Café coado', 1]], KEPT);
    // The first sale must be stored before the second begins; otherwise the third POST might not
    // be the second sale and the lost answer would hit the wrong one.
    await waitUntil(async () => (await storedSales(shop)).length === 1, 20_000);
    const second = await sell(page, [['Pão de queijo', 2]], KEPT);
    // Already satisfied by the POST whose answer was lost, so it says nothing yet about the
    // resend.
    await waitUntil(async () => (await storedSales(shop)).length === 2, 20_000);
    // The lost answer's sale is sent again with its number, answered 200, and leaves the outbox.
    await card(page, second).waitFor({ state: 'detached', timeout: 30_000 });
    assert.ok(posts >= 4, `the second sale was sent again (${posts} posts)`);
    const stored = (await storedSales(shop)).map((v) => v.identificador).sort();
    assert.deepEqual(stored, [first, second].sort());
    // One coffee and two breads: 10 - 1 = 9 and 10 - 2 = 8. The resend of the second sale took no
    // further stock.
    assert.deepEqual(await stock(shop), { 'Café coado': 9, 'Pão de queijo': 8 });
    await context.close();
  });

  test('a server without its database: the sale says why, stays on the device, and goes once the database is back', async () => {
    const shop = await newShop();
    const { context, page } = await openedOnce(shop);
    const away = 'O servidor não consegue acessar o banco de dados agora. Tente de novo em alguns segundos.';
    // The handler reads this flag on every request, so setting it to false later brings the
    // database "back" without removing the route.
    let down = true;
    await page.route(`${server.addresses.web}/api/vendas`, async (route) => {
      if (route.request().method() !== 'POST' || !down) return route.continue();
      return route.fulfill({ status: 503, headers: { 'retry-after': '5' }, json: { error: away } });
    });
    // The save is spelled out below instead of going through saveSale, because the screenshot
    // belongs between the message and the return to the list.
    const sold = await prepareSale(page, [['Café coado', 1]]);
    await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await page.getByText(away).waitFor();
    await screenshot(page, 'offline-banco-fora');
    await page.locator(`[data-testid^="card-venda-"]`).first().waitFor();
    assert.equal((await storedSales(shop)).length, 0);
    down = false;
    await page.getByTestId('tab-Vendas').click();
    await card(page, sold).waitFor({ state: 'detached', timeout: 30_000 });
    assert.deepEqual(
      (await storedSales(shop)).map((v) => v.identificador),
      [sold],
    );
    await context.close();
  });

  test('a sale the backend refuses stays with its message; logout asks first; it is discarded only after a confirmation', async () => {
    const shop = await newShop();
    const { context, page } = await openedOnce(shop);
    // The sale has to be made offline, so that the product still exists for the page when it is
    // sold but is gone by the time the sale is sent.
    await context.setOffline(true);
    const refusedSale = await sell(page, [['Pão de queijo', 1]], KEPT);
    // Meanwhile the product is deleted on another device.
    const res = await fetch(`${server.addresses.api}/produtos?produtoId=${shop.pao._id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${shop.session.token}` },
    });
    // If the deletion had failed, the backend could accept the sale and the rest of the test would
    // check nothing useful.
    assert.equal(res.status, 200);
    await context.setOffline(false);
    const refused = page.getByTestId(`card-venda-aparelho:${refusedSale}-refused`);
    await refused.waitFor({ timeout: 30_000 });
    // The ".+" demands a reason after the prefix; an empty refusal would fail here.
    assert.match(await refused.innerText(), /^Não enviada: .+/);
    await screenshot(page, 'offline-recusada');
    assert.deepEqual(await storedSales(shop), []);

    // Logging out with it still on the device asks first; "NÃO" keeps the session.
    await page.getByTestId('tab-Home').click();
    await page.getByLabel('Perfil', { exact: true }).click();
    await page.getByText('Sair', { exact: true }).filter({ visible: true }).click();
    await page.getByText(/^Existem vendas não enviadas/).waitFor();
    await page.getByText('NÃO', { exact: true }).click();
    // The profile screen is still there, so the session was kept.
    await page.getByText('Ajuda/Suporte').filter({ visible: true }).waitFor();
    await page.getByTestId('header-close').filter({ visible: true }).click();

    await page.getByTestId('tab-Vendas').click();
    await card(page, refusedSale)
      .getByLabel(/^Excluir venda #/)
      .click();
    await page.getByText('Esta venda não foi enviada e será apagada deste aparelho. Deseja descartá-la?').waitFor();
    await page.getByText('NÃO', { exact: true }).click();
    // Answering "NÃO" must leave the sale in place, which is why the deletion is asked for twice:
    // once declined, once confirmed.
    await card(page, refusedSale).waitFor();
    await card(page, refusedSale)
      .getByLabel(/^Excluir venda #/)
      .click();
    await page.getByText('SIM', { exact: true }).click();
    await card(page, refusedSale).waitFor({ state: 'detached' });
    // Discarding removes the sale from the device without sending it.
    assert.deepEqual(await storedSales(shop), []);
    await context.close();
  });

  test('the offline copy takes the files whose names carry their hash from the browser cache: a first visit downloads the bundle once', async () => {
    const worker = await (await fetch(`${server.addresses.web}/sw.js`)).text();
    // The entries may write url and revision in either order: groups 1 and 2 catch url first,
    // groups 3 and 4 revision first. The revision stays as source text, so
    // {url:"a.js",revision:null} gives the string 'null' and a quoted one keeps its quotes. That
    // is why the checks below compare with 'null'.
    const entries = [
      ...worker.matchAll(/\{(?:url:"([^"]+)",revision:(null|"[^"]*")|revision:(null|"[^"]*"),url:"([^"]+)")\}/g),
    ].map((m) => ({ url: m[1] ?? m[4], revision: m[2] ?? m[3] }));
    // Decided by folder alone: paths under _expo/ or assets/ count as carrying a hash, and the
    // name itself is not examined.
    const hashed = entries.filter((e) => /^(_expo|assets)\//.test(e.url));
    // Also guards the next check, which would pass on an empty list if the pattern above stopped
    // matching the worker's text.
    assert.ok(
      hashed.some((e) => e.url.includes('/js/web/index-')),
      'the bundle is in the offline copy',
    );
    // A revision makes the install fetch the file again past the cache, beside the page's own fetch.
    assert.deepEqual(
      hashed.filter((e) => e.revision !== 'null').map((e) => e.url),
      [],
    );
    // The page and the files without a hash in their name are checked against the server.
    assert.ok(entries.filter((e) => !hashed.includes(e)).every((e) => e.revision !== 'null'));
  });
});
