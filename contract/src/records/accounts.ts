import type { FromSchema } from 'json-schema-to-ts';
import { boolean, pictureRef, string } from './common.ts';
import { ADDRESS_FIELDS, addressProps } from './contacts.ts';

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

/** The online store settings kept on the shop's record; settings saved before PIX have no pix_ fields. */
export const storeConfigRecord = {
  type: 'object',
  properties: {
    titulo_banner: string,
    descricao_banner: string,
    accent_color: string,
    texto_botao: string,
    acao_botao: string,
    pagina_contato: boolean,
    pix_tipo: { type: 'string', description: 'CPF, CNPJ, Telefone, E-mail ou Chave aleatória; vazio sem PIX' },
    pix_chave: string,
    pix_nome: { type: 'string', description: 'nome de quem recebe o PIX' },
    pix_cidade: { type: 'string', description: 'cidade de quem recebe o PIX' },
  },
  additionalProperties: false,
} as const;

/** The shop's record as every account answer carries it (no hash, no push ids). */
export const userRecord = {
  type: 'object',
  properties: {
    _id: string,
    nome: string,
    nome_empresa: string,
    email: string,
    foto: pictureRef,
    doc: string,
    rg: string,
    celular: string,
    telefone_adicional: string,
    ...addressProps,
    slug: { type: 'string', description: 'ausente até a loja online ser configurada' },
    config: storeConfigRecord,
    banner: pictureRef,
    created_at: string,
  },
  required: [
    '_id',
    'nome',
    'nome_empresa',
    'email',
    'foto',
    'doc',
    'rg',
    'celular',
    'telefone_adicional',
    ...ADDRESS_FIELDS,
    'banner',
    'created_at',
  ],
  additionalProperties: false,
} as const;

/** An employee login of the shop: never its password or hash. */
export const employeeRecord = {
  type: 'object',
  properties: { _id: string, nome: string, email: string, admin: boolean, created_at: string },
  required: ['_id', 'nome', 'email', 'admin', 'created_at'],
  additionalProperties: false,
} as const;

export const loginAnswer = {
  type: 'object',
  properties: { token: string, user: userRecord, admin: boolean },
  required: ['token', 'user', 'admin'],
  additionalProperties: false,
} as const;

/** The session check also says who holds the session, so the app never guesses it from what it showed. */
export const loggedAnswer = {
  type: 'object',
  properties: { user: userRecord, funcionario: boolean, admin: boolean },
  required: ['user', 'funcionario', 'admin'],
  additionalProperties: false,
} as const;

export const pushAnswer = {
  type: 'object',
  properties: { tipo: string, info: string, error: string },
  additionalProperties: false,
} as const;

export type StoreConfigRecord = FromSchema<typeof storeConfigRecord>;
export type UserRecord = FromSchema<typeof userRecord>;
export type EmployeeRecord = FromSchema<typeof employeeRecord>;
export type LoginAnswer = FromSchema<typeof loginAnswer>;
export type LoggedAnswer = FromSchema<typeof loggedAnswer>;
export type PushAnswer = FromSchema<typeof pushAnswer>;
