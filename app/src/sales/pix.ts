import { createStaticPix, hasError } from 'pix-utils';

import Utils from '../core/Utils';
import type { StoreConfig } from '../services/types';

/** The kinds of PIX key a shop can receive on, as the Central Bank names them. */
export const PIX_KEY_KINDS = ['CPF', 'CNPJ', 'Telefone', 'E-mail', 'Chave aleatória'] as const;
export type PixKeyKind = (typeof PIX_KEY_KINDS)[number];

/** What a key that is not of its kind is told. */
export const INVALID_KEY: Record<PixKeyKind, string> = {
  CPF: 'A chave PIX deve ser um CPF válido',
  CNPJ: 'A chave PIX deve ser um CNPJ válido',
  Telefone: 'A chave PIX deve ser um celular ou telefone com DDD',
  'E-mail': 'A chave PIX deve ser um e-mail válido',
  'Chave aleatória': 'A chave aleatória deve ter o formato 123e4567-e89b-12d3-a456-426614174000',
};

/** What the store settings keep to receive by PIX; all empty when the shop has no key. */
export type PixConfig = Pick<StoreConfig, 'pix_tipo' | 'pix_chave' | 'pix_nome' | 'pix_cidade'>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function cnpjValido(text: string): boolean {
  const d = Utils.onlyNumbers(text);
  if (d.length !== 14 || /^(\d)\1{13}$/.test(d)) return false;
  const digito = (len: number) => {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += Number(d[i]) * (((len - 1 - i) % 8) + 2);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return digito(12) === Number(d[12]) && digito(13) === Number(d[13]);
}

/**
 * The key as the PIX directory holds it (CPF and CNPJ as digits, a phone as +55 and its
 * digits, a random key in lower case), or null when the text is not a key of that kind.
 */
export function pixKey(tipo: string | undefined, texto: string | undefined): string | null {
  const t = (texto ?? '').trim();
  if (!t) return null;
  switch (tipo) {
    case 'CPF':
      return Utils.validarCPF(t) ? Utils.onlyNumbers(t) : null;
    case 'CNPJ':
      return cnpjValido(t) ? Utils.onlyNumbers(t) : null;
    case 'Telefone': {
      let d = Utils.onlyNumbers(t);
      if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
      // Area code (no leading zero) and a landline of 8 digits or a mobile of 9 starting with 9.
      return /^[1-9][1-9](\d{8}|9\d{8})$/.test(d) ? `+55${d}` : null;
    }
    case 'E-mail':
      // The code counts characters as bytes, so the address must be plain ASCII.
      return t.length <= 77 && /^[\x21-\x7e]+$/.test(t) && Utils.isEmail(t) ? t.toLowerCase() : null;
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

/** The sale's number as a PIX transaction id: letters and digits, at most 25. */
export function txidOf(identificador: string | number): string {
  return (
    String(identificador)
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 25) || '***'
  );
}

/**
 * The static BR Code ("copia e cola") that asks for `cents` on the shop's key, naming the
 * sale as its transaction; null when the shop has no valid key or nothing is due.
 */
export function pixCode(config: PixConfig | undefined, cents: number, identificador: string | number): string | null {
  if (!config || !(cents > 0) || !Number.isSafeInteger(cents)) return null;
  const key = pixKey(config.pix_tipo, config.pix_chave);
  const merchantName = codeText(config.pix_nome, 25);
  const merchantCity = codeText(config.pix_cidade, 15);
  if (!key || !merchantName || !merchantCity) return null;
  const pix = createStaticPix({
    merchantName,
    merchantCity,
    pixKey: key,
    txid: txidOf(identificador),
    transactionAmount: cents / 100,
  });
  return hasError(pix) ? null : pix.toBRCode();
}
