import { createStaticPix, hasError } from 'pix-utils';
import { isCnpj, isCpf, isEmail, onlyDigits } from './documents.ts';

/** The kinds of PIX key a shop can receive on, as the Central Bank names them. */
export const TIPOS_CHAVE_PIX = ['CPF', 'CNPJ', 'Telefone', 'E-mail', 'Chave aleatória'] as const;
export type TipoChavePix = (typeof TIPOS_CHAVE_PIX)[number];

/** What the store settings keep to receive by PIX. */
export interface PixSettings {
  pix_tipo: string;
  pix_chave: string;
  pix_nome: string;
  pix_cidade: string;
}

export const CHAVE_INVALIDA: Record<TipoChavePix, string> = {
  CPF: 'A chave PIX deve ser um CPF válido.',
  CNPJ: 'A chave PIX deve ser um CNPJ válido.',
  Telefone: 'A chave PIX deve ser um celular ou telefone com DDD.',
  'E-mail': 'A chave PIX deve ser um e-mail válido.',
  'Chave aleatória': 'A chave aleatória deve ter o formato 123e4567-e89b-12d3-a456-426614174000.',
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The key as the PIX directory holds it (CPF and CNPJ as digits, a phone as +55 and its digits,
 * an e-mail and a random key in lower case), or null when the text is not a key of that kind.
 */
export function chavePix(tipo: string, texto: string): string | null {
  const t = texto.trim();
  if (!t) return null;
  switch (tipo) {
    case 'CPF':
      return isCpf(t) ? onlyDigits(t) : null;
    case 'CNPJ':
      return isCnpj(t) ? onlyDigits(t) : null;
    case 'Telefone': {
      let d = onlyDigits(t);
      if ((d.length === 12 || d.length === 13) && d.startsWith('55')) d = d.slice(2);
      return /^[1-9][1-9](\d{8}|9\d{8})$/.test(d) ? `+55${d}` : null;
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
export function textoDoCodigo(texto: string, max: number): string {
  return texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, ' ')
    .replace(/[^\x20-\x7e]/g, '')
    .trim()
    .toUpperCase()
    .slice(0, max)
    .trim();
}

/**
 * The static BR Code ("copia e cola") asking for `centavos` on the shop's key, with the order's
 * or sale's number as its transaction id; null without a usable key or with nothing to pay.
 */
export function codigoPix(
  pix: Partial<PixSettings> | undefined,
  centavos: number,
  identificador: string,
): string | null {
  if (!pix || !(centavos > 0) || !Number.isSafeInteger(centavos)) return null;
  const pixKey = chavePix(pix.pix_tipo ?? '', pix.pix_chave ?? '');
  const merchantName = textoDoCodigo(pix.pix_nome ?? '', 25);
  const merchantCity = textoDoCodigo(pix.pix_cidade ?? '', 15);
  if (!pixKey || !merchantName || !merchantCity) return null;
  const code = createStaticPix({
    merchantName,
    merchantCity,
    pixKey,
    txid: identificador.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***',
    transactionAmount: centavos / 100,
  });
  return hasError(code) ? null : code.toBRCode();
}

/** The PIX part of a settings form: all empty without a key, else checked and kept as typed. */
export function readPixSettings(get: (key: string) => string): { ok: PixSettings } | { error: string } {
  const s: PixSettings = {
    pix_tipo: get('pix_tipo').normalize('NFC').trim(),
    pix_chave: get('pix_chave').trim(),
    pix_nome: get('pix_nome').trim(),
    pix_cidade: get('pix_cidade').trim(),
  };
  if (!s.pix_chave) return { ok: { pix_tipo: '', pix_chave: '', pix_nome: '', pix_cidade: '' } };
  if (!(TIPOS_CHAVE_PIX as readonly string[]).includes(s.pix_tipo)) return { error: 'Escolha o tipo da chave PIX.' };
  const chave = chavePix(s.pix_tipo, s.pix_chave);
  if (!chave) return { error: CHAVE_INVALIDA[s.pix_tipo as TipoChavePix] };
  if (!textoDoCodigo(s.pix_nome, 25)) return { error: 'Informe o nome de quem recebe o PIX.' };
  if (!textoDoCodigo(s.pix_cidade, 15)) return { error: 'Informe a cidade de quem recebe o PIX.' };
  return { ok: s };
}
