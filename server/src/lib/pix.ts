import { codeText, PIX_KEY_KINDS, pixKey, type PixKeyKind, type PixSettings } from '@merkanto/contract';

/** What a key that is not of its kind is told. */
export const INVALID_KEY: Record<PixKeyKind, string> = {
  CPF: 'A chave PIX deve ser um CPF válido.',
  CNPJ: 'A chave PIX deve ser um CNPJ válido.',
  Telefone: 'A chave PIX deve ser um celular ou telefone com DDD.',
  'E-mail': 'A chave PIX deve ser um e-mail válido.',
  'Chave aleatória': 'A chave aleatória deve ter o formato 123e4567-e89b-12d3-a456-426614174000.',
};

/** The PIX part of a settings form: all empty without a key, else checked and kept as typed. */
export function readPixSettings(get: (key: keyof PixSettings) => string): { ok: PixSettings } | { error: string } {
  const s: PixSettings = {
    pix_tipo: get('pix_tipo').normalize('NFC').trim(),
    pix_chave: get('pix_chave').trim(),
    pix_nome: get('pix_nome').trim(),
    pix_cidade: get('pix_cidade').trim(),
  };
  if (!s.pix_chave) return { ok: { pix_tipo: '', pix_chave: '', pix_nome: '', pix_cidade: '' } };
  if (!(PIX_KEY_KINDS as readonly string[]).includes(s.pix_tipo)) return { error: 'Escolha o tipo da chave PIX.' };
  if (!pixKey(s.pix_tipo, s.pix_chave)) return { error: INVALID_KEY[s.pix_tipo as PixKeyKind] };
  if (!codeText(s.pix_nome, 25)) return { error: 'Informe o nome de quem recebe o PIX.' };
  if (!codeText(s.pix_cidade, 15)) return { error: 'Informe a cidade de quem recebe o PIX.' };
  return { ok: s };
}
