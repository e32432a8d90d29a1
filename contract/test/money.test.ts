/*
 * Checks how amounts are written as Brazilian money and which payments a sale accepts. Each row of
 * a table becomes its own test, so a failure names the input that broke. formatCents is given
 * whole cents while formatReais and moneyDigits are given reais, so a number means a hundred times
 * more in the second table than in the first. The payment checks answer null when all is well and
 * otherwise a message, of which only a fragment is matched.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { formatCents, formatReais, moneyDigits } from '../src/money.ts';
import { paymentProblem, receivedProblem } from '../src/records/sales.ts';

/**
 * Written as an escape because on screen it looks like a plain space; the tables below use plain
 * spaces.
 */
const NBSP = '\u00a0';

describe('formatCents', () => {
  const cases: [number, string][] = [
    [400, 'R$ 4,00'],
    [0, 'R$ 0,00'],
    [-0, 'R$ 0,00'],
    [5, 'R$ 0,05'],
    [-600, '-R$ 6,00'],
    [-1, '-R$ 0,01'],
    [123456, 'R$ 1.234,56'],
    [100000000, 'R$ 1.000.000,00'],
    [-123456789, '-R$ 1.234.567,89'],
    // Up to 2^53 cents the digits still group (amounts the server refuses, but shown right).
    [2 ** 53, 'R$ 90.071.992.547.409,92'],
  ];
  // A string pattern replaces only the first match, which is enough as each expected text has one
  // space. The titles of 0 and -0 read the same, since a template writes both as 0.
  for (const [cents, written] of cases)
    it(`${cents} → ${written}`, () => assert.equal(formatCents(cents), written.replace(' ', NBSP)));

  it('puts a no-break space between the sign and the number, and nothing else', () => {
    assert.equal(formatCents(400), `R$${NBSP}4,00`);
    assert.doesNotMatch(formatCents(-600), / /);
  });
});

describe('formatReais', () => {
  // Binary fractions decide these rows: 2.675 is stored slightly below its half and gives 2,67,
  // while 0.125 is stored exactly and goes up to 0,13. An amount that rounds to zero loses its
  // minus sign.
  const cases: [number, string][] = [
    [19.99 * 2, 'R$ 39,98'],
    [0.1 + 0.2, 'R$ 0,30'],
    [-6, '-R$ 6,00'],
    [-0.001, 'R$ 0,00'],
    [1.005, 'R$ 1,00'], // 1.005 is 1.00499… in binary
    [2.675, 'R$ 2,67'],
    [0.125, 'R$ 0,13'], // an exact half goes away from zero
    [-0.125, '-R$ 0,13'],
    [1234567.891, 'R$ 1.234.567,89'],
  ];
  for (const [reais, written] of cases)
    it(`${reais} → ${written}`, () => assert.equal(formatReais(reais), written.replace(' ', NBSP)));

  it('writes the number alone for a money field', () => {
    assert.deepEqual([moneyDigits(1234.5), moneyDigits(-6), moneyDigits(0)], ['1.234,50', '-6,00', '0,00']);
  });
});

describe('a sale paid', () => {
  const partly = /menor que o total/;
  // A partial payment must stay strictly below the total, so 299 of 300 passes and 300 does not; 0
  // of 0 fails by the same rule.
  const cases: [status: string, paid: number, total: number, problem: RegExp | null][] = [
    ['Pago parcialmente', 900, 300, partly],
    ['Pago parcialmente', 300, 300, partly],
    ['Pago parcialmente', 299, 300, null],
    ['Pago parcialmente', 0, 0, partly],
    ['Pago', 300, 300, null],
    ['Pago', 301, 300, /maior que o total/],
    ['A pagar', 0, 300, null],
    ['A pagar', 300, 300, null],
    ['Atrasado', 301, 300, /maior que o total/],
  ];
  for (const [status, paid, total, problem] of cases)
    it(`${status}, ${paid} of ${total}: ${problem ?? 'fine'}`, () => {
      const found = paymentProblem(status, paid, total);
      if (problem) assert.match(found ?? '', problem);
      else assert.equal(found, null);
    });

  it('takes cash handed over only for a cash sale paid at once, covering its total', () => {
    // The arguments are method, status, cash handed over and total; null stands for no cash amount
    // given.
    assert.equal(receivedProblem('Dinheiro', 'Pago', null, 300), null);
    assert.equal(receivedProblem('Dinheiro', 'Pago', 1000, 400), null);
    assert.equal(receivedProblem('Dinheiro', 'Pago', 400, 400), null);
    assert.match(receivedProblem('Dinheiro', 'Pago', 399, 400) ?? '', /menor que o total/);
    assert.match(receivedProblem('PIX', 'Pago', 1000, 400) ?? '', /dinheiro/);
    assert.match(receivedProblem('Dinheiro', 'Pago parcialmente', 1000, 400) ?? '', /dinheiro/);
  });
});
