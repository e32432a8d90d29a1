import { stringify } from 'csv-stringify/sync';
import { zoneOffsetMs } from './dates.ts';

/**
 * Spreadsheets as Brazilian spreadsheet programs open them at a double click: semicolons between
 * fields, a decimal comma, UTF-8 announced by its byte order mark, lines ending in CRLF.
 */
const OPTIONS = { delimiter: ';', record_delimiter: 'windows', quoted_match: /^\s|\s$/ } as const;

export type Cell = string | number;

/** Rows as spreadsheet text; `first` puts the byte order mark in front. */
export function sheetRows(rows: Cell[][], first: boolean): string {
  return stringify(rows, { ...OPTIONS, bom: first });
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

/**
 * A text typed by someone else (a client's name from a store order, say) kept as text: one that
 * starts like a formula would be run by the spreadsheet when opened, so it gets a leading quote.
 */
export function plainText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}
