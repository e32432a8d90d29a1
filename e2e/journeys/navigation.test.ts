import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { newPage, screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  cpf,
  createCategory,
  createClient,
  createProduct,
  createSale,
  registerOwner,
  type Owner,
  type Session,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * How the browser's address bar, reload and back button behave: by the rules of a phone's back
 * key and of start-up, whatever screen was shown.
 */

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * The visible filter matters in these helpers: Playwright refuses to act on a locator that matches
 * several elements, and a covered screen may still hold a field with the same placeholder.
 */
const input = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const closeControl = (page: Page) => page.getByTestId('header-close').filter({ visible: true });
const loginText = (page: Page) => page.getByText('Informe seu e-mail e senha para entrar');

/**
 * Returns the owner next to the session because later steps need the e-mail, for example to attach
 * an employee to the same shop.
 */
async function newShop(): Promise<{ owner: Owner; session: Session }> {
  const owner = await registerOwner(server.addresses);
  return { owner, session: await apiLogin(server.addresses, owner.email, owner.senha) };
}

/**
 * A browser that holds the session the way the login screen leaves it, written once: unlike
 * `storeSession`, a reload after "Sair" does not bring the token back.
 */
async function loggedIn(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  // The script must be registered before the first goto, so that the app finds the session when it
  // starts.
  const { context, page } = await newPage(browser);
  // An init script runs again on every document load, reloads included. The mark in sessionStorage
  // outlives a reload but belongs to one tab, so the session is written on the tab's first load
  // and a logout afterwards holds.
  await context.addInitScript((s: Session) => {
    if (sessionStorage.getItem('sessao-escrita')) return;
    sessionStorage.setItem('sessao-escrita', '1');
    localStorage.setItem('@merkantoApp:token', s.token);
    localStorage.setItem('@merkantoApp:user', JSON.stringify(s.user));
    // The employee keys are written only when they apply. For an owner they stay absent instead of
    // being stored as 'false'.
    if (s.employee) localStorage.setItem('@merkantoApp:employee', 'true');
    if (s.employee?.admin) localStorage.setItem('@merkantoApp:employee_admin', 'true');
  }, session);
  return { context, page };
}

/** The address the app wrote for the screen shown, path and query. */
function pathOf(page: Page): string {
  // The query keeps its percent-encoding, so a slash inside a value reads as %2F in the result.
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

describe('navigation in the browser', () => {
  test('a refused profile save, its message closed: the close control still leaves the screen, once the discard is confirmed', async () => {
    const { session } = await newShop();
    const other = await registerOwner(server.addresses);
    const { context, page } = await loggedIn(session);
    await page.goto(server.addresses.web);
    await page.getByLabel('Perfil', { exact: true }).click();
    await page.getByText('Editar perfil').click();
    await page.waitForFunction(
      () => (document.querySelector('input[placeholder="Seu nome"]') as HTMLInputElement | null)?.value !== '',
    );
    await input(page, 'E-mail').fill(other.email);
    await button(page, 'ATUALIZAR').click();
    await page.getByText('Este e-mail já está cadastrado.').waitFor();
    await page.getByTestId('alert-modal-close').click();
    await page.getByTestId('alert-modal').waitFor({ state: 'detached' });
    await closeControl(page).click();
    // The typed e-mail was never saved: closing asks before throwing it away.
    await page.getByText('Descartar as alterações?').waitFor();
    await page.getByText('SIM', { exact: true }).click();
    await visible(page, 'Ajuda/Suporte').waitFor();
    await closeControl(page).click();
    await page.getByTestId('home-card-CadastrarVenda').waitFor();
    await page.getByTestId('tab-Vendas').click();
    await page.getByText('Nenhuma venda cadastrada.').waitFor();
    await context.close();
  });

  test('a reload opens the screen of the address, with the record the address names; addresses hold no records', async () => {
    const { session } = await newShop();
    const ana = await createClient(server.addresses, session.token, { nome: 'Ana Lima', doc: cpf('529982247') });
    const { context, page } = await loggedIn(session);
    // Start-up, the dashboard and reloads warn of nothing (an animation asking the browser for a native driver did).
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await page.goto(server.addresses.web);
    await page.getByTestId('tab-Clientes').click();
    await page.getByText('ANA LIMA').click();
    await page.getByText('DADOS DA PESSOA FÍSICA').waitFor();
    assert.equal(pathOf(page), `/clientes/ver/${ana._id}`);
    await page.reload();
    // The record the list handed over is gone, but the address names it: it is read again.
    await page.getByText('DADOS DA PESSOA FÍSICA').waitFor();
    assert.equal(await page.getByPlaceholder('Nome/Razão Social', { exact: true }).inputValue(), 'Ana Lima');
    assert.equal(pathOf(page), `/clientes/ver/${ana._id}`);
    // An address from before addresses named records opens the list.
    await page.goto(`${server.addresses.web}/clientes/ver`);
    await visible(page, 'ANA LIMA').waitFor();
    assert.equal(pathOf(page), '/clientes');

    // The dashboard's period travels in the address as text, so the report reloads with it.
    await page.getByTestId('tab-Home').click();
    await page.getByTestId('home-card-Faturamento').click();
    await page.getByText(' Nenhum faturamento nesse período ').waitFor();
    const report = pathOf(page);
    assert.match(report, /^\/faturamento\?start=\d\d%2F\d\d%2F\d{4}&end=\d\d%2F\d\d%2F\d{4}$/);
    await page.reload();
    await page.getByText(' Nenhum faturamento nesse período ').waitFor();
    assert.equal(pathOf(page), report);
    assert.deepEqual(warnings, []);
    await context.close();
  });

  test("an employee's screens come from the session, the address bar notwithstanding, and every employee can log out", async () => {
    const { owner } = await newShop();
    // The time in the address keeps it unique when the journey runs again against the same
    // backend.
    const email = `ze.${Date.now()}@loja.com`;
    await addEmployee(server, owner.email, { nome: 'Zé', email, senha: 'segredo1', admin: false });
    const employee = await apiLogin(server.addresses, email, 'segredo1', { employee: true });
    const { context, page } = await loggedIn(employee);
    // Asks for the login while a session is stored: start-up has to answer with the employee's
    // dashboard instead.
    await page.goto(`${server.addresses.web}/login`);
    await page.getByTestId('home-funcionario').waitFor();
    // count() reads the page at once and does not wait. The zeros mean something only because the
    // employee's dashboard was awaited just before.
    for (const hidden of ['home-lucro', 'home-card-Faturamento', 'home-card-Funcionarios'])
      assert.equal(await page.getByTestId(hidden).count(), 0, hidden);
    // Owner-only addresses lead to the dashboard.
    await page.goto(`${server.addresses.web}/perfil/editar`);
    await page.getByTestId('home-funcionario').waitFor();
    assert.equal(await page.getByPlaceholder('Seu nome').count(), 0);
    await screenshot(page, 'home-funcionario');

    await page.getByLabel('Perfil', { exact: true }).click();
    await page.getByTestId('badge-funcionario').waitFor();
    await screenshot(page, 'perfil-funcionario');
    await visible(page, 'Sair').click();
    await loginText(page).waitFor();
    // Back after logging out goes nowhere: the login stays.
    await page.goBack();
    // Nothing is expected to change, so there is no event to wait for. The pause gives an unwanted
    // navigation time to show itself before the login is checked again.
    await page.waitForTimeout(500);
    await loginText(page).waitFor();
    assert.equal(await page.getByTestId('home-card-CadastrarVenda').filter({ visible: true }).count(), 0);
    assert.equal(pathOf(page), '/login');
    await context.close();
  });

  test('back on the sign-up success goes through start-up to the login, never back to the filled form', async () => {
    const { context, page } = await newPage(browser);
    // A plain page without a stored session, since signing up is done by a visitor.
    await page.goto(`${server.addresses.web}/cadastro`);
    await input(page, 'Seu nome').waitFor();
    await input(page, 'Seu nome').fill('Ana Lima');
    await input(page, 'Nome da empresa').fill('Empório da Ana');
    // Typed key by key, unlike the fields set with fill, so the field handles each digit as it
    // would from a keyboard.
    await input(page, 'Telefone/Celular').pressSequentially('11912345678');
    await input(page, 'CPF').pressSequentially(cpf('529982247'));
    await input(page, 'E-mail').fill(`ana.${Date.now()}@loja.com.br`);
    await input(page, 'Senha').fill('segredo456');
    for (const [field, value] of [
      ['Endereço', 'Rua A'],
      ['nº', '1'],
      ['Cidade', 'Recife'],
      ['Estado', 'PE'],
    ])
      await input(page, field).fill(value);
    await input(page, 'CEP').pressSequentially('50050100');
    await button(page, 'SALVAR').click();
    await page.getByText('Seu cadastro foi realizado com sucesso!').waitFor();
    await page.goBack();
    await loginText(page).waitFor();
    // Looked at only after the login text has appeared, because count() would otherwise read the
    // page in the middle of the change.
    assert.equal(await input(page, 'Seu nome').count(), 0);
    // And going back again does not reach the form either.
    await page.goBack();
    await page.waitForTimeout(500);
    await loginText(page).waitFor();
    await context.close();
  });

  test('the billing report and the other tall screens scroll inside the window', async () => {
    const { session } = await newShop();
    const categoria = (await createCategory(server.addresses, session.token, 'Geral'))._id;
    const cliente = await createClient(server.addresses, session.token, { nome: 'Ana', doc: cpf('529982247') });
    // A stock of 100 covers the 25 sales of one unit made below.
    const cafe = await createProduct(server.addresses, session.token, {
      nome: 'Café',
      preco: 500,
      estoque: 100,
      categoria,
      mostrar_loja: false,
    });
    // The sales are awaited one by one, not sent together, so their order of creation is certain
    // and vendas[0] is the oldest.
    const vendas = [];
    for (let i = 0; i < 25; i++)
      vendas.push(
        await createSale(server.addresses, session.token, {
          cliente: cliente._id,
          linhas: [{ produto: cafe, qtd: 1 }],
          status: 'Pago',
        }),
      );
    const { context, page } = await loggedIn(session);
    await page.goto(server.addresses.web);
    await page.getByTestId('home-card-Faturamento').click();
    await page.getByTestId('faturamento-ganhos').waitFor();
    // The oldest sale is the last row of the history, far below the window.
    const ultima = page.getByTestId(`billing-row-${vendas[0]._id}`);
    // Being in the document is enough here. Whether the row can be reached is what the scrolling
    // below finds out.
    await ultima.waitFor({ state: 'attached' });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content
    // that should scroll.
    await page.mouse.move(195, 500);
    // Stops as soon as the row is in the window, or after 12 turns of 600 px, 7200 px in all. The
    // assertion measures again because the loop also ends when the turns run out.
    for (let i = 0; i < 12 && !(await inWindow(page, ultima)); i++) await page.mouse.wheel(0, 600);
    assert.ok(await inWindow(page, ultima), 'the last row of the history scrolls into the window');
    await screenshot(page, 'faturamento-fim');

    // The sign-up form, in the login area's stack, reaches its "Salvar" the same way.
    const visitor = await newPage(browser);
    // Opened in a context of its own, because the first one holds a session and the sign-up form
    // belongs to the logged-out area.
    await visitor.page.goto(`${server.addresses.web}/cadastro`);
    const salvar = button(visitor.page, 'SALVAR');
    await salvar.waitFor({ state: 'attached' });
    await visitor.page.mouse.move(195, 500);
    for (let i = 0; i < 12 && !(await inWindow(visitor.page, salvar)); i++) await visitor.page.mouse.wheel(0, 600);
    assert.ok(await inWindow(visitor.page, salvar), 'the sign-up form scrolls to its button');
    await visitor.context.close();
    await context.close();
  });
});

/** Whether the element lies wholly inside the window (a scroll area as tall as its content never brings it there). */
async function inWindow(page: Page, locator: ReturnType<Page['getByTestId']>): Promise<boolean> {
  // Playwright gives the box relative to the window, not to the document, so y changes as the page
  // scrolls. It is null for an element that is not visible.
  const box = await locator.boundingBox();
  const height = page.viewportSize()!.height;
  // Both edges must fit: in a window 844 high, a row at y 800 that is 60 high ends at 860 and does
  // not count yet.
  return box !== null && box.y >= 0 && box.y + box.height <= height;
}
