/*
 * Checks how report dates given as text become instants in milliseconds. parseReportDate takes two
 * forms: a bare wall-clock time, read in the zone passed in, and the text a JavaScript Date
 * prints, read by the offset it carries. Other text gives null. The last test goes down to
 * wallTimeToUtc and zoneOffsetMs for days on which the clocks change, where one wall time may name
 * no instant or two.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseReportDate, wallTimeToUtc, zoneOffsetMs } from '../../src/lib/dates.ts';

const SP = 'America/Sao_Paulo';
const at = (isoText: string) => Date.parse(isoText);

test('a wall-clock time is read in the shop time zone', () => {
  // The offset is subtracted, so the UTC day may differ from the one written: Lisbon in July is at
  // +01:00, and midnight there is 23:00 UTC of the day before. Kolkata at +05:30 shows that
  // offsets need not be whole hours.
  const cases: [string, string, string][] = [
    ['2024-12-17T00:00:00', SP, '2024-12-17T03:00:00.000Z'],
    ['2024-12-17T23:59:59', SP, '2024-12-18T02:59:59.000Z'],
    ['2024-02-29T12:00:00', 'UTC', '2024-02-29T12:00:00.000Z'],
    ['2026-07-01T00:00:00', 'Europe/Lisbon', '2026-06-30T23:00:00.000Z'],
    ['2026-01-01T00:00:00', 'Asia/Kolkata', '2025-12-31T18:30:00.000Z'],
    // Summer time of 2019 in São Paulo (-02:00).
    ['2019-01-15T10:00:00', SP, '2019-01-15T12:00:00.000Z'],
  ];
  for (const [text, zone, expected] of cases)
    assert.equal(parseReportDate(text, zone), at(expected), `${text} in ${zone}`);
});

test('the printed Date form is read with its own offset, a blank standing for a plus', () => {
  // A plus sign in a query string is decoded to a blank, so "GMT 0530" must mean +05:30: midnight
  // less five and a half hours is 18:30 UTC of the day before. The zone name in brackets may be in
  // another language or missing.
  const cases: [string, string][] = [
    ['Tue Dec 01 2026 00:00:00 GMT-0300 (Horário Padrão de Brasília)', '2026-12-01T03:00:00.000Z'],
    ['Thu Dec 31 2026 23:59:59 GMT-0300 (Brasilia Standard Time)', '2027-01-01T02:59:59.000Z'],
    ['Tue Dec 01 2026 00:00:00 GMT+0100 (Central European Standard Time)', '2026-11-30T23:00:00.000Z'],
    ['Tue Dec 01 2026 00:00:00 GMT 0100 (Central European Standard Time)', '2026-11-30T23:00:00.000Z'],
    ['Tue Dec 01 2026 00:00:00 GMT 0530 (India Standard Time)', '2026-11-30T18:30:00.000Z'],
    ['Tue Dec 01 2026 00:00:00 GMT+0000 (Coordinated Universal Time)', '2026-12-01T00:00:00.000Z'],
    ['Tue Dec 01 2026 00:00:00 GMT-0300', '2026-12-01T03:00:00.000Z'],
  ];
  // The shop's zone plays no part: the text carries its offset.
  for (const [text, expected] of cases) assert.equal(parseReportDate(text, 'Asia/Tokyo'), at(expected), text);
});

test('what JavaScript itself prints is read back to the same instant', () => {
  // Months count from 0, so this is 31 January, in the time zone of the machine running the test.
  // The milliseconds are zero because the printed form stops at seconds and would lose them.
  const d = new Date(2026, 0, 31, 22, 15, 7);
  assert.equal(parseReportDate(d.toString(), SP), d.getTime());
});

test('anything else is refused', () => {
  // Near misses of both forms. Days such as 30 February must be refused, not rolled over into
  // March as the Date constructor does with its numbers, and 29 February 2023 fails where that of
  // 2024 passes above. An ISO time with its own Z or offset is refused too, as that form is read
  // in the zone passed in.
  const bad = [
    '',
    ' ',
    '2024-12-17',
    '2024-12-17 00:00:00',
    '2024-12-17T00:00',
    '2024-12-17T00:00:00Z',
    '2024-12-17T00:00:00.000',
    '2024-12-17T00:00:00-03:00',
    '17/12/2024',
    '2024-02-30T00:00:00',
    '2023-02-29T00:00:00',
    '2024-13-01T00:00:00',
    '2024-12-17T24:00:00',
    '2024-12-17T23:60:00',
    '0000-01-01T00:00:00',
    'Tue Dec 32 2026 00:00:00 GMT-0300',
    'Tue Feb 30 2026 00:00:00 GMT-0300',
    'Tue Dez 01 2026 00:00:00 GMT-0300',
    'Tue Dec 01 2026 00:00:00 GMT-1500',
    'Tue Dec 01 2026 00:00:00 GMT-0360',
    'Tue Dec 01 2026 00:00:00 GMT-03:00',
    'Tue Dec 01 2026 00:00:00 GMT',
    'Tue Dec 01 2026 00:00:00 GMT-0300 (a) (b)',
    'Invalid Date',
    '1734404400000',
    "2024-12-17T00:00:00' OR '1'='1",
    `2024-12-17T00:00:00${'x'.repeat(500)}`,
  ];
  for (const text of bad) assert.equal(parseReportDate(text, SP), null, JSON.stringify(text));
});

test('days whose midnight the clocks skipped or showed twice keep every instant of the day', () => {
  // 2018-11-04: São Paulo went from 00:00 straight to 01:00 (-03:00 to -02:00).
  assert.equal(parseReportDate('2018-11-04T00:00:00', SP), at('2018-11-04T03:00:00.000Z'));
  // Midnight did not exist that day. Read at the old -03:00 it gives 03:00 UTC, which is the very
  // instant the clocks showed 01:00 at -02:00, so the day begins there with nothing lost.
  assert.equal(zoneOffsetMs(at('2018-11-04T03:00:00.000Z'), SP), -2 * 3600_000);
  // 2019-02-16: the clocks went back from 24:00 to 23:00, so 23:59:59 happened twice.
  const t = { year: 2019, month: 2, day: 16, hour: 23, minute: 59, second: 59 };
  // The first 23:59:59 was still at -02:00, giving 01:59:59 UTC; the second, at -03:00, came one
  // hour later.
  assert.equal(wallTimeToUtc(t, SP, 'earlier'), at('2019-02-17T01:59:59.000Z'));
  assert.equal(wallTimeToUtc(t, SP, 'later'), at('2019-02-17T02:59:59.000Z'));
  // The end of a range takes the later reading and the start the earlier one. The other way round,
  // a report on that day would miss the repeated hour.
  assert.equal(parseReportDate('2019-02-16T23:59:59', SP, 'end'), at('2019-02-17T02:59:59.000Z'));
  assert.equal(parseReportDate('2019-02-16T23:30:00', SP, 'start'), at('2019-02-17T01:30:00.000Z'));
});
