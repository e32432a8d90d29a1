/*
 * Drives the app in a browser through three counter jobs: charging by PIX, exporting the billing
 * report and reading bar codes. A test first builds its own shop over the API, then opens the app
 * with that login already stored and works the page as a seller would. Expected values come from
 * the seeded prices or from the API's answers, while QR codes, the CSV and the shared picture are
 * decoded again independently of the app. The shared `browser` serves the first two groups; the
 * bar code group launches a second one, because its camera is set by launch flags.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPage, screenshot, waitUntil } from '../lib/harness.ts';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  registerOwner,
  saveStoreSettings,
  storeSession,
  type Session,
  type StoredProduct,
} from '../lib/api.ts';
import Papa from 'papaparse';
import { barcodeVideo } from '../lib/camera.ts';
import { readQr } from '../lib/qr.ts';
import { readBrCode } from '../../server/test/helpers/brcode.ts';
import { browser, server } from '../lib/journey.ts';

/**
 * Settings sent along with the key when a shop gets one; `newShop` adds the slug and `pix`.
 */
const STORE = {
  titulo_banner: 'Bem-vindo',
  descricao_banner: 'Pães e doces',
  accent_color: '#00b759',
  texto_botao: 'Comprar',
  pagina_contato: true,
};
/**
 * Written as a shopkeeper would type it, with punctuation, accents and mixed case. The first test
 * expects the normalised forms in the QR: `+5511987654321`, `PADARIA SAO JOAO` and `SAO PAULO`.
 */
const PIX = { tipo: 'Telefone', chave: '(11) 98765-4321', nome: 'Padaria São João', cidade: 'São Paulo' };

interface Shop {
  /**
   * With a key, this is the second login, made after the settings were saved.
   */
  login: Session;
  /**
   * The category's id alone, unlike the client and the product, which are kept as objects.
   */
  categoria: string;
  cliente: { _id: string };
  cafe: StoredProduct;
}

/** A shop with one client and one product; with `pix`, it receives on that key. */
async function newShop(pix?: typeof PIX): Promise<Shop> {
  const owner = await registerOwner(server.addresses);
  let login = await apiLogin(server.addresses, owner.email, owner.senha);
  if (pix) {
    // The slug is the clock in base 36, so shops made at different milliseconds get different
    // ones.
    await saveStoreSettings(server.addresses, login.token, { ...STORE, slug: `p${Date.now().toString(36)}`, pix });
    // The device keeps the user record the login answered, settings included.
    login = await apiLogin(server.addresses, owner.email, owner.senha);
  }
  const categoria = (await createCategory(server.addresses, login.token, 'Padaria'))._id;
  const cliente = await createClient(server.addresses, login.token, { nome: 'Ana Lima', doc: '52998224725' });
  // Prices are in centavos: 1999 is the R$ 19,99 that the amounts below are worked from.
  const cafe = await createProduct(server.addresses, login.token, {
    nome: 'Café coado',
    preco: 1999,
    estoque: 10,
    categoria,
    mostrar_loja: false,
  });
  return { login, categoria, cliente, cafe };
}

async function open(login: Session): Promise<Page> {
  const { context, page } = await newPage(browser);
  // Without the grant, the test could not read back what the copy button put on the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.addresses.web });
  // Stored before the first load, so the app starts already signed in and no test has to pass
  // through the login form.
  await storeSession(context, login);
  await page.goto(server.addresses.web);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

/**
 * Chooses an entry by its exact label inside the picker's own list, after narrowing the list when
 * `search` is given. The last wait matters: a list still open could take the click meant for the
 * next control.
 */
async function pick(page: Page, picker: string, entry: string, search?: { placeholder: string; text: string }) {
  await page.getByTestId(picker).click();
  if (search) await input(page, search.placeholder).fill(search.text);
  await page.getByTestId(`${picker} flatlist`).getByLabel(entry, { exact: true }).click();
  await page.getByTestId(`${picker} flatlist`).waitFor({ state: 'hidden' });
}

/** What the QR in the page holds, read from its pixels and taken apart by the tests' own reader. */
async function qrOnScreen(page: Page) {
  const qr = page.getByTestId('pix-qrcode').locator('svg').first();
  await qr.waitFor();
  // `code` is the raw text, kept beside the parsed fields so that it can be compared with the
  // picture and the clipboard.
  const code = await readQr(qr);
  return { code, ...readBrCode(code) };
}

describe('PIX at the counter', () => {
  test('the receipt of a sale with an amount due carries a QR for that amount, and copies the same code', async () => {
    const shop = await newShop(PIX);
    // 3 × 19,99 = 59,97, of which 20,00 paid: 39,97 due.
    const sale = await createSale(server.addresses, shop.login.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.cafe, qtd: 3 }],
      status: 'Pago parcialmente',
      valor_pago: 2000,
    });
    const page = await open(shop.login);
    await page.getByTestId('tab-Vendas').click();
    await page.getByText(`#${sale.identificador}`).first().click();
    await page.getByText('Enviar Comprovante').waitFor();
    const qr = await qrOnScreen(page);
    // The amount is written with a point, not the comma of the screen: 5997 − 2000 = 3997 centavos
    // gives `39.97`. The transaction id is the sale's own number, which ties a payment to its
    // sale.
    assert.deepEqual(
      { gui: qr.gui, key: qr.key, amount: qr.amount, txid: qr.txid, name: qr.name, city: qr.city, crcOk: qr.crcOk },
      {
        gui: 'br.gov.bcb.pix',
        key: '+5511987654321',
        amount: '39.97',
        txid: sale.identificador,
        name: 'PADARIA SAO JOAO',
        city: 'SAO PAULO',
        crcOk: true,
      },
    );
    await screenshot(page, 'pix-comprovante');
    // The receipt's picture carries the same QR: read it back from the shared JPEG's pixels.
    const downloading = page.waitForEvent('download');
    // The wait for the download is armed before this click; started afterwards, it could miss the
    // event.
    await page.getByText('Enviar Comprovante').click();
    // `path()` resolves when the download has finished, so the file is complete when it is read.
    const picture = await fs.promises.readFile((await (await downloading).path())!);
    const viewer = await newPage(browser);
    await viewer.page.setContent(
      `<body style="margin:0"><img id="r" style="display:block" src="data:image/jpeg;base64,${picture.toString('base64')}"></body>`,
    );
    // JPEG loses detail, so equal text shows that the QR is still readable after compression, not
    // just that a picture was made.
    assert.equal(await readQr(viewer.page.locator('#r')), qr.code);
    await viewer.context.close();
    // The download's own message ("Comprovante salvo") is closed first.
    await page.getByTestId('alert-modal-close').click();

    await page.getByText('Copiar código PIX').click();
    await page.getByText(/Código PIX copiado/).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), qr.code);
  });

  test('a new sale left to pay shows its QR once saved; a paid one and a shop without a key show none', async () => {
    const shop = await newShop(PIX);
    const page = await open(shop.login);
    await page.getByTestId('home-card-CadastrarVenda').click();
    await pick(page, 'picker-cliente', 'Ana Lima', { placeholder: 'Buscar cliente...', text: 'ana' });
    await pick(page, 'picker-produto', 'Café coado', { placeholder: 'Buscar produtos...', text: 'caf' });
    await button(page, 'Adicionar produto').click();
    await pick(page, 'picker-pagamento', 'Dinheiro');
    await pick(page, 'picker-status', 'A pagar');
    // The number is taken from the form's title before saving, to be compared with the QR's
    // transaction id afterwards.
    const identificador = /#(\d+)/.exec(
      await page
        .getByText(/^PEDIDO #/)
        .first()
        .innerText(),
    )?.[1];
    await button(page, 'SALVAR').click();
    await page.getByText('Venda cadastrada com sucesso!').waitFor();
    const qr = await qrOnScreen(page);
    // The product was added once and its quantity left alone, so one unit of 1999 centavos is due.
    assert.equal(qr.amount, '19.99');
    assert.equal(qr.txid, identificador);
    assert.ok(qr.crcOk);
    // The message has to go before the picture is taken and `CONCLUIR` is clicked.
    await page.getByText('Venda cadastrada com sucesso!').waitFor({ state: 'hidden' });
    await screenshot(page, 'pix-venda-nova');
    await button(page, 'CONCLUIR').click();
    await page.getByTestId('tab-Vendas').waitFor();

    // This shop does have a key, so a missing QR here can come only from the sale being paid. The
    // next shop turns it round: the sale is due, but there is no key.
    const paid = await createSale(server.addresses, shop.login.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.cafe, qtd: 1 }],
      status: 'Pago',
    });
    const none = await newShop();
    const due = await createSale(server.addresses, none.login.token, {
      cliente: none.cliente._id,
      linhas: [{ produto: none.cafe, qtd: 1 }],
      status: 'A pagar',
    });
    for (const [login, sale] of [
      [shop.login, paid],
      [none.login, due],
    ] as const) {
      const p = await open(login);
      await p.getByTestId('tab-Vendas').click();
      await p.getByText(`#${sale.identificador}`).first().click();
      // `count()` does not wait. Unless the receipt is known to be up, both zeros below would also
      // hold on a page that has not drawn yet.
      await p.getByText('Enviar Comprovante').waitFor();
      assert.equal(await p.getByTestId('pix-qrcode').count(), 0);
      assert.equal(await p.getByText('Copiar código PIX').count(), 0);
    }
  });
});

describe('the billing report as a spreadsheet', () => {
  test('"Exportar planilha" downloads the period as a Brazilian CSV whose totals are the report\'s', async () => {
    const shop = await newShop();
    // The semicolon in the name is also the CSV's delimiter. Written unquoted, the name would
    // split into two cells and push the later columns out of place.
    const salgado = await createProduct(server.addresses, shop.login.token, {
      nome: 'Coxinha; grande',
      preco: 650,
      estoque: 50,
      categoria: shop.categoria,
      mostrar_loja: false,
    });
    // Created before the other sale on purpose, since the rows are expected newest first. Two
    // units at 19,99 make 39,98, all paid.
    const a = await createSale(server.addresses, shop.login.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: shop.cafe, qtd: 2 }],
      status: 'Pago',
    });
    // Three units at 6,50 make 19,50; with 10,00 paid, 9,50 stays due.
    const b = await createSale(server.addresses, shop.login.token, {
      cliente: shop.cliente._id,
      linhas: [{ produto: salgado, qtd: 3 }],
      status: 'Pago parcialmente',
      valor_pago: 1000,
    });
    const page = await open(shop.login);
    await page.getByRole('button', { name: /^FATURAMENTO,/ }).click();
    const ganhos = page.getByTestId('faturamento-ganhos');
    await ganhos.waitFor();
    // The report has to finish loading before the export is clicked.
    await page.getByTestId('alert-modal-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'faturamento-exportar');
    const downloading = page.waitForEvent('download');
    await page.getByText('Exportar planilha').click();
    const download = await downloading;
    assert.match(download.suggestedFilename(), /^faturamento-\d{4}-\d{2}-\d{2}-a-\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await fs.promises.readFile((await download.path())!);
    // Spreadsheet programs such as Excel use this mark to recognise UTF-8; without it accents may
    // come out garbled.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'UTF-8 byte order mark');
    // The three bytes of the mark decode to one character, so `slice(1)` removes all of it. Left
    // in, it would stick to the first header cell.
    const parsed = Papa.parse<string[]>(bytes.toString('utf8').slice(1), { delimiter: ';', skipEmptyLines: true });
    assert.deepEqual(parsed.errors, []);
    const [header, ...rows] = parsed.data;
    assert.equal(header.length, 10);
    const at = rows.findIndex((r) => r[0] === 'Total');
    // Taken before the splice below, which cuts `rows` at this row. From then on `rows` holds just
    // the sales, and `slice(1)` drops the totals row from the part cut off.
    const totals = rows[at];
    // Under the totals, what each payment method received.
    const received = rows.splice(at).slice(1);
    // 39,98 from the paid sale and 10,00 from the partly paid one make 49,98, in the same column
    // as the amounts paid.
    assert.deepEqual(
      received.map((r) => [r[0], r[7]]),
      [['Recebido', '49,98']],
    );
    // Newest first, as the report lists them.
    assert.deepEqual(
      rows.map((r) => [r[1], r[3], r[5], r[6], r[7], r[8]]),
      [
        [b.identificador, 'Ana Lima', 'Pago parcialmente', '19,50', '10,00', '9,50'],
        [a.identificador, 'Ana Lima', 'Pago', '39,98', '39,98', '0,00'],
      ],
    );
    // The totals row says what the screen says.
    const shown = await ganhos.innerText();
    // Finds the amount printed after a label and drops its thousands point, so a screen value such
    // as `1.234,56` becomes `1234,56`. A label that is not on the screen gives undefined, which
    // fails the comparison.
    const onScreen = (rotulo: string) =>
      new RegExp(`${rotulo}\\s+R\\$\\s?([\\d.,]+)`).exec(shown)?.[1]?.replace('.', '');
    assert.deepEqual(
      [totals[0], totals[6], totals[7], totals[9]],
      ['Total', onScreen('TOTAL DE VENDAS:'), onScreen('VALOR RECEBIDO:'), onScreen('LUCRO TOTAL:')],
    );
    assert.equal(totals[8], onScreen('VALOR A RECEBER:'));
  });
});

describe('bar codes at the counter', () => {
  // A valid EAN-13, as readers check the last digit: 7+9+0+0+0+1 = 17, plus 3 × (8+1+0+1+0+0) =
  // 30, makes 47, and the final 3 brings it to 50. A replacement needs a correct check digit too.
  const EAN = '7891000100103';
  let camera: Browser;

  before(async () => {
    // A camera that shows the code, as a phone held over the product would.
    const video = await barcodeVideo(EAN);
    // The flags swap the real camera for a fake one, answer the permission prompt without a user
    // and play the file as the camera's picture. They hold for the whole browser, so the shared
    // one cannot be used here.
    camera = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  // If the launch failed, `camera` was never set and there is nothing to close.
  after(() => camera?.close());

  async function openWithCamera(login: Session): Promise<Page> {
    const { context, page } = await newPage(camera);
    await context.grantPermissions(['camera'], { origin: server.addresses.web });
    await storeSession(context, login);
    const wasm: string[] = [];
    // Listening starts before the page loads, so early requests are recorded as well. The list
    // travels on the page object, where the test picks it up with the same cast.
    page.on('request', (r) => {
      if (r.url().includes('.wasm')) wasm.push(r.url());
    });
    (page as Page & { wasm?: string[] }).wasm = wasm;
    await page.goto(server.addresses.web);
    return page;
  }

  test('a scanned code adds one unit of its product to the sale, and an unknown one says so', async () => {
    const shop = await newShop();
    await createProduct(server.addresses, shop.login.token, {
      nome: 'Biscoito de polvilho',
      preco: 550,
      estoque: 20,
      categoria: shop.categoria,
      codigo_barras: EAN,
      mostrar_loja: false,
    });
    const page = await openWithCamera(shop.login);
    await page.getByTestId('home-card-CadastrarVenda').click();
    // Each round opens the reader again and expects one more unit. Requiring a single line shows
    // that the second scan raised the quantity instead of adding the product twice.
    for (const qtd of ['1', '2']) {
      await page.getByTestId('venda-ler-codigo').click();
      await page.getByText('Ler código de barras').waitFor();
      if (qtd === '1') await screenshot(page, 'leitor-camera');
      const line = page.getByTestId('sale-line').filter({ hasText: 'BISCOITO DE POLVILHO' });
      // The count is checked first because `inputValue()` needs exactly one match: it would wait
      // on none and throw on two. The long limit leaves time for the camera to start and the code
      // to be recognised.
      await waitUntil(
        async () => (await line.count()) === 1 && (await line.getByTestId('sale-line-qtd').inputValue()) === qtd,
        15_000,
      );
    }
    await page.getByText('Ler código de barras').waitFor({ state: 'hidden' });
    assert.match(await page.getByTestId('sale-summary').innerText(), /TOTAL: R\$\u00a011,00/);
    // The reader's WebAssembly came from the app's own server.
    const wasm = (page as Page & { wasm?: string[] }).wasm ?? [];
    // The length is checked too, because `every` is true for an empty list and would pass if
    // nothing had been loaded.
    assert.ok(wasm.length > 0 && wasm.every((u) => u.startsWith(server.addresses.web)), wasm.join(', '));

    // A code typed in the reader's box goes the same way; one of no product is told.
    await page.getByTestId('venda-ler-codigo').click();
    await page.getByTestId('venda-ler-codigo-digitado').fill('0000000000000');
    await page.getByTestId('venda-ler-codigo-digitado').press('Enter');
    await page.getByText('Produto não encontrado', { exact: true }).waitFor();
    await page.context().close();
  });

  test('in the product form the scanned code fills "Código de Barras"', async () => {
    const shop = await newShop();
    const page = await openWithCamera(shop.login);
    await page.getByTestId('tab-Produtos').click();
    await page.getByText('Adicionar Produto').click();
    await page.getByTestId('produto-ler-codigo').click();
    // No product with this code exists in the shop; the form has to take the code as read. The
    // field is polled because it fills when the camera recognises the code, not when the reader
    // opens.
    await waitUntil(
      async () => (await page.getByPlaceholder('Código de Barras', { exact: true }).inputValue()) === EAN,
      15_000,
    );
    await screenshot(page, 'produto-codigo-lido');
    await page.context().close();
  });
});
