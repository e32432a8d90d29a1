/*
 * Runs the pure text, number and validation helpers of Utils through tables of input and expected
 * output. Each entry in the map pairs a function that calls one helper with its rows, and a single
 * describe.each turns the rows into tests. Separate tests cover the currency prefix and the round
 * trip between amounts and their text.
 */
import Utils from '../Utils';

type Case = [input: unknown, expected: unknown];

/**
 * The runners differ in parameter type, so the shared signature takes never, which each of them
 * satisfies; the call at the bottom casts its input to match.
 */
const cases: Record<string, { run: (input: never) => unknown; table: Case[] }> = {
  validarCPF: {
    // For 123.456.789 the weighted sum is 210; 210 mod 11 is 1 and 11 - 1 = 10, which is written
    // as check digit 0. The second sum is 255, remainder 2, giving 9. Repeated digits such as
    // 99999999999 satisfy this arithmetic, so they need a rejection of their own.
    run: (text: string) => Utils.validarCPF(text),
    table: [
      ['111.444.777-35', true],
      ['11144477735', true],
      ['529.982.247-25', true],
      ['111.444.777-36', false],
      // check digits that become 0 (remainder 10 or 11)
      ['123.456.789-09', true],
      ['123.456.789-00', false],
      ['000.000.000-00', false],
      ['99999999999', false],
      ['', false],
      ['1114447773', false],
      ['111444777355', false],
      ['abc', false],
    ],
  },
  isEmail: {
    // Takes unknown because numbers, null and undefined must give false rather than throw.
    run: (value: unknown) => Utils.isEmail(value),
    table: [
      ['loja@exemplo.com.br', true],
      ['Loja.Centro@Exemplo.COM', true],
      ['joão@exemplo.com', true],
      ['"dois nomes"@exemplo.com', true],
      ['a@[10.0.0.999]', true],
      ['a_b-c+d@sub-dominio.exemplo.org', true],
      ['.loja@exemplo.com', false],
      ['loja.@exemplo.com', false],
      ['lo..ja@exemplo.com', false],
      ['loja@exemplo', false],
      ['loja@exemplo.c', false],
      ['loja@exemplo.c0m', false],
      ['loja@exêmplo.com', false],
      ['lo ja@exemplo.com', false],
      ['loja@@exemplo.com', false],
      ['loja@exemplo.com ', false],
      [12345, false],
      [undefined, false],
      [null, false],
    ],
  },
  currencyToDouble: {
    // Empty and undefined count as zero, but text without a number gives NaN, so callers have to
    // tell the two apart. Dots separate thousands, the comma starts the decimals, and words after
    // the number are ignored.
    run: (text: string) => Utils.currencyToDouble(text),
    table: [
      ['R$1.234,56', 1234.56],
      ['R$ 0,50', 0.5],
      ['R$1.000.000,00', 1000000],
      ['1.000.000,01', 1000000.01],
      ['12,5', 12.5],
      ['R$-5,00', -5],
      ['-R$\u00a06,00', -6],
      ['R$\u00a01.234,50', 1234.5],
      ['', 0],
      [undefined, 0],
      ['R$', NaN],
      ['abc', NaN],
      ['12,5 reais', 12.5],
    ],
  },
  doubleToCurrency: {
    // A no-break space between the sign and the number; the minus before the sign.
    run: (value: number) => Utils.doubleToCurrency(value).replace('\u00a0', '_'),
    table: [
      [1234.5, 'R$_1.234,50'],
      [0, 'R$_0,00'],
      [1234567.891, 'R$_1.234.567,89'],
      [-5, '-R$_5,00'],
      [-1234.5, '-R$_1.234,50'],
      [0.005, 'R$_0,01'],
      [0.004, 'R$_0,00'],
      [-0.005, '-R$_0,01'],
      [-0.004, 'R$_0,00'],
      [0.125, 'R$_0,13'],
      [-0.125, '-R$_0,13'],
      [999999.999, 'R$_1.000.000,00'],
      [100, 'R$_100,00'],
      [1000, 'R$_1.000,00'],
      [NaN, 'R$_-'],
    ],
  },
  onlyNumbers: {
    run: (text: string) => Utils.onlyNumbers(text),
    table: [
      ['(11) 98765-4321', '11987654321'],
      ['123.456.789-09', '12345678909'],
      ['', ''],
      ['sem dígitos', ''],
    ],
  },
  maiusculas: {
    run: (text: string) => Utils.maiusculas(text),
    table: [
      ['Pessoa Jurídica', 'PESSOA JURÍDICA'],
      ['ação çé', 'AÇÃO ÇÉ'],
      ['', ''],
      [undefined, undefined],
    ],
  },
  mascaraDoc: {
    // Eleven digits take the CPF pattern and fourteen the CNPJ one, with anything after the
    // fourteenth character kept behind it. Other digit counts and already masked text come back
    // unchanged.
    run: (text: string) => Utils.mascaraDoc(text),
    table: [
      ['12345678901', '123.456.789-01'],
      ['1234567890', '1234567890'],
      ['123.456.789-01', '123.456.789-01'],
      ['12345678000199', '12.345.678/0001-99'],
      ['12345678000199xy', '12.345.678/0001-99xy'],
      ['1234567800019', '1234567800019'],
      ['123456789012', '123456789012'],
      ['12.345.678/0001-99', '12.345.678/0001-99'],
      ['', ''],
    ],
  },
  mascaraCelular: {
    // With thirteen digits the country code stays in front, and the last eleven take the mobile
    // pattern.
    run: (text: string) => Utils.mascaraCelular(text),
    table: [
      ['1133334444', '(11) 3333-4444'],
      ['11987654321', '(11) 98765-4321'],
      ['5511987654321', '55(11) 98765-4321'],
      ['33334444', '33334444'],
      // chosen by the typed length (14), so ten digits do not fill the mobile pattern
      ['(11) 3333-4444', '1133334444'],
      ['(11) 98765-4321', '(11) 98765-4321'],
    ],
  },
  mascaraData: {
    // The parts between slashes are reversed and joined with hyphens, so a month and year alone
    // still give a usable order: 12/1990 becomes 1990-12.
    run: (text: string) => Utils.mascaraData(text),
    table: [
      ['25/12/1990', '1990-12-25'],
      ['01/02/2003', '2003-02-01'],
      ['', ''],
      ['12/1990', '1990-12'],
    ],
  },
  hashCode: {
    run: (text: string) => Utils.hashCode(text),
    table: [
      ['', 0],
      ['abc', 96354],
      ['a', 97],
      ['hello', 99162322],
      // overflows and wraps to a negative 32-bit value, as Java's String.hashCode does
      ['Hello World', -862545276],
      ['Merkanto PDV — ação', expectedHash('Merkanto PDV — ação')],
    ],
  },
};

/** The 32-bit hash computed through BigInt, independent of the implementation's bit tricks. */
function expectedHash(text: string): number {
  let h = 0n;
  for (const unit of Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))) {
    // Wrapping at every step keeps h within the signed 32-bit range. For 'abc': 97, then 97 * 31 +
    // 98 = 3105, then 3105 * 31 + 99 = 96354.
    h = BigInt.asIntN(32, h * 31n + BigInt(unit));
  }
  return Number(h);
}

describe.each(Object.entries(cases))('%s', (_name, { run, table }) => {
  test.each(table)('%p → %p', (input, expected) => {
    // toEqual treats NaN as equal to NaN, which the currency rows need.
    expect(run(input as never)).toEqual(expected);
  });
});

// An empty prefix also drops the no-break space, and turns the NaN result from a dash into the
// text NaN.
test('doubleToCurrency takes another prefix, the empty one included', () => {
  expect(Utils.doubleToCurrency(1234.5, '')).toBe('1.234,50');
  expect(Utils.doubleToCurrency(-5, '')).toBe('-5,00');
  expect(Utils.doubleToCurrency(NaN, '')).toBe('NaN');
});

test('money survives the round trip through its text for amounts a shop types', () => {
  for (const reais of [0, 0.01, 0.1, 9.99, 1234.56, 1000000.01, 87654321.09, -42.5]) {
    // Exact equality, without a tolerance: the parsed text must give the very same double, also
    // for a negative amount.
    expect(Utils.currencyToDouble(Utils.doubleToCurrency(reais))).toBe(reais);
  }
});
