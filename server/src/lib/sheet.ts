import { stringify } from 'csv-stringify/sync';
import { zoneOffsetMs } from './dates.ts';

/**
 * Spreadsheets as Brazilian spreadsheet programs open them at a double click: semicolons between
 * fields, a decimal comma, UTF-8 announced by its byte order mark, lines ending in CRLF.
 */
const OPTIONS = { delimiter: ';', record_delimiter: 'windows', quoted_match: /^\s|\s$/ } as const;

export type Cell = string | number;

/** Rows as spreadsheet text, every text cell kept as text; `first` puts the byte order mark in front. */
export function sheetRows(rows: Cell[][], first: boolean): string {
  return stringify(
    rows.map((row) => row.map((cell) => (typeof cell === 'string' ? plainText(cell) : cell))),
    { ...OPTIONS, bom: first },
  );
}

/** Cents as reais with a decimal comma and no thousands mark, which every locale's parser reads. */
export function reais(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)},${String(abs % 100).padStart(2, '0')}`;
}

/** An instant as the shop's wall clock reads it: dd/mm/aaaa hh:mm:ss. */
export function wallClock(utcMs: number, timeZone: string): string {
  const d = new Date(utcMs + zoneOffsetMs(utcMs, timeZone));
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

// What a spreadsheet program reads as the start of a formula or a command (the full-width forms
// too, which some programs fold to the plain ones), behind any blanks or zero-width characters it
// skips first.
const FORMULA_START = /^[\p{Zs}\u180e\u200b-\u200f\u2060\ufeff]*[=+\-@|\t\r\uff1d\uff0b\uff0d\uff20\uff5c]/u;
/** Money as reais() writes it: a number, which the spreadsheet reads as one and runs nothing. */
const MONEY = /^-?\d+,\d{2}$/;

/**
 * A text typed by someone (a client's name from a store order, a sale's number) kept as text:
 * one that starts like a formula would be run by the spreadsheet when opened, so it gets a
 * leading quote.
 */
export function plainText(text: string): string {
  return FORMULA_START.test(text) && !MONEY.test(text) ? `'${text}` : text;
}
