/*
 * Lays the app and the public store page out on phone-sized windows with a simulated notch, and
 * measures whether texts and controls stay within reach. phone() builds the device, box() turns an
 * element's position into edges, and clearOfInsets() compares those edges with the space left
 * between the status bar and the home indicator. One owner is registered before the tests and the
 * session is shared by those that need a login. Further tests shrink the window as a keyboard
 * would, compare a label's text with its box, and open the date fields in an English browser.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Locator, Page } from 'playwright-core';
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
import { pickDate } from '../lib/dates.ts';
import { browser, server, started } from '../lib/journey.ts';

// A notched phone: the status bar above and the home indicator below, as Chromium reports them
// through env(safe-area-inset-*) once the page covers the display.
const INSETS = { top: 47, bottom: 34 };

/**
 * Filled once by the before hook. What a test creates with it stays in the same shop for the tests
 * that follow.
 */
let session: Session;

// started() is awaited first, because registering the owner needs the server's addresses.
before(async () => {
  await started();
  const owner = await registerOwner(server.addresses);
  session = await apiLogin(server.addresses, owner.email, owner.senha);
});

/**
 * The size travels with the page because measuring against the lower edge needs the full height of
 * the screen.
 */
interface Phone {
  context: BrowserContext;
  page: Page;
  width: number;
  height: number;
}

/**
 * Called without arguments it gives a 390x844 phone. A caller that passes an object must name both
 * width and height, while initialized and locale keep their own defaults.
 */
async function phone(
  {
    width,
    height,
    initialized = true,
    locale = 'pt-BR',
  }: { width: number; height: number; initialized?: boolean; locale?: string } = {
    width: 390,
    height: 844,
  },
): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width, height }, locale });
  // With the mark set, start-up skips the introduction. The tests of the introduction itself pass
  // false to see it.
  if (initialized)
    await context.addInitScript(() => {
      // The script runs on every load, so it writes only when the key is empty and leaves a value
      // that is already there alone.
      if (!localStorage.getItem('@merkantoApp:initialized'))
        localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV');
    });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // The insets are set through the DevTools protocol, which works only in Chromium. The override
  // belongs to this page and is sent before any navigation, so the first layout already takes it
  // into account.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS, left: 0, right: 0 } });
  return { context, page, width, height };
}

/**
 * Turns position and size into edges: y 60 with a height of 40 gives top 60 and bottom 100. An
 * element without a box fails here with a clear message instead of an error on null later.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = await locator.boundingBox();
  assert.ok(b, 'the element is laid out');
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

/** The element lies wholly inside the part of the screen that the status bar and the home indicator leave. */
async function clearOfInsets(p: Phone, locator: Locator, what: string): Promise<void> {
  // On the 844-high phone an element may start at 47 and must end by 844 - 34 = 810. Touching
  // either limit is allowed.
  const b = await box(locator);
  assert.ok(b.top >= INSETS.top, `${what}: top ${b.top} under the status bar`);
  assert.ok(b.bottom <= p.height - INSETS.bottom, `${what}: bottom ${b.bottom} under the home indicator`);
}

/**
 * Each entry is a slide's title and the beginning of its text. The position in the list is the
 * number in the slide's test id, so the order must follow the app's.
 */
const SLIDES = [
  ['Bem vindo ao Merkanto PDV!', 'Agora você tem'],
  ['Clientes', 'Você pode gerenciar seus clientes'],
  ['Fornecedores', 'Assim como os clientes'],
  ['Produtos/Serviços', 'Controle seu estoque'],
  ['Vendas', 'Você pode realizar vendas'],
  ['Faturamento', 'Você pode visualizar seu faturamento'],
  ['Catálogo Online', 'Para que você consiga alcançar'],
];

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

describe('on a notched phone', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
    { width: 320, height: 568 },
  ]) {
    // The smallest size is the strictest: on a screen 568 high, everything has to end by 534.
    test(`the introduction fits ${size.width}x${size.height}: every slide's texts and its controls are in view`, async () => {
      const p = await phone({ ...size, initialized: false });
      const { page } = p;
      await page.goto(server.addresses.web);
      for (let i = 0; i < 7; i++) {
        const slide = page.getByTestId(`slide-${i}`);
        await slide.waitFor();
        // A box is measured once, without waiting, so a slide still in motion would give a
        // position it only passes through.
        await page.waitForTimeout(1200); // the entrance animation
        const title = slide.getByText(SLIDES[i][0], { exact: true });
        await clearOfInsets(p, title, `slide ${i} title`);
        const dots = page.getByTestId('slides-dots');
        await clearOfInsets(p, dots, `slide ${i} dots`);
        // Slides 0 to 5 lead on with "Próximo". Slide 6, the last, ends with "Concluir".
        const next = visible(page, i < 6 ? 'Próximo' : 'Concluir');
        await clearOfInsets(p, next, `slide ${i} button`);
        // The slide's own text ends above the controls.
        const text = slide.getByText(SLIDES[i][1]);
        assert.ok((await box(text)).bottom <= (await box(dots)).top, `slide ${i} text runs into the controls`);
        // One picture per screen size is enough, taken at the middle slide and named after the
        // size so that the runs do not overwrite each other.
        if (i === 3) await screenshot(page, `phone-slides-${size.width}x${size.height}`);
        // The click brings the next slide that the following turn waits for. On the last slide it
        // must open the login, which is awaited after the loop.
        await next.click();
      }
      await page.getByText('Informe seu e-mail e senha para entrar').waitFor();
      await p.context.close();
    });
  }

  test('screens without a header start below the status bar, and headers sit wholly below it', async () => {
    const p = await phone();
    const { page } = p;
    await page.goto(server.addresses.web);
    await page.getByText('Informe seu e-mail e senha para entrar').waitFor();
    await clearOfInsets(p, page.getByLabel('Merkanto PDV').filter({ visible: true }), 'login logo');
    await clearOfInsets(p, page.getByLabel('Ajuda pelo WhatsApp'), 'login help button');
    await screenshot(page, 'phone-login');

    await page.getByRole('button', { name: 'CRIE UMA CONTA', exact: true }).click();
    const title = visible(page, 'Cadastro');
    await title.waitFor();
    // The glyph: the control's padding may reach further, as its enlarged touch area does.
    const close = page.getByLabel('Fechar').filter({ visible: true }).locator('div[dir="auto"]');
    await clearOfInsets(p, title, 'header title');
    await clearOfInsets(p, close, 'header close control');
    // The header keeps its own height below the status bar: the title is not squashed into it.
    const t = await box(title);
    assert.ok(t.bottom - t.top >= 28, `header title only ${t.bottom - t.top} high`);
    // The photo chooser is the first thing in the form, so its top edge stands for the start of
    // the content.
    const firstField = await box(page.getByLabel('Escolher foto').filter({ visible: true }));
    assert.ok(firstField.top >= t.bottom, 'the form starts below the header');
    await screenshot(page, 'phone-header');
    await p.context.close();
  });

  test('the dashboard starts below the status bar, the tab bar and bottom buttons stay above the home indicator', async () => {
    const p = await phone();
    const { page } = p;
    // The session goes into the context before the page loads, so the app opens on the dashboard
    // and not on the login.
    await storeSession(p.context, session);
    await page.goto(server.addresses.web);
    const perfil = page.getByLabel('Perfil', { exact: true });
    await perfil.waitFor();
    await clearOfInsets(p, perfil, 'dashboard profile photo');
    for (const tab of ['Home', 'Vendas', 'Produtos', 'Clientes', 'Fornecedores'])
      await clearOfInsets(p, page.getByTestId(`tab-${tab}`), `tab ${tab}`);
    await screenshot(page, 'phone-dashboard');

    // A screen of the logged-in area without the tab bar under it.
    await page.getByTestId('home-card-Funcionarios').click();
    await visible(page, 'Funcionários').waitFor();
    await clearOfInsets(p, page.getByLabel('Adicionar').filter({ visible: true }), 'add button');
    await p.context.close();
  });

  test("on a 360-wide phone every tab's name is whole, none cut by an ellipsis", async () => {
    const p = await phone({ width: 360, height: 740 });
    const { page } = p;
    await storeSession(p.context, session);
    await page.goto(server.addresses.web);
    for (const [tab, title] of [
      ['Home', 'Início'],
      ['Vendas', 'Vendas'],
      ['Produtos', 'Produtos'],
      ['Clientes', 'Clientes'],
      ['Fornecedores', 'Fornecedores'],
    ]) {
      const label = page.getByTestId(`tab-${tab}`).getByText(title, { exact: true });
      await label.waitFor();
      // The text's own width against its box's: an ellipsis shows wherever the first is the wider.
      const [text, shown] = await label.evaluate((el) => {
        // A range around the label's contents measures the full width of the text, even the part
        // its box cuts off. With 70 px of text in a box of 60, the check below fails.
        const range = document.createRange();
        range.selectNodeContents(el);
        return [range.getBoundingClientRect().width, el.getBoundingClientRect().width];
      });
      assert.ok(text <= shown, `tab ${title}: ${text} px of text in ${shown} px`);
    }
    await screenshot(page, 'phone-tabs-360');
    await p.context.close();
  });

  test("the store page's header clears the status bar and its cart's button the home indicator", async () => {
    const addr = server.addresses;
    // The shared owner's shop gets the store here. The product's name is what finds its card on
    // the store page further down.
    const categoria = (await createCategory(addr, session.token, 'Bebidas'))._id;
    await createProduct(addr, session.token, { nome: 'Café especial', categoria });
    // The time in base 36 keeps the store's address short and different from one run to the next.
    const slug = `fone${Date.now().toString(36)}`;
    await saveStoreSettings(addr, session.token, {
      slug,
      titulo_banner: 'Loja no celular',
      descricao_banner: 'Pedidos pelo WhatsApp.',
      accent_color: '#1e6f5c',
      texto_botao: 'Comprar',
      pagina_contato: true,
    });
    // The introduction's mark is the app's own matter, and this phone goes straight to the store
    // page, so it is left out.
    const p = await phone({ width: 390, height: 844, initialized: false });
    const { page } = p;
    await page.goto(`${addr.site}/${slug}`);
    await clearOfInsets(p, page.locator('header.top h1'), 'store name');
    // The card is chosen by the product's name, so the click cannot land on the button of another
    // item in the shop.
    await page.locator('article.card', { hasText: 'Café especial' }).getByRole('button', { name: 'Comprar' }).click();
    await clearOfInsets(p, page.getByRole('button', { name: /Ver carrinho/ }), 'cart bar');
    await page.getByRole('button', { name: /Ver carrinho/ }).click();
    const send = page.locator('#carrinho').getByRole('button', { name: 'Enviar pedido pelo WhatsApp' });
    // The cart may be longer than the screen. Scrolling first makes the check ask whether the
    // button clears the indicator once reached, not whether it is in view from the start.
    await send.scrollIntoViewIfNeeded();
    await clearOfInsets(p, send, 'send order button');
    await screenshot(page, 'phone-store-cart');
    await p.context.close();

    // The commonest Android width still shows two items a row, as every phone of 390 does.
    const narrow = await phone({ width: 360, height: 740, initialized: false });
    await narrow.page.goto(`${addr.site}/${slug}`);
    // The computed style lists one width per column, such as "160px 160px", so counting the parts
    // gives the number of items in a row.
    const columns = await narrow.page
      .locator('.grid')
      .first()
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    assert.equal(columns, 2);
    await narrow.context.close();
  });

  test('a field low in a long form stays in view when focused and the keyboard takes half the screen', async () => {
    const p = await phone();
    const { page } = p;
    await storeSession(p.context, session);
    await page.goto(server.addresses.web);
    await page.getByTestId('tab-Clientes').click();
    await page.getByLabel('Adicionar').filter({ visible: true }).click();
    const cep = page.getByPlaceholder('CEP', { exact: true }).filter({ visible: true });
    await cep.waitFor();
    // Focus comes before the resize, in the order of a real phone, where the keyboard opens
    // because a field was focused.
    await cep.focus();
    // A phone's browser shrinks the page to what the keyboard leaves (interactive-widget=resizes-content).
    const keyboard = 336;
    // Leaves 844 - 336 = 508 px of height, and the field has to be found within them.
    await page.setViewportSize({ width: p.width, height: p.height - keyboard });
    // Gives the page time to react to the new height before the field is measured.
    await page.waitForTimeout(300);
    const b = await box(cep);
    assert.ok(
      b.top >= 0 && b.bottom <= p.height - keyboard,
      `CEP at ${b.top}-${b.bottom}, screen ends at ${p.height - keyboard}`,
    );
    // The field must also keep the focus through the resize. Losing it would close the keyboard on
    // a real phone.
    assert.equal(await cep.evaluate((e) => e === document.activeElement), true);
    await screenshot(page, 'phone-keyboard');
    await p.context.close();
  });

  test('date fields show day/month/year with "Confirmar" and "Cancelar", even in an English browser', async () => {
    // An English locale would make a browser's own date field show the month first, so it reveals
    // any date that depends on the browser's language.
    const p = await phone({ width: 390, height: 844, locale: 'en-US' });
    const { page } = p;
    await storeSession(p.context, session);
    await page.goto(server.addresses.web);
    await page.getByTestId('home-card-Faturamento').click();
    // Opened from the dashboard the period is the last month: both fields show their day first.
    await page
      .getByLabel(/^Data Inicial: \d{2}\/\d{2}\/\d{4}$/)
      .first()
      .waitFor();
    await page
      .getByLabel(/^Data Final: \d{2}\/\d{2}\/\d{4}$/)
      .first()
      .waitFor();
    const today = new Date();
    // Read only after both fields have appeared, as count() does not wait.
    assert.equal(await page.locator('input[type="date"]').count(), 0, 'no browser date control');
    // Day and month are both below 13 on purpose: swapped, 01/02 would still be a valid date, so
    // the exact label awaited next is what tells the two orders apart. Last year's date is in the
    // past whenever the test runs.
    await pickDate(page, 'Data Final', `01/02/${today.getFullYear() - 1}`);
    await page.getByLabel(`Data Final: 01/02/${today.getFullYear() - 1}`, { exact: true }).waitFor();
    await page.getByLabel('Data Inicial').first().click();
    await page.getByTestId('date-calendar').filter({ visible: true }).waitFor();
    await clearOfInsets(p, page.getByTestId('date-input-confirmar').filter({ visible: true }), 'Confirmar');
    await clearOfInsets(p, page.getByTestId('date-input-cancelar').filter({ visible: true }), 'Cancelar');
    // The exact texts are compared because a browser set to English must still get the Portuguese
    // labels.
    assert.equal(await page.getByTestId('date-input-confirmar').filter({ visible: true }).innerText(), 'Confirmar');
    assert.equal(await page.getByTestId('date-input-cancelar').filter({ visible: true }).innerText(), 'Cancelar');
    await screenshot(page, 'phone-date-calendar');
    // Cancelling has to take the calendar away. The visible filter lets the wait end once no
    // calendar is shown.
    await page.getByTestId('date-input-cancelar').filter({ visible: true }).click();
    await page.getByTestId('date-calendar').filter({ visible: true }).waitFor({ state: 'detached' });
    await p.context.close();
  });
});
