/*
 * Drives the app's sales screens in a browser and checks the results on screen, in the multipart
 * requests the app sends, and in what the backend holds afterwards. Each test registers its own
 * shop through the API, so sales, stock and order numbers from one test cannot disturb another.
 * Amounts are whole cents in seeds and requests, and Brazilian text on screen, so 5498 and 54,98
 * are the same sum. The tests go through creating a sale, sharing its receipt by download or share
 * sheet, editing and deleting, and refusing an incomplete sale.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, newPage, screenshot } from '../lib/harness.ts';
import {
  allProducts,
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  listPage,
  registerOwner,
  storeSession,
  type Session,
  type StoredProduct,
  type StoredSale,
  apiPathOf,
} from '../lib/api.ts';
import { multipartFields } from '../lib/multipart.ts';
import { jpegSize } from '../lib/pictures.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * What a test needs from its seeded shop: the token for direct API calls, and the records whose
 * ids are compared with requests and stock.
 */
interface Shop {
  token: string;
  cliente: { _id: string };
  cafe: StoredProduct;
  pao: StoredProduct;
}

/** A shop of its own per journey, with one client and two products in stock. */
async function newShop(): Promise<Shop & { login: Session }> {
  const owner = await registerOwner(server.addresses);
  const login = await apiLogin(server.addresses, owner.email, owner.senha);
  const { token } = login;
  const categoria = (await createCategory(server.addresses, token, 'Padaria'))._id;
  const cliente = await createClient(server.addresses, token, {
    nome: 'Ana Lima',
    email: 'ana@mail.com',
    doc: '52998224725',
  });
  // Prices are in cents, so 1999 is 19,99 and the bread's 750 is 7,50. The stocks of 10 and 5 are
  // what the first test subtracts from. Just the bread is given a note, so that test can tell a
  // note taken from the product from one typed into the line.
  const cafe = await createProduct(server.addresses, token, {
    nome: 'Café coado',
    preco: 1999,
    estoque: 10,
    categoria,
    mostrar_loja: false,
  });
  const pao = await createProduct(server.addresses, token, {
    nome: 'Pão de queijo',
    preco: 750,
    estoque: 5,
    categoria,
    observacao: 'Quentinho',
    mostrar_loja: false,
  });
  return { login, token, cliente, cafe, pao };
}

/**
 * Signs in by storing the session in the context before the first navigation, so the app already
 * has it when it loads. The caller gets just the page and closes the context through
 * page.context().
 */
async function openSales(login: Session): Promise<Page> {
  const { context, page } = await newPage(browser);
  await storeSession(context, login);
  await page.goto(server.addresses.web);
  await page.getByTestId('tab-Vendas').click();
  return page;
}

/**
 * The match is on the whole placeholder, but several fields may share one: "Observações" is on
 * every sale line and on the sale itself, so callers narrow it by line or with last().
 */
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A card's open, edit and delete buttons carry test ids with the same prefix as the card. Without
 * the three exclusions one sale would match four times, and first() or a count would mean
 * something else.
 */
const cards = (page: Page) =>
  page.locator(
    '[data-testid^="card-venda-"]:not([data-testid$="-abrir"]):not([data-testid$="-editar"]):not([data-testid$="-excluir"])',
  );
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

/** Picks an entry of a picker, typing into its search box first when it has one. */
async function pick(page: Page, picker: string, entry: string, search?: { placeholder: string; text: string }) {
  await page.getByTestId(picker).click();
  if (search) await input(page, search.placeholder).fill(search.text);
  // The exact label matters: a loose match on "Pago" would also find "Pago parcialmente".
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  // Waiting for the list to go away keeps the next step from clicking on a list that still covers
  // the form.
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/**
 * Searches by the first three letters of the name, "Caf" for "Café coado", then picks the full
 * name and adds it. The add button is disabled until a product is chosen, so the order of the two
 * steps matters.
 */
async function addLine(page: Page, produto: string) {
  await pick(page, 'picker-produto', produto, { placeholder: 'Buscar produtos...', text: produto.slice(0, 3) });
  await button(page, 'Adicionar produto').click();
}

/** Waits until the screen's waiting box has faded away, so screenshots show the screen itself. */
async function settled(page: Page) {
  await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
}

/** Photographs a picture at its own size, so it can be looked at like the screens. */
async function showPicture(bytes: Buffer, size: { width: number; height: number }, name: string) {
  // Uses a context of its own, so the resized viewport and replaced content do not touch the page
  // under test. The picture is inlined as a data URL, and with no margin it fills the viewport
  // exactly.
  const { context, page } = await newPage(browser);
  await page.setViewportSize(size);
  await page.setContent(
    `<body style="margin:0"><img style="display:block" src="data:image/jpeg;base64,${bytes.toString('base64')}"></body>`,
  );
  await screenshot(page, name);
  await context.close();
}

async function innerText(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).innerText();
}

describe('sales', () => {
  test('a sale with a discount and a partial payment is registered, listed, and its receipt shared as a picture', async () => {
    const shop = await newShop();
    const page = await openSales(shop.login);
    // The empty list proves the shop starts without sales, so the first card found later can only
    // be the sale made here.
    await page.getByText('Nenhuma venda cadastrada.').waitFor();
    await page.getByLabel('Adicionar', { exact: true }).click();

    await pick(page, 'picker-cliente', 'Ana Lima', { placeholder: 'Buscar cliente...', text: 'ana' });
    await addLine(page, 'Café coado');
    await addLine(page, 'Pão de queijo');
    await addLine(page, 'Café coado');
    const lines = page.getByTestId('sale-line');
    assert.equal(await lines.count(), 2);
    // Adding the coffee again raised its line and moved it to the end.
    assert.match(await lines.nth(0).innerText(), /PÃO DE QUEIJO/);
    assert.match(await lines.nth(1).innerText(), /CAFÉ COADO/);
    assert.equal(await lines.nth(1).getByTestId('sale-line-qtd').inputValue(), '2');
    // The bread's own note starts its line's note; the coffee gets one typed.
    assert.equal(await lines.nth(0).getByPlaceholder('Observações').inputValue(), 'Quentinho');
    await lines.nth(1).getByPlaceholder('Observações').fill('Sem açúcar');
    await lines.nth(1).getByPlaceholder('Observações').blur();
    await lines
      .nth(0)
      .getByLabel(/^Aumentar /)
      .click();
    assert.equal(await lines.nth(0).getByTestId('sale-line-qtd').inputValue(), '2');

    // Typed key by key, because the field rewrites its text as it is filled in: "ab-12" must read
    // "AB-12".
    await input(page, 'Nº do Pedido (na sua loja)').pressSequentially('ab-12');
    assert.equal(await input(page, 'Nº do Pedido (na sua loja)').inputValue(), 'AB-12');
    // Money fields take digits as cents: 498 becomes 4,98, and the 2000 typed as the paid amount
    // below reads 20,00.
    await input(page, 'Desconto (R$)').pressSequentially('498');
    await pick(page, 'picker-pagamento', 'Cartão de crédito');
    await pick(page, 'picker-status', 'Pago parcialmente');
    await input(page, 'Valor Pago (R$)').pressSequentially('2000');
    assert.equal(await input(page, 'Valor Pago (R$)').inputValue(), '20,00');
    // The sale's own notes field comes after those of its lines and has the same placeholder,
    // hence last().
    await input(page, 'Observações').last().fill('Entregar na portaria');

    // 2 × 19,99 + 2 × 7,50 = 54,98; less 4,98 is 50,00.
    const summary = await innerText(page, 'sale-summary');
    // The amount is separated from "R$" by a no-break space, so an ordinary space in the pattern
    // would not match.
    assert.match(summary, /SUBTOTAL: R\$\u00a054,98/);
    assert.match(summary, /DESCONTO: R\$\u00a04,98/);
    assert.match(summary, /TOTAL: R\$\u00a050,00/);
    // While a sale is being created its summary shows no amount due, although 50,00 less the 20,00
    // paid leaves 30,00. The receipt does show that 30,00 further down.
    assert.doesNotMatch(summary, /A PAGAR/);
    // The form shows the order number before saving. The same number must then turn up in the
    // request, on the list card, on the receipt and in the name of the picture.
    const identificador = /#(\d+)/.exec(await page.getByText(/^PEDIDO #/).innerText())?.[1];
    assert.ok(identificador);
    await screenshot(page, 'venda-nova');

    // The wait is set up before the click; set up after it, a quick request could already have
    // gone by.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && apiPathOf(r.url()) === '/vendas');
    await button(page, 'SALVAR').click();
    const request = await sent;
    // The content type is needed along with the body because it carries the boundary that
    // separates the parts.
    const fields = multipartFields(request.postDataBuffer()!, (await request.allHeaders())['content-type']);
    // Comparing the keys as a list fixes their order as well as their names, so a field added,
    // dropped or moved in the form data fails here.
    assert.deepEqual(Object.keys(fields), [
      'cliente',
      'desconto',
      'subtotal',
      'total',
      'pagamento',
      'status',
      'numero',
      'identificador',
      'observacao',
      'produtos',
      'valor_pago',
      'created_at',
    ]);
    // The moment the sale was made, for a sale that waits on the device to keep its day.
    assert.ok(Math.abs(Date.parse(fields.created_at) - Date.now()) < 60_000, fields.created_at);
    // The produtos and created_at fields are blanked on both sides because they have checks of
    // their own. They stay present as undefined, since the strict comparison also looks at which
    // keys exist. Multipart values are text, so the amounts are strings of cents: 5498 − 498 =
    // 5000.
    assert.deepEqual(
      { ...fields, produtos: undefined, created_at: undefined },
      {
        cliente: shop.cliente._id,
        desconto: '498',
        subtotal: '5498',
        total: '5000',
        pagamento: 'Cartão de crédito',
        status: 'Pago parcialmente',
        numero: 'AB-12',
        identificador,
        observacao: 'Entregar na portaria',
        produtos: undefined,
        valor_pago: '2000',
        created_at: undefined,
      },
    );
    // The lines travel as JSON in one field, in the order shown on screen, with the bread first.
    // Each carries the product's name, price and description along with its quantity and note. The
    // value of key is not predictable, so just its type is checked.
    const produtos = JSON.parse(fields.produtos) as Record<string, unknown>[];
    assert.deepEqual(
      produtos.map((p) => [p._id, p.nome, p.preco, p.qtd, p.observacao, typeof p.key, p.descricao]),
      [
        [shop.pao._id, 'Pão de queijo', 750, 2, 'Quentinho', 'number', 'Descrição de Pão de queijo'],
        [shop.cafe._id, 'Café coado', 1999, 2, 'Sem açúcar', 'number', 'Descrição de Café coado'],
      ],
    );
    await page.getByText('Venda cadastrada com sucesso!').waitFor();

    // Back on the list by itself two seconds later.
    const card = cards(page).first();
    await card.waitFor();
    const cardText = await card.innerText();
    const flat = cardText.replace(/\s+/g, ' ');
    // Blanks flattened, the no-break one included.
    for (const expected of [`PEDIDO #${identificador}`, 'R$ 50,00 - Pago parcialmente', 'Ana Lima'])
      assert.ok(flat.includes(expected), `${expected} in ${JSON.stringify(cardText)}`);
    // Two of each were sold, so the backend must hold 10 − 2 = 8 coffees and 5 − 2 = 3 breads.
    const stock = Object.fromEntries((await allProducts(server.addresses, shop.token)).map((p) => [p._id, p.estoque]));
    assert.deepEqual([stock[shop.cafe._id], stock[shop.pao._id]], [8, 3]);

    await card.locator('[data-testid$="-abrir"]').click();
    const receipt = page.getByTestId('comprovante');
    await receipt.waitFor();
    const shown = await receipt.innerText();
    for (const expected of [
      'MERCADINHO DA MARIA',
      '111.444.777-35',
      'Rua das Flores, 100',
      'Centro, São Paulo - SP',
      `PEDIDO #${identificador}`,
      'CLIENTE: ANA LIMA',
      'PRODUTOS / SERVIÇOS',
      'PÃO DE QUEIJO',
      'R$\u00a07,50',
      'CAFÉ COADO',
      'R$\u00a019,99',
      'x 2',
      'Nº do Pedido (na loja): AB-12',
      'Desconto (R$): 4,98',
      'Forma de Pagamento: Cartão de crédito',
      'Status: Pago parcialmente',
      'Valor Pago: R$\u00a020,00',
      'Observações: Entregar na portaria',
      'A PAGAR: R$\u00a030,00',
      'SUBTOTAL: R$\u00a054,98',
      'DESCONTO: R$\u00a04,98',
      'TOTAL: R$\u00a050,00',
      'Merkanto PDV',
      new URL(server.addresses.site).host,
    ])
      assert.ok(shown.includes(expected), `${expected} in the receipt:\n${shown}`);
    // The notes sit in input fields, whose values are not part of innerText, so they are read from
    // the elements themselves.
    const notes = await receipt
      .getByPlaceholder('Observações')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    assert.deepEqual(notes, ['Quentinho', 'Sem açúcar']);
    // The share button must lie outside the receipt element, whose box is what the shared picture
    // is measured against.
    assert.ok(!shown.includes('Enviar Comprovante'));
    await settled(page);
    await screenshot(page, 'venda-comprovante');

    // Headless Chromium has no Web Share API, so the picture arrives as a download.
    const box = (await receipt.boundingBox())!;
    // Set up before the click, so the download cannot start unseen.
    const downloading = page.waitForEvent('download');
    await page.getByText('Enviar Comprovante').click();
    const download = await downloading;
    const file = path.join(ARTIFACTS, 'venda-comprovante-compartilhado.jpg');
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), `comprovante-${identificador}.jpg`);
    // A download can happen without a word from the browser: the app says where it went.
    assert.match(await page.getByTestId('alert-modal-message').innerText(), /^Comprovante salvo/);
    await page.getByTestId('alert-modal-close').click();
    const bytes = fs.readFileSync(file);
    // These three bytes open a JPEG file, so the content is checked and not just the .jpg in its
    // name.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff]);
    const size = jpegSize(bytes);
    // The box can have fractions of a pixel while a picture has whole ones, so a difference of one
    // pixel either way is allowed.
    assert.ok(
      Math.abs(size.width - box.width) <= 1 && Math.abs(size.height - box.height) <= 1,
      `${JSON.stringify(size)} vs ${JSON.stringify(box)}`,
    );
    await showPicture(bytes, size, 'venda-comprovante-imagem');
    await page.context().close();
  });

  test('where the browser shares files, the receipt goes to its share sheet as a picture, with no download', async () => {
    const shop = await newShop();
    const venda = await createSale(server.addresses, shop.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.cafe, qtd: 1 }],
      status: 'Pago',
    });
    // Builds the page by hand instead of through openSales, because the script below has to be
    // registered before the first navigation to be there when the app starts.
    const { context, page } = await newPage(browser);
    await storeSession(context, shop.login);
    // Headless Chromium has no Web Share API: a stand-in records what the app hands it. Given as
    // text, since the test runner's compiled functions call helpers the page does not have.
    await context.addInitScript({
      content: `
        window.__shared = [];
        navigator.canShare = function (data) { return Boolean(data && data.files && data.files.length); };
        navigator.share = async function (data) {
          window.__shared.push({
            title: data.title,
            text: data.text,
            files: (data.files || []).map(function (f) { return { name: f.name, type: f.type, size: f.size }; }),
          });
        };
      `,
    });
    // Counting from before the app loads makes the later zero mean that no download happened at
    // any point, not just after the click.
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.goto(server.addresses.web);
    await page.getByTestId('tab-Vendas').click();
    await page.getByTestId(`card-venda-${venda._id}-abrir`).click();
    await page.getByText('Enviar Comprovante').click();
    // Sharing is asynchronous, so the test waits for the recorded call before reading it. The
    // order number in the file name ties the picture to the seeded sale.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    assert.deepEqual(
      (shared as { files: { name: string; type: string }[] }).files.map((f) => [f.name, f.type]),
      [[`comprovante-${venda.identificador}.jpg`, 'image/jpeg']],
    );
    assert.equal((shared as { title: string }).title, 'Compartilhar Comprovante');
    assert.equal(downloads, 0);
    // The notice that says where the receipt was saved belongs to the download path; here no alert
    // may be left on screen.
    assert.equal(await page.getByTestId('alert-modal').count(), 0);
    await context.close();
  });

  test('the discount and status of a sale are changed, and a sale is deleted with "SIM"', async () => {
    const shop = await newShop();
    const venda = await createSale(server.addresses, shop.token, {
      cliente: shop.cliente._id,
      linhas: [
        { produto: shop.cafe, qtd: 1 },
        { produto: shop.pao, qtd: 2 },
      ],
      desconto: 1050,
      status: 'Pago parcialmente',
      pagamento: 'Dinheiro',
      valor_pago: 1000,
    });
    // A second sale that stays untouched, so the deletion at the end can be seen to remove one
    // sale and leave the other.
    const outra = await createSale(server.addresses, shop.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.pao, qtd: 1 }],
      desconto: 0,
      status: 'Pago',
      pagamento: 'Cheque',
      valor_pago: 750,
    });
    const page = await openSales(shop.login);
    const card = page.getByTestId(`card-venda-${venda._id}`);
    await card.waitFor();

    await page.getByTestId(`card-venda-${venda._id}-editar`).click();
    await page.getByText('Nº do Pedido (na sua loja)').waitFor();
    // 19,99 + 2 × 7,50 = 34,99; the stored discount of 1050 cents shows as 10,50.
    assert.equal(await input(page, 'Desconto (R$)').inputValue(), '10,50');
    assert.equal(await input(page, 'Valor Pago (R$)').inputValue(), '10,00');
    // The total is 34,99 − 10,50 = 24,49, and with 10,00 already paid 14,49 is still due. Unlike
    // the form for a new sale, the edit form does show this amount.
    let summary = await innerText(page, 'sale-summary');
    for (const line of [
      'A PAGAR: R$\u00a014,49',
      'SUBTOTAL: R$\u00a034,99',
      'DESCONTO: R$\u00a010,50',
      'TOTAL: R$\u00a024,49',
    ])
      assert.ok(summary.includes(line), `${line} in ${summary}`);
    assert.equal(await page.getByTestId('sale-line').count(), 2);
    // The lines of a saved sale are shown but their quantities cannot be raised, which fits the
    // request below leaving produtos out.
    assert.equal(await page.getByLabel(/^Aumentar /).count(), 0);

    // The field is emptied first, or the new digits would be added to the 10,50 already there.
    await input(page, 'Desconto (R$)').fill('');
    await input(page, 'Desconto (R$)').pressSequentially('499');
    await pick(page, 'picker-status', 'Pago');
    // Choosing "Pago" takes the paid amount field away: a fully paid sale has nothing to enter,
    // and the amount due drops to 0,00.
    assert.equal(await input(page, 'Valor Pago (R$)').count(), 0);
    summary = await innerText(page, 'sale-summary');
    for (const line of [
      'A PAGAR: R$\u00a00,00',
      'SUBTOTAL: R$\u00a034,99',
      'DESCONTO: R$\u00a04,99',
      'TOTAL: R$\u00a030,00',
    ])
      assert.ok(summary.includes(line), `${line} in ${summary}`);

    const sent = page.waitForRequest((r) => r.method() === 'PUT' && apiPathOf(r.url()) === '/vendas');
    await button(page, 'SALVAR').click();
    const request = await sent;
    const fields = multipartFields(request.postDataBuffer()!, (await request.allHeaders())['content-type']);
    assert.equal(fields.produtos, undefined);
    // With the field gone the app fills in the paid amount itself, as the whole new total: 3499 −
    // 499 = 3000, in place of the 1000 stored before.
    assert.deepEqual(
      [fields._id, fields.desconto, fields.subtotal, fields.total, fields.status, fields.valor_pago],
      [venda._id, '499', '3499', '3000', 'Pago', '3000'],
    );
    await page.getByText('Venda atualizada com sucesso!').waitFor();
    // The pattern ends right after "Pago", so a card still reading "Pago parcialmente" does not
    // pass.
    await page
      .getByTestId(`card-venda-${venda._id}`)
      .getByText(/R\$\u00a030,00\s+-\s+Pago$/)
      .waitFor();

    await page.getByTestId(`card-venda-${venda._id}-abrir`).click();
    const receipt = page.getByTestId('comprovante');
    await receipt.waitFor();
    const shown = await receipt.innerText();
    for (const line of ['Desconto (R$): 4,99', 'Status: Pago', 'A PAGAR: R$\u00a00,00', 'TOTAL: R$\u00a030,00'])
      assert.ok(shown.includes(line), `${line} in ${shown}`);
    assert.ok(!shown.includes('Valor Pago: '));
    // The receipt is closed first to get back to the card and its delete button.
    await page.getByLabel('Fechar', { exact: true }).click();

    await page.getByTestId(`card-venda-${venda._id}-excluir`).click();
    await page.getByText('Tem certeza que deseja excluir essa venda?').waitFor();
    await text(page, 'SIM').click();
    await page.getByTestId(`card-venda-${venda._id}`).waitFor({ state: 'detached' });
    await page.getByTestId(`card-venda-${outra._id}`).waitFor();
    // Asks the backend for the remaining ids, since a card missing from the screen does not prove
    // that the sale was deleted there.
    const left = async () =>
      (await listPage<StoredSale>(server.addresses, shop.token, 'vendas')).docs.map((v) => v._id);
    // The card may disappear before the backend has finished, so this looks again up to 50 times,
    // 100 ms apart, about five seconds in all. If the sale is still there after that, the
    // comparison below fails and shows both ids.
    for (let i = 0; i < 50 && (await left()).length > 1; i++) await page.waitForTimeout(100);
    assert.deepEqual(await left(), [outra._id]);
    await page.context().close();
  });

  test('a sale with lines but no client, method or status lists the three messages in order', async () => {
    const shop = await newShop();
    const page = await openSales(shop.login);
    await page.getByLabel('Adicionar', { exact: true }).click();
    await button(page, 'SALVAR').waitFor();
    // With no lines yet the sale cannot be saved, and with no product picked there is nothing to
    // add. Adding one line is what lets the later click on SALVAR reach the validation messages.
    assert.equal(await button(page, 'SALVAR').isDisabled(), true);
    assert.equal(await button(page, 'Adicionar produto').isDisabled(), true);
    await addLine(page, 'Pão de queijo');
    assert.match(await innerText(page, 'sale-summary'), /DESCONTO: R\$\u00a00,00/);
    // The listener is in place before SALVAR is clicked, and the flag is read after the messages
    // are up, so it shows that validation stopped the sale before any request.
    let posted = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && apiPathOf(r.url()) === '/vendas') posted = true;
    });
    // The sale starts with the walk-in client; emptied, the picker asks for one again.
    assert.match(await page.getByTestId('picker-cliente').innerText(), /^Consumidor final\n/);
    await page.getByTestId('picker-cliente-remover').click();
    await button(page, 'SALVAR').click();
    const box = page.getByText(/Escolha um cliente/);
    await box.waitFor();
    // The three messages share one box, one per line, so comparing the whole text checks their
    // order and that no other message is among them.
    assert.equal(
      (await box.innerText()).trim(),
      'Escolha um cliente\nEscolha uma forma de pagamento\nSelecione o status do pedido',
    );
    assert.equal(posted, false);
    await page.context().close();
  });
});
