/*
 * Checks in a real browser that an address alone is enough to bring a record's screen back. Each
 * test registers an owner of its own and seeds records through the API, then signs a browser
 * context in with that login and opens one or more pages in it. Expected addresses are built from
 * the ids the API returned, so they are compared with something the app did not produce itself.
 * Deletions also go through the API, so an open page learns of them on its next load. The browser
 * and the server are shared by the tests; the contexts are not.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  listPage,
  placeStoreOrder,
  registerOwner,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * Addresses that name their record, on a 360x740 Android phone: a receipt reloaded, opened in a
 * second tab, and opened after the sale was deleted elsewhere; a product's editing form reloaded.
 */

const ANDROID = { width: 360, height: 740, insets: { top: 24, bottom: 48, left: 0, right: 0 } };

/**
 * Opens a new tab in the given context, at the app's root unless an address is passed. The
 * debugging session belongs to one page, so a second tab needs its own insets override. The 15
 * second limit covers the waits and clicks that set none themselves.
 */
async function phone(context: BrowserContext, address = server.addresses.web): Promise<Page> {
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await context.newCDPSession(page);
  // Sent before the navigation, so the first layout already leaves 24 pixels at the top and 48 at
  // the bottom.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: ANDROID.insets });
  await page.goto(address);
  return page;
}

/**
 * Builds the records in the order they depend on each other: the product needs the category's id,
 * and the sale needs both the client's id and the product. The ids are returned because the tests
 * build addresses and delete requests from them.
 */
async function shopWithSale(): Promise<{
  login: Session;
  venda: { _id: string; identificador: string };
  produto: { _id: string };
  cliente: { _id: string };
  categoria: string;
}> {
  const owner = await registerOwner(server.addresses);
  const login = await apiLogin(server.addresses, owner.email, owner.senha);
  const categoria = (await createCategory(server.addresses, login.token, 'Padaria'))._id;
  // Prices are whole cents: 150 is what the product's screen shows as R$ 1,50.
  const pao = await createProduct(server.addresses, login.token, {
    nome: 'Pão de queijo',
    preco: 150,
    estoque: 30,
    categoria,
    mostrar_loja: false,
  });
  const cliente = await createClient(server.addresses, login.token, { nome: 'Ana Lima', doc: '52998224725' });
  const venda = await createSale(server.addresses, login.token, {
    cliente: cliente._id,
    linhas: [{ produto: pao, qtd: 4 }],
    status: 'Pago',
  });
  return { login, venda, produto: pao, cliente, categoria };
}

/**
 * Prepares a signed-in context without opening a page. Call it before phone, since the login and
 * the flag have to be in place when the first document loads. Tabs opened in one context share its
 * storage, which is how a second tab is signed in too.
 */
async function session(login: Session): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: ANDROID.width, height: ANDROID.height },
    locale: 'pt-BR',
  });
  // An init script runs ahead of a document's own scripts on each load, so the flag is there after
  // a reload and in a new tab as well.
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, login);
  return context;
}

/**
 * Deletes over HTTP with the owner's token, without the open pages taking part. The query holds
 * both the resource and its id parameter, as in vendas?vendaId= followed by the id. An answer
 * other than 200 fails the test at once, with the response body as the message.
 */
async function remove(login: Session, query: string): Promise<void> {
  const res = await fetch(`${server.addresses.api}/${query}`, {
    method: 'DELETE',
    headers: { Authorization: `Bearer ${login.token}` },
  });
  assert.equal(res.status, 200, await res.text());
}

/** Waits until the screen's waiting box has faded away, so screenshots show the screen itself. */
async function settled(page: Page) {
  // Also resolves at once when the box is not in the document, so callers first wait for some
  // content of the screen and call this just before a screenshot or a read.
  await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
}

describe('addresses that name their record', () => {
  test('a receipt keeps its address: a reload and a second tab show the same sale (its editing form too), and a deleted one says so', async () => {
    const { login, venda } = await shopWithSale();
    const context = await session(login);
    const page = await phone(context);
    await page.getByTestId('tab-Vendas').click();
    await page.getByTestId(`card-venda-${venda._id}-abrir`).click();
    const receipt = page.getByTestId('comprovante');
    await receipt.waitFor();
    const address = `${server.addresses.web}/vendas/comprovante/${venda._id}`;
    assert.equal(page.url(), address);
    // The receipt's whole text is kept as the reference: the reload and the second tab must both
    // reproduce it exactly, not merely show the same number.
    const shown = await receipt.innerText();
    assert.ok(shown.includes(`#${venda.identificador}`), shown);
    // The client was registered as Ana Lima; the receipt shows the name in capitals.
    assert.ok(shown.includes('ANA LIMA'), shown);

    await page.reload();
    await receipt.waitFor();
    assert.equal(page.url(), address);
    assert.equal(await receipt.innerText(), shown);
    await settled(page);
    await screenshot(page, 'endereco-comprovante-recarregado');

    // This tab starts at the receipt's address with no sales list visited before it, so the screen
    // has nothing but the id in the address to find the sale by.
    const second = await phone(context, address);
    await second.getByTestId('comprovante').waitFor();
    assert.equal(await second.getByTestId('comprovante').innerText(), shown);
    // The sale's editing form keeps its address too.
    await second.goto(`${server.addresses.web}/vendas/editar/${venda._id}`);
    await second.getByPlaceholder('Desconto (R$)', { exact: true }).waitFor();
    // count() does not wait for anything, which is why the discount field is awaited first.
    assert.ok((await second.getByText(`#${venda.identificador}`).count()) > 0);
    assert.equal(second.url(), `${server.addresses.web}/vendas/editar/${venda._id}`);
    await second.close();

    // The first tab still shows the receipt at this point; the reload makes it ask for a sale that
    // is gone.
    await remove(login, `vendas?vendaId=${venda._id}`);
    await page.reload();
    const absent = page.getByTestId('registro-ausente');
    await absent.waitFor();
    assert.equal(await absent.innerText(), 'Registro não encontrado');
    // The locator is evaluated afresh here, so this proves the old receipt is not left standing
    // beside the notice.
    assert.equal(await receipt.count(), 0);
    await settled(page);
    await screenshot(page, 'endereco-comprovante-excluido');
    // Back leads to the sales list, which no longer holds it.
    await page.getByTestId('tab-Vendas').click();
    await page.getByTestId(`card-venda-${venda._id}-abrir`).waitFor({ state: 'detached' });
    await context.close();
  });

  test('a product and a client opened by their addresses in a new tab show themselves, and say so once deleted', async () => {
    const { login, venda, produto, cliente } = await shopWithSale();
    const context = await session(login);
    // Both addresses are opened directly, without passing through the catalogue or the client
    // list.
    const productAddress = `${server.addresses.web}/produtos/ver/${produto._id}`;
    const clientAddress = `${server.addresses.web}/clientes/ver/${cliente._id}`;

    const product = await phone(context, productAddress);
    await product.getByText('PÃO DE QUEIJO', { exact: true }).waitFor();
    // The price is matched with a non-breaking space after R$, as Brazilian currency formatting
    // writes it.
    assert.ok((await product.getByText('R$\u00a01,50').count()) > 0);
    assert.equal(product.url(), productAddress);
    await settled(product);
    await screenshot(product, 'endereco-produto');

    const client = await phone(context, clientAddress);
    const nome = client.getByPlaceholder('Nome/Razão Social', { exact: true });
    // inputValue reads whatever the field holds at that moment, so the form's heading has to be on
    // screen before the name is compared.
    await client.waitForFunction(() => document.body.innerText.includes('DADOS DA'));
    assert.equal(await nome.inputValue(), 'Ana Lima');
    assert.equal(client.url(), clientAddress);

    // The sale goes first because it refers to both the product and the client. Each call asserts
    // its own 200, so a refused deletion stops the test here and not at a confusing later step.
    await remove(login, `vendas?vendaId=${venda._id}`);
    await remove(login, `produtos?produtoId=${produto._id}`);
    await remove(login, `clientes?clienteId=${cliente._id}`);
    // Both tabs were opened before the deletions and still display their records; each must switch
    // to the notice on reload.
    for (const page of [product, client]) {
      await page.reload();
      const absent = page.getByTestId('registro-ausente');
      await absent.waitFor();
      assert.equal(await absent.innerText(), 'Registro não encontrado');
    }
    await settled(client);
    await screenshot(client, 'endereco-cliente-excluido');
    await context.close();
  });

  test('a client’s editing form keeps its address across a reload, and asks before typed changes are thrown away', async () => {
    const { login, cliente } = await shopWithSale();
    const context = await session(login);
    const page = await phone(context);
    await page.getByTestId('tab-Clientes').click();
    // The pattern fixes the start and the end of the label and accepts anything between, so the
    // button is found by the client's name whatever else the label says.
    await page.getByLabel(/^Editar .*Ana Lima$/).click();
    // A locator holds a query, not an element, so this one keeps working after the reload and when
    // the form is opened again.
    const nome = page.getByPlaceholder('Nome/Razão Social', { exact: true });
    await nome.waitFor();
    const address = `${server.addresses.web}/clientes/editar/${cliente._id}`;
    assert.equal(page.url(), address);
    await page.reload();
    await nome.waitFor();
    assert.equal(await nome.inputValue(), 'Ana Lima');
    // The client was stored with the bare digits 52998224725; the form shows them with the CPF
    // punctuation.
    assert.equal(await page.getByPlaceholder('CPF', { exact: true }).inputValue(), '529.982.247-25');
    assert.equal(page.url(), address);

    // Nothing typed yet: CANCELAR leaves at once.
    const cancel = page.getByText('CANCELAR', { exact: true }).filter({ visible: true });
    const ask = page.getByText('Descartar as alterações?');
    await cancel.click();
    await page.getByLabel(/^Editar .*Ana Lima$/).waitFor();
    // Checked after the list is back, when a question would already have been on screen.
    assert.equal(await ask.count(), 0);

    // Opening the form from the list again also puts the list behind it in the history, which the
    // browser's back further down relies on.
    await page.getByLabel(/^Editar .*Ana Lima$/).click();
    await nome.fill('Ana Lima Souza');
    await cancel.click();
    await ask.waitFor();
    await page.getByText('NÃO', { exact: true }).waitFor();
    // The waits above are met as soon as the text is visible, even if the box is still moving; the
    // pause lets it come to rest for the picture.
    await page.waitForTimeout(300);
    await screenshot(page, 'cliente-editar-descartar-360');
    await page.getByText('NÃO', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    // Answering NÃO must leave both the typed text and the address as they were, so the owner can
    // carry on editing.
    assert.equal(await nome.inputValue(), 'Ana Lima Souza');
    assert.equal(page.url(), address);
    // The browser's back asks too; SIM throws the change away and shows the list.
    await page.goBack();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).click();
    await page.getByLabel(/^Editar .*Ana Lima$/).waitFor();
    assert.equal(await nome.count(), 0);
    // The stored record is read from the API, as a list showing the old name would not prove that
    // nothing was saved.
    const stored = (await listPage<{ _id: string; nome: string }>(server.addresses, login.token, 'clientes')).docs;
    assert.equal(stored.find((c) => c._id === cliente._id)?.nome, 'Ana Lima');
    await context.close();
  });

  test("a product's editing form keeps its address, and a typed change asks before Cancelar throws it away", async () => {
    const { login, produto, categoria } = await shopWithSale();
    const context = await session(login);
    const page = await phone(context);
    // Playwright refuses to act on a locator that matches two elements. The visible filter keeps
    // copies on hidden screens out of the match.
    const nome = page.getByPlaceholder('Nome', { exact: true }).filter({ visible: true });
    const cancel = page.getByRole('button', { name: 'CANCELAR', exact: true }).filter({ visible: true });
    const ask = page.getByText('Descartar as alterações?');
    // Takes the first visible edit button, which is the right one because this shop has a single
    // product. It returns once the form is there and the waiting box is gone, so the caller can
    // type or read at once.
    const editFromCatalogue = async () => {
      await page
        .getByLabel(/^Editar /)
        .filter({ visible: true })
        .first()
        .click();
      await nome.waitFor();
      await settled(page);
    };
    await page.getByTestId('tab-Produtos').click();
    await page.getByText('Catálogo', { exact: true }).filter({ visible: true }).click();
    await editFromCatalogue();
    const address = `${server.addresses.web}/produtos/editar/${produto._id}`;
    assert.equal(page.url(), address);

    // After the reload the form has been built from its address alone, and the steps below close
    // it from that state.
    await page.reload();
    await nome.waitFor();
    await settled(page);
    assert.equal(await nome.inputValue(), 'Pão de queijo');
    assert.equal(page.url(), address);
    await screenshot(page, 'endereco-editar-produto');

    await nome.fill('Pão de queijo mineiro');
    await cancel.click();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'produto-descartar-360');
    // NÃO is tried first and then SIM on a second press, so one typed change goes through both
    // answers.
    await page.getByText('NÃO', { exact: true }).click();
    await ask.waitFor({ state: 'hidden' });
    assert.equal(await nome.inputValue(), 'Pão de queijo mineiro');
    assert.equal(page.url(), address);
    await cancel.click();
    await page.getByText('SIM', { exact: true }).click();
    // Back on the catalogue the reloaded form was opened over, the product as it was.
    await page.waitForURL(`${server.addresses.web}/catalogo`);
    // The exact match matters: PÃO DE QUEIJO MINEIRO, the name thrown away, would not satisfy it.
    await page.getByText('PÃO DE QUEIJO', { exact: true }).filter({ visible: true }).waitFor();

    // Opened from the catalogue, the browser's back asks too.
    await editFromCatalogue();
    await nome.fill('Pão');
    await page.goBack();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).click();
    await page.waitForURL(`${server.addresses.web}/catalogo`);
    await page.getByText('PÃO DE QUEIJO', { exact: true }).filter({ visible: true }).waitFor();

    // Nothing changed, nothing to lose: it closes at once.
    await editFromCatalogue();
    await cancel.click();
    await page.waitForURL(`${server.addresses.web}/catalogo`);
    // The address has already changed, so a question asked on the way out would have kept the form
    // open and failed the wait above.
    assert.equal(await ask.count(), 0);

    // A category's editing form too: its address reads it again, and its × asks once it is changed.
    const categoryAddress = `${server.addresses.web}/categorias/editar/${categoria}`;
    // A full load of the address, with the category list not opened beforehand; closing the form
    // must still end at that list.
    await page.goto(categoryAddress);
    const titulo = page.getByPlaceholder('Título', { exact: true }).filter({ visible: true });
    await titulo.waitFor();
    await settled(page);
    assert.equal(await titulo.inputValue(), 'Padaria');
    await titulo.fill('Padaria e confeitaria');
    await page.getByTestId('header-close').filter({ visible: true }).click();
    await ask.waitFor();
    await page.getByText('SIM', { exact: true }).click();
    await page.waitForURL(`${server.addresses.web}/categorias`);
    // The match is exact again, so PADARIA E CONFEITARIA would fail it.
    await page.getByText('PADARIA', { exact: true }).filter({ visible: true }).waitFor();
    await context.close();
  });

  test('a store order opened by its address shows its buyer, and says so once it is gone', async () => {
    // This test seeds its own shop instead of using shopWithSale, whose product is registered with
    // mostrar_loja false.
    const owner = await registerOwner(server.addresses);
    const login = await apiLogin(server.addresses, owner.email, owner.senha);
    const categoria = (await createCategory(server.addresses, login.token, 'Padaria'))._id;
    const pao = await createProduct(server.addresses, login.token, { nome: 'Pão de queijo', preco: 150, categoria });
    // The order is placed with the shop's user id and no token, as a buyer would place it.
    await placeStoreOrder(server.addresses, String(login.user._id), {
      nome: 'Carla Dias',
      telefone: '(21) 97777-1111',
      itens: [{ _id: pao._id, qtd: 2 }],
    });
    // The shop is new and has received one order, so the first entry of the list is the one just
    // placed.
    const [pedido] = (await listPage<{ _id: string }>(server.addresses, login.token, 'pedidos')).docs;
    const context = await session(login);
    const address = `${server.addresses.web}/pedidos/editar/${pedido._id}`;
    const page = await phone(context, address);
    // The buyer's name may stand in more than one place on the screen; the first match is enough
    // to show that the order was read.
    await page
      .getByText(/CARLA DIAS/)
      .first()
      .waitFor();
    assert.equal(page.url(), address);
    await remove(login, `pedidos?pedidoId=${pedido._id}`);
    await page.reload();
    const absent = page.getByTestId('registro-ausente');
    await absent.waitFor();
    assert.equal(await absent.innerText(), 'Registro não encontrado');
    await context.close();
  });
});
