/*
 * Checks the functions that judge and tidy what people type: Brazilian CPF and CNPJ numbers,
 * e-mail addresses, digits and lookup keys. Tables pair an input with the answer expected, and
 * loops over generated numbers and altered digits widen them. Punctuation and blanks do not count
 * in a document number, but its length and both check digits do.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { foldKey, isCnpj, isCpf, isEmail, onlyDigits } from '../../src/lib/documents.ts';
import { cnpj, cpf, KNOWN_CNPJ, KNOWN_CPF } from '../helpers/fixtures.ts';

describe('isCpf', () => {
  // By the public rule, 529982247 weighted 10 down to 2 sums to 295, and 2950 mod 11 gives the
  // first check digit, 2. With that digit added and weights 11 down to 2 the sum is 347, and 3470
  // mod 11 gives 5.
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
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} → ${expected}`, () => assert.equal(isCpf(input), expected));
  }
  it('accepts generated CPFs', () => {
    for (let i = 0; i < 200; i++) {
      const c = cpf();
      assert.ok(isCpf(c), c);
    }
  });
  it('refuses every single-digit change of a valid CPF', () => {
    const d = onlyDigits(KNOWN_CPF);
    for (let i = 0; i < 11; i++) {
      // Raises one digit by one, a 9 turning into 0, so the length stays at eleven and the check
      // digits alone can give the change away.
      const changed = d.slice(0, i) + ((Number(d[i]) + 1) % 10) + d.slice(i + 1);
      assert.equal(isCpf(changed), false, changed);
    }
  });
});

describe('isCnpj', () => {
  // Here the weights run 5 to 2, then 9 to 2: 112223330001 sums to 102, which leaves 3 by 11, and
  // 11 - 3 is 8. The second digit starts from weight 6: the sum 120 leaves 10, and 11 - 10 is 1.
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
  it('accepts generated CNPJs', () => {
    for (let i = 0; i < 200; i++) {
      const c = cnpj();
      assert.ok(isCnpj(c), c);
    }
  });
});

describe('isEmail', () => {
  // A space is fine inside a quoted local part but not in a bare one, and an address in square
  // brackets may stand for the domain. A named domain needs a dot and more than one letter after
  // the last one.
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
    // Many repeated groups, and below a quote left open, are what makes a backtracking pattern try
    // again from each position. The answers are ignored; the time taken is what counts.
    isEmail(`${'a.'.repeat(5000)}@${'b-'.repeat(5000)}`);
    isEmail(`"${'a'.repeat(10000)}@x.com`);
    assert.ok(Date.now() - start < 500);
  });
});

describe('onlyDigits and foldKey', () => {
  it('keeps the digits only', () => {
    assert.equal(onlyDigits('(11) 98765-4321'), '11987654321');
    // Text without digits gives an empty text, not an error.
    assert.equal(onlyDigits('sem números'), '');
  });
  it('folds case and surrounding spaces, not accents', () => {
    assert.equal(foldKey('  Ana@Exemplo.COM '), 'ana@exemplo.com');
    assert.equal(foldKey('LojaDaAna'), foldKey('lojadaana'));
    // Accents stay apart, so these two names can exist side by side as keys.
    assert.notEqual(foldKey('josé'), foldKey('jose'));
    // Compatibility forms fold to the plain letters (full-width A, say).
    assert.equal(foldKey('\uFF21na'), 'ana');
  });
});
