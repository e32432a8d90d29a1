/*
 * Takes accounts through the app in a browser, from the first start and sign-up to employees,
 * store settings, profile editing and logout. Small helpers find the visible controls, log in by
 * the form or with a stored session, and open the profile menu. The tests then compare three views
 * of each step: what the screen shows, what the app keeps in localStorage and which requests it
 * sent. Tests that need an existing owner register a new shop through the API, so they do not lean
 * on one another's records. Requests are counted by a listener, which has to be attached before
 * the action that sends them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type { BrowserContext, Locator, Page, Request } from 'playwright-core';
import { newPage, ROOT, screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  apiPathOf,
  cpf,
  createClient,
  registerOwner,
  storeSession,
  type Owner,
  type Session,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { browser, server } from '../lib/journey.ts';

const TAB_TITLES = ['Início', 'Vendas', 'Produtos', 'Clientes', 'Fornecedores'];
const PICTURE = path.join(ROOT, 'app', 'src', 'images', 'sucesso.png');
/**
 * The order matters: a title's position is the number in its slide's test id, so 'Clientes' is
 * looked for inside slide-1.
 */
const SLIDE_TITLES = [
  'Bem vindo ao Merkanto PDV!',
  'Clientes',
  'Fornecedores',
  'Produtos/Serviços',
  'Vendas',
  'Faturamento',
  'Catálogo Online',
];

// Screens below the top one of a stack stay in the page, hidden: only the visible ones count.
const input = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * This sentence is the sign that the login screen is on show, used both before logging in and
 * after logging out.
 */
const loginText = (page: Page) => page.getByText('Informe seu e-mail e senha para entrar');

/**
 * Proof that a logged-in app has loaded. Each title may be found as a tab role or as plain text,
 * and `first()` keeps the locator to one element when both match.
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
 * Returns a live array that goes on filling as requests leave, so call it before the action and
 * read it afterwards. Only the path is compared, not the method; a test that cares about the
 * method filters the result itself.
 */
function track(page: Page, pathname: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (apiPathOf(r.url()) === pathname) seen.push(r);
  });
  return seen;
}

/**
 * Reads the storage of the page's current origin, so the app must have been opened first. The key
 * is given without its prefix, and null means that nothing is stored under it.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`@merkantoApp:${k}`), key);
}

/** Goes through the slides with "Próximo" and leaves them with "Concluir". */
async function passSlides(page: Page, shots = false): Promise<void> {
  for (let i = 0; i < SLIDE_TITLES.length; i++) {
    await page.getByTestId(`slide-${i}`).getByText(SLIDE_TITLES[i], { exact: true }).waitFor();
    if (shots && (i === 0 || i === 4)) {
      await page.waitForTimeout(1700); // let the entrance animation finish
      await screenshot(page, `slides-${i}`);
    }
    if (i < SLIDE_TITLES.length - 1) await page.getByText('Próximo', { exact: true }).click();
  }
  await page.getByText('Concluir', { exact: true }).click();
}

/**
 * Logs in through the form and returns once the tabs are there. The employee switch has to be set
 * before "ENTRAR", and it is clicked rather than set, which relies on it starting switched off.
 */
async function login(page: Page, email: string, senha: string, employee = false): Promise<void> {
  await loginText(page).waitFor();
  await input(page, 'E-mail').fill(email);
  await input(page, 'Senha').fill(senha);
  if (employee) await page.getByLabel('Entrar como funcionário').click();
  await button(page, 'ENTRAR').click();
  await expectTabs(page);
}

/**
 * Sends the keys one at a time so that the mask handles each of them, where fill() would put in
 * the whole value at once. Typing '01310100' into the CEP field, for example, must leave
 * '01310-100'.
 */
async function typeMasked(field: Locator, keys: string, shown: string): Promise<void> {
  await field.click();
  await field.pressSequentially(keys, { delay: 5 });
  assert.equal(await field.inputValue(), shown);
}

/** Opens a logged-in app on the dashboard. */
async function openLogged(session: Session): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPage(browser);
  await storeSession(context, session);
  await page.goto(server.addresses.web);
  await expectTabs(page);
  return { context, page };
}

/**
 * Waits for the support row because it is in the menu of the owner and of both kinds of employee.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByLabel('Perfil', { exact: true }).click();
  await page.getByText('Ajuda/Suporte').waitFor();
}

/** Rows of the profile menu, top to bottom. */
async function menuRows(page: Page): Promise<string[]> {
  const rows = await page.locator('[data-testid^="perfil-"]').allInnerTexts();
  // The icon fonts' glyphs are private-use characters around the text.
  return rows.map((r) =>
    r
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/**
 * Returns the owner's credentials as well as a session, since some tests log in through the form
 * and others start already logged in.
 */
async function newShop(): Promise<{ owner: Owner; session: Session }> {
  const owner = await registerOwner(server.addresses);
  return { owner, session: await apiLogin(server.addresses, owner.email, owner.senha) };
}

describe('accounts', () => {
  test('a first start shows the slides, and "Concluir" leads to the login', async () => {
    const { context, page } = await newPage(browser, { initialized: false });
    // Attached before the first navigation, or a check sent during start-up would go uncounted.
    const checks = track(page, '/user/logged');
    await page.goto(server.addresses.web);
    await passSlides(page, true);
    await loginText(page).waitFor();
    // With no token stored there is no session to check: the login does not wait on the backend.
    assert.equal(checks.length, 0);
    // The slides come once: the next start goes straight to the login.
    await page.reload();
    await loginText(page).waitFor();
    await context.close();
  });

  test('a sign-up with every field empty lists every message in order and sends nothing', async () => {
    const { context, page } = await newPage(browser);
    const sent = track(page, '/auth/register');
    await page.goto(server.addresses.web);
    await button(page, 'CRIE UMA CONTA').click();
    await input(page, 'Seu nome').waitFor();
    await button(page, 'SALVAR').click();
    const message = page.getByTestId('alert-modal-message');
    await message.waitFor();
    // The whole text is compared, so order and completeness both count. An empty e-mail and an
    // empty CPF each give two messages, required and invalid, and the last empty entry stands for
    // the line break that ends the text.
    assert.equal(
      await message.innerText(),
      [
        'O campo Nome é obrigatório',
        'O campo Nome da empresa é obrigatório',
        'O campo E-mail é obrigatório',
        'Informe um e-mail válido',
        'O campo Senha é obrigatório',
        'O campo Celular é obrigatório',
        'O campo CPF é obrigatório',
        'Informe um CPF válido',
        'O campo Endereço é obrigatório',
        'O campo Número é obrigatório',
        'O campo Cidade é obrigatório',
        'O campo Estado é obrigatório',
        'O campo CEP é obrigatório',
        '',
      ].join('\n'),
    );
    await screenshot(page, 'signup-errors');
    // With the messages already on show, a count of zero means that the form was stopped on the
    // device.
    assert.equal(sent.length, 0);
    await context.close();
  });

  test('a full sign-up goes through the success screen and the slides to the login, where the owner logs in', async () => {
    const { context, page } = await newPage(browser);
    // Permission and position are set before the app loads, because it reads the position as it
    // starts.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -23.5614, longitude: -46.6559 });
    const sent = track(page, '/auth/register');
    await page.goto(server.addresses.web);
    await loginText(page).waitFor();
    // Start-up stored the position; sign-up turns it into the shop's address.
    await page.waitForFunction(() => localStorage.getItem('@merkantoApp:location') !== null);
    await button(page, 'CRIE UMA CONTA').click();
    await page.waitForFunction(
      () => (document.querySelector('input[placeholder="Cidade"]') as HTMLInputElement | null)?.value !== '',
    );
    // The built-in geocoder knows towns, not streets: the street is left for the owner to type.
    assert.equal(await input(page, 'Endereço').inputValue(), '');
    assert.equal(await input(page, 'Cidade').inputValue(), 'São Paulo');
    assert.equal(await input(page, 'Estado').inputValue(), 'São Paulo');
    assert.equal(await input(page, 'Bairro').inputValue(), '');

    // The wait for the file chooser is created before the click and awaited after it; created
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Escolher foto').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByTestId('avatar-picker-image').waitFor();

    // The time in the address keeps it from colliding with an account left by an earlier run.
    const email = `nova.${Date.now()}@loja.com.br`;
    await input(page, 'Seu nome').fill('Ana Lima');
    await input(page, 'Nome da empresa').fill('Empório da Ana');
    await typeMasked(input(page, 'Telefone/Celular'), '11912345678', '(11) 91234-5678');
    // cpf() completes the nine digits with the two check digits, here 25, and the mask then adds
    // the dots and the hyphen.
    await typeMasked(input(page, 'CPF'), cpf('529982247'), '529.982.247-25');
    await input(page, 'E-mail').fill(email);
    await input(page, 'Senha').fill('segredo456');
    await input(page, 'Endereço').fill('Avenida Paulista');
    await input(page, 'nº').fill('1578');
    await typeMasked(input(page, 'CEP'), '01310100', '01310-100');
    await screenshot(page, 'signup-filled');
    await button(page, 'SALVAR').click();

    await page.getByText('Seu cadastro foi realizado com sucesso!').waitFor();
    await screenshot(page, 'signup-success');
    // Exactly one request also rules out a sign-up that was sent twice.
    assert.equal(sent.length, 1);

    await button(page, 'CONTINUAR').click();
    await passSlides(page);
    await login(page, email, 'segredo456');
    assert.equal(JSON.parse((await stored(page, 'user'))!).nome, 'Ana Lima');
    await context.close();
  });

  test('the owner registers an employee without administrator access, who then sees the restricted app', async () => {
    const { session } = await newShop();
    // Gives the employee's client list a record; its id is used below to look for the edit and
    // remove controls.
    const client = await createClient(server.addresses, session.token, { nome: 'Cliente Um', doc: cpf('123456789') });
    const { context, page } = await openLogged(session);
    await openMenu(page);
    // The complete list is compared, so a row too many fails as surely as a missing or misplaced
    // one.
    assert.deepEqual(await menuRows(page), [
      'Configurações da loja',
      'Editar perfil',
      'Meus Funcionários',
      'Faturamento',
      'Ajuda/Suporte',
      'Sair',
    ]);
    assert.equal(await page.getByText('CONECTADO COMO FUNCIONÁRIO').count(), 0);
    await screenshot(page, 'profile-menu-owner');
    await page.getByText('Meus Funcionários').click();
    await page.getByText('Nenhum funcionário cadastrado.').waitFor();
    await page.getByLabel('Adicionar').click();
    await input(page, 'Nome').fill('Pedro Alves');
    await input(page, 'E-mail').fill('pedro@loja.com.br');
    await input(page, 'Senha').fill('pedro123');
    const admin = page.getByLabel('Acesso Administrador');
    // The switch starts on, so one click takes the administrator access away; both states are
    // checked because a different default would turn that click into a grant.
    assert.equal(await admin.isChecked(), true);
    await admin.click();
    assert.equal(await admin.isChecked(), false);
    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    await page.getByText('PEDRO ALVES').waitFor();
    await page.getByText('pedro@loja.com.br').waitFor();
    await screenshot(page, 'employees-list');
    await context.close();

    // A new context has its own storage, so nothing of the owner's session reaches the employee's
    // login.
    const employee = await newPage(browser);
    const p = employee.page;
    await p.goto(server.addresses.web);
    await login(p, 'pedro@loja.com.br', 'pedro123', true);
    assert.equal(await stored(p, 'employee'), 'true');
    // For an employee without administrator access the key is absent, not stored as 'false'.
    assert.equal(await stored(p, 'employee_admin'), null);
    // The dashboard: the badge, but neither the profit with the profile picture nor the billing,
    // orders and employees cards.
    await p.getByText('CONECTADO COMO FUNCIONÁRIO').first().waitFor();
    // count() does not wait, so it is the badge awaited just above that gives a zero its meaning:
    // the dashboard has been drawn and these parts are not in it.
    for (const hidden of ['home-lucro', 'home-card-Faturamento', 'home-card-Pedidos', 'home-card-Funcionarios'])
      assert.equal(await p.getByTestId(hidden).count(), 0, hidden);
    await p.getByTestId('home-card-CadastrarVenda').waitFor();
    // The lists: the records and the add button, no edit or remove controls.
    await p.getByTestId('tab-Clientes').click();
    await p.getByText('CLIENTE UM').or(p.getByText('Cliente Um')).first().waitFor();
    // As above, the absence is checked only after the client's card is on show; both test ids are
    // built from the id of the client created at the start.
    assert.equal(await p.getByTestId(`card-cliente-${client._id}-editar`).count(), 0);
    assert.equal(await p.getByTestId(`card-cliente-${client._id}-excluir`).count(), 0);
    await p.getByLabel('Adicionar').waitFor();
    // Without administrator access the picture still leads to the menu: support and "Sair" only.
    await p.getByTestId('tab-Home').click();
    await openMenu(p);
    await p.getByTestId('badge-funcionario').waitFor();
    assert.deepEqual(await menuRows(p), ['Ajuda/Suporte', 'Sair']);
    await employee.context.close();
  });

  test('an employee with administrator access sees the badge, billing, support and logout in the menu', async () => {
    const { owner } = await newShop();
    // The employee is added by the fixture, since the form for it is covered by the test before.
    await addEmployee(server, owner.email, { nome: 'Rita', email: 'rita@loja.com.br', senha: 'rita1234', admin: true });
    const { context, page } = await newPage(browser);
    await page.goto(server.addresses.web);
    await login(page, 'rita@loja.com.br', 'rita1234', true);
    await openMenu(page);
    await page.getByTestId('badge-funcionario').waitFor();
    assert.deepEqual(await menuRows(page), ['Faturamento', 'Ajuda/Suporte', 'Sair']);
    await screenshot(page, 'profile-menu-employee-admin');
    await context.close();
  });

  test('store settings saved with a slug, colour and button text come back through start-up', async () => {
    const { session } = await newShop();
    const { context, page } = await openLogged(session);
    const saved = track(page, '/user/config');
    await openMenu(page);
    await page.getByText('Configurações da loja').click();
    // Either the invitation to choose a banner or a banner already chosen shows that the settings
    // have loaded.
    await page.getByText('Escolha uma imagem para o banner').or(page.getByTestId('banner-picker-image')).waitFor();
    const cor = page.getByTestId('config-cor');
    assert.equal((await cor.innerText()).trim(), '#00B759');
    await screenshot(page, 'settings-empty');

    // The field's placeholder contains the public site's host, which differs with the address the
    // server runs on.
    const slug = input(page, `${new URL(server.addresses.site).host}/seu-slug`);
    await slug.click();
    // Blanks, dots and underscores do not go in, capitals go in small, hyphens stay; 40 at most.
    await slug.pressSequentially(`Loja-da ana_.${'x'.repeat(40)}`, { delay: 5 });
    // Of 'Loja-da ana_.' ten characters remain, 'loja-daana', so only 30 of the 40 typed x's fit
    // within the limit of 40.
    const expectedSlug = `loja-daana${'x'.repeat(30)}`;
    assert.equal(await slug.inputValue(), expectedSlug);
    await input(page, 'Pode ser o nome da sua loja').fill('Empório da Ana');
    await input(page, 'Texto abaixo do título no banner').fill('Produtos frescos todo dia');

    await cor.click();
    await page.getByText('Toque no centro para escolher').waitFor();
    const wheel = page.getByTestId('color-wheel');
    const box = (await wheel.boundingBox())!;
    // Right of the centre lies red; below it, towards violet.
    await page.mouse.click(box.x + box.width / 2 + box.height * 0.35, box.y + box.height / 2);
    await screenshot(page, 'settings-colour');
    await page.getByLabel('Escolher esta cor').click();
    await page.getByText('Toque no centro para escolher').waitFor({ state: 'hidden' });
    // The exact shade depends on the pixel that was hit, so it is read back and only its form and
    // its difference from the default are asserted. The value is then the reference for the stored
    // settings and for the reopened screen.
    const chosen = (await cor.innerText()).trim();
    assert.match(chosen, /^#[0-9A-F]{6}$/);
    assert.notEqual(chosen, '#00B759');

    await page.getByText('Escolha uma opção').click();
    await page.getByText('Comprar', { exact: true }).click();
    await page.getByText('Escolha uma ação').click();
    await page.getByText('Enviar WhatsApp', { exact: true }).click();
    await page.getByText(`Sua loja:`).waitFor();
    // The slug can go into the pattern unescaped because it holds only letters and a hyphen, which
    // has no special meaning there.
    assert.match(await page.getByTestId('config-loja').innerText(), new RegExp(`/${expectedSlug}$`));
    await screenshot(page, 'settings-filled');
    await button(page, 'ATUALIZAR').click();
    await page.getByText('Configurações atualizadas!').waitFor();
    await expectTabs(page);
    assert.equal(saved.length, 1);
    // The copy of the user on the device must already hold the new settings, which shows that the
    // app refreshed it after saving.
    const user = JSON.parse((await stored(page, 'user'))!);
    assert.equal(user.slug, expectedSlug);
    // The case is evened out because the screen shows the colour in capitals and the stored value
    // need not.
    assert.equal(user.config.accent_color.toUpperCase(), chosen);
    assert.equal(user.config.texto_botao, 'Comprar');
    assert.equal(user.config.acao_botao, 'whatsapp');

    await openMenu(page);
    await page.getByText('Configurações da loja').click();
    await input(page, 'Pode ser o nome da sua loja').waitFor();
    // The saved values arrive after the fields do; once an input carries the slug, the other
    // fields can be read without catching them empty.
    await page.waitForFunction(
      (s) => (document.querySelector(`input[value="${s}"]`) as HTMLInputElement | null) !== null,
      expectedSlug,
    );
    assert.equal(await input(page, 'Pode ser o nome da sua loja').inputValue(), 'Empório da Ana');
    assert.equal((await cor.innerText()).trim(), chosen);
    await page.getByText('Comprar', { exact: true }).waitFor();
    await page.getByText('Enviar WhatsApp', { exact: true }).waitFor();
    await context.close();
  });

  test('profile editing changes the name the backend and the device then hold', async () => {
    const { session } = await newShop();
    const { context, page } = await openLogged(session);
    // This path is also used by requests of other kinds, so the count below keeps only the PUT
    // ones.
    const sent = track(page, '/user');
    await openMenu(page);
    await page.getByText('Editar perfil').click();
    const nome = input(page, 'Seu nome');
    // Waits for the stored profile to fill the form; typing earlier could be overwritten when the
    // values arrive.
    await page.waitForFunction(
      () => (document.querySelector('input[placeholder="Seu nome"]') as HTMLInputElement | null)?.value !== '',
    );
    assert.equal(await nome.inputValue(), 'Maria Souza');
    assert.equal(await input(page, 'CPF').inputValue(), '111.444.777-35');
    await nome.fill('Maria Souza Lima');
    await screenshot(page, 'profile-edit');
    await button(page, 'ATUALIZAR').click();
    await page.getByText('Seu perfil foi atualizado!').waitFor();
    await expectTabs(page);
    assert.equal(sent.filter((r) => r.method() === 'PUT').length, 1);
    assert.equal(JSON.parse((await stored(page, 'user'))!).nome, 'Maria Souza Lima');
    // Asks the backend directly with the same token, since the name in localStorage alone would
    // not prove that the change was saved there.
    const logged = await fetch(`${server.addresses.api}/user/logged`, {
      headers: { Authorization: `Bearer ${session.token}` },
    });
    assert.equal(((await logged.json()) as { user: { nome: string } }).user.nome, 'Maria Souza Lima');
    await context.close();
  });

  test('"Sair" ends the session: a reload shows the login', async () => {
    const { owner } = await newShop();
    const { context, page } = await newPage(browser);
    await page.goto(server.addresses.web);
    await login(page, owner.email, owner.senha);
    // Read before logging out, because the app removes it from storage and the last check still
    // needs it.
    const token = await stored(page, 'token');
    await openMenu(page);
    await page.getByText('Sair', { exact: true }).click();
    await loginText(page).waitFor();
    assert.equal(await stored(page, 'token'), null);
    await page.reload();
    await loginText(page).waitFor();
    // The old token is sent once more from outside the browser: logging out must end the session
    // on the backend too, not just clear the device. Any status other than 200 is accepted as a
    // refusal.
    const answer = await fetch(`${server.addresses.api}/user/logged`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.notEqual(answer.status, 200);
    await context.close();
  });
});
