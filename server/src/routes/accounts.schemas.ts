import { TIPOS_PESSOA } from '../lib/contacts.ts';
import { filePart } from '../lib/uploads.ts';
import { messageAnswer, text } from './common.schemas.ts';
import { addressFields, addressProps } from './contacts.schemas.ts';

export { messageAnswer, TIPOS_PESSOA };
export const TEXTOS_BOTAO = [
  'Adicionar ao carrinho',
  'Comprar',
  'Saiba mais',
  'Contato',
  'Pedir',
  'Reservar',
  'Tenho interesse',
] as const;
export const ACOES_BOTAO = ['whatsapp'] as const;

const pictureRef = {
  type: 'object',
  properties: { url: { type: 'string' } },
} as const;

export const storeConfigSchema = {
  type: 'object',
  properties: {
    titulo_banner: { type: 'string' },
    descricao_banner: { type: 'string' },
    accent_color: { type: 'string' },
    texto_botao: { type: 'string' },
    acao_botao: { type: 'string' },
    pagina_contato: { type: 'boolean' },
    pix_tipo: { type: 'string', description: 'CPF, CNPJ, Telefone, E-mail ou Chave aleatória; vazio sem PIX' },
    pix_chave: { type: 'string' },
    pix_nome: { type: 'string', description: 'nome de quem recebe o PIX' },
    pix_cidade: { type: 'string', description: 'cidade de quem recebe o PIX' },
  },
} as const;

/** The shop's user record as every account answer carries it (no hash, no push ids). */
export const userRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    nome: { type: 'string' },
    nome_empresa: { type: 'string' },
    email: { type: 'string' },
    foto: pictureRef,
    doc: { type: 'string' },
    rg: { type: 'string' },
    celular: { type: 'string' },
    telefone_adicional: { type: 'string' },
    ...addressProps,
    slug: { type: 'string' },
    config: storeConfigSchema,
    banner: pictureRef,
    created_at: { type: 'string' },
  },
} as const;

export const errorAnswer = { type: 'object', properties: { error: { type: 'string' } } } as const;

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
  properties: { email: text(254), senha: text(200) },
} as const;

export const loginAnswer = {
  type: 'object',
  properties: { token: { type: 'string' }, user: userRecord, admin: { type: 'boolean' } },
} as const;

/** The session check also says who holds the session, so the app never guesses it from what it showed. */
export const loggedAnswer = {
  type: 'object',
  properties: { user: userRecord, funcionario: { type: 'boolean' }, admin: { type: 'boolean' } },
} as const;
export const pushAnswer = {
  type: 'object',
  properties: { tipo: { type: 'string' }, info: { type: 'string' }, error: { type: 'string' } },
} as const;
