/*
 * Exercises the product catalogue through its screens: registering, showing, editing, searching
 * and deleting, plus the stock list. Each test works in a fresh shop, seeds what it needs through
 * the API and then drives the page, checking both what is on screen and what was sent or stored.
 * To see what was sent, the page's fetch is wrapped before the app loads and each multipart form
 * is noted in a list that the tests read back. Pictures are judged by the colour of a pixel, so
 * plain coloured squares serve as photos.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { newPage, screenshot, waitUntil } from '../lib/harness.ts';
import {
  allProducts,
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  cpf,
  createSupplier,
  registerOwner,
  storeSession,
  type Session,
} from '../lib/api.ts';
import { solidPng } from '../lib/pictures.ts';
import { browser, server } from '../lib/journey.ts';

/** A shop of its own for each journey, so their records never meet. */
async function newShop() {
  const owner = await registerOwner(server.addresses);
  return apiLogin(server.addresses, owner.email, owner.senha);
}

/**
 * The order matters: the login and the recorder are installed on the context first, because they
 * have to be in place when the document loads. It returns with the products menu on screen, which
 * is where the tests start.
 */
async function openApp(session: Session): Promise<Page> {
  const { context, page } = await newPage(browser);
  await storeSession(context, session);
  await recordForms(page);
  await page.goto(server.addresses.web);
  await page.getByTestId('tab-Produtos').click();
  await page.getByText('Atributos de Produto', { exact: true }).waitFor();
  return page;
}

/**
 * Without exact, Playwright matches part of the text and ignores capitals, so short names such as
 * Nome could match several fields.
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The visible filter leaves out copies of the text on screens that are in the document but hidden.
 */
const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true');
/**
 * The ending picks the part of a card that opens the product, not other parts such as its picture,
 * whose id ends in -foto.
 */
const productCards = (page: Page) =>
  page.locator('[data-testid^="card-produto-"][data-testid$="-abrir"]').locator('visible=true');

/** Picks one photo through the browser's file chooser, as "DA GALERIA" opens it. */
async function addPhoto(page: Page, name: string, rgb: [number, number, number]) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await visibleText(page, 'DA GALERIA').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: solidPng(32, 32, rgb) });
}

/** Opens a picker, chooses the entries by their text and confirms. */
async function pick(page: Page, testID: string, entries: string[], search?: string) {
  // Serves pickers with and without a confirm button. Entries are matched by their full label, and
  // the button is pressed only if there is one to be seen after the choices.
  await page.getByTestId(testID).locator('visible=true').first().click();
  // Types just the first four characters of the first entry, so Bebidas would be searched as Bebi.
  if (search) await page.getByPlaceholder(search, { exact: true }).fill(entries[0].slice(0, 4));
  for (const entry of entries) await page.getByLabel(entry, { exact: true }).locator('visible=true').first().click();
  const confirm = page.getByTestId(`${testID}-confirmar`).locator('visible=true');
  if (await confirm.count()) await confirm.first().click();
}

/** Photos go up as JPEG, compressed on the device: a channel may move by a step or two. */
function assertColour(actual: number[], expected: [number, number, number]): void {
  // Three channels are required and each may differ by up to 4. For an expected 30, a 34 passes
  // and a 35 fails.
  assert.ok(
    actual.length === 3 && actual.every((c, i) => Math.abs(c - expected[i]) <= 4),
    `colour ${actual.join(',')} is not ${expected.join(',')}`,
  );
}

/** The colour of a card's picture, read from the picture itself as the browser loaded it. */
async function productPhotoColour(page: Page, card: Locator): Promise<number[]> {
  // Reads the picture's address from the card, loads it again inside the page, draws it on a
  // canvas and returns one pixel. Nothing is compared here; that is left to assertColour.
  const photo = card.locator('[data-testid$="-foto"]');
  // Being in the document is enough, as only the src is read from this element.
  await photo.locator('img').waitFor({ state: 'attached' });
  const src = await photo.locator('img').getAttribute('src');
  assert.ok(src, 'the card shows a picture');
  return page.evaluate(async (url) => {
    const img = new Image();
    // Has to be set before src. A picture from another origin loaded without it would taint the
    // canvas, and reading the pixels would throw.
    img.crossOrigin = 'anonymous';
    img.src = url;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // One pixel, at 1,1, stands for the picture because the test photos are of a single colour.
    // The slice drops the fourth value, the alpha.
    return Array.from(ctx.getImageData(1, 1, 1, 1).data.slice(0, 3));
  }, src);
}

/**
 * One entry of a recorded form. For a file the value is a note of its size, not its contents, so
 * that the record can be passed out of the page as plain data.
 */
type Part = { name: string; filename?: string; type?: string; value: string };

/** Every multipart body the app sends is recorded in the page, part by part, in order. */
async function recordForms(page: Page): Promise<void> {
  // The function runs inside the page, before the app's scripts, and can use nothing from this
  // module. It runs again for each new document, so a reload starts with an empty list.
  await page.context().addInitScript(() => {
    const sent: unknown[] = [];
    // The window holds the very array that the wrapper pushes to, so later forms show up in it
    // without further work.
    Object.assign(window, { __forms: sent });
    // The browser's own fetch is kept and called with the same arguments, so recording does not
    // change what is sent. Requests whose body is not a FormData pass through unrecorded.
    const original = window.fetch;
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) {
        sent.push({
          method: init.method,
          parts: Array.from(init.body.entries()).map(([name, v]) =>
            typeof v === 'string'
              ? { name, value: v }
              : { name, filename: v.name, type: v.type, value: `<${v.size} bytes>` },
          ),
        });
      }
      return original(input, init);
    };
  });
}

/**
 * Returns the parts of the latest form sent with this method, in the order they were appended. The
 * method is compared as the app wrote it. Call it after the save's success message and before a
 * reload, which would empty the list.
 */
async function lastForm(page: Page, method: string): Promise<Part[]> {
  const forms = await page.evaluate(
    () => (window as unknown as { __forms: { method: string; parts: Part[] }[] }).__forms,
  );
  const form = forms.filter((f) => f.method === method).at(-1);
  assert.ok(form, `a ${method} form was sent`);
  return form.parts;
}

describe('catalogue', () => {
  test('a product with photos, supplier, attribute and category is registered, shown, detailed and edited', async () => {
    const session = await newShop();
    // The supplier is seeded through the API; the category and the attribute are made on their
    // screens below, and the product then has to find all three in its pickers.
    await createSupplier(server.addresses, session.token, 'Distribuidora Alfa');
    const page = await openApp(session);

    // A category and an attribute through their screens.
    await visibleText(page, 'Categorias').click();
    await page.getByText('Nenhuma categoria cadastrada.').locator('visible=true').waitFor();
    // The exact label keeps Adicionar Produto from matching.
    await page.getByLabel('Adicionar', { exact: true }).locator('visible=true').click();
    await input(page, 'Título').fill('Bebidas');
    await input(page, 'Descrição').fill('Sucos e refrigerantes');
    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    await visibleText(page, 'BEBIDAS').waitFor();
    await page.getByLabel('Fechar', { exact: true }).locator('visible=true').click();

    await visibleText(page, 'Atributos de Produto').click();
    await page.getByText('Nenhum atributo cadastrado.').locator('visible=true').waitFor();
    await page.getByLabel('Adicionar', { exact: true }).locator('visible=true').click();
    await input(page, 'Nome').fill('Volume');
    await input(page, 'Valor').fill('2 litros');
    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    await visibleText(page, 'VOLUME').waitFor();
    await page.getByLabel('Fechar', { exact: true }).locator('visible=true').click();

    // The product form.
    await visibleText(page, 'Adicionar Produto').click();
    // An empty form is saved on purpose: the message must name all the missing fields together,
    // not stop at the first.
    await button(page, 'SALVAR').click();
    await page.getByText(/O campo Nome é obrigatório/).waitFor();
    const erro = await page.getByText(/O campo Nome é obrigatório/).innerText();
    for (const m of ['Preço', 'Preço de Custo', 'Descrição', 'Categoria', 'Estoque'])
      assert.match(erro, new RegExp(`O campo ${m} é obrigatório`));
    assert.match(erro, /Adicione pelo menos uma foto/);
    // The form may show a Fechar of its own, so the last one in the document is taken, to close
    // the message.
    await page.getByLabel('Fechar', { exact: true }).locator('visible=true').last().click();

    // The message has to be gone before the fields underneath are used.
    await page.getByText(/O campo Nome é obrigatório/).waitFor({ state: 'hidden' });
    // The order of the two photos counts. Red goes in first and blue second, and the checks on the
    // main picture and on the removed one depend on it.
    await addPhoto(page, 'vermelha.png', [220, 30, 30]);
    await addPhoto(page, 'azul.png', [30, 30, 220]);
    await input(page, 'Nome').fill('Suco de Uva');
    // Typed key by key, so the field formats the digits as they arrive; 1999 ends up as 19,99.
    await input(page, 'Preço (R$)').pressSequentially('1999');
    assert.equal(await input(page, 'Preço (R$)').inputValue(), '19,99');
    await input(page, 'Preço de Custo (R$)').pressSequentially('850');
    await input(page, 'Descrição').fill('Garrafa de vidro');
    await input(page, 'Marca').fill('Vinícola Sul');
    await pick(page, 'seletor-fornecedores', ['Distribuidora Alfa']);
    // The entry's label joins the name and the value given to the attribute above.
    await pick(page, 'seletor-atributos', ['Volume: 2 litros']);
    await pick(page, 'seletor-categoria', ['Bebidas']);
    await input(page, 'Código Interno').fill('77');
    await input(page, 'Código de Barras').fill('7891234567890');
    await input(page, 'Estoque').fill('25');
    await input(page, 'Observações').fill('Manter refrigerado');
    await screenshot(page, 'produto-form-fim');
    // The form was filled down to its end, so it is scrolled back up for a picture of its
    // beginning.
    await visibleText(page, 'ADICIONAR FOTOS').scrollIntoViewIfNeeded();
    await screenshot(page, 'produto-form');

    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    const body = await lastForm(page, 'POST');
    // Gives all values sent under one name, since a multipart form may repeat a name, once for
    // each supplier or attribute.
    const text = (name: string) => body.filter((p) => p.name === name).map((p) => p.value);
    // Prices must leave as cents without punctuation: 19,99 on screen is sent as 1999.
    // mostrar_loja goes out as true although the test did not touch it.
    assert.deepEqual(
      ['tipo', 'nome', 'preco', 'preco_custo', 'marca', 'estoque', 'mostrar_loja'].map((n) => text(n)[0]),
      ['Produto', 'Suco de Uva', '1999', '850', 'Vinícola Sul', '25', 'true'],
    );
    assert.equal(text('fornecedores').length, 1);
    assert.equal(text('atributos').length, 1);
    const files = body.filter((p) => p.name === 'file').map((p) => p.filename ?? '');
    const userId = String(session.user._id);
    assert.equal(files.length, 2);
    // A file's name is 13 digits, the user's id and its position in the form, so the two photos
    // end in _0.jpg and _1.jpg.
    files.forEach((f, i) => assert.match(f, new RegExp(`^\\d{13}_${userId}_${i}\\.jpg$`)));
    // PNG files were picked, so this shows that they were converted before sending.
    assert.ok(body.filter((p) => p.name === 'file').every((p) => p.type === 'image/jpeg'));
    await visibleText(page, 'Atributos de Produto').waitFor();

    // The catalogue: first photo, price and stock.
    await visibleText(page, 'Catálogo').click();
    const card = productCards(page).first();
    await card.waitFor();
    // The capitals are the card's; the name was typed as Suco de Uva. The category must appear by
    // its title, not by its id.
    const cardText = await card.innerText();
    for (const expected of ['SUCO DE UVA', 'R$\u00a019,99', 'Bebidas', '25 no estoque'])
      assert.ok(cardText.includes(expected), cardText);
    // Photos go out last added first, so the blue one is the item's main picture.
    assertColour(await productPhotoColour(page, card), [30, 30, 220]);
    await screenshot(page, 'catalogo');

    // The details show every field.
    await card.click();
    await visibleText(page, 'Ver produto').waitFor();
    // Labels and values may sit on separate lines, so the comparison below turns line breaks into
    // single spaces. That way MARCA: and Vinícola Sul are found as one text.
    const details = await page.locator('body').innerText();
    for (const expected of [
      'SUCO DE UVA',
      'R$\u00a019,99',
      'Garrafa de vidro',
      'CATEGORIA: Bebidas',
      'TIPO: Produto',
      'CÓDIGO INTERNO: 77',
      'CÓDIGO DE BARRAS: 7891234567890',
      'MARCA: Vinícola Sul',
      'ESTOQUE: 25',
      'FORNECEDORES: Distribuidora Alfa',
      'ATRIBUTOS: Volume: 2 litros',
      'OBSERVAÇÕES: Manter refrigerado',
    ])
      assert.ok(details.replace(/\s*\n\s*/g, ' ').includes(expected), `${expected} in ${details}`);
    assert.equal(await page.locator('[data-testid^="produto-foto-"]').locator('visible=true').count(), 2);
    await screenshot(page, 'produto-detalhes');
    await page.getByLabel('Fechar', { exact: true }).locator('visible=true').click();

    // Edit: a new price and one photo fewer.
    await productCards(page).first().waitFor();
    await page
      .getByLabel(/^Editar /)
      .locator('visible=true')
      .first()
      .click();
    await visibleText(page, 'Editar produto').waitFor();
    await visibleText(page, 'Preço de custo (R$)').waitFor();
    // The form is known to be ready from the waits above, so a count of zero here is not just a
    // screen that has yet to appear.
    assert.equal(await visibleText(page, 'Produto').count(), 0, 'no kind toggles on editing');
    const preco = input(page, 'Preço (R$)');
    assert.equal(await preco.inputValue(), '19,99');
    // Cleared first, because typing key by key would otherwise add digits to the 19,99 already
    // there. 2450 then stands for R$ 24,50.
    await preco.fill('');
    await preco.pressSequentially('2450');
    await page.getByTestId('seletor-categoria').locator('visible=true').waitFor();
    assert.equal(await page.locator('[data-testid^="produto-fotos-remove-"]').locator('visible=true').count(), 2);
    // Position 0 is the blue photo, the main picture seen in the catalogue, so the red one must
    // remain.
    await page.getByTestId('produto-fotos-remove-0').locator('visible=true').click();
    await button(page, 'SALVAR').click();
    await page.getByText('Produto atualizado com sucesso!').waitFor();
    const changed = await lastForm(page, 'PUT');
    // The id is expected as the very first part of the form, which is why it is checked by
    // position and not by name.
    assert.equal(changed[0].name, '_id');
    assert.equal(changed.find((p) => p.name === 'preco')?.value, '2450');
    // The photo that was kept is sent again as a file on editing, even though it was not picked
    // anew.
    assert.equal(changed.filter((p) => p.name === 'file').length, 1);

    // Back on the catalogue, which reloads: the new price and the one photo left (the red one).
    await page.getByText('R$\u00a024,50').locator('visible=true').waitFor();
    const after = productCards(page).first();
    assertColour(await productPhotoColour(page, after), [220, 30, 30]);
    await after.click();
    await visibleText(page, 'Ver produto').waitFor();
    assert.equal(await page.locator('[data-testid^="produto-foto-"]').locator('visible=true').count(), 1);
  });

  test('a picture with transparent parts goes up on white, as it would look printed, not on black', async () => {
    const session = await newShop();
    const page = await openApp(session);
    await visibleText(page, 'Adicionar Produto').click();
    // The picture is black with an alpha of 0. If the transparency were simply dropped it would
    // come out black, so a white pixel shows that it was laid on white.
    const chooser = page.waitForEvent('filechooser');
    await visibleText(page, 'DA GALERIA').click();
    await (
      await chooser
    ).setFiles({ name: 'recorte.png', mimeType: 'image/png', buffer: solidPng(32, 32, [0, 0, 0], 0) });
    // The form shows the picture as it will be sent: the JPEG made ready for upload.
    const thumb = page.getByTestId('produto-fotos').locator('visible=true').locator('img');
    await thumb.waitFor({ state: 'attached' });
    const src = await thumb.getAttribute('src');
    assert.ok(src);
    const colour = await page.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(1, 1, 1, 1).data.slice(0, 3));
    }, src);
    // Compared with the same tolerance of 4 per channel, as this picture has been through JPEG
    // too.
    assertColour(colour, [255, 255, 255]);
  });

  test('a service has no brand, stock, supplier or attribute fields, on the form or in its details', async () => {
    const session = await newShop();
    await createCategory(server.addresses, session.token, 'Consertos');
    const page = await openApp(session);
    await visibleText(page, 'Adicionar Produto').click();
    // The brand is typed while the item is still a product. After the switch to a service the
    // field is gone, and the check on the sent form proves that the forgotten text does not go
    // with it.
    await input(page, 'Marca').fill('Marca esquecida');
    await visibleText(page, 'Serviço').click();
    for (const field of ['Marca', 'Estoque']) assert.equal(await input(page, field).count(), 0, field);
    for (const picker of ['seletor-fornecedores', 'seletor-atributos'])
      assert.equal(await page.getByTestId(picker).count(), 0, picker);

    await addPhoto(page, 'servico.png', [40, 160, 40]);
    await input(page, 'Nome').fill('Troca de tela');
    await input(page, 'Preço (R$)').pressSequentially('15000');
    await input(page, 'Preço de Custo (R$)').pressSequentially('4000');
    await input(page, 'Descrição').fill('Tela original');
    await pick(page, 'seletor-categoria', ['Consertos']);
    await button(page, 'SALVAR').click();
    await page.getByText('Cadastro concluído com sucesso!').waitFor();
    // Only the names are kept: a field sent empty would count as present and fail, just like one
    // with a value.
    const names = (await lastForm(page, 'POST')).map((p) => p.name);
    for (const absent of ['marca', 'estoque', 'fornecedores', 'atributos']) assert.ok(!names.includes(absent), absent);

    await visibleText(page, 'Atributos de Produto').waitFor();
    await visibleText(page, 'Catálogo').click();
    const card = productCards(page).first();
    await card.waitFor();
    // The pattern also fixes the order on the card: the name, then 15000 cents as R$ 150,00, then
    // Serviço.
    assert.match(await card.innerText(), /TROCA DE TELA[\s\S]*R\$\u00a0150,00[\s\S]*Serviço/);
    await card.click();
    await visibleText(page, 'Ver produto').waitFor();
    const details = (await page.locator('body').innerText()).replace(/\s*\n\s*/g, ' ');
    // The two code labels must be there although no code was typed, while the notes label is among
    // those that must be missing.
    for (const shown of ['TIPO: Serviço', 'CATEGORIA: Consertos', 'CÓDIGO INTERNO:', 'CÓDIGO DE BARRAS:'])
      assert.ok(details.includes(shown), shown);
    for (const hidden of ['MARCA:', 'ESTOQUE:', 'FORNECEDORES:', 'ATRIBUTOS:', 'OBSERVAÇÕES:'])
      assert.ok(!details.includes(hidden), hidden);
  });

  test('search in capitals, the category filter, and deleting an item with "SIM"', async () => {
    const session = await newShop();
    const bebidas = await createCategory(server.addresses, session.token, 'Bebidas');
    const padaria = await createCategory(server.addresses, session.token, 'Padaria');
    const make = (nome: string, descricao: string, categoria: string) =>
      createProduct(server.addresses, session.token, { nome, descricao, categoria, estoque: 5 });
    await make('suco de laranja', 'natural', bebidas._id);
    await make('água mineral', 'garrafa com gás', bebidas._id);
    await make('pão de queijo', 'assado na hora', padaria._id);
    // Asks the API again on each call, so it tells what the shop holds and not what the page
    // shows.
    const storedNames = async () => (await allProducts(server.addresses, session.token)).map((p) => p.nome);
    const page = await openApp(session);
    await visibleText(page, 'Catálogo').click();
    // The third card means the whole list has arrived, so the searches below start from all three
    // products.
    await productCards(page).nth(2).waitFor();

    // A card's first line is the product's name in capitals. The names are sorted so that the
    // comparisons do not depend on the order of the list.
    const names = async () => (await productCards(page).allInnerTexts()).map((t) => t.split('\n')[0]).sort();
    const busca = page.getByTestId('catalogo-busca').locator('visible=true');
    await busca.fill('SUCO');
    await busca.press('Enter');
    assert.deepEqual(await names(), ['SUCO DE LARANJA']);
    // GÁS would match the water's description, but the list has already been cut down to the juice
    // by SUCO, so nothing is left.
    await busca.fill('GÁS');
    await busca.press('Enter');
    assert.deepEqual(await names(), [], 'a second search narrows the first');

    await pick(page, 'catalogo-categoria', ['Bebidas']);
    assert.equal(await busca.inputValue(), '', 'choosing a category clears the search');
    // The expected names are sorted by the same plain sort as the ones read, which puts the
    // accented Á after S.
    assert.deepEqual(await names(), ['SUCO DE LARANJA', 'ÁGUA MINERAL'].sort());
    // No name contains GÁS; the match comes from garrafa com gás, written in small letters.
    await busca.fill('GÁS');
    await busca.press('Enter');
    assert.deepEqual(await names(), ['ÁGUA MINERAL'], 'the description is searched within the category');
    await screenshot(page, 'catalogo-filtro');

    // Deleting asks first: "NÃO" keeps the item, "SIM" removes it from the list and the shop.
    const pergunta = page.getByText('Tem certeza que deseja excluir esse produto/serviço?');
    // Presses the first visible delete button. The filters above have left one card, so that is
    // the water.
    const excluir = () =>
      page
        .getByLabel(/^Excluir /)
        .locator('visible=true')
        .first()
        .click();
    await excluir();
    await pergunta.waitFor();
    await button(page, 'NÃO').click();
    await pergunta.waitFor({ state: 'hidden' });
    assert.deepEqual(await names(), ['ÁGUA MINERAL']);
    // Counted in the shop and not on screen, to show that answering NÃO sent no deletion.
    assert.equal((await storedNames()).length, 3);

    await excluir();
    await pergunta.waitFor();
    await button(page, 'SIM').click();
    await pergunta.waitFor({ state: 'hidden' });
    // The list is still filtered to one item, so removing it shows the empty message although two
    // products remain in the shop.
    await page.getByText('Nenhum produto cadastrado.').locator('visible=true').waitFor();
    // The card can leave the screen before the backend has finished, so the shop is asked
    // repeatedly until the count drops.
    await waitUntil(async () => (await storedNames()).length === 2);
    assert.deepEqual((await storedNames()).sort(), ['pão de queijo', 'suco de laranja']);

    // The list read again from the backend no longer has it either.
    await page.reload();
    await page.getByTestId('tab-Produtos').click();
    await visibleText(page, 'Catálogo').click();
    // After the reload the filters are gone too; the second card signals that both remaining
    // products are listed.
    await productCards(page).nth(1).waitFor();
    assert.deepEqual(await names(), ['PÃO DE QUEIJO', 'SUCO DE LARANJA']);
  });

  test("a product's name is edited while sales of it land, and no sale's stock is lost", async () => {
    const session = await newShop();
    const categoria = await createCategory(server.addresses, session.token, 'Mercearia');
    const arroz = await createProduct(server.addresses, session.token, {
      nome: 'Arroz',
      estoque: 20,
      categoria: categoria._id,
    });
    const cliente = await createClient(server.addresses, session.token, {
      nome: 'Ana',
      telefone: '11912345678',
      doc: cpf('529982247'),
    });
    // Sells through the API, as another device at the counter would, without the open form being
    // told.
    const sell = (qtd: number) =>
      createSale(server.addresses, session.token, {
        cliente: cliente._id,
        linhas: [{ produto: arroz, qtd }],
        status: 'Pago',
      });
    const stored = async () => (await allProducts(server.addresses, session.token)).find((p) => p._id === arroz._id);
    const page = await openApp(session);
    await visibleText(page, 'Catálogo').click();
    await productCards(page).first().waitFor();
    await page
      .getByLabel(/^Editar /)
      .locator('visible=true')
      .first()
      .click();
    await visibleText(page, 'Editar produto').waitFor();
    const nome = input(page, 'Nome');
    assert.equal(await nome.inputValue(), 'Arroz');
    // The 20 read on opening is what the form later sends as estoque_original.
    assert.equal(await input(page, 'Estoque').inputValue(), '20');

    // The counter sells while the owner types the new name.
    await sell(3);
    await nome.fill('Arroz integral');
    await sell(2);
    // The form's category picker is awaited before saving, since the category is one of the
    // required fields.
    await page.getByTestId('seletor-categoria').locator('visible=true').waitFor();
    await button(page, 'SALVAR').click();
    await page.getByText('Produto atualizado com sucesso!').waitFor();
    assert.equal((await lastForm(page, 'PUT')).find((p) => p.name === 'estoque_original')?.value, '20');
    // The two sales took 3 and 2 from 20, which leaves 15. Had the form written back the 20 it was
    // opened with, both sales would have been undone.
    assert.deepEqual([(await stored())?.nome, (await stored())?.estoque], ['Arroz integral', 15]);
    await page.getByText('15 no estoque').locator('visible=true').waitFor();

    // Changing the stock too, from a form opened before another sale: the owner is told and decides.
    await page
      .getByLabel(/^Editar /)
      .locator('visible=true')
      .first()
      .click();
    await visibleText(page, 'Editar produto').waitFor();
    // The form was opened with 15 in stock, and this sale makes it 14 behind its back.
    await sell(1);
    const estoque = input(page, 'Estoque');
    await estoque.fill('40');
    await page.getByTestId('seletor-categoria').locator('visible=true').waitFor();
    await button(page, 'SALVAR').click();
    await page.getByText('O estoque deste produto mudou para 14 enquanto você editava', { exact: false }).waitFor();
    await screenshot(page, 'produto-estoque-mudou');
    // The refused save must have written nothing: the stock is what the sale left, not the typed
    // 40.
    assert.equal((await stored())?.estoque, 14);
    await page.getByTestId('alert-modal-close').locator('visible=true').click();
    await page.getByTestId('alert-modal').waitFor({ state: 'hidden' });
    assert.equal(await estoque.inputValue(), '40', 'the typed stock stays');
    // A second save, made after the owner has been told of the 14, goes through and stores the 40
    // as typed, with nothing taken off for the earlier sale.
    await button(page, 'SALVAR').click();
    await page.getByText('Produto atualizado com sucesso!').waitFor();
    assert.equal((await stored())?.estoque, 40);
  });

  test('the stock list shows products fewest first, with counts below 10 in red', async () => {
    const session = await newShop();
    const categoria = await createCategory(server.addresses, session.token, 'Mercearia');
    // Created out of order, so the ascending list cannot come from the order of registration. 9
    // and 10 sit on either side of the colour limit, and 0 must be listed like the others.
    const niveis: [string, number][] = [
      ['Arroz', 25],
      ['Feijão', 3],
      ['Macarrão', 9],
      ['Azeite', 10],
      ['Café', 0],
    ];
    for (const [nome, estoque] of niveis)
      await createProduct(server.addresses, session.token, { nome, estoque, categoria: categoria._id });

    // Starts from the home screen's card, so openApp, which goes to the products menu, is not used
    // here.
    const { context, page } = await newPage(browser);
    await storeSession(context, session);
    await page.goto(server.addresses.web);
    await page.getByTestId('home-card-Estoque').click();
    await visibleText(page, 'Mostrando estoque de produtos em ordem crescente.').waitFor();
    const counts = page.locator('[data-testid^="card-estoque-"][data-testid$="-quantidade"]').locator('visible=true');
    // Five levels are seeded, so the count at index 4 is awaited before the rows are read.
    await counts.nth(niveis.length - 1).waitFor();

    // Name, count and colour are read in one call inside the page, so they belong to the same
    // moment.
    const rows = await counts.evaluateAll((els) =>
      els.map((el) => {
        // closest begins with the element itself, whose id has the same beginning as the card's.
        // Without the exclusion it would return the count and not the card around it.
        const card = el.closest<HTMLElement>('[data-testid^="card-estoque-"]:not([data-testid$="-quantidade"])');
        return { card: card?.innerText ?? '', count: el.textContent, colour: getComputedStyle(el).color };
      }),
    );
    const RED = 'rgb(255, 28, 66)'; // #FF1C42
    const TERTIARY = 'rgb(50, 197, 122)'; // #32c57a
    // Checks order, count and colour together. AZEITE with exactly 10 must not be red, while
    // MACARRÃO with 9 must.
    assert.deepEqual(
      rows.map((r) => [r.card.split('\n')[0], r.count, r.colour]),
      [
        ['CAFÉ', '0', RED],
        ['FEIJÃO', '3', RED],
        ['MACARRÃO', '9', RED],
        ['AZEITE', '10', TERTIARY],
        ['ARROZ', '25', TERTIARY],
      ],
    );
    await screenshot(page, 'estoque');
    await context.close();
  });
});
