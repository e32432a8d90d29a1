/*
 * Pins the arithmetic of a sale as pure functions, without a screen. Line functions take a list
 * and return the new one, so the tests carry the result forward from call to call. Product prices
 * are in cents, while subtotalOf() and amounts() work in reais; amountsInCents() turns the result
 * back into the integers sent to the backend. The money texts follow the Brazilian format, with a
 * dot for thousands and a comma for cents.
 */
import {
  addProduct,
  increaseQty,
  cents,
  decreaseQty,
  amounts,
  amountsInCents,
  withLineNote,
  removeLine,
  subtotalOf,
  fieldTextOfCents,
  type SaleLine,
} from '../amounts';
import type { Produto } from '#/services/types';

function produto(_id: string, preco: number, extra: Partial<Produto> = {}): Produto {
  return {
    _id,
    tipo: 'Produto',
    nome: `Produto ${_id}`,
    preco,
    descricao: '',
    images: [],
    fornecedores: [],
    atributos: [],
    ...extra,
  };
}

/**
 * Same price but different stock, so a test can reach A's limit of 3 while B still has room.
 */
const A = produto('a', 1999, { estoque: 3 });
const B = produto('b', 1999, { estoque: 10 });

/**
 * The number is the moment handed to addProduct(), not a quantity: [B, 2] still adds a single unit
 * of B.
 */
function linhas(...itens: [Produto, number][]): SaleLine[] {
  return itens.reduce<SaleLine[]>((ls, [p, t]) => addProduct(ls, p, t), []);
}

describe('sale lines', () => {
  test('adding a product again raises its line and moves it to the end', () => {
    const ls = linhas([A, 1], [B, 2], [A, 3]);
    expect(ls.map((l) => [l._id, l.qtd])).toEqual([
      ['b', 1],
      ['a', 2],
    ]);
  });

  test('the plus button stops at the loaded stock, the picker does not', () => {
    let ls = linhas([A, 1]);
    // Five presses from 1 against a stock of 3 give 2, then 3, and then no further change.
    for (let i = 0; i < 5; i++) ls = increaseQty(ls, ls[0]);
    expect(ls[0].qtd).toBe(3);
    ls = addProduct(ls, A);
    expect(ls[0].qtd).toBe(4);
  });

  test('a service without a stock number cannot be raised with the plus button', () => {
    // With no stock number there is no limit to compare with, and the plus button leaves the
    // quantity alone.
    const servico = produto('s', 5000, { tipo: 'Serviço', estoque: undefined });
    const ls = linhas([servico, 1]);
    expect(increaseQty(ls, ls[0])[0].qtd).toBe(1);
  });

  test('the minus button never goes below one', () => {
    let ls = linhas([B, 1]);
    // The quantity goes 1, 2, 1 and stays at 1; taking a line out is the job of removeLine().
    ls = increaseQty(ls, ls[0]);
    ls = decreaseQty(ls, ls[0]);
    ls = decreaseQty(ls, ls[0]);
    expect(ls[0].qtd).toBe(1);
  });

  test.each([
    ['a product note starts the line note', 'Sem cebola', 'Sem cebola'],
    ['an empty product note gives an empty line note', '', ''],
    ['a product without a note gives an empty line note', undefined, ''],
  ])('%s', (_, nota, esperado) => {
    expect(linhas([produto('n', 100, { observacao: nota }), 1])[0].observacao).toBe(esperado);
  });

  test('lines made in the same millisecond keep their notes apart', () => {
    let ls = linhas([A, 7], [B, 7]);
    // Both lines are made at moment 7, so the key can't rest on the time alone; with equal keys
    // the note would land on both.
    expect(new Set(ls.map((l) => l.key)).size).toBe(2);
    ls = withLineNote(ls, ls[1], 'embrulhar');
    expect(ls.map((l) => l.observacao)).toEqual(['', 'embrulhar']);
  });

  test('removing the last line leaves a subtotal of zero', () => {
    const ls = linhas([A, 1]);
    expect(subtotalOf(removeLine(ls, ls[0]))).toBe(0);
  });
});

describe('sale amounts', () => {
  // Two units at 1999 cents give 39.98 in reais, which must come back as exactly 3998.
  const doisDe1999 = subtotalOf(linhas([A, 1], [B, 2]));

  // [case, subtotal (reais), discount text, paid text, status, expected cents]
  test.each([
    ['two lines of 19,99', doisDe1999, '', '', 'A pagar', { subtotal: 3998, desconto: 0, total: 3998, valor_pago: 0 }],
    [
      'a discount above the subtotal',
      30,
      '50,00',
      '',
      'A pagar',
      { subtotal: 3000, desconto: 5000, total: -2000, valor_pago: 0 },
    ],
    [
      '"Pago" pays the total whatever the field holds',
      100,
      '10,00',
      '5,00',
      'Pago',
      { subtotal: 10000, desconto: 1000, total: 9000, valor_pago: 9000 },
    ],
    [
      '"A pagar" sends the hidden field',
      100,
      '',
      '12,34',
      'A pagar',
      { subtotal: 10000, desconto: 0, total: 10000, valor_pago: 1234 },
    ],
    [
      'a partial payment',
      100,
      '',
      '30,00',
      'Pago parcialmente',
      { subtotal: 10000, desconto: 0, total: 10000, valor_pago: 3000 },
    ],
    [
      'thousands in the fields',
      2500.5,
      '1.000,25',
      '',
      'Atrasado',
      { subtotal: 250050, desconto: 100025, total: 150025, valor_pago: 0 },
    ],
  ])('%s', (_, subtotal, desconto, pago, status, esperado) => {
    // The total isn't held at zero: 3000 less a discount of 5000 is -2000. In the thousands case,
    // 2500.50 - 1000.25 = 1500.25, sent as 150025.
    expect(amountsInCents(amounts(subtotal, desconto, pago, status))).toEqual(esperado);
  });

  test.each([
    ['partial', 'Pago parcialmente', '30,00', 70],
    ['paid', 'Pago', '', 0],
    ['paid, with an old amount left in the hidden field', 'Pago', '50,00', 0],
    ['to pay, never filled', 'A pagar', '', 100],
  ])('amount due when %s', (_, status, pago, aPagar) => {
    // These are sums in reais with decimals, so they are compared with a tolerance instead of
    // exactly.
    expect(amounts(100, '', pago, status).aPagar).toBeCloseTo(aPagar, 10);
  });

  test.each([
    [19.99, 1999],
    [0.1 + 0.2, 30],
    [-20, -2000],
    [-0.001, 0],
  ])('%p reais are %p cents', (valor, esperado) => {
    // 0.1 + 0.2 is slightly more than 0.3 and must still round to 30. toBe tells -0 from 0, so
    // -0.001 has to give a plain zero.
    expect(cents(valor)).toBe(esperado);
  });

  test('stored cents come back as the money field writes them', () => {
    // A missing amount reads as zero, so the field never shows an empty or broken number.
    expect([1050, 123456, 0, undefined].map(fieldTextOfCents)).toEqual(['10,50', '1.234,56', '0,00', '0,00']);
  });
});
