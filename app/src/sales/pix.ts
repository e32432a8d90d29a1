import type { PixKeyKind } from '@merkanto/contract/pix';

import type { StoreConfig } from '#/services/types';

// The key checks and the code itself are the server's too.
export { codeText, PIX_KEY_KINDS, pixCode, pixKey, txidOf, type PixKeyKind } from '@merkanto/contract/pix';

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
