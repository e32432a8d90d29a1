/*
 * Describes the form and JSON bodies that the account routes accept, mostly as length limits per
 * field, and passes on the answer schemas those routes use. Rules about content, such as a valid
 * document or a free slug, are left to the handlers.
 */
import { loggedAnswer, loginAnswer, pushAnswer } from '@merkanto/contract';
import { filePart } from '../lib/uploads.ts';
import { messageAnswer, text } from './common.schemas.ts';
import { addressFields } from './contacts.schemas.ts';

export { loggedAnswer, loginAnswer, messageAnswer, pushAnswer };

/**
 * Shared by sign-up and profile editing, so a field added here is accepted by both forms.
 */
const profileProps = {
  nome: text(200),
  nome_empresa: text(200),
  email: text(254),
  celular: text(40),
  telefone_adicional: text(40),
  doc: text(40),
  rg: text(40),
  ...addressFields,
} as const;

export const registerBody = {
  type: 'object',
  properties: { ...profileProps, senha: text(200), foto: filePart },
} as const;

export const profileBody = {
  type: 'object',
  properties: { _id: text(100), ...profileProps, senha: text(200), foto: filePart },
} as const;

/**
 * Multipart fields arrive as text, hence pagina_contato is a short text here and a boolean in
 * StoreConfig.
 */
export const storeConfigBody = {
  type: 'object',
  properties: {
    _id: text(100),
    slug: text(100),
    titulo_banner: text(200),
    descricao_banner: text(1000),
    accent_color: text(20),
    texto_botao: text(100),
    acao_botao: text(100),
    pagina_contato: text(10),
    pix_tipo: text(40),
    pix_chave: text(100),
    pix_nome: text(200),
    pix_cidade: text(200),
    banner: filePart,
  },
} as const;

export const loginBody = {
  type: 'object',
  required: ['email', 'senha'],
  properties: { email: { type: 'string', maxLength: 254 }, senha: { type: 'string', maxLength: 200 } },
} as const;
