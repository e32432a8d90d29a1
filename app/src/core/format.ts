/** Texts and numbers as the app shows and sends them: money, document and phone masks, dates, picture names. */

import { formatReais, moneyDigits } from '@merkanto/contract/money';

/** Reads a typed or written money text ("R$ 1.234,56", "-R$ 6,00", "12,5") as reais; text without a number gives NaN. */
export function currencyToDouble(text: string | null | undefined): number {
  if (!text) return 0;
  // Every blank goes, the no-break one between "R$" and the number included.
  const plain = String(text).replace(/\./g, '').replace(',', '.').replace('R$', '').replace(/\s/g, '');
  return parseFloat(plain);
}

/**
 * Writes reais the one way the app, receipts and the public pages write money: "R$ 1.234,50"
 * with a no-break space, "-R$ 6,00". With the prefix "" the number alone, as a money field holds it.
 */
export function doubleToCurrency(value: number, prefix?: ''): string {
  if (Number.isNaN(value)) return prefix === '' ? 'NaN' : 'R$\u00a0-';
  return prefix === '' ? moneyDigits(value) : formatReais(value);
}

export function onlyNumbers(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).replace(/[^0-9]/g, '');
}

export function maiusculas(text: string): string;
export function maiusculas(text: string | null | undefined): string | null | undefined;
export function maiusculas(text: string | null | undefined): string | null | undefined {
  return text ? text.toUpperCase() : text;
}

/** Punctuates CPF digits (11) or CNPJ digits (14); anything else is shown as it came. */
export function mascaraDoc(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const doc = String(text);
  if (doc.length <= 11) {
    return /^\d{11}$/.test(doc) ? doc.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4') : doc;
  }
  return doc.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})/, '$1.$2.$3/$4-$5');
}

/** Landline or mobile form, chosen by the length as typed; extra leading digits (country code) stay in front. */
export function mascaraCelular(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const raw = String(text);
  const digits = raw.replace(/[^0-9]/g, '');
  return raw.length <= 10
    ? digits.replace(/(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3')
    : digits.replace(/(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
}

/** "25/12/1990" → "1990-12-25". A partly typed date keeps only the parts it has, never "undefined". */
export function mascaraData(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).split('/').slice(0, 3).reverse().join('-');
}

/** The 32-bit string hash that names uploaded pictures. */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (hash * 31 + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The app's one shared object: build settings, the values kept on the device, and the shared helpers. */
