/*
 * Drives the client and supplier screens in a browser against a running server and checks them
 * from three sides: what the page shows, what requests it sends, and what the API returns
 * afterwards. Each journey registers its own owner, logs in through the API, seeds records there
 * when it needs them, and then opens the app with that session already stored. The journeys share
 * just the browser and the server. Within a journey the steps build on one another, so a wait
 * usually has to come before a read that does not wait by itself.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { newPage, screenshot, waitUntil } from '../lib/harness.ts';
import {
  apiLogin,
  apiPathOf,
  createClient,
  listPage,
  registerOwner,
  storeSession,
  type Owner,
  type Session,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * The browser build still draws the phone's confirmation (a no-op on the web), so no deletion can
 * be confirmed there yet; these journeys run and report without failing the suite until it can.
 */

/** A shop of its own for each journey, so their records never meet. */
async function newShop(): Promise<{ owner: Owner; session: Session }> {
  // The owner is returned beside the session because the employee journey needs the owner's e-mail
  // to attach an employee to the same shop.
  const owner = await registerOwner(server.addresses);
  return { owner, session: await apiLogin(server.addresses, owner.email, owner.senha) };
}

/**
 * Opens the app logged in on a tab. Links handed to the browser (`window.open`, which phone,
 * mail and web links all go through) are recorded instead of opened.
 */
async function openTab(session: Session, tab: 'Clientes' | 'Fornecedores'): Promise<Page> {
  // The session and the init script must both be in place before `goto`: an init script affects
  // only documents loaded after it is added, and the app should find the session when it starts.
  const { context, page } = await newPage(browser);
  await storeSession(context, session);
  // This function runs inside the page, so it cannot reach variables of the test. The list
  // therefore hangs on `window.__opened`, where a later `page.evaluate` can read it. A full page
  // load would start it empty again.
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(server.addresses.web);
  await page.getByTestId(`tab-${tab}`).click();
  return page;
}

/**
 * Exact matching matters for short placeholders: a loose 'CPF' would also match any longer
 * placeholder that contains it, and Playwright refuses to act on a locator with several matches.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The controls inside a card share its test id prefix, so the prefix alone would match a card and
 * its buttons. Dropping the three suffixes leaves one match per card, which is what lets `count()`
 * and `first()` speak of cards.
 */
const cards = (page: Page, tipo: string) =>
  page.locator(
    `[data-testid^="card-${tipo}-"]:not([data-testid$="-abrir"]):not([data-testid$="-editar"]):not([data-testid$="-excluir"])`,
  );

/** Types key by key, the way a keyboard reaches the masks, and checks what the field then shows. */
async function typeMasked(field: Locator, keys: string, shown: string): Promise<void> {
  // `fill` would set the whole value in one step, while `pressSequentially` sends key events for
  // each character. The value is then read once, without retrying, so the mask has to be complete
  // as soon as the last key is handled.
  await field.click();
  await field.pressSequentially(keys, { delay: 10 });
  assert.equal(await field.inputValue(), shown);
}

describe('clients and suppliers', () => {
  test('a person client is registered through the masks, listed, edited and contacted', async () => {
    const { session } = await newShop();
    const page = await openTab(session, 'Clientes');
    // A new shop holds only its walk-in client, which has nothing to edit or delete.
    await page.getByText('CONSUMIDOR FINAL').waitFor();
    // `count()` reads the page at once without waiting. Without the wait above, a list still
    // loading would give 0 here, and the check for no edit or delete controls would pass for the
    // wrong reason.
    assert.equal(await cards(page, 'cliente').count(), 1);
    assert.equal(await page.getByLabel(/^(Editar|Excluir) /).count(), 0);
    await page.getByLabel('Adicionar', { exact: true }).click();
    await button(page, 'SALVAR').click();
    const message = page.getByTestId('alert-modal-message');
    // One message per line, in a fixed order. For a client just these two fields are reported when
    // the form is saved empty.
    assert.deepEqual((await message.innerText()).trim().split('\n'), [
      'O campo Nome/Razão Social é obrigatório',
      'O campo CPF/CNPJ é obrigatório',
    ]);
    await screenshot(page, 'cliente-form-erros');
    // Several elements may carry this label, so the last one in document order is taken. The wait
    // that follows keeps the next steps from typing while the message still covers the form.
    await page.getByLabel('Fechar', { exact: true }).last().click();
    await message.waitFor({ state: 'hidden' });

    await input(page, 'Nome/Razão Social').fill('Ana Lima');
    await typeMasked(input(page, 'Telefone/Celular'), '11987654321', '(11) 98765-4321');
    await typeMasked(input(page, 'CPF'), '52998224725', '529.982.247-25');
    await typeMasked(input(page, 'Data de Nascimento'), '25121990', '25/12/1990');
    await input(page, 'Código do Cliente').fill('42');
    await input(page, 'E-mail').fill('ana@mail.com');
    await input(page, 'Endereço').fill('Rua das Palmeiras');
    await input(page, 'nº').fill('12');
    await input(page, 'Bairro').fill('Boa Vista');
    await input(page, 'Cidade').fill('Recife');
    await input(page, 'Estado').fill('PE');
    await typeMasked(input(page, 'CEP'), '50050100', '50050-100');
    await screenshot(page, 'cliente-form');

    // The wait is set up before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && apiPathOf(r.url()) === '/clientes');
    await button(page, 'SALVAR').click();
    const body = (await sent).postData() ?? '';
    // Reads one text field from the raw multipart body: the quoted name, a blank line, then the
    // value up to the next carriage return. A field that is absent gives `undefined`, which fails
    // the comparison below.
    const part = (name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body)?.[1];
    // The phone and the document number travel as bare digits, while the postal code keeps its
    // hyphen. The date changes order, from 25/12/1990 on screen to 1990-12-25.
    assert.deepEqual(['telefone', 'doc', 'data_nascimento', 'cep', 'tipo'].map(part), [
      '11987654321',
      '52998224725',
      '1990-12-25',
      '50050-100',
      'Pessoa Física',
    ]);
    await page.getByText('Cadastro concluído com sucesso!').waitFor();

    // Back on the list by itself, which reloads on coming into view.
    const card = cards(page, 'cliente').first();
    await card.waitFor();
    const text = await card.innerText();
    // Dots and parentheses are the only characters in these four strings that a regular expression
    // would treat specially, so a new string with others, such as `+`, needs a wider escape.
    for (const expected of ['ANA LIMA', '529.982.247-25', '(11) 98765-4321', 'ana@mail.com'])
      assert.match(text, new RegExp(expected.replace(/[.()]/g, '\\$&')));
    await screenshot(page, 'clientes-lista');

    // This matches a single control because the walk-in client has none; a second editable client
    // in this shop would make the click ambiguous.
    await page.getByLabel(/^Editar /).click();
    assert.equal(await input(page, 'CPF').inputValue(), '529.982.247-25');
    // Reading the CPF field first has already waited for the form, so a count of 0 means the code
    // field is left out when editing, not that the form is still opening.
    assert.equal(await input(page, 'Código do Cliente').count(), 0);
    await input(page, 'Nome/Razão Social').fill('Ana Lima Souza');
    await button(page, 'SALVAR').click();
    await page.getByText('Cliente atualizado com sucesso!').waitFor();
    await page.getByText('ANA LIMA SOUZA').waitFor();

    await cards(page, 'cliente').first().locator('[data-testid$="-abrir"]').click();
    await page.getByText('DADOS DA PESSOA FÍSICA').waitFor();
    assert.equal(await input(page, 'CEP').inputValue(), '50050-100');
    await screenshot(page, 'cliente-detalhes');
    await page.getByText('Ligar', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'cliente-detalhes-contatos');
    for (const row of ['Enviar E-mail', 'Whatsapp', 'Ligar']) await page.getByText(row, { exact: true }).click();
    // The links come in the order of the clicks. The WhatsApp one puts 55 before the stored
    // digits, so 11987654321 becomes 5511987654321, while the call link uses the digits unchanged.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened), [
      'mailto:ana@mail.com',
      'https://wa.me/5511987654321',
      'tel:11987654321',
    ]);
    // The app's tab was never pointed at the phone link (which leaves Chromium's tab taking no
    // more input): the close control and the tabs still answer.
    await page.getByTestId('header-close').filter({ visible: true }).click();
    await page.getByText('ANA LIMA SOUZA').waitFor();
    await page.getByTestId('tab-Fornecedores').click();
    await page.getByText('Nenhum fornecedor cadastrado.').waitFor();

    await page.context().close();
  });

  test('deleting a client asks first: "NÃO" keeps it, "SIM" removes it', async () => {
    const { session } = await newShop();
    await createClient(server.addresses, session.token, { nome: 'Ana Lima Souza', doc: '52998224725' });
    const page = await openTab(session, 'Clientes');
    const row = page.getByText('ANA LIMA SOUZA');
    await row.waitFor();
    await page.getByLabel(/^Excluir /).click();
    await page.getByText('Tem certeza que deseja excluir esse cliente?').waitFor();
    await page.getByText('NÃO', { exact: true }).click();
    await page.getByText('Tem certeza que deseja excluir esse cliente?').waitFor({ state: 'hidden' });
    // Checked after the question has gone, so the row is counted on the list as it stands once the
    // answer was handled.
    assert.equal(await row.count(), 1);
    // Ana and the walk-in client.
    assert.equal((await listPage(server.addresses, session.token, 'clientes')).docs.length, 2);

    await page.getByLabel(/^Excluir /).click();
    await page.getByText('SIM', { exact: true }).click();
    await row.waitFor({ state: 'hidden' });
    // Seeing the walk-in client shows that the list is still drawn, and that Ana's row did not
    // vanish merely because the screen went blank.
    await page.getByText('CONSUMIDOR FINAL').waitFor();
    // The row can leave the screen before the server has finished deleting, so the API is polled
    // until just the walk-in client remains.
    await waitUntil(async () => (await listPage(server.addresses, session.token, 'clientes')).docs.length === 1);
    await page.context().close();
  });

  test('a supplier needs nine fields, listed in order; a full one goes out as JSON and is listed', async () => {
    const { session } = await newShop();
    const page = await openTab(session, 'Fornecedores');
    await page.getByText('Nenhum fornecedor cadastrado.').waitFor();
    await page.getByLabel('Adicionar', { exact: true }).click();
    await button(page, 'SALVAR').click();
    const message = page.getByTestId('alert-modal-message');
    await message.waitFor();
    // These are the names used in the messages, which differ from some placeholders: 'Número' is
    // the field found below as 'nº', and 'Telefone' the one found as 'Telefone/Celular'. Bairro is
    // not among them.
    const fields = [
      'Nome/Razão Social',
      'E-mail',
      'Telefone',
      'CPF/CNPJ',
      'Endereço',
      'Número',
      'Cidade',
      'Estado',
      'CEP',
    ];
    assert.deepEqual(
      (await message.innerText()).trim().split('\n'),
      fields.map((f) => `O campo ${f} é obrigatório`),
    );
    await screenshot(page, 'fornecedor-form-erros');
    await page.getByLabel('Fechar', { exact: true }).last().click();
    await message.waitFor({ state: 'hidden' });

    await input(page, 'Nome/Razão Social').fill('Atacado Sul');
    await typeMasked(input(page, 'Telefone/Celular'), '5133334444', '(51) 3333-4444');
    await typeMasked(input(page, 'CNPJ'), '12345678000195', '12.345.678/0001-95');
    await input(page, 'E-mail').fill('vendas@sul.com');
    await input(page, 'Endereço').fill('Av. Brasil');
    await input(page, 'nº').fill('500');
    await input(page, 'Cidade').fill('Porto Alegre');
    await input(page, 'Estado').fill('RS');
    await typeMasked(input(page, 'CEP'), '90000000', '90000-000');
    await screenshot(page, 'fornecedor-form');
    const sent = page.waitForRequest((r) => r.method() === 'POST' && apiPathOf(r.url()) === '/fornecedores');
    await button(page, 'SALVAR').click();
    const request = await sent;
    assert.match((await request.allHeaders())['content-type'] ?? '', /^application\/json/);
    // The comparison is strict, so an extra or missing key fails it. Bairro, left blank, is sent
    // as an empty string and not dropped; as with clients, the postal code keeps its hyphen while
    // phone and document lose their masks.
    assert.deepEqual(request.postDataJSON(), {
      nome: 'Atacado Sul',
      email: 'vendas@sul.com',
      telefone: '5133334444',
      doc: '12345678000195',
      tipo: 'Pessoa Jurídica',
      endereco: 'Av. Brasil',
      numero: '500',
      bairro: '',
      cidade: 'Porto Alegre',
      estado: 'RS',
      cep: '90000-000',
    });
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    const card = cards(page, 'fornecedor').first();
    await card.waitFor();
    // `[\s\S]*` also crosses line breaks, so this fixes the order of name, document, e-mail and
    // phone without depending on what stands between them.
    assert.match(
      await card.innerText(),
      /ATACADO SUL[\s\S]*12\.345\.678\/0001-95[\s\S]*vendas@sul\.com[\s\S]*\(51\) 3333-4444/,
    );
    await screenshot(page, 'fornecedores-lista');
    await page.context().close();
  });

  test('45 clients: page 1 reversed, then each later page reversed after it as the list scrolls to its end', async () => {
    const { session } = await newShop();
    // With the walk-in client the shop was given, 45 in all.
    for (let i = 1; i <= 44; i++)
      await createClient(server.addresses, session.token, {
        nome: `Cliente ${String(i).padStart(2, '0')}`,
        doc: `${10000000000 + i}`,
      });
    const pages = await Promise.all([1, 2, 3].map((n) => listPage(server.addresses, session.token, 'clientes', n)));
    assert.deepEqual(
      pages.map((p) => [p.docs.length, p.pages]),
      [
        [20, 3],
        [20, 3],
        [5, 3],
      ],
    );
    // Each page is reversed by itself and the pages stay in order. Numbering the records 1 to 45
    // as the API returns them, the screen should show 20 to 1, then 40 to 21, then 45 to 41.
    // `reverse` works on the array made by `map`, so `p.docs` is untouched.
    const expected = pages.flatMap((p) => p.docs.map((c) => c.nome.toUpperCase()).reverse());

    const page = await openTab(session, 'Clientes');
    // Listening starts after the tab is open, so the request for the first page may or may not be
    // recorded. That is why the check at the end looks at the last two entries alone.
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (apiPathOf(r.url()) === '/clientes') asked.push(url.searchParams.get('page') ?? '');
    });
    await cards(page, 'cliente').first().waitFor();
    // The first line of a card's text is the client's name, which is compared in capitals.
    const titles = () =>
      cards(page, 'cliente').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.split('\n')[0]));
    assert.deepEqual((await titles()).slice(0, 5), expected.slice(0, 5));

    // Rows far from view may be recycled, so the order is gathered while scrolling down.
    const seen: string[] = [];
    // Counts rounds in a row that brought no new title, and any new one sets it back to 0. Eight
    // such rounds allow at least 1.2 seconds (8 × 150 ms) for a further page to arrive before the
    // end is assumed. Skipping titles already seen works because the names in this shop are all
    // different.
    let idle = 0;
    while (idle < 8) {
      const before = seen.length;
      for (const t of await titles()) if (!seen.includes(t)) seen.push(t);
      idle = seen.length === before ? idle + 1 : 0;
      // Wheel events go to whatever lies under the pointer, so it has to rest over the list for
      // the list to scroll.
      await page.mouse.move(195, 400);
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(150);
    }
    assert.deepEqual(seen, expected);
    assert.deepEqual(asked.slice(-2), ['2', '3']);
    await page.context().close();
  });

  test('an employee without administrator access adds and opens clients but cannot edit or remove them', async () => {
    const { owner, session } = await newShop();
    await createClient(server.addresses, session.token, { nome: 'Cliente Antigo', doc: '52998224725' });
    // The time in the address keeps it distinct when the journey runs again against the same
    // server.
    const email = `joao.${Date.now()}@loja.com.br`;
    await addEmployee(server, owner.email, { nome: 'João', email, senha: 'joao1234', admin: false });
    const employee = await apiLogin(server.addresses, email, 'joao1234', { employee: true });
    const page = await openTab(employee, 'Clientes');
    await page.getByText('CLIENTE ANTIGO').waitFor();
    // An owner gets both controls for a client like this one, so their absence, read once the row
    // is visible, comes from the employee's access.
    assert.equal(await page.getByLabel(/^Editar /).count(), 0);
    assert.equal(await page.getByLabel(/^Excluir /).count(), 0);

    await page.getByLabel('Adicionar', { exact: true }).click();
    await input(page, 'Nome/Razão Social').fill('Cliente Novo');
    await typeMasked(input(page, 'CPF'), '11144477735', '111.444.777-35');
    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    await page.getByText('CLIENTE NOVO').waitFor();
    assert.equal(await page.getByLabel(/^Excluir /).count(), 0);

    await page.getByText('CLIENTE ANTIGO').click();
    await page.getByText('DADOS DA PESSOA FÍSICA').waitFor();
    assert.equal(await input(page, 'CPF').inputValue(), '529.982.247-25');
    await page.context().close();
  });

  test('a deletion the backend refuses hides the row at once and brings it back with a reload', async () => {
    const { session } = await newShop();
    await createClient(server.addresses, session.token, { nome: 'Cliente Teimoso', doc: '52998224725' });
    const page = await openTab(session, 'Clientes');
    const row = page.getByText('CLIENTE TEIMOSO');
    await row.waitFor();
    // The promise's callback runs immediately, so `release` already holds the real resolver before
    // the route is set. The empty function just gives the variable a value until then.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Requests carrying `clienteId` are held and then answered here, so they never reach the
    // backend. The pattern must not catch the list's own requests, or the reload would get the 403
    // too and the row could not return.
    await page.route('**/clientes?clienteId=*', async (route) => {
      await held;
      await route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: JSON.stringify({ error: 'Sem permissão.' }),
      });
    });
    await page.getByLabel(/^Excluir /).click();
    await page.getByText('SIM', { exact: true }).click();
    // The answer is still held at this point, so the row can only have gone ahead of it. Releasing
    // earlier could bring the row back before its absence was noticed.
    await row.waitFor({ state: 'detached' });
    release();
    await row.waitFor();
    // Read after the row has returned: the refusal's text is not on the page, and the returning
    // row is the sign that the deletion failed.
    assert.equal(await page.getByText('Sem permissão.').count(), 0);
    // The client and the walk-in client.
    assert.equal((await listPage(server.addresses, session.token, 'clientes')).docs.length, 2);
    await page.context().close();
  });
});
