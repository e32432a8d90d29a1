import { isCnpj, isCpf, isEmail, onlyDigits } from './documents.ts';

/** The kinds of PIX key a shop can receive on, as the Central Bank names them. */
export const PIX_KEY_KINDS = ['CPF', 'CNPJ', 'Telefone', 'E-mail', 'Chave aleatória'] as const;
export type PixKeyKind = (typeof PIX_KEY_KINDS)[number];

/** What the store settings keep to receive by PIX; all empty when the shop has no key. */
export interface PixSettings {
  pix_tipo: string;
  pix_chave: string;
  pix_nome: string;
  pix_cidade: string;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Brazil's area codes (DDD) in use. */
const AREA_CODES = new Set(
  (
    '11 12 13 14 15 16 17 18 19 21 22 24 27 28 31 32 33 34 35 37 38 41 42 43 44 45 46 47 48 49 ' +
    '51 53 54 55 61 62 63 64 65 66 67 68 69 71 73 74 75 77 79 81 82 83 84 85 86 87 88 89 ' +
    '91 92 93 94 95 96 97 98 99'
  ).split(' '),
);

/**
 * The key as the PIX directory holds it (CPF and CNPJ as digits, a phone as +55 and its digits,
 * an e-mail and a random key in lower case), or null when the text is not a key of that kind.
 */
export function pixKey(tipo: string | undefined, texto: string | undefined): string | null {
  const t = (texto ?? '').trim();
  if (!t) return null;
  switch (tipo) {
    case 'CPF':
      return isCpf(t) ? onlyDigits(t) : null;
    case 'CNPJ':
      return isCnpj(t) ? onlyDigits(t) : null;
    case 'Telefone': {
      // Written as phones are (a CPF's dots are not), with Brazil's +55 or none.
      if (!/^(\+?55)?[\s\d()-]+$/.test(t)) return null;
      let d = onlyDigits(t);
      if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
      // An area code in use, then a landline of 8 digits (from 2 to 5) or a mobile of 9 (from 9).
      if (!AREA_CODES.has(d.slice(0, 2))) return null;
      return /^\d\d([2-5]\d{7}|9\d{8})$/.test(d) ? `+55${d}` : null;
    }
    case 'E-mail':
      // The code counts characters as bytes, so the address must be plain ASCII.
      return t.length <= 77 && /^[\x21-\x7e]+$/.test(t) && isEmail(t) ? t.toLowerCase() : null;
    case 'Chave aleatória':
      return UUID.test(t) ? t.toLowerCase() : null;
    default:
      return null;
  }
}

/** Merchant name and city go in as capitals without accents, in the lengths the code allows. */
export function codeText(texto: string | undefined, max: number): string {
  return (texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .toUpperCase()
    .slice(0, max)
    .trim();
}

/** A sale's or order's number as a PIX transaction id: letters and digits, at most 25. */
export function txidOf(identificador: string | number): string {
  return (
    String(identificador)
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 25) || '***'
  );
}

/**
 * The static BR Code ("copia e cola") asking for `cents` on the shop's key, with the sale's or
 * order's number as its transaction id; null without a usable key or with nothing to pay.
 */
export function pixCode(
  pix: Partial<PixSettings> | undefined,
  cents: number,
  identificador: string | number,
): string | null {
  if (!pix || !(cents > 0) || !Number.isSafeInteger(cents)) return null;
  const key = pixKey(pix.pix_tipo, pix.pix_chave);
  const merchantName = codeText(pix.pix_nome, 25);
  const merchantCity = codeText(pix.pix_cidade, 15);
  if (!key || !merchantName || !merchantCity) return null;
  return staticBrCode({ key, merchantName, merchantCity, txid: txidOf(identificador), cents });
}

/** One field of the code: its id, its length in two digits, its value (ASCII only, so length is bytes). */
function field(id: string, value: string): string {
  if (value.length > 99) throw new RangeError(`field ${id} is longer than 99`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF) of the code up to its own field's id and length. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= text.charCodeAt(i) << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/**
 * A static BR Code (the EMV merchant-presented QR code as the Central Bank's PIX rules fill it):
 * the PIX key under the "br.gov.bcb.pix" identifier, no category (0000), reais (986), the
 * amount, Brazil, the merchant's name and city, the transaction id, and the CRC. The inputs come
 * checked and cut to their lengths by pixCode; a field that would still be too long gives null.
 */
export function staticBrCode(p: {
  key: string;
  merchantName: string;
  merchantCity: string;
  txid: string;
  cents: number;
}): string | null {
  try {
    const body =
      field('00', '01') +
      field('26', field('00', 'br.gov.bcb.pix') + field('01', p.key)) +
      field('52', '0000') +
      field('53', '986') +
      field('54', `${Math.floor(p.cents / 100)}.${String(p.cents % 100).padStart(2, '0')}`) +
      field('58', 'BR') +
      field('59', p.merchantName) +
      field('60', p.merchantCity) +
      field('62', field('05', p.txid)) +
      '6304';
    return body + crc16(body);
  } catch {
    return null;
  }
}
