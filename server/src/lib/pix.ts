import { codeText, PIX_KEY_KINDS, pixKey, type PixKeyKind, type PixSettings } from '@merkanto/contract';

/** What a key that is not of its kind is told. */
export const INVALID_KEY: Record<PixKeyKind, string> = {
  CPF: 'A chave PIX deve ser um CPF válido.',
  CNPJ: 'A chave PIX deve ser um CNPJ válido.',
  Telefone: 'A chave PIX deve ser um celular ou telefone com DDD.',
  'E-mail': 'A chave PIX deve ser um e-mail válido.',
  'Chave aleatória': 'A chave aleatória deve ter o formato 123e4567-e89b-12d3-a456-426614174000.',
};

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** The PIX part of a settings form: all empty without a key, else checked and kept as typed. */
export function readPixSettings(get: (key: keyof PixSettings) => string): { ok: PixSettings } | { error: string } {
  // Control characters would reach the receipt, the store page and the payer's bank app.
  const field = (key: keyof PixSettings) => get(key).replace(CONTROL, '').trim();
  const s: PixSettings = {
    pix_tipo: field('pix_tipo').normalize('NFC'),
    pix_chave: field('pix_chave'),
    pix_nome: field('pix_nome'),
    pix_cidade: field('pix_cidade'),
  };
  if (!s.pix_chave) return { ok: { pix_tipo: '', pix_chave: '', pix_nome: '', pix_cidade: '' } };
  if (!(PIX_KEY_KINDS as readonly string[]).includes(s.pix_tipo)) return { error: 'Escolha o tipo da chave PIX.' };
  if (!pixKey(s.pix_tipo, s.pix_chave)) return { error: INVALID_KEY[s.pix_tipo as PixKeyKind] };
  if (!codeText(s.pix_nome, 25)) return { error: 'Informe o nome de quem recebe o PIX.' };
  if (!codeText(s.pix_cidade, 15)) return { error: 'Informe a cidade de quem recebe o PIX.' };
  return { ok: s };
}
