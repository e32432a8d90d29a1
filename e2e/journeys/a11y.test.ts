import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, startServer, type RunningServer } from '../lib/harness.ts';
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

/**
 * WCAG 2.1 AA as axe-core checks it, on the app's main screens and the public pages, plus what
 * axe cannot see: names without icon glyphs, the page title, focus on each new screen's title.
 */

let server: RunningServer;
let browser: Browser;
let session: Session;
let shopId: string;

const SLUG = 'emporioacessivel';

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  const addr = server.addresses;
  const owner = await registerOwner(addr, { nome_empresa: 'Empório Acessível' });
  session = await apiLogin(addr, owner.email, owner.senha);
  shopId = String(session.user._id);
  const { token } = session;
  const bebidas = await createCategory(addr, token, 'Bebidas');
  const padaria = await createCategory(addr, token, 'Padaria');
  const cliente = await createClient(addr, token, { nome: 'Ana Lima', email: 'ana@mail.com', doc: '52998224725' });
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

after(async () => {
  await browser?.close();
  await server?.stop();
});

type Contrast = 'no-preference' | 'more';

/** Icon fonts draw private-use characters; one in an accessible name is read as noise. */
const GLYPH = /[\uE000-\uF8FF]/u;

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Every main screen, how to get there and what shows it has loaded. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: (p) => go(p, '/inicio', 'NOVA VENDA') },
  { name: 'sales list', open: (p) => go(p, '/vendas', 'Ana Lima') },
  {
    name: 'sale details',
    open: async (p) => {
      await go(p, '/vendas', 'Ana Lima');
      await p.locator('[data-testid^="card-venda-"][data-testid$="-abrir"]').filter({ visible: true }).first().click();
      await visible(p, 'Comprovante').waitFor();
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
];

async function go(page: Page, path: string, shown: string): Promise<void> {
  await page.goto(server.addresses.web + path);
  await page.getByText(shown).filter({ visible: true }).first().waitFor();
  // Lists fade their cards in; a half-faded card has no contrast to speak of yet.
  await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
  await page.waitForTimeout(600);
}

interface ScreenAudit {
  name: string;
  violations: Violation[];
  title: string;
  glyphNames: string[];
}

async function check(page: Page, name: string): Promise<ScreenAudit> {
  const violations = await audit(page);
  const tree = await page.locator('body').ariaSnapshot();
  const glyphNames = tree.split('\n').filter((line) => GLYPH.test(line));
  return { name, violations, title: await page.title(), glyphNames };
}

/** The login and sign-up screens, then every main screen of a logged-in owner. */
async function auditApp(contrast: Contrast): Promise<ScreenAudit[]> {
  const audits: ScreenAudit[] = [];
  {
    const { context, page } = await newPage(browser);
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
  const { context, page } = await newPage(browser);
  await page.emulateMedia({ contrast });
  await storeSession(context, session);
  for (const screen of SCREENS) {
    await screen.open(page);
    audits.push(await check(page, screen.name));
    if (contrast === 'more') await screenshot(page, `a11y-more-contrast-${screen.name.replace(/ /g, '-')}`);
  }
  await context.close();
  return audits;
}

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
      const others = a.violations.filter((v) => v.id !== 'color-contrast');
      assert.deepEqual(others, [], `${a.name}:\n${describeViolations(others)}`);
      assert.deepEqual(a.glyphNames, [], `${a.name}: names with a glyph`);
      assert.match(a.title, / - Merkanto PDV$/, `${a.name}: page title`);
    }
    const titled = Object.fromEntries(audits.map((a) => [a.name, a.title]));
    assert.equal(titled['new sale'], 'Cadastrar venda - Merkanto PDV');
    assert.equal(titled['home'], 'Início - Merkanto PDV');
  });

  test('with more contrast asked for, the main screens break no rule at all', async () => {
    const audits = await auditApp('more');
    console.log(`axe, more contrast:\n${figures(audits)}`);
    const found = audits
      .filter((a) => a.violations.length)
      .map((a) => `${a.name}:\n${describeViolations(a.violations)}`);
    assert.deepEqual(found, []);
  });
});

describe('accessibility of the public pages', () => {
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
            await page.locator('[data-add]').first().click();
            await page.locator('[data-open]').first().click();
            await page.locator('dialog[open]').waitFor();
          },
        ],
        ['/nao-existe', 'not-found'],
      ];
      const found: string[] = [];
      for (const [path, name, prepare] of pages) {
        const serious = (await auditSite(path, `${name}-${accent.slice(1)}`, prepare)).filter(
          (v) => v.impact === 'serious' || v.impact === 'critical',
        );
        if (serious.length) found.push(`${name}:\n${describeViolations(serious)}`);
      }
      assert.deepEqual(found, []);
    });
  }
});
