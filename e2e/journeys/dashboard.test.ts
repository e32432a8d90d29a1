/*
 * Follows sales and store orders from the API to the screens that report them, for an owner and
 * for an employee without administrator access. A test seeds its own shop, stores the login in a
 * fresh context and opens the app there. Figures on the page are compared with sums worked from
 * one product's price and cost. The order test also goes the other way: it reads the request the
 * app sends and asks the API what is still pending.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  listed,
  placeStoreOrder,
  registerOwner,
  storeSession,
  type Owner,
  type Session,
  type StoredProduct,
  apiPathOf,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { newPage, screenshot, waitUntil } from '../lib/harness.ts';
import { pickDate } from '../lib/dates.ts';
import { browser, server } from '../lib/journey.ts';

interface Shop {
  /**
   * Kept for its e-mail, which names the shop when an employee is added to it.
   */
  owner: Owner;
  login: Session;
  cliente: { _id: string };
  produto: StoredProduct;
}

/** A shop with one client and one store product of R$50,00 that cost R$20,00. */
async function newShop(): Promise<Shop> {
  const owner = await registerOwner(server.addresses);
  const login = await apiLogin(server.addresses, owner.email, owner.senha);
  const cliente = await createClient(server.addresses, login.token, { nome: 'Joana Prado', doc: '52998224725' });
  const categoria = await createCategory(server.addresses, login.token, 'Bebidas');
  const produto = await createProduct(server.addresses, login.token, {
    nome: 'Café especial',
    preco: 5000,
    preco_custo: 2000,
    categoria: categoria._id,
  });
  return { owner, login, cliente, produto };
}

async function openApp(login: Session): Promise<Page> {
  const { context, page } = await newPage(browser);
  // The session has to be in the context before the first load for the app to open on the
  // dashboard.
  await storeSession(context, login);
  await page.goto(server.addresses.web);
  return page;
}

// A tile's name carries its count after its title ("PEDIDOS, 2 pendentes").
const card = (page: Page, titulo: string) => page.getByRole('button', { name: new RegExp(`^${titulo}(,|$)`) });
const text = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Picks an entry of a sale picker. */
async function pick(page: Page, picker: string, entry: string) {
  // Opens the list, takes the entry by exact label and waits for the list to close, so that it
  // cannot cover the control used next.
  await page.getByTestId(picker).click();
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/**
 * Test ids ending in `-abrir` share the cards' prefix. Leaving them out keeps the count at one
 * match per order.
 */
const orderCards = (page: Page) => page.locator('[data-testid^="card-pedido-"]:not([data-testid$="-abrir"])');

describe('dashboard, billing report and store orders', () => {
  test("the owner's dashboard shows the month's profit and counts, and the report its sales", async () => {
    const shop = await newShop();
    const { token } = shop.login;
    // R$100,00 paid in full and R$50,00 still to pay; R$30,00 of profit on each unit.
    await createSale(server.addresses, token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.produto, qtd: 2 }],
      status: 'Pago',
    });
    // Left unpaid so that the report's received and due amounts differ from its total.
    await createSale(server.addresses, token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.produto, qtd: 1 }],
      status: 'A pagar',
    });
    const page = await openApp(shop.login);

    await page.getByTestId('home-lucro').waitFor();
    // Three units were sold at R$30,00 profit each, which makes R$90,00: the unpaid sale counts
    // towards profit as well.
    assert.match(await text(page, 'home-lucro'), /R\$\u00a090,00\s+LUCRO ESSE MÊS/);
    for (const [n, legenda] of [
      ['1', 'PRODUTOS'],
      ['1', 'CLIENTES'],
      ['2', 'VENDAS'],
    ])
      await page.getByLabel(`${n} ${legenda}`, { exact: true }).waitFor();
    for (const titulo of ['NOVA VENDA', 'CAIXA', 'ESTOQUE', 'COMPARTILHAR', 'FATURAMENTO', 'FUNCIONÁRIOS', 'PEDIDOS'])
      await card(page, titulo).waitFor();
    // The badge belongs to employees; the tiles awaited above show that the dashboard is already
    // drawn, so zero is meaningful.
    assert.equal(await page.getByText('CONECTADO COMO FUNCIONÁRIO').count(), 0);
    // Lets the page settle for the picture; no check depends on this pause.
    await page.waitForTimeout(800);
    await screenshot(page, 'dashboard-owner');

    // Armed before the click so the request cannot slip by. The `T00` test passes over requests to
    // the same path that carry no start-of-day time.
    const report = page.waitForRequest((r) => apiPathOf(r.url()) === '/vendas/interval' && r.url().includes('T00'));
    await card(page, 'FATURAMENTO').click();
    const sent = new URL((await report).url());
    // `toISOString` gives the UTC day. At 22:00 in a zone three hours behind UTC it is already
    // tomorrow's date, which is why the comparison below is limited to certain hours.
    const day = (d: Date) => d.toISOString().slice(0, 10);
    const now = new Date();
    const monthAgo = new Date(now);
    // `setMonth` overflows when the earlier month is shorter: from 31 March of a common year it
    // lands on 3 March, not on the last day of February.
    monthAgo.setMonth(now.getMonth() - 1);
    // The dates are local ones; far from midnight they agree with the UTC dates used here.
    if (now.getHours() >= 2 && now.getHours() < 21) {
      // The report opens on the last month, both end days included in full: from midnight of the
      // first to the last second of today.
      assert.equal(sent.searchParams.get('start'), `${day(monthAgo)}T00:00:00`);
      assert.equal(sent.searchParams.get('end'), `${day(now)}T23:59:59`);
    }

    const ganhos = page.getByTestId('faturamento-ganhos');
    await ganhos.waitFor();
    const shown = await ganhos.innerText();
    // The sales of 100,00 and 50,00 add up to 150,00, of which just the first was received. No
    // service was sold, so the whole profit comes from products. The `$` is escaped when the
    // pattern is built, as it would otherwise mean the end of the text.
    for (const [rotulo, valor] of [
      ['LUCRO DE PRODUTOS:', 'R$\u00a090,00'],
      ['LUCRO DE SERVIÇOS:', 'R$\u00a00,00'],
      ['LUCRO TOTAL:', 'R$\u00a090,00'],
      ['TOTAL DE VENDAS:', 'R$\u00a0150,00'],
      ['VALOR RECEBIDO:', 'R$\u00a0100,00'],
      ['VALOR A RECEBER:', 'R$\u00a050,00'],
    ])
      assert.match(shown, new RegExp(`${rotulo.replace('$', '\\$')}\\s+${valor.replace('$', '\\$')}`), rotulo);
    // `count()` reads the page as it stands, so the loading box must be gone before the rows are
    // counted.
    await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
    const rows = page.locator('[data-testid^="billing-row-"]');
    assert.equal(await rows.count(), 2);
    const rowTexts = await rows.allInnerTexts();
    for (const row of rowTexts) assert.match(row, /^\d{2}\/\d{2}\/\d{4} às \d{2}:\d{2}:\d{2}/);
    // The rows are searched with `some`, so this check does not depend on their order.
    assert.ok(rowTexts.some((r) => /VALOR: R\$\u00a050,00/.test(r) && /A RECEBER: R\$\u00a050,00/.test(r)));
    assert.ok(rowTexts.some((r) => /VALOR: R\$\u00a0100,00/.test(r) && /PAGO: R\$\u00a0100,00/.test(r)));
    await screenshot(page, 'faturamento');

    // A period long gone has no sales.
    await pickDate(page, 'Data Inicial', '01/01/2020');
    await pickDate(page, 'Data Final', '31/01/2020');
    // Both fields must show the new dates before the search, or it could go out with the old
    // period.
    await page.getByLabel('Data Inicial: 01/01/2020', { exact: true }).waitFor();
    await page.getByLabel('Data Final: 31/01/2020', { exact: true }).waitFor();
    // Matching on the start date keeps an answer for the earlier period from ending this wait.
    const empty = page.waitForResponse((r) => new URL(r.url()).searchParams.get('start') === '2020-01-01T00:00:00');
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await empty;
    await page.getByText(' Nenhum faturamento nesse período ', { exact: true }).waitFor();
    // With no sales in the period, the box of figures is taken away, not shown with zeros.
    assert.equal(await ganhos.count(), 0);
  });

  test('an employee without administrator access sees the badge, the counts and the first three cards', async () => {
    const shop = await newShop();
    // The time in the e-mail keeps it from clashing with employees of earlier runs.
    const employee = { nome: 'Caio', email: `caio.${Date.now()}@loja.com.br`, senha: 'segredo123', admin: false };
    await addEmployee(server, shop.owner.email, employee);
    const login = await apiLogin(server.addresses, employee.email, employee.senha, { employee: true });
    const page = await openApp(login);

    await page.getByText('CONECTADO COMO FUNCIONÁRIO').waitFor();
    await page.getByLabel('1 PRODUTOS', { exact: true }).waitFor();
    await page.getByLabel('1 CLIENTES', { exact: true }).waitFor();
    // This shop has a product and a client but no sale, so the zero is a real count.
    await page.getByLabel('0 VENDAS', { exact: true }).waitFor();
    for (const titulo of ['NOVA VENDA', 'CAIXA', 'ESTOQUE', 'COMPARTILHAR']) await card(page, titulo).waitFor();
    // The checks that follow look for absence and do not wait. The pause gives a tile that is
    // drawn late the chance to appear and fail them.
    await page.waitForTimeout(800);
    for (const titulo of ['FATURAMENTO', 'FUNCIONÁRIOS', 'PEDIDOS']) assert.equal(await card(page, titulo).count(), 0);
    assert.equal(await page.getByTestId('home-lucro').count(), 0);
    await screenshot(page, 'dashboard-employee');
  });

  test('an accepted store order becomes a sale under its number, and another is deleted', async () => {
    const shop = await newShop();
    const { token } = shop.login;
    const itens = [{ _id: shop.produto._id, qtd: 2 }];
    // The order is placed on the store of this user id. The number in the answer is what the test
    // follows through the list, the request and the finished sale.
    const aceito = await placeStoreOrder(server.addresses, shop.login.user._id, {
      nome: 'Rita Campos',
      telefone: '11987650001',
      observacao: 'Entregar à tarde',
      itens,
    });
    const excluido = await placeStoreOrder(server.addresses, shop.login.user._id, {
      nome: 'Otávio Reis',
      telefone: '11987650002',
      itens: [{ _id: shop.produto._id, qtd: 1 }],
    });
    const page = await openApp(shop.login);

    const badge = page.getByTestId('home-card-Pedidos-badge');
    await badge.waitFor();
    // Both orders are still pending.
    assert.equal((await badge.innerText()).trim(), '2');
    await card(page, 'PEDIDOS').click();
    await page.getByText('Esses pedidos foram realizados em sua loja virtual', { exact: false }).waitFor();
    // Polled because the cards arrive after the screen's heading, and `count()` alone does not
    // wait.
    await waitUntil(async () => (await orderCards(page).count()) === 2);

    await orderCards(page)
      .filter({ hasText: `#${aceito.identificador}` })
      .click();
    await page.getByText(`PEDIDO #${aceito.identificador}`, { exact: true }).waitFor();
    await page.getByText('CLIENTE: RITA CAMPOS', { exact: true }).waitFor();
    await page.getByText('CAFÉ ESPECIAL', { exact: true }).waitFor();
    // The customer's note has to reach the sale's own notes field.
    assert.equal(await page.getByPlaceholder('Observações', { exact: true }).inputValue(), 'Entregar à tarde');
    const summary = await page.getByTestId('sale-summary').innerText();
    // Two units at R$50,00.
    assert.match(summary, /SUBTOTAL: R\$\u00a0100,00/);
    assert.match(summary, /DESCONTO: R\$\u00a00/);
    // The order was placed without a payment method or a status, so the seller chooses both before
    // accepting it.
    await pick(page, 'picker-pagamento', 'Dinheiro');
    await pick(page, 'picker-status', 'Pago');
    await screenshot(page, 'pedido');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && apiPathOf(r.url()) === '/vendas');
    await page.getByRole('button', { name: 'ACEITAR PEDIDO', exact: true }).click();
    const body = (await sent).postData() ?? '';
    // Reads one field out of the multipart body: its value sits after the name and an empty line,
    // up to the next line break. The opening quote is part of the pattern, so `total` does not
    // match inside `subtotal`. A field that was not sent gives undefined.
    const part = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
    // Amounts travel as centavos in text: 2 × 5000 is `10000`. Choosing `Pago` makes the amount
    // paid equal to the total, and the sale takes the order's number.
    assert.deepEqual(['subtotal', 'total', 'valor_pago', 'desconto', 'identificador', 'status'].map(part), [
      '10000',
      '10000',
      '10000',
      '0',
      aceito.identificador,
      'Pago',
    ]);
    await page.getByText('Venda cadastrada com sucesso!').waitFor();

    // Back on the sales list by itself, the new sale under the order's number.
    await page.locator('[data-testid^="card-venda-"]').getByText(`#${aceito.identificador}`).first().waitFor();
    // Asked of the API directly, to show that accepting removed the order on the server and not
    // just from the screen.
    const pendentes = await listed<{ identificador: string }>(server.addresses, token, 'pedidos');
    assert.deepEqual(
      pendentes.map((p) => p.identificador),
      [excluido.identificador],
    );

    // The order list, opened again, shows only the other order; that one goes with "SIM".
    await page.goto(server.addresses.web);
    await card(page, 'PEDIDOS').click();
    await waitUntil(async () => (await orderCards(page).count()) === 1);
    assert.equal(
      await orderCards(page)
        .filter({ hasText: `#${aceito.identificador}` })
        .count(),
      0,
    );
    await orderCards(page)
      .filter({ hasText: `#${excluido.identificador}` })
      .click();
    await page.getByRole('button', { name: 'EXCLUIR PEDIDO', exact: true }).click();
    // Deleting asks first; the order goes when `SIM` is clicked.
    await page.getByText('Tem certeza que deseja excluir esse pedido? Informe ao cliente sobre isso.').waitFor();
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await page.getByText('Nenhum pedido pendente.').waitFor();
    // The page showing an empty list is awaited first, then the server has to agree.
    assert.deepEqual(await listed(server.addresses, token, 'pedidos'), []);
  });
});
