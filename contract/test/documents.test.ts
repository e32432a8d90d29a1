/*
 * Checks the CPF, CNPJ, e-mail and digit helpers with tables of accepted and refused texts and
 * with loops over valid numbers. The loops reduce a formatted number to its digits with
 * onlyDigits, then split off or alter digits, so a fault in that helper also shows up in the CPF
 * and CNPJ tests. The cases share constants alone and can run in any order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { cnpjCheckDigits, cpfCheckDigits, isCnpj, isCpf, isEmail, onlyDigits } from '../src/documents.ts';

// Worked out by hand and by another implementation, so the tests do not lean on the code under
// test; some with a check digit of 0, where the remainder rule has its edge.
const KNOWN_CPF = '529.982.247-25';
/**
 * Traced by hand: the first weighted sum is 102, remainder 3, so the digit is 11 - 3 = 8; the
 * second is 120, remainder 10, so 11 - 10 = 1.
 */
const KNOWN_CNPJ = '11.222.333/0001-81';
const CPFS = ['533.307.144-68', '595.511.284-78', '980.388.227-90', '422.471.224-50', '464.017.604-00'];
const CNPJS = ['61.718.338/0001-78', '44.458.058/0001-59', '55.467.489/0001-06', '87.835.178/0001-30'];

describe('isCpf', () => {
  const cases: [string, boolean][] = [
    [KNOWN_CPF, true],
    ['52998224725', true],
    [' 529 982 247 25 ', true],
    ['529.982.247-24', false], // last check digit off
    ['529.982.247-15', false], // first check digit off
    ['111.111.111-11', false], // repeated digits pass the sums but are not CPFs
    ['000.000.000-00', false],
    ['5299822472', false], // 10 digits
    ['529982247250', false], // 12 digits
    ['', false],
    ['abc.def.ghi-jk', false],
    [KNOWN_CNPJ, false],
  ];
  // One test per row; JSON.stringify keeps empty and space-padded inputs readable in the test
  // names.
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(isCpf(input), expected));
  }
  it('accepts valid CPFs, and gives their check digits', () => {
    for (const c of CPFS) {
      assert.ok(isCpf(c), c);
      // The first nine digits go in and the last two must come out: 533307144 gives 68.
      assert.equal(cpfCheckDigits(onlyDigits(c).slice(0, 9)), onlyDigits(c).slice(9), c);
    }
  });
  it('refuses every single-digit change of a valid CPF', () => {
    // Not of every CPF: remainders 0 and 1 both give a check digit of 0.
    for (const c of [KNOWN_CPF, CPFS[0], CPFS[1]]) {
      const d = onlyDigits(c);
      for (let i = 0; i < 11; i++) {
        // One change per position: the digit goes up by one and 9 wraps to 0, so the length stays
        // 11. At position 0, 52998224725 becomes 62998224725.
        const changed = d.slice(0, i) + ((Number(d[i]) + 1) % 10) + d.slice(i + 1);
        assert.equal(isCpf(changed), false, changed);
      }
    }
  });
});

describe('isCnpj', () => {
  const cases: [string, boolean][] = [
    [KNOWN_CNPJ, true],
    ['11222333000181', true],
    ['11.222.333/0001-82', false],
    ['11.222.333/0001-91', false],
    ['00.000.000/0000-00', false],
    ['11.111.111/1111-11', false],
    ['1122233300018', false],
    ['', false],
    [KNOWN_CPF, false],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(isCnpj(input), expected));
  }
  it('accepts valid CNPJs, and gives their check digits', () => {
    for (const c of CNPJS) {
      assert.ok(isCnpj(c), c);
      // A CNPJ has twelve digits before its two check digits: 617183380001 gives 78.
      assert.equal(cnpjCheckDigits(onlyDigits(c).slice(0, 12)), onlyDigits(c).slice(12), c);
    }
  });
  it('refuses every single-digit change of a valid CNPJ', () => {
    // As with the CPFs, the numbers used here have no check digit of 0.
    for (const c of [KNOWN_CNPJ, CNPJS[0], CNPJS[1]]) {
      const d = onlyDigits(c);
      for (let i = 0; i < 14; i++) {
        const changed = d.slice(0, i) + ((Number(d[i]) + 1) % 10) + d.slice(i + 1);
        assert.equal(isCnpj(changed), false, changed);
      }
    }
  });
});

describe('isEmail', () => {
  const cases: [string, boolean][] = [
    ['ana@exemplo.com', true],
    ['Ana.Souza+loja@Exemplo.COM.br', true],
    ['"ana souza"@exemplo.com', true],
    ['ana@[192.168.0.1]', true],
    ['ana', false],
    ['ana@', false],
    ['@exemplo.com', false],
    ['ana@exemplo', false],
    ['ana@exemplo.c', false],
    ['ana souza@exemplo.com', false],
    ['ana@@exemplo.com', false],
    ['ana..souza@exemplo.com', false],
    ["' OR 1=1 --@x.com", false],
    ['', false],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(isEmail(input), expected));
  }
  it('takes a long address in linear time', () => {
    const start = Date.now();
    // Two inputs that make a backtracking pattern slow: about 10,000 characters of short labels on
    // each side of the @, then a quote that is not closed. The results are ignored, since the time
    // is what counts, and both calls share the 500 ms.
    isEmail(`${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`);
    isEmail(`"${'a'.repeat(10000)}@x.com`);
    assert.ok(Date.now() - start < 500);
  });
});

describe('onlyDigits', () => {
  it('keeps the digits only', () => {
    assert.equal(onlyDigits('(11) 98765-4321'), '11987654321');
    assert.equal(onlyDigits('sem números'), '');
  });
});
