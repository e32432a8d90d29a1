/*
 * Drives the sales and client lists in a browser against one shop seeded through the API. The
 * `before` hook registers the owner, creates the clients and sales, and leaves the session and
 * João's sale in module variables that the tests read. Each test opens its own browser context at
 * one screen size with that session stored, and closes it at the end. The tests change nothing in
 * the shop, so both screen sizes can share the seed. The first test also reads the list of search
 * requests that `open` records, which shows how often the backend was asked.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, waitUntil } from '../lib/harness.ts';
import {
  apiLogin,
  apiPathOf,
  cpf,
  createCategory,
  createClient,
  createProduct,
  createSale,
  registerOwner,
  storeSession,
  type Session,
  type StoredSale,
} from '../lib/api.ts';
import { browser, server, started } from '../lib/journey.ts';

/**
 * Searching the lists as a cashier does: typed into the field over the sales and the clients, on
 * a phone and on a counter tablet; the backend is asked once the typing pauses, the search's pages
 * follow as the list scrolls, and a search that finds nothing says so.
 */

interface Screen {
  name: string;
  width: number;
  height: number;
}

/**
 * The name goes into test titles and screenshot names, so two entries must not share one.
 */
const SCREENS: Screen[] = [
  { name: 'phone', width: 360, height: 740 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
];
/** More than a page (20) of one client's sales, so the search pages. */
const HER_SALES = 24;

let owner: Session;
let joaoSale: StoredSale;

before(async () => {
  await started();
  const addr = server.addresses;
  const o = await registerOwner(addr, { nome_empresa: 'Mercearia da Busca' });
  owner = await apiLogin(addr, o.email, o.senha);
  const { token } = owner;
  const categoria = await createCategory(addr, token, 'Padaria');
  const pao = await createProduct(addr, token, {
    nome: 'Pão francês',
    preco: 100,
    estoque: 1000,
    categoria: categoria._id,
  });
  const maria = await createClient(addr, token, {
    nome: 'Maria Conceição',
    doc: '52998224725',
    telefone: '11987654321',
  });
  const joao = await createClient(addr, token, { nome: 'João Araújo', doc: cpf('123456780') });
  // The bases run from 123456790 to 123456795, so none repeats another or João's 123456780.
  for (let i = 0; i < 6; i++) await createClient(addr, token, { nome: `Cliente ${i}`, doc: cpf(`12345679${i}`) });
  for (let i = 0; i < HER_SALES; i++)
    await createSale(addr, token, { cliente: maria._id, linhas: [{ produto: pao, qtd: 1 }], status: 'Pago' });
  // Its number is searched for later, and João's name tells a filtered list from a full one: it
  // must vanish under Maria's search and return once the field is cleared.
  joaoSale = await createSale(addr, token, { cliente: joao._id, linhas: [{ produto: pao, qtd: 2 }], status: 'Pago' });
});

async function open(
  screen: Screen,
  path: string,
): Promise<{ context: BrowserContext; page: Page; searches: string[] }> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    hasTouch: true,
    isMobile: false,
    locale: 'pt-BR',
  });
  // An init script runs before the page's own scripts, so the key is already there when the app
  // starts.
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, owner);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const searches: string[] = [];
  // Attached before the first navigation so no request is missed. Requests without a `busca`
  // parameter are skipped; the others are noted as path, page and term, such as `/vendas 1
  // CONCEICAO`.
  page.on('request', (r) => {
    const url = new URL(r.url());
    const busca = url.searchParams.get('busca');
    if (busca !== null) searches.push(`${apiPathOf(r.url())} ${url.searchParams.get('page')} ${busca}`);
  });
  await page.goto(server.addresses.web + path);
  return { context, page, searches };
}

/**
 * The buttons inside a card have test ids that extend the card's own, so the prefix alone would
 * count one card several times. Dropping the three suffixes leaves one match per card.
 */
const cards = (page: Page, tipo: string) =>
  page.locator(
    `[data-testid^="card-${tipo}-"]:not([data-testid$="-abrir"]):not([data-testid$="-editar"]):not([data-testid$="-excluir"])`,
  );

/** Scrolls the list towards its end until `done`. */
async function scrollUntil(page: Page, tipo: string, done: () => boolean): Promise<void> {
  // The last card is looked up afresh on each round, because a newly loaded page of results moves
  // the end of the list.
  await waitUntil(async () => {
    await cards(page, tipo).last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    return done();
  }, 15_000);
}

describe('searching the lists', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: sales by client, by sale number, and a search that finds nothing`, async () => {
      const { context, page, searches } = await open(screen, '/vendas');
      const field = page.getByPlaceholder('Buscar por cliente ou número', { exact: true });
      await field.waitFor();
      await cards(page, 'venda').first().waitFor();

      // Typed key by key: one request, once the typing pauses, without case or accents mattering.
      await field.pressSequentially('CONCEICAO', { delay: 60 });
      await waitUntil(() => searches.length > 0);
      // A second request sent late would arrive during this pause and break the exact comparison
      // below.
      await page.waitForTimeout(500);
      assert.deepEqual(searches, ['/vendas 1 CONCEICAO']);
      await waitUntil(async () => (await page.getByText('João Araújo').count()) === 0);
      await screenshot(page, `search-${screen.name}-sales`);
      // Her sales fill more than a page (20): scrolled to the end, the search's next page follows.
      await scrollUntil(page, 'venda', () => searches.at(-1) === '/vendas 2 CONCEICAO');
      await waitUntil(async () => (await page.getByText('Maria Conceição').count()) > 0);
      assert.equal(await page.getByText('João Araújo').count(), 0);

      // `fill` replaces the previous term in one step, and a sale number must leave a single card.
      await field.fill(joaoSale.identificador);
      await waitUntil(async () => (await cards(page, 'venda').count()) === 1);
      await page.getByText('João Araújo').first().waitFor();

      await field.fill('ninguém comprou');
      await page.getByText('Nenhum resultado para “ninguém comprou”.').waitFor();
      await screenshot(page, `search-${screen.name}-sales-none`);

      // Cleared, the whole list comes back.
      await page.getByLabel('Limpar busca', { exact: true }).click();
      await page.getByText('João Araújo').first().waitFor();
      assert.equal(await field.inputValue(), '');
      await context.close();
    });

    test(`${screen.name}: clients by name, by document typed with its dots, and by phone`, async () => {
      const { context, page } = await open(screen, '/clientes');
      const field = page.getByPlaceholder('Buscar por nome, CPF/CNPJ ou telefone', { exact: true });
      await field.waitFor();
      // The seed creates no client with this name; seeing it means the unfiltered list has loaded
      // before the first search.
      await page.getByText('CONSUMIDOR FINAL').first().waitFor();
      for (const [busca, shown] of [
        ['joão', 'JOÃO ARAÚJO'],
        ['529.982.247-25', 'MARIA CONCEIÇÃO'],
        ['(11) 98765', 'MARIA CONCEIÇÃO'],
      ] as const) {
        // The document and phone were stored as bare digits: `(11) 98765` has to match as 1198765,
        // the start of 11987654321.
        await field.fill(busca);
        await waitUntil(async () => (await cards(page, 'cliente').count()) === 1);
        await page.getByText(shown).first().waitFor();
      }
      await screenshot(page, `search-${screen.name}-clients`);
      await context.close();
    });
  }
});
