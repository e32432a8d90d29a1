/*
 * Plays a shop's counter sales on an emulated phone, online and offline. Each test creates its own
 * shop with `newShop`, opens the app as that owner with `phone`, and closes the context at the
 * end, so stock, sales and clients start fresh each time. Most then fill in a sale through
 * `newSale` and `pick`, which work on the screen alone. The outcome is often checked a second time
 * with `sales`, which asks the API directly and so does not depend on what the app displays.
 * Amounts are whole centavos in the API and reais on screen.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, waitUntil } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  listPage,
  registerOwner,
  saveStoreSettings,
  storeSession,
  type Session,
  type StoredProduct,
} from '../lib/api.ts';
import { readQr } from '../lib/qr.ts';
import { readBrCode } from '../../server/test/helpers/brcode.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * A bakery's day at the counter on a 360x740 Android phone: most sales go to whoever walks in,
 * paid in cash with change or by PIX, some made while the connection is down.
 */

const ANDROID = { width: 360, height: 740, insets: { top: 24, bottom: 48, left: 0, right: 0 } };
/**
 * The width also tells the two sizes apart in test titles and screenshot names, so it must differ
 * from the other phone's.
 */
const IPHONE = { width: 390, height: 844, insets: { top: 47, bottom: 34, left: 0, right: 0 } };
/**
 * Stands between `R$` and the amount in displayed prices; an ordinary space in an expected text
 * would not match.
 */
const NBSP = '\u00a0';
const KEPT = 'Venda salva no aparelho. Será enviada quando houver conexão.';
/**
 * The key is entered the way a person writes a phone number. The QR test expects it back as
 * +5511987654321, with the country code and without punctuation.
 */
const PIX = { tipo: 'Telefone', chave: '(11) 98765-4321', nome: 'Padaria Dona Ana', cidade: 'Santos' };

interface Shop {
  login: Session;
  /**
   * Pão de queijo comes first and café second; tests pick the café as `products[1]`.
   */
  products: StoredProduct[];
}

/** A bakery with pão de queijo at 1,00 (30 in stock) and café at 3,00; with `pix`, it receives on that key. */
async function newShop(pix = false): Promise<Shop> {
  const owner = await registerOwner(server.addresses);
  let login = await apiLogin(server.addresses, owner.email, owner.senha);
  if (pix) {
    await saveStoreSettings(server.addresses, login.token, {
      titulo_banner: 'Padaria',
      descricao_banner: 'Pães',
      accent_color: '#00b759',
      texto_botao: 'Comprar',
      pagina_contato: true,
      slug: `padaria-${Date.now().toString(36)}`,
      pix: PIX,
    });
    // Logs in again so that the session handed to the browser was issued after the PIX settings
    // were saved.
    login = await apiLogin(server.addresses, owner.email, owner.senha);
  }
  const categoria = (await createCategory(server.addresses, login.token, 'Padaria'))._id;
  const pao = await createProduct(server.addresses, login.token, {
    nome: 'Pão de queijo',
    preco: 100,
    estoque: 30,
    categoria,
    mostrar_loja: false,
  });
  const cafe = await createProduct(server.addresses, login.token, {
    nome: 'Café',
    preco: 300,
    estoque: 50,
    categoria,
    mostrar_loja: false,
  });
  return { login, products: [pao, cafe] };
}

async function phone(login: Session, size = ANDROID): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: size.width, height: size.height }, locale: 'pt-BR' });
  // Runs ahead of the app's own scripts on each load, so the app finds the key when it starts.
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, login);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // The insets have no setting among the context options and go through a DevTools session, which
  // ties this helper to Chromium. They are set before the navigation so that the first layout
  // already allows for them.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
  await page.goto(server.addresses.web);
  return { context, page };
}

const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

async function pick(page: Page, picker: string, entry: string) {
  await page.getByTestId(picker).click();
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  // An entry's click is complete only once the list is gone; until then it could catch the next
  // click.
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/** The new-sale screen from the dashboard, with one line of `qtd` typed into its quantity. */
async function newSale(page: Page, produto: string, qtd: number): Promise<void> {
  // Needs the dashboard on screen. The product has to be picked before it can be added, and the
  // quantity field exists only once the line does.
  await page.getByTestId('home-card-CadastrarVenda').click();
  await pick(page, 'picker-produto', produto);
  await page.getByRole('button', { name: 'Adicionar produto' }).click();
  const field = page.getByLabel(`Quantidade de ${produto}`);
  await field.fill(String(qtd));
  // `fill` leaves the focus in the field; leaving it ends the edit before the caller reads the
  // total.
  await field.blur();
}

/**
 * `innerText` fails when several elements match, so a summary on a screen kept in the page but
 * hidden is filtered out.
 */
const summary = (page: Page) => page.getByTestId('sale-summary').filter({ visible: true }).innerText();

/**
 * Reads a single page of the list, which is enough because no shop here gets more than two sales.
 */
async function sales(shop: Shop) {
  return (
    await listPage<{
      identificador: string;
      cliente: { nome: string };
      total: number;
      valor_pago: number;
      recebido?: number;
      pagamento: string;
      created_at: string;
    }>(server.addresses, shop.login.token, 'vendas')
  ).docs;
}

describe('a day at the counter', () => {
  for (const size of [ANDROID, IPHONE])
    test(`a walk-in customer buys 27 typed in at once and pays in cash; the change shows, and the receipt says it (${size.width}x${size.height})`, async () => {
      const shop = await newShop();
      const { context, page } = await phone(shop.login, size);
      await newSale(page, 'Pão de queijo', 27);
      // The walk-in client is chosen already.
      assert.match(await page.getByTestId('picker-cliente').innerText(), /^Consumidor final\n/);
      // 27 × 1,00 = 27,00. The doubled backslash in the template leaves `\$` in the pattern, a
      // literal dollar sign instead of the end of the text.
      assert.match(await summary(page), new RegExp(`TOTAL: R\\$${NBSP}27,00`));
      // At the stock limit the line says what there is, instead of a + that stops without a word.
      const field = page.getByLabel('Quantidade de Pão de queijo');
      // 40 is above the 30 in stock, so the field is brought down to 30 and the line says why.
      await field.fill('40');
      await page.getByText('Estoque disponível: 30').waitFor();
      assert.equal(await field.inputValue(), '30');
      // A quantity within the stock takes the notice away, and makes the total 4 × 1,00 = 4,00 for
      // the payment below.
      await field.fill('4');
      await page.getByText('Estoque disponível: 30').waitFor({ state: 'detached' });

      await pick(page, 'picker-pagamento', 'Dinheiro');
      await pick(page, 'picker-status', 'Pago');
      // The digits are read as centavos: 1000 becomes 10,00, and 10,00 − 4,00 gives 6,00 in
      // change.
      await input(page, 'Valor recebido (R$)').pressSequentially('1000');
      assert.match(await summary(page), new RegExp(`TOTAL: R\\$${NBSP}4,00\\s+Troco: R\\$${NBSP}6,00`));
      await page.getByText(/^Troco: /).scrollIntoViewIfNeeded();
      await screenshot(page, `venda-troco-${size.width}`);
      await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
      await page.getByText('Venda cadastrada com sucesso!').waitFor();

      // The stored sale is polled for, since the success message is the app's word and not the
      // server's.
      await waitUntil(async () => (await sales(shop)).length === 1);
      const [stored] = await sales(shop);
      // The amount paid is the sale's total, 400, and not the 1000 handed over, which is kept
      // separately in `recebido`. Adding up `valor_pago` therefore does not count the change as
      // income.
      assert.deepEqual(
        [stored.cliente.nome, stored.total, stored.valor_pago, stored.recebido, stored.pagamento],
        ['Consumidor final', 400, 400, 1000, 'Dinheiro'],
      );
      // The list, then the receipt.
      const cardSale = page.locator(`[data-testid^="card-venda-"][data-testid$="-abrir"]`).first();
      await cardSale.click();
      const receipt = page.getByTestId('comprovante');
      await receipt.waitFor();
      const text = await receipt.innerText();
      // The discount has its currency in the label, so an ordinary space comes before its amount,
      // unlike the two lines above it.
      for (const line of [
        'CLIENTE: CONSUMIDOR FINAL',
        `Recebido: R$${NBSP}10,00`,
        `Troco: R$${NBSP}6,00`,
        'Desconto (R$): 0,00',
      ])
        assert.ok(text.includes(line), `${line} in\n${text}`);
      // The receipt's text is already there while the loading overlay may still cover it, which
      // would spoil the screenshot.
      await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
      await screenshot(page, `comprovante-troco-${size.width}`);
      await context.close();
    });

  test('paying 9,00 of 3,00 as a partial payment is refused before anything is sent', async () => {
    const shop = await newShop();
    const { context, page } = await phone(shop.login);
    await newSale(page, 'Café', 1);
    await pick(page, 'picker-pagamento', 'Dinheiro');
    await pick(page, 'picker-status', 'Pago parcialmente');
    // 900 is typed as centavos, 9,00 against a total of 3,00.
    await input(page, 'Valor Pago (R$)').pressSequentially('900');
    // The listener is in place before saving. It checks the method as well, because reading the
    // sales list may use the same path.
    let posted = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/vendas') posted = true;
    });
    await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await page.getByText('O valor pago deve ser menor que o total. Para pagamento completo escolha Pago.').waitFor();
    await screenshot(page, 'venda-pagamento-maior-360');
    // Checked after the refusal is on screen. The flag shows that no request left the page, and
    // the empty list that nothing was stored.
    assert.equal(posted, false);
    assert.deepEqual(await sales(shop), []);
    await context.close();
  });

  for (const size of [ANDROID, IPHONE])
    test(`PIX is a payment method and shows the QR of the total at once (${size.width}x${size.height})`, async () => {
      const shop = await newShop(true);
      const { context, page } = await phone(shop.login, size);
      await newSale(page, 'Café', 2);
      // The QR panel must be missing until PIX is chosen, so that its appearance can be put down
      // to that choice.
      assert.equal(await page.getByTestId('venda-pix-total').count(), 0);
      await pick(page, 'picker-pagamento', 'PIX');
      const qr = page.getByTestId('venda-pix-total').getByTestId('pix-qrcode').locator('svg').first();
      await qr.scrollIntoViewIfNeeded();
      // The drawn QR is decoded back to its text and then split into fields, so the check covers
      // what a payer's phone would scan. The amount, 2 × 3,00, is written with a decimal point as
      // 6.00, and `crcOk` confirms the checksum.
      const code = readBrCode(await readQr(qr));
      assert.deepEqual([code.amount, code.key, code.crcOk], ['6.00', '+5511987654321', true]);
      await screenshot(page, `venda-pix-${size.width}`);
      // The status is picked only after the QR was read, which shows that the code does not wait
      // for it.
      await pick(page, 'picker-status', 'Pago');
      await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
      await page.getByText('Venda cadastrada com sucesso!').waitFor();
      await waitUntil(async () => (await sales(shop)).length === 1);
      assert.equal((await sales(shop))[0].pagamento, 'PIX');
      await context.close();
    });

  test('a sale made offline at 23:59 and sent at 00:10 keeps its time, and counts on the day it was made', async () => {
    const shop = await newShop();
    const { context, page } = await phone(shop.login);
    // Opened once online: the service worker in control, the catalogue and clients read.
    await page.getByTestId('home-card-CadastrarVenda').waitFor();
    // `ready` resolves once a worker is active, but this page may still be uncontrolled. The wait
    // on `controller` that follows covers that, since only a controlled page gets its requests
    // answered by the worker when offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Yesterday at 23:59 in São Paulo, by the phone's clock.
    const yesterday = new Date(Date.now() - 24 * 3600_000).toLocaleDateString('sv-SE', {
      timeZone: 'America/Sao_Paulo',
    });
    // The `sv-SE` format gives year-month-day, which fits straight into an ISO string. 23:59 at
    // −03:00 is 02:59 UTC on the following day, so a report that went by the UTC date would put
    // this sale on the wrong day.
    const madeAt = new Date(`${yesterday}T23:59:00-03:00`);
    // Fixes what the page reads as the current time while its timers keep running. The server and
    // this test stay on the real clock.
    await page.clock.setFixedTime(madeAt);
    await newSale(page, 'Café', 1);
    // The connection drops with the sale half filled in, so payment, status and saving all happen
    // offline.
    await context.setOffline(true);
    await pick(page, 'picker-pagamento', 'Dinheiro');
    await pick(page, 'picker-status', 'Pago');
    await page.getByRole('button', { name: 'SALVAR', exact: true }).click();
    await page.getByText(KEPT).waitFor();
    // Eleven minutes later, past midnight, the connection returns.
    await page.clock.setFixedTime(new Date(madeAt.getTime() + 11 * 60_000));
    await context.setOffline(false);
    // Allows twice the page's usual 15 seconds, as the app has to notice the connection and send
    // the sale by itself.
    await waitUntil(async () => (await sales(shop)).length === 1, 30_000);
    const [stored] = await sales(shop);
    assert.equal(stored.created_at, madeAt.toISOString());
    // Asks from the test process, not the phone, for the day the sale was made, from its first
    // second to its last.
    const report = await fetch(
      `${server.addresses.api}/vendas/interval?start=${yesterday}T00:00:00&end=${yesterday}T23:59:59`,
      { headers: { authorization: `Bearer ${shop.login.token}` } },
    );
    const figures = (await report.json()) as { vendas: { identificador: string }[]; total_bruto: number };
    // One café at 3,00: the day's report must hold exactly this sale and a gross total of 300.
    assert.deepEqual([figures.vendas.map((v) => v.identificador), figures.total_bruto], [[stored.identificador], 300]);
    await context.close();
  });

  test('a sale deleted online stays gone when the list is shown again without a connection', async () => {
    // `newShop` adds no clients, so the first one in the list is the walk-in client that comes
    // with the account.
    const shop = await newShop();
    const walkIn = (await listPage<{ _id: string; nome: string }>(server.addresses, shop.login.token, 'clientes'))
      .docs[0];
    const kept = await createSale(server.addresses, shop.login.token, {
      cliente: walkIn._id,
      linhas: [{ produto: shop.products[1], qtd: 1 }],
      status: 'Pago',
    });
    const gone = await createSale(server.addresses, shop.login.token, {
      cliente: walkIn._id,
      linhas: [{ produto: shop.products[1], qtd: 2 }],
      status: 'Pago',
    });
    // Opened after both sales exist, so the list the device keeps starts out with the two of them.
    const { context, page } = await phone(shop.login);
    await page.getByTestId('tab-Vendas').click();
    const card = (id: string) => page.getByTestId(`card-venda-${id}`);
    await card(gone._id).waitFor();
    await card(kept._id).waitFor();
    await page.getByLabel(`Excluir venda #${gone.identificador}`).click();
    await page.getByText('SIM', { exact: true }).click();
    await card(gone._id).waitFor({ state: 'detached' });
    // The card disappears on screen first; waiting for the server's list to shrink makes sure the
    // deletion arrived before the connection is cut.
    await waitUntil(async () => (await sales(shop)).length === 1);
    // Offline now: the list comes back from what the device kept, without the deleted sale.
    await context.setOffline(true);
    // Leaving the tab and coming back has the list shown again, this time without a server to ask.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('tab-Vendas').click();
    await page.getByText('Sem conexão. Mostrando os últimos dados recebidos.').filter({ visible: true }).waitFor();
    // The kept sale is waited for first; otherwise a list that is still empty would also pass the
    // check on the deleted one.
    await card(kept._id).waitFor();
    assert.equal(await card(gone._id).count(), 0);
    await screenshot(page, 'vendas-offline-depois-de-excluir-360');
    await context.close();
  });

  test('a new sale with lines asks before it is thrown away, by its × or by the browser’s back', async () => {
    const shop = await newShop();
    const { context, page } = await phone(shop.login);
    await newSale(page, 'Café', 2);
    const ask = page.getByText('Descartar as alterações?');
    await page.getByTestId('header-close').filter({ visible: true }).click();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'venda-descartar-360');
    await page.getByText('NÃO', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    // Answering `NÃO` must leave the sale as it was, with its single line.
    assert.equal(await page.getByTestId('sale-line').count(), 1);
    // The browser's back takes a different way out than the button and has to meet the same
    // question.
    await page.goBack();
    await ask.waitFor();
    await page.getByText('NÃO', { exact: true }).click();
    assert.equal(await page.getByTestId('sale-line').count(), 1);
    await page.getByTestId('header-close').filter({ visible: true }).click();
    await page.getByText('SIM', { exact: true }).click();
    await page.getByTestId('sale-line').waitFor({ state: 'detached' });
    // Back in the sales tab, the stack the new-sale screen belongs to.
    const empty = page.getByText('Nenhuma venda cadastrada.');
    await empty.waitFor();
    // Without lines there is nothing to lose: it closes at once.
    await page.getByLabel('Adicionar', { exact: true }).filter({ visible: true }).click();
    await page.getByTestId('picker-produto').waitFor();
    await page.getByTestId('header-close').filter({ visible: true }).click();
    await page.getByTestId('picker-produto').waitFor({ state: 'detached' });
    await empty.waitFor();
    // `count()` looks once without waiting, so it is read after the screen has closed, when a
    // question would already have come up.
    assert.equal(await ask.count(), 0);
    await context.close();
  });

  test('a field keeps its caption once it holds a value', async () => {
    const shop = await newShop();
    const { context, page } = await phone(shop.login);
    await newSale(page, 'Café', 1);
    // Matches text in the page and not a field's placeholder, which is an attribute. An empty
    // field therefore gives no match, and the caption is found only when it is drawn.
    const caption = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    assert.equal(await caption('Desconto (R$)').count(), 0);
    // 100 is 1,00 off the 3,00 café. That leaves 2,00, so the 1,00 paid further down is a valid
    // partial payment.
    await input(page, 'Desconto (R$)').pressSequentially('100');
    await caption('Desconto (R$)').waitFor();
    await pick(page, 'picker-pagamento', 'Dinheiro');
    await caption('Forma de Pagamento').waitFor();
    await pick(page, 'picker-status', 'Pago parcialmente');
    await input(page, 'Valor Pago (R$)').pressSequentially('100');
    // This caption drops the `(R$)` that the field's placeholder has.
    await caption('Valor Pago').waitFor();
    await page.getByText('Valor Pago', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'venda-legendas-360');
    await context.close();
  });

  test('the last row of a long list scrolls clear of the add button', async () => {
    const shop = await newShop();
    // Two-digit numbers give names of equal length, and the documents run from 10000000001 to
    // 10000000008, so no two clients share one.
    for (let i = 1; i <= 8; i++)
      await createClient(server.addresses, shop.login.token, {
        nome: `Cliente ${String(i).padStart(2, '0')}`,
        doc: `${10000000000 + i}`,
      });
    const { context, page } = await phone(shop.login);
    await page.getByTestId('tab-Clientes').click();
    await page.getByText('CLIENTE 08').waitFor();
    // The oldest card is the last row: the walk-in client has no buttons, Cliente 01 is above it.
    for (let i = 0; i < 10; i++) {
      // The wheel acts on whatever is under the pointer, so it is first put over the list, halfway
      // across the 360-pixel screen. Ten rounds with short pauses let rows that render late extend
      // the list before the next push.
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    const add = await page.getByLabel('Adicionar', { exact: true }).filter({ visible: true }).boundingBox();
    const last = await page.getByLabel('Editar cliente Cliente 01').boundingBox();
    // `boundingBox` gives null for an element that is not visible, so both must exist before their
    // positions are compared.
    assert.ok(add && last);
    // The y axis grows downwards: the edit button is clear when its bottom edge is above the add
    // button's top, or its right edge lies left of it. Either one is enough.
    assert.ok(
      last.y + last.height <= add.y || last.x + last.width <= add.x,
      `${JSON.stringify(last)} under ${JSON.stringify(add)}`,
    );
    // This row has no edit button to measure, so its name is used, and it must end above the add
    // button.
    const walkIn = await page.getByText('CONSUMIDOR FINAL').boundingBox();
    assert.ok(walkIn && walkIn.y + walkIn.height <= add.y, 'the last card ends above the add button');
    await screenshot(page, 'clientes-fim-da-lista-360');
    await context.close();
  });
});
