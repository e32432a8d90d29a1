/*
 * Drives the web app in Playwright at four window sizes and asserts on roles, test ids, visible
 * text and measured boxes. A `before` hook fills one shop through the API and leaves two logged-in
 * sessions, owner and employee, for the tests to share. Tests get a fresh browser context, usually
 * from `open`, which plants the session before the app loads, so they share backend records but no
 * browser state. Some tests add a sale, a supplier or a category to that shop, and the figures
 * seeded at the start (prices, stock, amounts due) are the ones later assertions spell out.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  createSupplier,
  cpf,
  listed,
  registerOwner,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { browser, server, started } from '../lib/journey.ts';

/**
 * The app on a counter tablet and a desktop: the side navigation, grids, the centred column of
 * forms, the keyboard's Escape and Enter, and the phone's layout left as it was.
 */

interface Screen {
  /**
   * Goes into test titles and screenshot names, so two screens run through the same loop need
   * different names.
   */
  name: string;
  width: number;
  height: number;
  /**
   * Becomes the context's `hasTouch`, without which Playwright's `tap()` throws. Tests that tap
   * therefore open a touch screen, and the desktop ones click.
   */
  touch: boolean;
}

const TABLET_LANDSCAPE: Screen = { name: 'tablet-landscape', width: 1280, height: 800, touch: true };
const DESKTOP: Screen = { name: 'desktop', width: 1440, height: 900, touch: false };
/**
 * The portrait form test relies on this width: 400, the middle it expects, is half of 800.
 */
const TABLET_PORTRAIT: Screen = { name: 'tablet-portrait', width: 800, height: 1280, touch: true };
const PHONE: Screen = { name: 'phone', width: 360, height: 740, touch: true };

/**
 * Assigned in the `before` hook. `listedClients` reads its token, so that helper works only after
 * the owner's login.
 */
let owner: Session;
let staff: Session;

// The order follows the ids: the token comes first, categories before the products that name them,
// clients and products before the sales. A failed API call throws, which fails the hook rather
// than leaving a half-filled shop.
before(async () => {
  await started();
  const addr = server.addresses;
  const o = await registerOwner(addr, { nome_empresa: 'Mercearia Larga' });
  owner = await apiLogin(addr, o.email, o.senha);
  const { token } = owner;
  const bebidas = await createCategory(addr, token, 'Bebidas');
  const cliente = await createClient(addr, token, { nome: 'Ana Lima', doc: '52998224725' });
  const others = ['Bruno Costa', 'Carla Dias', 'Davi Melo', 'Eva Rocha', 'Fábio Nunes'];
  // The index is the ninth digit of the CPF base, 123456780 to 123456784, so the documents differ.
  // It must stay a single digit for the base to keep its length. With Ana Lima this makes six
  // clients, enough for a grid row and for narrowing a picker.
  for (const [i, nome] of others.entries()) {
    await createClient(addr, token, { nome, doc: cpf(`12345678${i}`) });
  }
  await createSupplier(addr, token, 'Distribuidora Sul');
  // Prices are in cents, so 1999 is R$ 19,99. The stock of 10 less the 2 sold below gives the "8
  // no estoque" that the new-sale test looks for.
  const cafe = await createProduct(addr, token, {
    nome: 'Café coado',
    preco: 1999,
    estoque: 10,
    categoria: bebidas._id,
  });
  // The bar code is the one the new-sale test types into the catalogue search, so the two must
  // change together.
  const suco = await createProduct(addr, token, {
    nome: 'Suco de laranja',
    preco: 850,
    estoque: 4,
    categoria: bebidas._id,
    codigo_barras: '7891000100103',
  });
  // A second category holding a single product: narrowing the catalogue to it must leave exactly
  // one tile.
  const padaria = await createCategory(addr, token, 'Padaria');
  await createProduct(addr, token, { nome: 'Pão de queijo', preco: 750, estoque: 30, categoria: padaria._id });
  // With the status "Pago" and no amount given, `createSale` records the whole total as paid: 2 ×
  // 1999 = 3998 cents, the R$ 39,98 checked on the receipt.
  await createSale(addr, token, { cliente: cliente._id, linhas: [{ produto: cafe, qtd: 2 }], status: 'Pago' });
  // The loop above dropped the new ids, so Bruno's is looked up by name. `listed` reads the first
  // page alone, so he must be on it; otherwise the next statement fails on undefined.
  const bruno = (await listedClients()).find((c) => c.nome === 'Bruno Costa')!;
  // With "A pagar" the amount paid defaults to 0, so all 850 cents stay due. The report test reads
  // this back as 8,50 total, 0,00 received and 8,50 to receive.
  await createSale(addr, token, {
    cliente: bruno._id,
    linhas: [{ produto: suco, qtd: 1 }],
    status: 'A pagar',
    pagamento: 'PIX',
  });
  // The time in the address keeps it from clashing with an employee of an earlier run.
  const employee = { nome: 'Gil Caixa', email: `gil${Date.now()}@mail.com`, senha: 'segredo123', admin: false };
  await addEmployee(server, o.email, employee);
  // The employee flag selects the other login route and makes the session carry `admin`, which
  // `storeSession` turns into the flags the app reads from local storage.
  staff = await apiLogin(addr, employee.email, employee.senha, { employee: true });
});

async function listedClients(): Promise<{ _id: string; nome: string }[]> {
  return listed<{ _id: string; nome: string }>(server.addresses, owner.token, 'clientes');
}

/**
 * Opens a path already logged in, in a new context that the caller must close. The session script
 * runs again at each navigation of that context, so a test may call `page.goto` later and still be
 * logged in.
 */
async function open(
  screen: Screen,
  session: Session,
  path = '/inicio',
): Promise<{ context: BrowserContext; page: Page }> {
  // Mobile emulation stays off even for the phone, so the layouts differ by viewport size and
  // touch alone.
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    hasTouch: screen.touch,
    isMobile: false,
    locale: 'pt-BR',
  });
  // Init scripts must be registered before the page navigates: they run ahead of the page's own
  // scripts, so the app finds these values on its first read.
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, session);
  const page = await context.newPage();
  // Set before the first `goto`, so it bounds that navigation as well as later waits and actions
  // that give no timeout of their own.
  page.setDefaultTimeout(15_000);
  await page.goto(server.addresses.web + path);
  return { context, page };
}

/**
 * A locator is looked up afresh on each use, so one kept in a variable survives navigation, and
 * `count()` gives 0 where the layout has no side navigation.
 */
const sideNav = (page: Page) => page.getByRole('navigation', { name: 'Áreas do app' });
/** The areas the side navigation lists, as read (its glyphs are icon-font characters). */
async function areasListed(page: Page): Promise<string[]> {
  // `allTextContents` does not wait: it returns whatever links exist at that moment, even none.
  // Callers first wait for a link they expect.
  const texts = await sideNav(page).getByRole('link').allTextContents();
  return texts.map((t) => t.replace(/[\uE000-\uF8FF]/gu, '').trim());
}
/**
 * The match is exact and case-sensitive, so "ANA LIMA" on a client card and "Ana Lima" in the
 * sales list are different texts. Taking the first visible match avoids both hidden copies and
 * Playwright's error when a wait finds several elements.
 */
const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The widths of the visible cards of a list, and how many share the first card's row. */
async function firstRow(page: Page, prefix: string): Promise<{ perRow: number; width: number }> {
  // The function runs inside the page and cannot see this scope, so the prefix is passed in as an
  // argument.
  return page.evaluate((p) => {
    const cards = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)]
      // A card's own parts carry its id and a suffix; ids may hold '-' themselves.
      .filter((e) => !/-(abrir|editar|excluir|foto)$/.test(e.dataset.testid ?? '') && e.offsetParent !== null)
      .map((e) => e.getBoundingClientRect());
    // Cards count as one row when their tops are within 2 px, which absorbs fractional layout.
    // Tops of 120, 120, 120 and 260 give 3 a row. An empty list gives 0 for both figures instead
    // of throwing.
    const top = cards[0]?.top ?? 0;
    return { perRow: cards.filter((r) => Math.abs(r.top - top) < 2).length, width: cards[0]?.width ?? 0 };
  }, prefix);
}

describe('wide screens', () => {
  for (const screen of [TABLET_LANDSCAPE, DESKTOP]) {
    test(`${screen.name}: a side navigation with every area, lists as grids, forms in a column`, async () => {
      const { context, page } = await open(screen, owner);
      const nav = sideNav(page);
      await nav.waitFor();
      // "Perfil" is the last area expected, so waiting for it keeps the list from being read half
      // drawn.
      await nav.getByRole('link', { name: 'Perfil' }).waitFor();
      // `deepEqual` fixes the order of the areas as well as their names; a new area has to be
      // added here in its place.
      assert.deepEqual(await areasListed(page), [
        'Início',
        'Vendas',
        'Produtos',
        'Clientes',
        'Fornecedores',
        'Pedidos',
        'Faturamento',
        'Caixa',
        'Funcionários',
        'Configurações',
        'Perfil',
      ]);
      // `count()` answers at once, so a check for absence means something only after the
      // navigation has been drawn.
      assert.equal(await page.getByTestId('tab-Vendas').count(), 0, 'no bottom tabs beside the side navigation');
      await screenshot(page, `wide-${screen.name}-home`);

      // A tab's list and an area of the app's own stack, both with the navigation beside them.
      await nav.getByRole('link', { name: 'Clientes' }).click();
      await visibleText(page, 'ANA LIMA').waitFor();
      // `firstRow` measures once and does not retry, so the grid gets a moment to settle first.
      await page.waitForTimeout(400);
      const row = await firstRow(page, 'card-cliente-');
      assert.ok(row.perRow >= 2, `clients in a grid: ${row.perRow} a row`);
      assert.equal(await nav.getByRole('link', { name: 'Clientes' }).getAttribute('aria-current'), 'page');
      await screenshot(page, `wide-${screen.name}-clients`);

      await nav.getByRole('link', { name: 'Faturamento' }).click();
      await visibleText(page, 'Faturamento').waitFor();
      assert.ok(await nav.isVisible(), 'the navigation stays beside a screen of the app stack');
      await nav.getByRole('link', { name: 'Vendas' }).click();
      await visibleText(page, 'Ana Lima').waitFor();

      await page.goto(server.addresses.web + '/clientes/cadastrar');
      const nome = page.getByPlaceholder('Nome/Razão Social', { exact: true });
      await nome.waitFor();
      // `boundingBox` gives null for an element that is not visible; the wait just above is what
      // justifies the `!`.
      const field = (await nome.boundingBox())!;
      assert.ok(field.width <= 720, `a form's field is ${field.width} px wide`);
      const middle = field.x + field.width / 2;
      // The form is centred in what the 220 px navigation leaves, not in the window: 220 + 1060 /
      // 2 = 750 on the tablet and 220 + 1220 / 2 = 830 on the desktop. A change to the
      // navigation's width must be repeated here.
      const contentMiddle = 220 + (screen.width - 220) / 2;
      assert.ok(Math.abs(middle - contentMiddle) < 30, `the column is centred: ${middle} vs ${contentMiddle}`);
      await screenshot(page, `wide-${screen.name}-client-form`);
      await context.close();
    });
  }

  test('an employee without admin access sees only the areas it may open', async () => {
    const { context, page } = await open(DESKTOP, staff);
    const nav = sideNav(page);
    // Waits for an area this employee does have; read too early, the list would be empty and the
    // checks for hidden areas would pass for nothing.
    await nav.getByRole('link', { name: 'Caixa' }).waitFor();
    const areas = await areasListed(page);
    for (const hidden of ['Faturamento', 'Pedidos', 'Funcionários', 'Configurações']) {
      assert.ok(!areas.includes(hidden), `${hidden} is not offered: ${areas.join(', ')}`);
    }
    assert.ok(areas.includes('Vendas') && areas.includes('Perfil'));
    await context.close();
  });

  test('a portrait tablet keeps the bottom tabs and centres its forms', async () => {
    const { context, page } = await open(TABLET_PORTRAIT, owner, '/clientes');
    await visibleText(page, 'ANA LIMA').waitFor();
    assert.equal(await sideNav(page).count(), 0);
    await page.getByTestId('tab-Vendas').waitFor();
    await screenshot(page, 'wide-tablet-portrait-clients');
    await page.goto(server.addresses.web + '/clientes/cadastrar');
    const nome = page.getByPlaceholder('Nome/Razão Social', { exact: true });
    await nome.waitFor();
    const field = (await nome.boundingBox())!;
    // Without a side navigation the column is centred in the whole window, so its middle is
    // compared with 400, half of 800.
    assert.ok(field.width <= 720 && Math.abs(field.x + field.width / 2 - 400) < 20, `${field.x} ${field.width}`);
    await screenshot(page, 'wide-tablet-portrait-client-form');
    await context.close();
  });

  test('a phone keeps its own layout: bottom tabs, one card a row, fields edge to edge', async () => {
    const { context, page } = await open(PHONE, owner, '/clientes');
    await visibleText(page, 'ANA LIMA').waitFor();
    assert.equal(await sideNav(page).count(), 0);
    assert.equal(await page.getByTestId('item-list-atualizar').count(), 0, 'a phone pulls to refresh');
    assert.equal((await firstRow(page, 'card-cliente-')).perRow, 1);
    await screenshot(page, 'wide-phone-clients');
    await context.close();
  });
});

describe('the new sale on a wide screen', () => {
  test('tiles add a unit each, a typed bar code adds, categories narrow, and SALVAR stays in view', async () => {
    const { context, page } = await open(TABLET_LANDSCAPE, owner, '/vendas/cadastrar');
    const catalogue = page.getByTestId('venda-catalogo');
    // The label carries price and stock, so it ties this test to the seeded figures. The optional
    // `\s` allows for a space, plain or non-breaking, after the currency sign.
    const cafe = catalogue.getByRole('button', { name: /^Adicionar Café coado, R\$\s?19,99, 8 no estoque$/ });
    await cafe.waitFor();
    await cafe.tap();
    await cafe.tap();
    const lines = page.getByTestId('sale-line');
    assert.equal(await lines.count(), 1);
    assert.equal(await lines.first().getByTestId('sale-line-qtd').inputValue(), '2');

    // A scanner types the code and Enter; so may a hand.
    const busca = page.getByTestId('venda-catalogo-busca');
    await busca.fill('7891000100103');
    await busca.press('Enter');
    // The lookup may take a moment, so the second line is awaited before its text is read.
    await waitLines(page, 2);
    assert.match(await lines.nth(1).innerText(), /SUCO DE LARANJA/);
    assert.equal(await busca.inputValue(), '', 'the search is cleared for the next code');

    await page.getByTestId('venda-catalogo').getByRole('button', { name: 'Padaria', exact: true }).tap();
    // The "Adicionar " prefix picks out product tiles and leaves out the category buttons, which
    // live in the same catalogue.
    assert.equal(await catalogue.getByRole('button', { name: /^Adicionar / }).count(), 1);
    await catalogue.getByRole('button', { name: /^Adicionar Pão de queijo/ }).tap();
    await waitLines(page, 3);

    const salvar = page.getByRole('button', { name: 'SALVAR', exact: true });
    const box = (await salvar.boundingBox())!;
    // The box is measured from the top of the viewport, so a bottom edge of 800 or less means the
    // button is in view without scrolling.
    assert.ok(box.y + box.height <= 800, `SALVAR ends at ${box.y + box.height}, inside the 800 px window`);
    const summary = await page.getByTestId('sale-summary').innerText();
    assert.match(summary, /TOTAL: R\$\s?55,98/); // 2 × 19,99 + 8,50 + 7,50
    await screenshot(page, 'wide-tablet-landscape-new-sale');

    await page.getByTestId('picker-cliente').tap();
    await page.getByTestId('picker-cliente flatlist').getByLabel('Ana Lima', { exact: true }).tap();
    // Each option list must be hidden again before the next picker is tapped, or it could still
    // lie over it.
    for (const [picker, entry] of [
      ['picker-pagamento', 'Cartão de débito'],
      ['picker-status', 'Pago'],
    ]) {
      await page.getByTestId(picker).tap();
      await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).tap();
      await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
    }
    await salvar.tap();
    await page.getByText('Venda cadastrada com sucesso!').waitFor();
    await context.close();
  });

  test('a desktop draws the same two columns; a portrait tablet keeps the one column', async () => {
    const wide = await open(DESKTOP, owner, '/vendas/cadastrar');
    await wide.page.getByTestId('venda-catalogo').waitFor();
    // Price and stock are left out of this label because the sale saved in the tablet test also
    // takes two coffees.
    await wide.page
      .getByTestId('venda-catalogo')
      .getByRole('button', { name: /^Adicionar Café coado/ })
      .click();
    await waitLines(wide.page, 1);
    await screenshot(wide.page, 'wide-desktop-new-sale');

    // The client picker opens as a list under its field, narrowed by typing, driven by the arrows.
    const field = wide.page.getByTestId('picker-cliente');
    await field.focus();
    await wide.page.keyboard.press('Enter');
    const list = wide.page.getByTestId('picker-cliente-folha');
    await list.waitFor();
    // Both boxes are taken while the list is open, since its place is judged relative to the
    // field. For a field at y 300 and 48 px high, the list must start from 348 up to, but not
    // including, 360, with left edges less than 2 px apart.
    const [f, l] = [(await field.boundingBox())!, (await list.boundingBox())!];
    assert.ok(l.width <= 480, `the list is ${l.width} px wide`);
    assert.ok(
      Math.abs(l.x - f.x) < 2 && l.y >= f.y + f.height && l.y - (f.y + f.height) < 12,
      'anchored under its field',
    );
    await screenshot(wide.page, 'wide-desktop-picker');
    // Of the six seeded clients only Carla Dias contains "car", so the list must shrink to one
    // option. That count is awaited before the arrow key, which would otherwise move through the
    // full list.
    await wide.page.keyboard.type('car');
    const options = wide.page.getByTestId('picker-cliente flatlist').getByRole('option');
    await waitUntilCount(options, 1);
    await wide.page.keyboard.press('ArrowDown');
    await wide.page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    assert.equal(await field.getAttribute('aria-label'), 'Cliente, Carla Dias');
    await field.focus();
    await wide.page.keyboard.press('Enter');
    await list.waitFor();
    await wide.page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await wide.context.close();

    const tall = await open(TABLET_PORTRAIT, owner, '/vendas/cadastrar');
    await tall.page.getByText('PRODUTOS / SERVIÇOS').waitFor();
    // The heading awaited above shows the screen is drawn, so a count of 0 means this layout has
    // no catalogue.
    assert.equal(await tall.page.getByTestId('venda-catalogo').count(), 0);
    await screenshot(tall.page, 'wide-tablet-portrait-new-sale');
    await tall.context.close();
  });
});

describe('the billing report on a wide screen', () => {
  test('the figures in a row and the history as a table, sorted by a header, both ways', async () => {
    // Yesterday to today: the sales were made when the file began, perhaps just before midnight.
    const day = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    const today = new Date();
    const yesterday = new Date(today.getTime() - 86_400_000);
    // The dates contain slashes, which are encoded as %2F to travel as query values.
    const period = `start=${encodeURIComponent(day(yesterday))}&end=${encodeURIComponent(day(today))}`;
    const { context, page } = await open(DESKTOP, owner, `/faturamento?${period}`);
    const table = page.getByRole('table', { name: 'Histórico de vendas' });
    await table.waitFor();
    const headers = (await table.getByRole('columnheader').allTextContents()).map((t) =>
      t.replace(/[\uE000-\uF8FF]/gu, '').trim(),
    );
    assert.deepEqual(headers, ['Data', 'Pedido', 'Cliente', 'Pagamento', 'Status', 'Total', 'Recebido', 'A receber']);

    // `:scope > div` takes direct children only, so boxes nested inside a figure are not counted
    // among the six.
    const figures = page.getByTestId('faturamento-figuras').locator(':scope > div');
    const tops = await figures.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    assert.equal(tops.length, 6);
    assert.equal(new Set(tops).size, 1, `the six figures share one row: ${tops.join(', ')}`);

    // Reads the rows anew at each call, so it reflects the current sort. The header row is
    // dropped, and cell 2 is "Cliente", after "Data" and "Pedido".
    const clients = async () =>
      table
        .getByRole('row')
        .evaluateAll((rows) => rows.slice(1).map((r) => r.querySelectorAll('[role="cell"]')[2]?.textContent ?? ''));
    const total = table.getByRole('columnheader', { name: 'Total, ordenar' });
    await total.click();
    assert.equal(await total.getAttribute('aria-sort'), 'ascending');
    // Bruno's R$ 8,50 is below the seeded R$ 39,98 and the R$ 55,98 of the sale saved by the
    // new-sale test, so he comes first whether or not that test has run.
    assert.deepEqual((await clients()).slice(0, 1), ['Bruno Costa'], 'the smallest total first');
    await total.press('Enter');
    assert.equal(await total.getAttribute('aria-sort'), 'descending');
    assert.notEqual((await clients())[0], 'Bruno Costa');
    const row = table.getByRole('row').filter({ hasText: 'Bruno Costa' });
    // `[\s\S]*` also crosses the line breaks between cells, so the pattern checks the order:
    // payment, status, total, received, to receive.
    assert.match(await row.innerText(), /PIX[\s\S]*A pagar[\s\S]*8,50[\s\S]*0,00[\s\S]*8,50/);
    await screenshot(page, 'wide-desktop-report');

    // The period's dates may also be typed, DD/MM/AAAA.
    const inicio = page.getByTestId('faturamento-inicio');
    // The report may still be settling (its waiting box takes the focus while it loads), which once in
    // a few runs took the keys after the first: type again once it has settled.
    const typeDate = async (field: typeof inicio) => {
      // Stops as soon as the field holds the whole date. After a third failed try it returns
      // without an error, and the caller's check of the value reports it.
      for (let attempt = 0; attempt < 3; attempt++) {
        await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
        await field.fill('');
        await field.click();
        // Only the eight digits are typed, yet the value is compared with the slashed date: the
        // field has to put the slashes in itself.
        await field.pressSequentially(day(today).replace(/\//g, ''), { delay: 40 });
        if ((await field.inputValue()) === day(today)) return;
      }
    };
    await typeDate(inicio);
    assert.equal(await inicio.inputValue(), day(today));
    await typeDate(page.getByTestId('faturamento-fim'));
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
    // The period is now today alone, so sales made just before midnight fall outside it. Either a
    // sale of today or the empty message ends the wait, and `first()` allows for several matches.
    await page
      .getByText(`${day(today)} às`)
      .or(page.getByText('Nenhum faturamento nesse período'))
      .first()
      .waitFor();

    // The calendar opens beside the typed date; Escape closes it and keeps the date.
    await page.getByTestId('faturamento-inicio-calendario').click();
    await page.getByTestId('date-input-modal').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('date-input-modal').waitFor({ state: 'detached' });
    assert.equal(await inicio.inputValue(), day(today));
    await context.close();
  });
});

describe('printing', () => {
  test('"Imprimir" prints the receipt alone: shop, date, lines, totals, payment, the PIX code when due', async () => {
    const { context, page } = await open(DESKTOP, owner, '/vendas');
    // The browser's print dialog would wait for a person: the page only notes that it was asked.
    await page.evaluate(() => {
      // The counter and the replaced `print` live in the loaded document, so they are set after
      // `open`, and a reload before the click would lose them.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await page.getByText('Bruno Costa', { exact: true }).first().waitFor();
    // The record's id sits between prefix and suffix, so both ends are matched. Two coffees are in
    // the seeded sale to Ana Lima and in the one the new-sale test saves, so the amount checked
    // below holds for either of them, but not for Bruno's sale.
    await page.locator('[data-testid^="card-venda-"][data-testid$="-abrir"]').first().click();
    await page.getByTestId('comprovante').waitFor();
    await page.getByTestId('comprovante-imprimir').click();
    assert.equal(await page.evaluate(() => (window as unknown as { printed: number }).printed), 1);

    // Applies the print style rules to the open page, so what would reach the paper can be checked
    // with ordinary visibility calls.
    await page.emulateMedia({ media: 'print' });
    assert.equal(await page.locator('#root').isVisible(), false, 'the app is not printed');
    const paper = page.locator('#print-area');
    assert.ok(await paper.isVisible());
    const text = await paper.innerText();
    for (const part of ['MERCEARIA LARGA', 'DATA:', 'PEDIDO #', 'Forma de Pagamento:', 'TOTAL']) {
      assert.ok(text.includes(part), `the receipt shows ${part}:\n${text}`);
    }
    // Each line with what it comes to: two coffees of R$ 19,99.
    assert.match(text, /x 2\s+R\$\s?39,98/);
    // `innerText` leaves out text that is not rendered, so controls hidden by the print styles do
    // not appear in it.
    assert.ok(!text.includes('Enviar Comprovante') && !text.includes('Imprimir'), 'no app controls on paper');
    // The width of 80 mm paper in CSS pixels: 80 / 25.4 × 96 is about 302.
    await page.setViewportSize({ width: 302, height: 1100 });
    await screenshot(page, 'wide-print-80mm');
    await context.close();
  });
});

/**
 * Polls every 100 ms for an exact count, which `waitFor` cannot express, and so also serves when a
 * list has to shrink. After about five seconds it throws with the count found then.
 */
async function waitUntilCount(locator: Locator, n: number): Promise<void> {
  const end = Date.now() + 5000;
  while ((await locator.count()) !== n) {
    if (Date.now() > end) throw new Error(`expected ${n}, found ${await locator.count()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits for the line at index n - 1 to be visible, so it proves at least n lines, not exactly n.
 * `n` must be 1 or more.
 */
async function waitLines(page: Page, n: number): Promise<void> {
  await page
    .getByTestId('sale-line')
    .nth(n - 1)
    .waitFor();
}

describe('keyboard and mouse', () => {
  test('the store settings ask before a side-navigation link throws a typed change away', async () => {
    const { context, page } = await open(TABLET_LANDSCAPE, owner, '/configuracoes');
    const titulo = page.getByPlaceholder('Pode ser o nome da sua loja', { exact: true }).filter({ visible: true });
    const ask = page.getByText('Descartar as alterações?');
    const nav = sideNav(page);
    await titulo.waitFor();
    // Untouched, the settings are left at once.
    await nav.getByRole('link', { name: 'Início' }).click();
    await page.getByTestId('home-card-CadastrarVenda').filter({ visible: true }).waitFor();
    // Read once the home screen has arrived; checked earlier, the question might simply not have
    // appeared yet.
    assert.equal(await ask.count(), 0);

    await nav.getByRole('link', { name: 'Configurações' }).click();
    await titulo.fill('Mercearia Larga');
    await nav.getByRole('link', { name: 'Início' }).click();
    await ask.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'wide-configuracoes-descartar');
    await page.getByText('NÃO', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    // "NÃO" must keep both the screen and the typed text. The next link is a different one, so
    // that "SIM" is seen to lead to the area just asked for.
    assert.equal(await titulo.inputValue(), 'Mercearia Larga');
    await nav.getByRole('link', { name: 'Clientes' }).click();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).click();
    await visibleText(page, 'ANA LIMA').waitFor();
    assert.equal(await titulo.count(), 0);
    await context.close();
  });

  test('Escape answers a confirmation "no" and deletes nothing; the refresh control reloads a list', async () => {
    const { context, page } = await open(DESKTOP, owner, '/fornecedores');
    await visibleText(page, 'DISTRIBUIDORA SUL').waitFor();
    await page.locator('[data-testid^="card-fornecedor-"][data-testid$="-excluir"]').first().click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    // Gives a wrongly started deletion time to show; checked at once, the supplier would still be
    // listed either way.
    await page.waitForTimeout(300);
    assert.ok(await visibleText(page, 'DISTRIBUIDORA SUL').isVisible(), 'the supplier is still listed');

    // Added through the API behind the open page's back, so the list can show it only by loading
    // again.
    await createSupplier(server.addresses, owner.token, 'Atacado Norte');
    await page.getByTestId('item-list-atualizar').filter({ visible: true }).click();
    await visibleText(page, 'ATACADO NORTE').waitFor();
    await context.close();
  });

  test('Enter in a field saves the form; the fields name what autofill should offer', async () => {
    const { context, page } = await open(DESKTOP, owner, '/fornecedores/cadastrar');
    const nome = page.getByPlaceholder('Nome/Razão Social', { exact: true });
    await nome.waitFor();
    // Maps each input's placeholder to its `autocomplete` value, or null without one. Inputs
    // sharing a placeholder overwrite each other, so this suits forms whose placeholders differ.
    const tokens = await page.evaluate(() =>
      Object.fromEntries(
        [...document.querySelectorAll('input')].map((i) => [i.placeholder, i.getAttribute('autocomplete')]),
      ),
    );
    assert.equal(tokens['Nome/Razão Social'], 'name');
    assert.equal(tokens['Telefone/Celular'], 'tel');
    assert.equal(tokens['E-mail'], 'email');
    assert.equal(tokens['CEP'], 'postal-code');
    assert.equal(tokens['Cidade'], 'address-level2');
    // Only the name is filled, so the save stops at the required e-mail and no supplier is
    // created.
    await nome.fill('Laticínios Serra');
    await page.keyboard.press('Enter');
    // Enter asked for the save: the form's own check answers, and Escape closes its message.
    await page
      .getByTestId('alert-modal')
      .getByText(/O campo E-mail é obrigatório/)
      .waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    assert.equal(await nome.inputValue(), 'Laticínios Serra', 'the form keeps what was typed');

    await page.goto(server.addresses.web + '/categorias/cadastrar');
    await page.getByPlaceholder('Título', { exact: true }).fill('Laticínios');
    await page.getByPlaceholder('Descrição', { exact: true }).fill('Leite e queijos');
    // This time both fields are filled, so Enter in the second one goes through to the save, and
    // the new title appears in the list.
    await page.keyboard.press('Enter');
    await visibleText(page, 'LATICÍNIOS').waitFor();
    await context.close();
  });

  test('login asks for the current password, an employee form for a new one; Tab shows a 2 px ring', async () => {
    // Built by hand instead of with `open`, which would store a session; the login screen is
    // wanted here without one.
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'pt-BR' });
    await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
    const page = await context.newPage();
    await page.goto(server.addresses.web + '/login');
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByTestId('login-email').getAttribute('autocomplete'), 'email');
    assert.equal(await page.getByTestId('login-senha').getAttribute('autocomplete'), 'current-password');
    await page.getByTestId('login-email').focus();
    // The focus moves by a real key press, because browsers may withhold `:focus-visible` styles
    // from focus gained in other ways.
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement as Element);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    // Computed colours are reported in `rgb()` form, so this is the comparison to use even if the
    // style sheet writes #006633.
    assert.equal(ring, 'solid 2px rgb(0, 102, 51)');
    await context.close();

    const { context: c2, page: p2 } = await open(DESKTOP, owner, '/funcionarios/cadastrar');
    const senha = p2.getByPlaceholder('Senha', { exact: true });
    await senha.waitFor();
    assert.equal(await senha.getAttribute('autocomplete'), 'new-password');
    await c2.close();
  });
});
