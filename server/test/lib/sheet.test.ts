import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Papa from 'papaparse';
import { reais, sheetRows } from '../../src/lib/sheet.ts';

/** A row written and read back by a parser that is not the writer. */
function roundTrip(cells: (string | number)[]): string[] {
  const text = sheetRows([cells], false);
  const parsed = Papa.parse<string[]>(text, { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
  assert.deepEqual(parsed.errors, []);
  return parsed.data[0];
}

describe('spreadsheet cells', () => {
  it('keeps every text that a spreadsheet program would run as a formula as plain text, in any column', () => {
    const live: [string, string][] = [
      ["=cmd|' /C calc'!A0", 'equals'],
      ['+1+1', 'plus'],
      ['-2+3', 'minus'],
      ['@SUM(A1)', 'at'],
      ['\t=1+1', 'tab'],
      ['\r=1+1', 'carriage return'],
      ['\uff1d1+1', 'full-width equals'],
      ['\uff0b1', 'full-width plus'],
      ['\uff0d1', 'full-width minus'],
      ['\uff20SUM(A1)', 'full-width at'],
      ['|calc', 'pipe'],
      ['   =1+1', 'after spaces'],
      ['\u200b=1+1', 'after a zero-width space'],
      ['\ufeff\u200d=1+1', 'after a byte order mark and a zero-width joiner'],
      ['\u00a0 +1', 'after a no-break space'],
    ];
    // Every case is tried before judging, so a guard that lets several through names them all.
    const through = live.filter(([text]) => {
      const cells = roundTrip(['ok', text, 'ok', text]);
      return cells[1] !== `'${text}` || cells[3] !== `'${text}`;
    });
    assert.deepEqual(
      through.map(([, label]) => label),
      [],
    );
  });

  it('leaves ordinary text and money alone', () => {
    const plain = ['Maria', 'R$ 10', '1700000000001', 'a=b', 'e-mail', 'x@y.com', ''];
    assert.deepEqual(roundTrip(plain), plain);
    assert.deepEqual(roundTrip([reais(-1250), reais(0), reais(100_000)]), ['-12,50', '0,00', '1000,00']);
    // Money is only money when it is exactly that; anything after it is text again.
    assert.equal(roundTrip(['-12,50+1'])[0], "'-12,50+1");
  });
});
