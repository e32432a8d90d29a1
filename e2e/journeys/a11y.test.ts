/*
 * Drives the app and the public store pages in a browser, auditing them with axe and using them by
 * keyboard alone and in a very small window. A before hook seeds one shop through the API, and the
 * suites share its session and shop id; the texts that screens wait for come largely from that
 * seed. The audit tests first walk the screens, collecting one result for each, and assert only
 * when the walk is done. The later suites save a sale by keys, measure the layout at a doubled
 * zoom and audit the store pages under three accent colours.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newPage, screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  placeStoreOrder,
  registerOwner,
  saveStoreSettings,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { audit, describeViolations, type Violation } from '../lib/axe.ts';
import { browser, server, started } from '../lib/journey.ts';

/**
 * WCAG 2.1 AA as axe-core checks it, on the app's main screens and the public pages, plus what
 * axe cannot see: names without icon glyphs, the page title, focus on each new screen's title.
 */

let session: Session;
/**
 * The owner's user id, which serves as the shop's id both when an order is placed and in the
 * address of the public catalogue.
 */
let shopId: string;

const SLUG = 'emporioacessivel';

// Seeds in order of dependency: products need the category ids, the sale needs the client and a
// product, and the store order needs a product id. Screens are recognised by these names, such as
// 'Ana Lima' in the sales list and 'João Pedro' in the orders, so renaming a record here leaves
// go() waiting until it times out.
before(async () => {
  await started();
  const addr = server.addresses;
  const owner = await registerOwner(addr, { nome_empresa: 'Empório Acessível' });
  session = await apiLogin(addr, owner.email, owner.senha);
  shopId = String(session.user._id);
  const { token } = session;
  const bebidas = await createCategory(addr, token, 'Bebidas');
  const padaria = await createCategory(addr, token, 'Padaria');
  const cliente = await createClient(addr, token, { nome: 'Ana Lima', email: 'ana@mail.com', doc: '52998224725' });
  // Prices are in cents: 1999 is the R$ 19,99 that the keyboard sale later expects to hear as its
  // subtotal.
  const cafe = await createProduct(addr, token, {
    nome: 'Café coado',
    preco: 1999,
    estoque: 10,
    categoria: bebidas._id,
  });
  await createProduct(addr, token, { nome: 'Pão de queijo', preco: 750, estoque: 5, categoria: padaria._id });
  await createSale(addr, token, { cliente: cliente._id, linhas: [{ produto: cafe, qtd: 2 }], status: 'Pago' });
  await placeStoreOrder(addr, shopId, {
    nome: 'João Pedro',
    telefone: '11988887777',
    itens: [{ _id: cafe._id, qtd: 1 }],
  });
});

/**
 * The values are passed straight to emulateMedia; 'more' also makes auditApp take a screenshot of
 * each logged-in screen.
 */
type Contrast = 'no-preference' | 'more';

/** Icon fonts draw private-use characters; one in an accessible name is read as noise. */
const GLYPH = /[\uE000-\uF8FF]/u;

/**
 * Matches the whole text, case included, and skips hidden copies, since a screen that was left can
 * remain in the page beneath the current one.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Every main screen, how to get there and what shows it has loaded. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: (p) => go(p, '/inicio', 'NOVA VENDA') },
  { name: 'sales list', open: (p) => go(p, '/vendas', 'Ana Lima') },
  {
    name: 'sale details',
    open: async (p) => {
      await go(p, '/vendas', 'Ana Lima');
      // The middle of the test id is left open because the seed keeps no reference to the sale it
      // created.
      await p.locator('[data-testid^="card-venda-"][data-testid$="-abrir"]').filter({ visible: true }).first().click();
      await visible(p, 'Comprovante').waitFor();
      // go() waited for the list, not for the details opened afterwards, so the loading modal has
      // to be waited out again.
      await p.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
    },
  },
  { name: 'new sale', open: (p) => go(p, '/vendas/cadastrar', 'PRODUTOS / SERVIÇOS') },
  { name: 'products', open: (p) => go(p, '/produtos', 'Catálogo') },
  { name: 'product form', open: (p) => go(p, '/produtos/cadastrar', 'Cadastrar produto') },
  { name: 'catalogue', open: (p) => go(p, '/catalogo', 'CAFÉ COADO') },
  { name: 'clients', open: (p) => go(p, '/clientes', 'ANA LIMA') },
  { name: 'client form', open: (p) => go(p, '/clientes/cadastrar', 'Cadastrar cliente') },
  { name: 'report', open: (p) => go(p, '/faturamento', 'Faturamento') },
  { name: 'profile', open: (p) => go(p, '/perfil', 'Perfil') },
  { name: 'settings', open: (p) => go(p, '/configuracoes', 'Configurações') },
  { name: 'orders', open: (p) => go(p, '/pedidos', 'João Pedro') },
  { name: 'till', open: (p) => go(p, '/caixa', 'Nenhum caixa aberto') },
  { name: 'till history', open: (p) => go(p, '/caixa/historico', 'Nenhum caixa fechado.') },
];

/**
 * Loads the path as a full navigation, so the app starts from the stored session each time.
 * Without the exact option, getByText ignores case and accepts part of a longer text, so `shown`
 * may be a fragment of what the screen displays.
 */
async function go(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(server.addresses.web + path);
  await page.getByText(shown).filter({ visible: true }).first().waitFor();
  // Lists fade their cards in; a half-faded card has no contrast to speak of yet.
  await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
  // The wait above is also met when the modal was never there, so this fixed pause is what covers
  // the fade; auditing sooner could report contrast faults of half-transparent cards.
  await page.waitForTimeout(600);
}

/**
 * One screen's findings, kept as data so that each test decides which of them count as failures.
 */
interface ScreenAudit {
  name: string;
  violations: Violation[];
  title: string;
  glyphNames: string[];
}

/**
 * Audits the page as it stands, so the caller must have waited for the screen first. The aria
 * snapshot is text with a line for each node, and whole lines are kept in glyphNames, so a failure
 * shows the role along with the offending name.
 */
async function check(page: Page, name: string): Promise<ScreenAudit> {
  const violations = await audit(page);
  const tree = await page.locator('body').ariaSnapshot();
  const glyphNames = tree.split('\n').filter((line) => GLYPH.test(line));
  return { name, violations, title: await page.title(), glyphNames };
}

interface WideScreen {
  width: number;
  height: number;
  touch: boolean;
}

/** A phone-sized page, or one of a wide screen's size (a counter tablet with touch, a desktop without). */
async function pageFor(size?: WideScreen) {
  if (!size) return newPage(browser);
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: size.touch,
    locale: 'pt-BR',
  });
  // Init scripts run before the page's own scripts on every navigation, so the flag is already
  // stored when the app starts.
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  return { context, page };
}

/** The login and sign-up screens, then every main screen of a logged-in owner. */
async function auditApp(contrast: Contrast, size?: WideScreen): Promise<ScreenAudit[]> {
  const audits: ScreenAudit[] = [];
  {
    const { context, page } = await pageFor(size);
    // Set before the first navigation so that the page is drawn with this contrast from the start;
    // the emulation belongs to the page and outlasts later navigations.
    await page.emulateMedia({ contrast });
    await page.goto(server.addresses.web + '/login');
    await page.getByText('Informe seu e-mail e senha para entrar').waitFor();
    audits.push(await check(page, 'login'));
    await page.getByRole('button', { name: 'CRIE UMA CONTA', exact: true }).click();
    await visible(page, 'Cadastro').waitFor();
    await page.waitForTimeout(400);
    audits.push(await check(page, 'sign-up'));
    await context.close();
  }
  const { context, page } = await pageFor(size);
  await page.emulateMedia({ contrast });
  // The session goes into the context before its page loads anything, which spares this half of
  // the walk the login form.
  await storeSession(context, session);
  for (const screen of SCREENS) {
    await screen.open(page);
    audits.push(await check(page, screen.name));
    // Spaces become hyphens for the file name: 'sale details' gives
    // a11y-more-contrast-sale-details.
    if (contrast === 'more') await screenshot(page, `a11y-more-contrast-${screen.name.replace(/ /g, '-')}`);
  }
  await context.close();
  return audits;
}

/**
 * One line for each screen, with every broken rule and the number of nodes that break it, for
 * example 'home: color-contrast 4'. With no violations the joined string is empty, and the `||`
 * turns it into 'none'.
 */
function figures(audits: ScreenAudit[]): string {
  return audits
    .map((a) => `${a.name}: ${a.violations.map((v) => `${v.id} ${v.nodes.length}`).join(', ') || 'none'}`)
    .join('\n');
}

describe('accessibility of the app', () => {
  test('the main screens break no rule but the default palette contrast, name no glyph and title the page', async () => {
    const audits = await auditApp('no-preference');
    console.log(`axe, default palette:\n${figures(audits)}`);
    for (const a of audits) {
      // Contrast is tolerated only under the default palette; the test that asks for more contrast
      // applies no such filter. Comparing the remaining violations with an empty list makes a
      // failure name the screen and describe what was found.
      const others = a.violations.filter((v) => v.id !== 'color-contrast');
      assert.deepEqual(others, [], `${a.name}:\n${describeViolations(others)}`);
      assert.deepEqual(a.glyphNames, [], `${a.name}: names with a glyph`);
      assert.match(a.title, / - Merkanto PDV$/, `${a.name}: page title`);
    }
    // Indexing by screen name allows exact titles to be checked for two screens, beyond the common
    // suffix that the loop requires of them all.
    const titled = Object.fromEntries(audits.map((a) => [a.name, a.title]));
    assert.equal(titled['new sale'], 'Cadastrar venda - Merkanto PDV');
    assert.equal(titled['home'], 'Início - Merkanto PDV');
  });

  // Each size becomes its own test with a complete walk, so a broken tablet layout does not hide
  // the result for the desktop one.
  for (const size of [
    { width: 1280, height: 800, touch: true },
    { width: 1440, height: 900, touch: false },
  ]) {
    test(`at ${size.width}x${size.height}${size.touch ? ' with touch' : ''}, the wide layouts break no rule but the default palette contrast`, async () => {
      const audits = await auditApp('no-preference', size);
      console.log(`axe, ${size.width}x${size.height}:\n${figures(audits)}`);
      for (const a of audits) {
        const others = a.violations.filter((v) => v.id !== 'color-contrast');
        assert.deepEqual(others, [], `${a.name}:\n${describeViolations(others)}`);
        assert.deepEqual(a.glyphNames, [], `${a.name}: names with a glyph`);
      }
    });
  }

  test('with more contrast asked for, the main screens break no rule at all', async () => {
    const audits = await auditApp('more');
    console.log(`axe, more contrast:\n${figures(audits)}`);
    // Every failing screen is gathered before the single assertion, so one run lists them all
    // instead of stopping at the first.
    const found = audits
      .filter((a) => a.violations.length)
      .map((a) => `${a.name}:\n${describeViolations(a.violations)}`);
    assert.deepEqual(found, []);
  });
});

/** The element that has the keyboard's focus, as a screen reader names it. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return '(page)';
    const role = e.getAttribute('role') ?? e.tagName.toLowerCase();
    const name = e.getAttribute('aria-label') ?? e.getAttribute('placeholder') ?? e.textContent?.trim() ?? '';
    return `${role} ${name}`.trim();
  });
}

/** Opens the picker in focus with Enter, and waits for the focus to move into its sheet. */
async function openPicker(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => {
    const e = document.activeElement;
    return e?.getAttribute('role') === 'option' || e?.tagName === 'INPUT';
  });
}

/** Presses Tab until the focus is on the control of that name, noting every stop on the way. */
async function tabTo(page: Page, name: string, stops: string[], { most = 15, back = false } = {}): Promise<void> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const here = await focused(page);
    stops.push(here);
    if (here === name) return;
  }
  throw new Error(`no ${name} within ${most} Tab presses: ${stops.join(' | ')}`);
}

/**
 * Text of the page's announcement element, read here in place of a screen reader's voice.
 */
const announced = (page: Page) => page.getByTestId('anuncio').textContent();

describe('a sale by keyboard alone', () => {
  test('from the sales list to the saved sale, in reading order, every change said aloud', async () => {
    const { context, page } = await newPage(browser);
    await storeSession(context, session);
    await go(page, '/vendas', 'Ana Lima');
    assert.equal(await focused(page), 'heading Vendas');
    const stops: string[] = [];
    await tabTo(page, 'button Adicionar', stops);
    await page.keyboard.press('Enter');
    await visible(page, 'PRODUTOS / SERVIÇOS').waitFor();
    // The focus moves after the new screen is drawn, and the Tab order checked below starts from
    // this title, so pressing keys earlier would give a different trail.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Cadastrar venda');
    assert.equal(await page.title(), 'Cadastrar venda - Merkanto PDV');
    // The list below is still in the page, out of the keyboard's and the screen reader's reach.
    assert.equal(
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="card-venda-"]')].every((c) => c.closest('[inert]') !== null),
      ),
      true,
    );

    // The client, the walk-in one until another is chosen: Enter opens the list, the arrows reach
    // the entry, Enter takes it and the focus comes back to the picker, which now says what it holds.
    stops.length = 0;
    await tabTo(page, 'button Cliente, Consumidor final', stops);
    // The exact list fails both when a control is skipped and when an extra stop slips in, which
    // merely reaching the target would not reveal.
    assert.deepEqual(stops, ['button Fechar', 'button Cliente, Consumidor final']);
    await openPicker(page);
    // With 'Ana' typed, a single ArrowDown has to land on the seeded client.
    await page.keyboard.type('Ana');
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'option Ana Lima');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cliente, Ana Lima');
    // The collapsed state shows that taking an entry closed the list, and not merely that the
    // focus moved away.
    assert.equal(await page.getByRole('button', { name: 'Cliente, Ana Lima' }).getAttribute('aria-expanded'), 'false');

    // A product line, then one more of it.
    stops.length = 0;
    await tabTo(page, 'button Escolha um produto...', stops);
    assert.deepEqual(stops, ['button Remover', 'button Escolha um produto...']);
    await openPicker(page);
    await page.keyboard.type('Caf');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Escolha um produto, Café coado',
    );
    stops.length = 0;
    await tabTo(page, 'button Adicionar produto', stops);
    await page.keyboard.press('Enter');
    // The announcement follows the key press with a delay, so its text is compared only once it
    // mentions the addition.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="anuncio"]')?.textContent?.includes('adicionado'),
    );
    assert.match((await announced(page)) ?? '', /^Café coado adicionado, quantidade 1\. Subtotal R\$\u00a019,99$/);
    // The new line sits above the product picker, where it is drawn: back from the add button.
    stops.length = 0;
    await tabTo(page, 'button Aumentar Café coado', stops, { back: true });
    assert.deepEqual(stops, [
      'button Ler código de barras',
      'button Escolha um produto, Café coado',
      'input Observações de Café coado',
      'button Excluir Café coado',
      'button Aumentar Café coado',
    ]);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="anuncio"]')?.textContent?.includes('quantidade 2'),
    );

    // Payment and status by the same keys; the rest of the form in reading order.
    stops.length = 0;
    await tabTo(page, 'button Forma de Pagamento', stops);
    await openPicker(page);
    // Down reaches 'Cheque' and Up returns to 'Dinheiro', the entry that Enter then takes, so both
    // arrow directions are exercised in one choice.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'option Cheque');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Forma de Pagamento, Dinheiro',
    );
    // A single Tab is used instead of tabTo, because the status picker has to be the very next
    // stop.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'button Status');
    await openPicker(page);
    await page.keyboard.press('ArrowDown');
    assert.equal(await focused(page), 'option Pago');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Status, Pago');
    stops.length = 0;
    await tabTo(page, 'button SALVAR', stops);
    // Paid in cash at once: the cash handed over comes first, for the change.
    assert.deepEqual(stops, ['input Valor recebido (R$)', 'textarea Observações', 'button SALVAR']);
    await page.keyboard.press('Enter');
    // The outcome is an alert, read as it appears.
    await page.getByRole('alert').filter({ hasText: 'Venda cadastrada com sucesso!' }).waitFor();
    // Two seconds later the list is back, with the focus on its title.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Vendas', undefined, { timeout: 8000 });
    assert.equal(await page.title(), 'Vendas - Merkanto PDV');
    await context.close();
  });
});

/** Whether the element lies wholly inside the window, and its text is not cut. */
async function whole(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((e) => {
      const r = e.getBoundingClientRect();
      return {
        inWindow: r.left >= 0 && r.top >= 0 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5,
        cut: e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1,
        height: r.height,
      };
    });
}

describe('at 200% zoom', () => {
  // A 390 by 844 phone at 200% lays the page out in 195 by 422 CSS pixels.
  const ZOOMED = { width: 195, height: 422 };

  test('titles wrap beside the close control, a sale line keeps its name and pickers fit the window', async () => {
    const { context, page } = await newPage(browser);
    // The size is set before the first load, so the screens are laid out small from the beginning
    // instead of being resized.
    await page.setViewportSize(ZOOMED);
    await storeSession(context, session);
    // '/vendas/cadastrar' has to stay last: the steps after the loop use the product picker of
    // whichever screen the loop ends on.
    for (const [path, titulo] of [
      ['/fornecedores/cadastrar', 'Cadastrar fornecedor'],
      ['/produtos/cadastrar', 'Cadastrar produto'],
      ['/vendas/cadastrar', 'Cadastrar venda'],
    ]) {
      await page.goto(server.addresses.web + path);
      await page.getByRole('heading', { name: titulo }).waitFor();
      await page.waitForTimeout(300);
      const title = await whole(page, 'screen-title');
      assert.ok(title.inWindow && !title.cut, `${titulo}: ${JSON.stringify(title)}`);
      // Height stands in for the line count: a title no taller than 40 pixels is taken to be on
      // one line, which would mean that this width no longer tests wrapping.
      assert.ok(title.height > 40, `${titulo} wraps to two lines`);
      assert.ok((await whole(page, 'header-close')).inWindow, `${titulo}: the close control`);
    }
    await screenshot(page, 'a11y-zoom-nova-venda');

    await page.getByTestId('picker-produto').click();
    const sheet = await whole(page, 'picker-produto-folha');
    assert.ok(sheet.inWindow, `the picker's sheet: ${JSON.stringify(sheet)}`);
    await page.getByTestId('picker-produto flatlist').getByLabel('Pão de queijo', { exact: true }).click();
    await page.getByRole('button', { name: 'Adicionar produto' }).click();
    // Exact matching respects case, and the sale line writes the name in capitals although the
    // picker offers 'Pão de queijo'.
    const nome = page.getByTestId('sale-line').getByText('PÃO DE QUEIJO', { exact: true });
    const box = await nome.boundingBox();
    // A name squeezed to a sliver would still be visible, so a minimum is set: 60 of the window's
    // 195 pixels.
    assert.ok(box && box.width >= 60, `the line's name has room: ${JSON.stringify(box)}`);
    assert.equal(await nome.evaluate((e) => e.scrollHeight <= e.clientHeight + 1), true, 'the name is not cut');
    await screenshot(page, 'a11y-zoom-linha');
    await context.close();
  });
});

describe('accessibility of the public pages', () => {
  // Each page is opened in a fresh context, so a cart filled for one audit does not carry over
  // into the next. The optional `prepare` runs after the load and before the audit, to bring the
  // page into the state to be checked.
  async function auditSite(path: string, name: string, prepare?: (page: Page) => Promise<void>): Promise<Violation[]> {
    const { context, page } = await newPage(browser);
    await page.goto(server.addresses.site + path);
    await prepare?.(page);
    const violations = await audit(page);
    await screenshot(page, `a11y-site-${name}`);
    await context.close();
    return violations;
  }

  // A light accent, the default green and a dark one: text on each must stay readable.
  for (const accent of ['#ffcc00', '#00b759', '#1a237e']) {
    test(`store page, catalogue, cart and unknown address with the accent ${accent}`, async () => {
      // Saved through the API before any page is opened, because the store pages are to be drawn
      // with this accent. Each round overwrites the settings of the one before and keeps the same
      // slug.
      await saveStoreSettings(server.addresses, session.token, {
        slug: SLUG,
        titulo_banner: 'Bem-vindo ao Empório',
        descricao_banner: 'Pães e cafés',
        accent_color: accent,
        texto_botao: 'Comprar',
        pagina_contato: true,
      });
      const pages: [string, string, ((page: Page) => Promise<void>)?][] = [
        [`/${SLUG}`, 'store'],
        [`/${shopId}`, 'catalogue'],
        [
          `/${SLUG}`,
          'cart',
          async (page) => {
            // The cart needs an item and an open dialog before the audit; otherwise this entry
            // would examine the plain store page a second time.
            await page.locator('[data-add]').first().click();
            await page.locator('[data-open]').first().click();
            await page.locator('dialog[open]').waitFor();
          },
        ],
        ['/nao-existe', 'not-found'],
      ];
      const found: string[] = [];
      for (const [path, name, prepare] of pages) {
        // Unlike the app's screens, the public pages fail only on serious and critical findings.
        // The accent loses its '#' for the screenshot name, as in 'store-ffcc00'.
        const serious = (await auditSite(path, `${name}-${accent.slice(1)}`, prepare)).filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        if (serious.length) found.push(`${name}:\n${describeViolations(serious)}`);
      }
      assert.deepEqual(found, []);
    });
  }
});
