/*
 * Follows a shop's till through a working day, first as the cashier and then as the owner. The
 * setup creates one owner, one employee, one client and one product at R$ 25,00, and the single
 * test uses them in a fixed order, each step building on the cash left by the one before. Sales
 * are made through the API while opening, withdrawing and closing go through the screen. Amounts
 * are typed and sent in cents and read back as formatted reais.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PIX } from '@merkanto/contract';
import {
  apiLogin,
  createCategory,
  createClient,
  createProduct,
  createSale,
  registerOwner,
  storeSession,
  type Owner,
  type Session,
  type StoredProduct,
} from '../lib/api.ts';
import { addEmployee } from '../lib/fixtures.ts';
import { screenshot } from '../lib/harness.ts';
import { browser, server, started } from '../lib/journey.ts';

// A notched phone: the status bar above and the home indicator below.
const INSETS = { top: 47, bottom: 34 };
/**
 * The method's name comes from the shared contract because it is used twice: sent with the sale,
 * and as the end of a test id on the till's screen.
 */
const OUTRO = PIX;

/**
 * Filled once by the before hook below and only read by the test.
 */
let owner: Owner;
let dono: Session;
let caixa: Session;
let cliente: { _id: string };
let produto: StoredProduct;

before(async () => {
  // Comes first because the calls below need the server's addresses.
  await started();
  owner = await registerOwner(server.addresses);
  dono = await apiLogin(server.addresses, owner.email, owner.senha);
  // The time in the email gives each run an employee address of its own.
  const func = { nome: 'Carla Souza', email: `carla.${Date.now()}@exemplo.com`, senha: 'senhaCaixa1', admin: false };
  // The employee is attached to the shop through the owner's email and must exist before the
  // employee login that follows.
  await addEmployee(server, owner.email, func);
  caixa = await apiLogin(server.addresses, func.email, func.senha, { employee: true });
  cliente = await createClient(server.addresses, dono.token, { nome: 'Joana Prado', doc: '52998224725' });
  const categoria = await createCategory(server.addresses, dono.token, 'Padaria');
  produto = await createProduct(server.addresses, dono.token, {
    nome: 'Pão de queijo',
    preco: 2500,
    preco_custo: 900,
    categoria: categoria._id,
  });
});

/**
 * Each call makes a context of its own, so the cashier's and the owner's logins never share
 * storage. The login, the flag and the insets are all in place before the app is loaded.
 */
async function phone(session: Session, width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, locale: 'pt-BR' });
  await context.addInitScript(() => localStorage.setItem('@merkantoApp:initialized', 'MERKANTO_PDV'));
  await storeSession(context, session);
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { ...INSETS, left: 0, right: 0 } });
  await page.goto(server.addresses.web);
  return page;
}

/** The message box's text once it shows a message, then closed. */
async function message(page: Page): Promise<string> {
  const box = page.getByTestId('alert-modal-message');
  await box.waitFor();
  const text = await box.innerText();
  await page.getByTestId('alert-modal-close').click();
  await box.waitFor({ state: 'hidden' });
  return text;
}

/**
 * Checks that an element lies wholly between the two insets. With a height of 740 its top must be
 * at 47 or below, and its bottom no lower than 706. An element that is not laid out has no box and
 * fails the first assertion.
 */
async function clearOfInsets(page: Page, testId: string, height: number): Promise<void> {
  const b = await page.getByTestId(testId).boundingBox();
  assert.ok(b, `${testId} is laid out`);
  assert.ok(b.y >= INSETS.top, `${testId}: top ${b.y} under the status bar`);
  assert.ok(b.y + b.height <= height - INSETS.bottom, `${testId}: bottom under the home indicator`);
}

describe('the till', () => {
  test('a cashier opens with R$ 100,00, sells in cash and by PIX, withdraws and closes blind; the owner reads the difference', async () => {
    const page = await phone(caixa, 360, 740);
    await page.getByRole('button', { name: /^CAIXA,/ }).click();
    await page.getByTestId('caixa-abrir').waitFor();
    await clearOfInsets(page, 'caixa-abrir-botao', 740);
    await screenshot(page, 'caixa-fechado-360');
    // The field reads digits as cents, so 10000 becomes 100,00.
    await page.getByTestId('caixa-valor-inicial').fill('10000');
    assert.equal(await page.getByTestId('caixa-valor-inicial').inputValue(), '100,00');
    await page.getByTestId('caixa-abrir-botao').click();
    assert.match(await message(page), /Caixa aberto/);
    await page.getByTestId('caixa-aberto').getByText('Aberto por Carla Souza', { exact: false }).waitFor();

    // Two sales in cash, one by the other method, made at the counter meanwhile.
    for (const [pagamento, qtd] of [
      ['Dinheiro', 2],
      [OUTRO, 1],
      ['Dinheiro', 1],
    ] as const)
      await createSale(server.addresses, caixa.token, {
        cliente: cliente._id,
        linhas: [{ produto, qtd }],
        status: 'Pago',
        pagamento,
      });
    // The sales were made outside this page, so it has to load again to show them.
    await page.reload();
    await page.getByTestId('caixa-recebido-Dinheiro').waitFor();
    // Cash sales add up over the two made: 2 and 1 units at R$ 25,00 give R$ 75,00. The one PIX
    // sale stays on its own line with R$ 25,00.
    assert.equal(await page.getByTestId('caixa-recebido-Dinheiro').innerText(), 'R$\u00a075,00');
    assert.equal(await page.getByTestId(`caixa-recebido-${OUTRO}`).innerText(), 'R$\u00a025,00');
    assert.equal(await page.getByTestId('caixa-esperado').count(), 0, 'a cashier is not told the expected cash');

    // A withdrawal for the bank.
    await page.getByText('Sangria', { exact: true }).click();
    await page.getByTestId('caixa-movimento-valor').fill('5000');
    await page.getByTestId('caixa-movimento-motivo').fill('Depósito no banco');
    await page.getByTestId('caixa-movimento-salvar').click();
    assert.match(await message(page), /Sangria registrada/);
    await page.getByText('Sangria: -R$\u00a050,00 (Depósito no banco)').waitFor();
    await screenshot(page, 'caixa-aberto-360');

    // The blind close: R$ 120,00 counted where R$ 125,00 were expected.
    await page.getByText('Fechar caixa', { exact: true }).click();
    // Expected cash is the opening 100,00 plus 75,00 in cash sales less the 50,00 withdrawn, so
    // 125,00. The PIX sale does not enter the drawer, and counting 120,00 leaves a difference of
    // -5,00.
    await page.getByTestId('caixa-valor-contado').fill('12000');
    await page.getByTestId('caixa-observacao').fill('Faltou troco');
    await screenshot(page, 'caixa-fechar-360');
    await page.getByTestId('caixa-fechar-salvar').click();
    assert.match(await message(page), /Caixa fechado/);
    const resumo = page.getByTestId('caixa-resumo');
    await resumo.waitFor();
    const texto = await resumo.innerText();
    assert.match(texto, /Valor contado\s+R\$\u00a0120,00/);
    // The cashier's summary may repeat the counted amount but must not mention the expected cash
    // or a difference, in any mix of capitals.
    assert.doesNotMatch(texto, /esperado|Diferença/i);
    await screenshot(page, 'caixa-resumo-360');
    assert.equal(await page.getByTestId('caixa-historico').count(), 0, 'no history for a plain employee');

    // Without a connection the till cannot open, and the screen says so plainly.
    await page.context().setOffline(true);
    // The page is already loaded, so going offline makes its requests fail and leaves the form
    // usable.
    await page.getByTestId('caixa-valor-inicial').fill('5000');
    await page.getByTestId('caixa-abrir-botao').click();
    assert.match(await message(page), /Sem conexão: nada foi registrado no caixa/);
    await page.getByTestId('sem-conexao').waitFor();
    await screenshot(page, 'caixa-sem-conexao-360');
    // Back online, the same press opens it.
    await page.context().setOffline(false);
    // The amount is not typed again: the 50,00 entered while offline must still be in the field.
    await page.getByTestId('caixa-abrir-botao').click();
    assert.match(await message(page), /Caixa aberto/);
    await page.getByTestId('caixa-aberto').waitFor();
    assert.equal(await page.getByTestId('sem-conexao').count(), 0);
    await page.getByText('Fechar caixa', { exact: true }).click();
    // Nothing was sold or withdrawn in this second round, so counting the opening 50,00 gives a
    // difference of zero.
    await page.getByTestId('caixa-valor-contado').fill('5000');
    await page.getByTestId('caixa-fechar-salvar').click();
    assert.match(await message(page), /Caixa fechado/);
    await page.context().close();

    // The owner reads the history, the shortfall in the error colour.
    for (const [width, height] of [
      [360, 740],
      [390, 844],
    ] as const) {
      const own = await phone(dono, width, height);
      await own.getByRole('button', { name: /^CAIXA,/ }).click();
      await own.getByTestId('caixa-historico').click();
      const diferencas = own.locator('[data-testid^="caixa-diferenca-"]');
      // Waiting for the second entry makes sure both closed tills are listed before the texts are
      // compared.
      await diferencas.nth(1).waitFor();
      assert.deepEqual(await diferencas.allInnerTexts(), ['R$\u00a00,00', '-R$\u00a05,00'], 'newest first');
      const diferenca = diferencas.nth(1);
      const color = await diferenca.evaluate((el) => getComputedStyle(el).color);
      // Either of two reds is accepted, since the computed colour is all the page reveals.
      assert.match(color, /^rgb\((255, 28, 66|200, 16, 46)\)$/, color);
      // The till's id is cut from the end of the test id and leads to the card that holds the same
      // difference.
      const id = (await diferenca.getAttribute('data-testid'))!.replace('caixa-diferenca-', '');
      const card = own.getByTestId(`card-caixa-${id}`);
      assert.match(await card.innerText(), /Esperado\s+R\$\u00a0125,00[\s\S]*Contado\s+R\$\u00a0120,00/);
      await screenshot(own, `caixa-historico-${width}`);
      await own.goBack();
      // Both tills are closed by now, so going back must show the opening form.
      await own.getByTestId('caixa-abrir').waitFor();
      await screenshot(own, `caixa-dono-${width}`);
      await own.context().close();
    }
  });
});
