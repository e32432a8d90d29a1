/*
 * Drives start-up and login of the web app in a browser against a running backend, and checks what
 * the page shows, what it stores in localStorage and which requests it sends. One owner is
 * registered up front and shared by the tests, while every test opens its own context and closes
 * it at the end. The login tests go through openLogin, fill the form and press the button, then
 * wait for a text or for the tabs. Where it matters that a request was or was not sent, track has
 * to be listening before the page acts.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { newPage, screenshot } from '../lib/harness.ts';
import { apiPathOf, registerOwner, type Owner } from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { browser, server, started } from '../lib/journey.ts';

const TAB_TITLES = ['Início', 'Vendas', 'Produtos', 'Clientes', 'Fornecedores'];

/**
 * Assigned in the before hook, so it may be read inside a test body but not while describe is
 * still collecting the tests.
 */
let owner: Owner;

// The order matters: registering the owner talks to the backend at server.addresses, so it has to
// wait for started().
before(async () => {
  await started();
  owner = await registerOwner(server.addresses);
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(server.addresses.web);
  await page.getByText('Informe seu e-mail e senha para entrar').waitFor();
}

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer label
 * containing "Entrar" could match as well.
 */
const entrar = (page: Page) => page.getByRole('button', { name: 'ENTRAR', exact: true });

async function fillLogin(page: Page, email: string, senha: string): Promise<void> {
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Senha').fill(senha);
}

/**
 * A title counts when found either as a tab role or as exact text. Both may match at once, and
 * waitFor throws on several matches, hence first().
 */
async function expectTabs(page: Page): Promise<void> {
  for (const title of TAB_TITLES)
    await page
      .getByRole('tab', { name: title })
      .or(page.getByText(title, { exact: true }))
      .first()
      .waitFor();
}

/**
 * The returned array is live: the listener keeps adding to it after the function returns, so read
 * its length only once the page has settled. It counts requests as they are issued, answered or
 * not, and misses those made before the call.
 */
function track(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (apiPathOf(r.url()) === path) seen.push(r);
  });
  return seen;
}

describe('start-up and login', () => {
  test('the first start shows the slides, whose "Concluir" leads to the login', async () => {
    const { context, page } = await newPage(browser, { initialized: false });
    const checks = track(page, '/user/logged');
    await page.goto(server.addresses.web);
    await page.getByText('Bem vindo ao Merkanto PDV!').waitFor();
    for (let i = 0; i < 6; i++) await page.getByText('Próximo', { exact: true }).click();
    await page.getByText('Concluir', { exact: true }).click();
    await page.getByText('Informe seu e-mail e senha para entrar').waitFor();
    assert.equal(await page.evaluate(() => localStorage.getItem('@merkantoApp:initialized')), 'MERKANTO_PDV');
    // Neither the first run nor the start after "Concluir" asks the backend: a device without a
    // token holds no session to check.
    assert.equal(checks.length, 0);
    await context.close();
  });

  test('a start with no session shows the login', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    await screenshot(page, 'login');
    await context.close();
  });

  test('an empty e-mail is refused on the spot and nothing is sent', async () => {
    const { context, page } = await newPage(browser);
    const sent = track(page, '/auth/login');
    await openLogin(page);
    await page.getByPlaceholder('Senha').fill('qualquer');
    await entrar(page).click();
    await page.getByText('Informe um e-mail válido!').waitFor();
    // Counted after the message is up, so a request fired by the click itself would already be in
    // the array.
    assert.equal(sent.length, 0);
    await context.close();
  });

  test('a wrong password shows the backend text in the error box, which closes keeping the typed values', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    await fillLogin(page, owner.email, 'senha-errada');
    await entrar(page).click();
    const message = page.getByText('E-mail ou senha incorretos.');
    await message.waitFor();
    await screenshot(page, 'login-error');
    await page.getByLabel('Fechar').click();
    await message.waitFor({ state: 'hidden' });
    assert.equal(await page.getByPlaceholder('E-mail').inputValue(), owner.email);
    assert.equal(await page.getByPlaceholder('Senha').inputValue(), 'senha-errada');
    await context.close();
  });

  test('the owner logs in, reaches the five tabs and stays there after a reload', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    await fillLogin(page, owner.email, owner.senha);
    // Hold the answer back a moment so the waiting box can be seen.
    await page.route('**/auth/login', async (route) => {
      // The 1.5 s outlasts the 600 ms fade wait below, which leaves roughly 900 ms to find the box
      // and take the screenshot before the login goes through.
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await entrar(page).click();
    await page.getByTestId('alert-modal-loading').waitFor();
    await page.waitForTimeout(600); // let the box finish fading in
    await screenshot(page, 'login-waiting');
    await expectTabs(page);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('@merkantoApp:token'),
      user: localStorage.getItem('@merkantoApp:user'),
      employee: localStorage.getItem('@merkantoApp:employee'),
    }));
    assert.ok(stored.token && stored.token.length >= 32);
    assert.equal(JSON.parse(stored.user!).email, owner.email);
    // getItem answers null for an absent key: an owner login leaves no employee flag at all.
    assert.equal(stored.employee, null);
    // The context keeps its localStorage across the reload, so reaching the tabs again without
    // filling the form shows that the stored session is enough.
    await page.reload();
    await expectTabs(page);
    await screenshot(page, 'home-after-reload');
    await context.close();
  });

  test('with "Entrar como funcionário" on, the employee endpoint is used and the flag stored', async () => {
    await addEmployee(server, owner.email, {
      nome: 'João',
      email: 'joao@loja.com.br',
      senha: 'joao1234',
      admin: false,
    });
    const { context, page } = await newPage(browser);
    // Both endpoints are watched, so the counts below prove that the switch changed the address
    // used instead of adding a second call.
    const ownerLogins = track(page, '/auth/login');
    const employeeLogins = track(page, '/auth/employee_login');
    await openLogin(page);
    await fillLogin(page, 'joao@loja.com.br', 'joao1234');
    await page.getByLabel('Entrar como funcionário').click();
    await entrar(page).click();
    await expectTabs(page);
    assert.equal(employeeLogins.length, 1);
    assert.equal(ownerLogins.length, 0);
    const flags = await page.evaluate(() => ({
      employee: localStorage.getItem('@merkantoApp:employee'),
      admin: localStorage.getItem('@merkantoApp:employee_admin'),
      user: localStorage.getItem('@merkantoApp:user'),
    }));
    assert.equal(flags.employee, 'true');
    // For an employee created with admin: false the key is missing; it is not stored as 'false'.
    assert.equal(flags.admin, null);
    // The employee works on the owner's shop.
    assert.equal(JSON.parse(flags.user!).email, owner.email);
    await context.close();
  });
});
