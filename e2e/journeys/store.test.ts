/*
 * Follows the public store from the customer's cart to the owner's sale. Each test registers its
 * own owner with two products and a store slug, so neither depends on the other's data. The first
 * stays on the store page and works through the cart controls. The second keeps two browser pages
 * open at once, the owner's dashboard and the customer's shop: the order is sent on one, must show
 * up on the other without a reload, and is then accepted there as a sale. Totals are checked both
 * on screen and through the API, where amounts are whole centavos.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  createCategory,
  createProduct,
  listed,
  registerOwner,
  saveStoreSettings,
  storeSession,
  apiPathOf,
} from '../lib/api.ts';
import { newPage, screenshot } from '../lib/harness.ts';
import { browser, server } from '../lib/journey.ts';

// A tile's name carries its count after its title ("PEDIDOS, 2 pendentes").
const card = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}(,|$)`) });
/**
 * The button that opens an order shares the card's test id prefix; leaving it out makes `count()`
 * the number of orders.
 */
const orderCards = (page: Page) => page.locator('[data-testid^="card-pedido-"]:not([data-testid$="-abrir"])');

/** Picks an entry of a sale picker. */
async function pick(page: Page, picker: string, entry: string) {
  // Returns after the list is hidden, so the caller's next click cannot land on an entry of a list
  // that is still open.
  await page.getByTestId(picker).click();
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/** The store card of an item on the public pages, found by its name. */
const storeCard = (page: Page, nome: string) => page.locator('article.card').filter({ hasText: nome });

describe('online store orders', () => {
  test('the cart sheet: each line control changes its quantity, keeps the focus and says what changed', async () => {
    const addr = server.addresses;
    const owner = await registerOwner(addr, { nome_empresa: 'Quitanda do Zé' });
    const session = await apiLogin(addr, owner.email, owner.senha);
    const mercearia = await createCategory(addr, session.token, 'Mercearia');
    for (const [nome, preco] of [
      ['Café especial', 5000],
      ['Pão de queijo', 1250],
    ] as const) {
      await createProduct(addr, session.token, { nome, preco, categoria: mercearia._id });
    }
    // The time in base 36 keeps the slug different from one run to the next.
    const slug = `quitanda${Date.now().toString(36)}`;
    await saveStoreSettings(addr, session.token, {
      slug,
      titulo_banner: 'Quitanda do Zé',
      descricao_banner: 'Frutas e pães do dia.',
      accent_color: '#1e6f5c',
      texto_botao: 'Comprar',
      pagina_contato: false,
    });

    const { page: shop } = await newPage(browser, { initialized: false });
    await shop.goto(`${addr.site}/${slug}`);
    await storeCard(shop, 'Café especial').getByRole('button', { name: 'Comprar' }).click();
    await storeCard(shop, 'Pão de queijo').getByRole('button', { name: 'Comprar' }).click();
    await shop.getByRole('button', { name: /Ver carrinho/ }).click();
    const cart = shop.locator('#carrinho');
    // The text is passed as an argument because the function runs in the browser, where variables
    // of the test do not exist. The comparison is exact, so the no-break space after `R$` counts.
    const said = (text: string) =>
      shop.waitForFunction((t) => document.querySelector('#anuncio')?.textContent === t, text);
    // Gives undefined when the focused element is missing and null when it has no label, so lost
    // focus fails the comparison.
    const focused = () => shop.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const quantity = (nome: string) => cart.locator('.line', { hasText: nome }).locator('output').innerText();

    // The rows are steps of one sequence and depend on their order. The cart starts with one of
    // each, 50,00 + 12,50 = 62,50; one more café makes 3 items and 112,50, one less returns to
    // 62,50, taking the last café leaves 12,50, and removing the pão leaves 0,00. A null quantity
    // means the line must be gone, and since its button went with it, the focus is expected on
    // `Fechar`.
    for (const [label, quantidade, announcement, focus] of [
      [
        'Aumentar Café especial',
        '2',
        'Café especial, quantidade 2. 3 itens no carrinho, total R$\u00a0112,50',
        'Aumentar Café especial',
      ],
      [
        'Diminuir Café especial',
        '1',
        'Café especial, quantidade 1. 2 itens no carrinho, total R$\u00a062,50',
        'Diminuir Café especial',
      ],
      ['Diminuir Café especial', null, 'Café especial removido. 1 item no carrinho, total R$\u00a012,50', 'Fechar'],
      ['Remover Pão de queijo', null, 'Pão de queijo removido. 0 itens no carrinho, total R$\u00a00,00', 'Fechar'],
    ] as const) {
      await cart.getByRole('button', { name: label, exact: true }).click();
      // Waiting for the announcement first lets the page finish the change; the focus and quantity
      // below are read once, without retrying.
      await said(announcement);
      assert.equal(await focused(), focus);
      // Rows with a quantity are about the café. For the others the item's name is the label
      // without its first word: `Remover Pão de queijo` gives `Pão de queijo`, whose line must no
      // longer exist.
      if (quantidade) assert.equal(await quantity('Café especial'), quantidade);
      else assert.equal(await cart.locator('.line', { hasText: label.split(' ').slice(1).join(' ') }).count(), 0);
    }
    await cart.getByText('Seu carrinho está vazio.').waitFor();
    await shop.context().close();
  });

  test("a customer's order on the store page reaches the owner's open dashboard and becomes a sale", async () => {
    const addr = server.addresses;
    const owner = await registerOwner(addr, { nome_empresa: 'Empório da Maria' });
    const session = await apiLogin(addr, owner.email, owner.senha);
    // The store answers under two addresses: the owner's id leads to the catalogue, the slug to
    // the page with the banner and the cart.
    const shopId = String(session.user._id);
    const bebidas = await createCategory(addr, session.token, 'Bebidas');
    const padaria = await createCategory(addr, session.token, 'Padaria');
    await createProduct(addr, session.token, {
      nome: 'Café especial',
      preco: 5000,
      preco_custo: 2000,
      categoria: bebidas._id,
    });
    await createProduct(addr, session.token, {
      nome: 'Pão de queijo',
      preco: 1250,
      preco_custo: 500,
      categoria: padaria._id,
    });
    const slug = `emporio${Date.now().toString(36)}`;
    await saveStoreSettings(addr, session.token, {
      slug,
      titulo_banner: 'Sabores da Maria',
      descricao_banner: 'Café torrado na hora e pão de queijo quentinho.',
      accent_color: '#1e6f5c',
      texto_botao: 'Comprar',
      pagina_contato: true,
    });

    // The owner's app, left alone on the dashboard for the whole order.
    const { context: ownerContext, page: app } = await newPage(browser);
    await storeSession(ownerContext, session);
    // The wait is set up before the navigation, since the response could otherwise arrive
    // unnoticed. It is awaited further down, before the customer orders, so that the dashboard is
    // already listening when the order comes in.
    const stream = app.waitForResponse((r) => apiPathOf(r.url()) === '/eventos' && r.status() === 200);
    await app.goto(addr.web);
    await app.getByLabel('0 VENDAS', { exact: true }).waitFor();
    await card(app, 'PEDIDOS').waitFor();
    await stream;
    const badge = app.getByTestId('home-card-Pedidos-badge');
    // `count()` does not wait, so it comes after the tiles have been seen. With no pending order
    // the badge is absent rather than showing a zero.
    assert.equal(await badge.count(), 0);
    // Counting starts after the dashboard has loaded, so its own first navigation is left out and
    // any later one in the main frame is a reload the test must not see.
    let ownerNavigations = 0;
    app.on('framenavigated', (f) => {
      if (f === app.mainFrame()) ownerNavigations++;
    });

    const { context: buyerContext, page: shop } = await newPage(browser, { initialized: false });
    assert.deepEqual(buyerContext.pages(), [shop]);

    // The catalogue link: every store item by category, with photo, price and description.
    await shop.goto(`${addr.site}/${shopId}`);
    assert.match(await shop.title(), /Empório da Maria/);
    // Prices were stored as centavos: 5000 has to read R$ 50,00 and 1250 R$ 12,50, with a no-break
    // space after the sign.
    for (const [nome, preco, categoria] of [
      ['Café especial', 'R$\u00a050,00', 'Bebidas'],
      ['Pão de queijo', 'R$\u00a012,50', 'Padaria'],
    ]) {
      const item = storeCard(shop, nome);
      assert.equal(await item.locator('.price').innerText(), preco);
      await item.getByText(`Descrição de ${nome}`).waitFor();
      // Looks for the card inside the section of its category, which the page-wide lookup above
      // does not prove.
      await shop.locator('section.cat', { hasText: categoria }).locator('article.card', { hasText: nome }).waitFor();
      // `complete` is also true for an image that failed to load; a natural width above zero shows
      // that it was decoded.
      assert.ok(await item.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
    }
    await screenshot(shop, 'loja-catalogo');

    // The store page, dressed with the settings.
    await shop.goto(`${addr.site}/${slug}`);
    assert.match(await shop.title(), /Sabores da Maria \| Empório da Maria/);
    await shop.locator('.banner h2', { hasText: 'Sabores da Maria' }).waitFor();
    await shop.getByRole('link', { name: 'Conversar no WhatsApp' }).waitFor();
    await screenshot(shop, 'loja-pagina');

    await storeCard(shop, 'Café especial').getByRole('button', { name: 'Comprar' }).click();
    await storeCard(shop, 'Pão de queijo').getByRole('button', { name: 'Comprar' }).click();
    await shop.getByRole('button', { name: /Ver carrinho/ }).click();
    const cart = shop.locator('#carrinho');
    await cart.locator('.line', { hasText: 'Café especial' }).getByRole('button', { name: 'Aumentar' }).click();
    // Two cafés and one pão: 2 × 50,00 + 12,50 = 112,50.
    assert.equal(await cart.locator('.total [data-sum]').innerText(), 'R$\u00a0112,50');
    await cart.getByLabel('Seu nome').fill('Rita Campos');
    await cart.getByLabel('Telefone (WhatsApp)').fill('(11) 98765-0001');
    await cart.getByLabel('Observação (opcional)').fill('Retiro na loja');
    await screenshot(shop, 'loja-carrinho');

    // The conversation with the shop opens beside the page; WhatsApp itself stays out of the test.
    let whatsapp: URL | undefined;
    // Set on the context rather than the page, because the request comes from a page that does not
    // exist yet. It must be in place before the order is sent, or the new page would go out to the
    // real service.
    await buyerContext.route('https://wa.me/**', async (route) => {
      whatsapp = new URL(route.request().url());
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
    });
    // Listening starts before the click, because the page may open before the click's promise
    // settles.
    const conversation = buyerContext.waitForEvent('page');
    await cart.getByRole('button', { name: 'Enviar pedido pelo WhatsApp' }).click();
    await (await conversation).waitForURL(/^https:\/\/wa\.me\//);
    // The store page stays, with the order's number; the shop's list holds the same order.
    await cart.getByRole('heading', { name: /^Pedido #\d+ enviado$/ }).waitFor();
    assert.equal(shop.url(), `${addr.site}/${slug}`);
    const pendentes = await listed<{ identificador: string; total: number }>(addr, session.token, 'pedidos');
    assert.equal(pendentes.length, 1);
    // The number the server stored is the reference from here on: the heading, the message, the
    // order card and the final sale must all carry it.
    const answer = pendentes[0];
    assert.equal(answer.total, 11250);
    await cart.getByRole('heading', { name: `Pedido #${answer.identificador} enviado` }).waitFor();
    assert.ok(whatsapp);
    // By now the new page has reached its address, so the route handler has run and `whatsapp` is
    // set. The path is the phone number in international form, digits only.
    assert.equal(whatsapp.pathname, '/5511987654321');
    // `searchParams.get` decodes the text, so line breaks, accents and no-break spaces are
    // compared as the shop would read them. Line amounts are quantity times price, 2 × 50,00 =
    // 100,00.
    assert.equal(
      whatsapp.searchParams.get('text'),
      [
        `Olá, Empório da Maria! Acabei de fazer o pedido #${answer.identificador} na sua loja virtual:`,
        '',
        '• 2x Café especial — R$\u00a0100,00',
        '• 1x Pão de queijo — R$\u00a012,50',
        '',
        '*Total: R$\u00a0112,50*',
        '',
        'Nome: Rita Campos',
        'Telefone: (11) 98765-0001',
        'Observação: Retiro na loja',
      ].join('\n'),
    );

    // The dashboard reloads its counts by itself, with no touch and no page load.
    await app.getByTestId('home-card-Pedidos-badge').getByText('1', { exact: true }).waitFor();
    // The badge has appeared by this point, so a count of zero shows that it came without a
    // navigation.
    assert.equal(ownerNavigations, 0);
    await app.waitForTimeout(500);
    await screenshot(app, 'loja-dashboard-pedido');

    await card(app, 'PEDIDOS').click();
    const orders = orderCards(app);
    await orders.first().waitFor();
    assert.equal(await orders.count(), 1);
    await orders.filter({ hasText: `#${answer.identificador}` }).click();
    await app.getByText(`PEDIDO #${answer.identificador}`, { exact: true }).waitFor();
    await app.getByText('CLIENTE: RITA CAMPOS', { exact: true }).waitFor();
    const lines = app.getByTestId('sale-line');
    // `allInnerTexts` returns whatever is there at that moment, possibly nothing, so the first
    // line is waited for.
    await lines.first().waitFor();
    const lineTexts = await lines.allInnerTexts();
    assert.equal(lineTexts.length, 2);
    // Searches all lines instead of a fixed position, so the order in which they are listed does
    // not matter. The joined texts are the failure message.
    assert.ok(
      lineTexts.some((l) => /CAFÉ ESPECIAL/.test(l) && /R\$\u00a050,00/.test(l) && /x 2/.test(l)),
      lineTexts.join('|'),
    );
    assert.ok(
      lineTexts.some((l) => /PÃO DE QUEIJO/.test(l) && /R\$\u00a012,50/.test(l) && /x 1/.test(l)),
      lineTexts.join('|'),
    );
    const summary = await app.getByTestId('sale-summary').innerText();
    assert.match(summary, /SUBTOTAL: R\$\u00a0112,50/);
    assert.match(summary, /TOTAL: R\$\u00a0112,50/);
    // The customer gave neither a payment method nor a status; the owner chooses both before
    // accepting.
    await pick(app, 'picker-pagamento', 'Cartão de débito');
    await pick(app, 'picker-status', 'Pago');
    await screenshot(app, 'loja-pedido');

    await app.getByRole('button', { name: 'ACEITAR PEDIDO', exact: true }).click();
    await app.getByText('Venda cadastrada com sucesso!').waitFor();
    await app.locator('[data-testid^="card-venda-"]').getByText(`#${answer.identificador}`).first().waitFor();
    type Sale = { identificador: string; total: number; valor_pago: number; status: string; pagamento: string };
    const vendas = await listed<Sale>(addr, session.token, 'vendas');
    // Accepting keeps the order's number. With status `Pago` the amount paid equals the total,
    // 11250 centavos, although no amount was typed.
    assert.deepEqual(
      vendas.map((v) => [v.identificador, v.total, v.valor_pago, v.status, v.pagamento]),
      [[answer.identificador, 11250, 11250, 'Pago', 'Cartão de débito']],
    );
    // The order must leave the pending list when it becomes a sale, or it could be accepted a
    // second time.
    assert.deepEqual(await listed(addr, session.token, 'pedidos'), []);

    // Back on the dashboard the badge is gone, and the order list is empty.
    await app.goto(addr.web);
    // Waited for before the badge is counted, because a dashboard that is still loading has no
    // badge either.
    await app.getByLabel('1 VENDAS', { exact: true }).waitFor();
    assert.equal(await badge.count(), 0);
    await card(app, 'PEDIDOS').click();
    await app.getByText('Nenhum pedido pendente.').waitFor();
    assert.equal(await orderCards(app).count(), 0);
  });
});
