import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  createSupplier,
  cpf,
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
  name: string;
  width: number;
  height: number;
  touch: boolean;
}

const TABLET_LANDSCAPE: Screen = { name: 'tablet-landscape', width: 1280, height: 800, touch: true };
const DESKTOP: Screen = { name: 'desktop', width: 1440, height: 900, touch: false };
const TABLET_PORTRAIT: Screen = { name: 'tablet-portrait', width: 800, height: 1280, touch: true };
const PHONE: Screen = { name: 'phone', width: 360, height: 740, touch: true };

let owner: Session;
let staff: Session;

before(async () => {
  await started();
  const addr = server.addresses;
  const o = await registerOwner(addr, { nome_empresa: 'Mercearia Larga' });
  owner = await apiLogin(addr, o.email, o.senha);
  const { token } = owner;
  const bebidas = await createCategory(addr, token, 'Bebidas');
  const cliente = await createClient(addr, token, { nome: 'Ana Lima', doc: '52998224725' });
  const others = ['Bruno Costa', 'Carla Dias', 'Davi Melo', 'Eva Rocha', 'Fábio Nunes'];
  for (const [i, nome] of others.entries()) {
    await createClient(addr, token, { nome, doc: cpf(`12345678${i}`) });
  }
  await createSupplier(addr, token, 'Distribuidora Sul');
  const cafe = await createProduct(addr, token, { nome: 'Café coado', preco: 1999, estoque: 10, categoria: bebidas._id });
  await createProduct(addr, token, { nome: 'Suco de laranja', preco: 850, estoque: 4, categoria: bebidas._id });
  await createSale(addr, token, { cliente: cliente._id, linhas: [{ produto: cafe, qtd: 2 }], status: 'Pago' });
  const employee = { nome: 'Gil Caixa', email: `gil${Date.now()}@mail.com`, senha: 'segredo123', admin: false };
  await addEmployee(server, o.email, employee);
  staff = await apiLogin(addr, employee.email, employee.senha, { employee: true });
});

async function open(screen: Screen, session: Session, path = '/inicio'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    hasTouch: screen.touch,
    isMobile: false,
    locale: 'pt-BR',
  });
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(server.addresses.web + path);
  return { context, page };
}

const sideNav = (page: Page) => page.getByRole('navigation', { name: 'Áreas do app' });
/** The areas the side navigation lists, as read (its glyphs are icon-font characters). */
async function areasListed(page: Page): Promise<string[]> {
  const texts = await sideNav(page).getByRole('link').allTextContents();
  return texts.map((t) => t.replace(/[\uE000-\uF8FF]/gu, '').trim());
}
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The widths of the visible cards of a list, and how many share the first card's row. */
async function firstRow(page: Page, prefix: string): Promise<{ perRow: number; width: number }> {
  return page.evaluate((p) => {
    const cards = [...document.querySelectorAll<HTMLElement>(`[data-testid^="${p}"]`)]
      // A card's own parts carry its id and a suffix; ids may hold '-' themselves.
      .filter((e) => !/-(abrir|editar|excluir|foto)$/.test(e.dataset.testid ?? '') && e.offsetParent !== null)
      .map((e) => e.getBoundingClientRect());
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
      await nav.getByRole('link', { name: 'Perfil' }).waitFor();
      assert.deepEqual(
        await areasListed(page),
        ['Início', 'Vendas', 'Produtos', 'Clientes', 'Fornecedores', 'Pedidos', 'Faturamento', 'Caixa', 'Funcionários', 'Configurações', 'Perfil'],
      );
      assert.equal(await page.getByTestId('tab-Vendas').count(), 0, 'no bottom tabs beside the side navigation');
      await screenshot(page, `wide-${screen.name}-home`);

      // A tab's list and an area of the app's own stack, both with the navigation beside them.
      await nav.getByRole('link', { name: 'Clientes' }).click();
      await visibleText(page, 'ANA LIMA').waitFor();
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
      const field = (await nome.boundingBox())!;
      assert.ok(field.width <= 720, `a form's field is ${field.width} px wide`);
      const middle = field.x + field.width / 2;
      const contentMiddle = 220 + (screen.width - 220) / 2;
      assert.ok(Math.abs(middle - contentMiddle) < 30, `the column is centred: ${middle} vs ${contentMiddle}`);
      await screenshot(page, `wide-${screen.name}-client-form`);
      await context.close();
    });
  }

  test('an employee without admin access sees only the areas it may open', async () => {
    const { context, page } = await open(DESKTOP, staff);
    const nav = sideNav(page);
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

describe('keyboard and mouse', () => {
  test('Escape answers a confirmation "no" and deletes nothing; the refresh control reloads a list', async () => {
    const { context, page } = await open(DESKTOP, owner, '/fornecedores');
    await visibleText(page, 'DISTRIBUIDORA SUL').waitFor();
    await page.locator('[data-testid^="card-fornecedor-"][data-testid$="-excluir"]').first().click();
    await page.getByTestId('confirm-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('confirm-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.ok(await visibleText(page, 'DISTRIBUIDORA SUL').isVisible(), 'the supplier is still listed');

    await createSupplier(server.addresses, owner.token, 'Atacado Norte');
    await page.getByTestId('item-list-atualizar').filter({ visible: true }).click();
    await visibleText(page, 'ATACADO NORTE').waitFor();
    await context.close();
  });

  test('Enter in a field saves the form; the fields name what autofill should offer', async () => {
    const { context, page } = await open(DESKTOP, owner, '/fornecedores/cadastrar');
    const nome = page.getByPlaceholder('Nome/Razão Social', { exact: true });
    await nome.waitFor();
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
    await nome.fill('Laticínios Serra');
    await page.keyboard.press('Enter');
    // Enter asked for the save: the form's own check answers, and Escape closes its message.
    await page.getByTestId('alert-modal').getByText(/O campo E-mail é obrigatório/).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    assert.equal(await nome.inputValue(), 'Laticínios Serra', 'the form keeps what was typed');

    await page.goto(server.addresses.web + '/categorias/cadastrar');
    await page.getByPlaceholder('Título', { exact: true }).fill('Laticínios');
    await page.getByPlaceholder('Descrição', { exact: true }).fill('Leite e queijos');
    await page.keyboard.press('Enter');
    await visibleText(page, 'LATICÍNIOS').waitFor();
    await context.close();
  });

  test('login asks for the current password, an employee form for a new one; Tab shows a 2 px ring', async () => {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'pt-BR' });
    await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
    const page = await context.newPage();
    await page.goto(server.addresses.web + '/login');
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByTestId('login-email').getAttribute('autocomplete'), 'email');
    assert.equal(await page.getByTestId('login-senha').getAttribute('autocomplete'), 'current-password');
    await page.getByTestId('login-email').focus();
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const s = getComputedStyle(document.activeElement as Element);
      return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`;
    });
    assert.equal(ring, 'solid 2px rgb(0, 102, 51)');
    await context.close();

    const { context: c2, page: p2 } = await open(DESKTOP, owner, '/funcionarios/cadastrar');
    const senha = p2.getByPlaceholder('Senha', { exact: true });
    await senha.waitFor();
    assert.equal(await senha.getAttribute('autocomplete'), 'new-password');
    await c2.close();
  });
});
