import Utils from '#/core/Utils';
import { settings } from '#/core/settings';
import { requiredFields, type CheckResult } from '#/screen/saveFlow';
import { Form } from '#/services/api';
import { ADDRESS_FIELDS, EMPTY_ADDRESS, type AddressValues } from '#/contacts/address';
import type { TipoPessoa, User } from '#/services/types';
import { appendPicture } from './picture';

/** The owner's account as the sign-up and profile forms hold it: masked texts as shown. */
export interface ProfileValues extends AddressValues {
  foto: string | null;
  nome: string;
  nome_empresa: string;
  celular: string;
  telefone_adicional: string;
  tipo: TipoPessoa | string;
  doc: string;
  rg: string;
  email: string;
  senha: string;
}

export type ProfileField = Exclude<keyof ProfileValues, 'foto'>;

export const EMPTY_PROFILE: ProfileValues = {
  foto: null,
  nome: '',
  nome_empresa: '',
  celular: '',
  telefone_adicional: '',
  tipo: 'Pessoa Física',
  doc: '',
  rg: '',
  email: '',
  senha: '',
  ...EMPTY_ADDRESS,
};

const TEXTOS: readonly ProfileField[] = [
  'nome',
  'nome_empresa',
  'celular',
  'telefone_adicional',
  'tipo',
  'doc',
  'rg',
  'email',
  ...ADDRESS_FIELDS,
];

/** The stored user's fields; a field the record lacks shows empty. The password never comes back. */
export function profileOf(user: Partial<User> | false): ProfileValues {
  const valores: ProfileValues = { ...EMPTY_PROFILE };
  if (!user) return valores;
  const record = user as Partial<Record<ProfileField, unknown>>;
  for (const campo of TEXTOS) {
    const value = record[campo];
    if (typeof value === 'string') valores[campo] = value;
  }
  valores.foto = typeof user.foto?.url === 'string' && user.foto.url ? user.foto.url : null;
  return valores;
}

const PESSOA_FISICA = 'Pessoa Física';

/** Sign-up checks the form of the e-mail and the CPF too; a company's CNPJ is left to the backend. */
export function checkSignUp(s: ProfileValues): CheckResult {
  const msgs: string[] = [];
  if (!s.nome) msgs.push('O campo Nome é obrigatório\n');
  if (!s.nome_empresa) msgs.push('O campo Nome da empresa é obrigatório\n');
  if (!s.email) msgs.push('O campo E-mail é obrigatório\n');
  if (!Utils.isEmail(s.email)) msgs.push('Informe um e-mail válido\n');
  if (!s.senha) msgs.push('O campo Senha é obrigatório\n');
  if (!s.celular) msgs.push('O campo Celular é obrigatório\n');
  if (s.tipo === PESSOA_FISICA) {
    if (!s.doc) msgs.push('O campo CPF é obrigatório\n');
    if (!Utils.validarCPF(s.doc)) msgs.push('Informe um CPF válido\n');
  }
  if (!s.endereco) msgs.push('O campo Endereço é obrigatório\n');
  if (!s.numero) msgs.push('O campo Número é obrigatório\n');
  if (!s.cidade) msgs.push('O campo Cidade é obrigatório\n');
  if (!s.estado) msgs.push('O campo Estado é obrigatório\n');
  if (!s.cep) msgs.push('O campo CEP é obrigatório\n');
  return { erros: msgs.length, msgs };
}

const OBRIGATORIOS_PERFIL = [
  ['nome', 'O campo Nome é obrigatório\n'],
  ['nome_empresa', 'O campo Nome da empresa é obrigatório\n'],
  ['email', 'O campo E-mail é obrigatório\n'],
  ['celular', 'O campo Celular é obrigatório\n'],
  ['doc', 'O campo CPF é obrigatório\n'],
  ['endereco', 'O campo Endereço é obrigatório\n'],
  ['numero', 'O campo Número é obrigatório\n'],
  ['cidade', 'O campo Cidade é obrigatório\n'],
  ['estado', 'O campo Estado é obrigatório\n'],
  ['cep', 'O campo CEP é obrigatório\n'],
] as const;

/** Profile editing only asks for presence: the password may stay empty to keep the current one. */
export function checkProfile(s: ProfileValues): CheckResult {
  return requiredFields(s, OBRIGATORIOS_PERFIL);
}

/** Phones and documents go as digits. */
function digitsOf(s: ProfileValues) {
  return {
    celular: Utils.onlyNumbers(s.celular),
    telefone_adicional: Utils.onlyNumbers(s.telefone_adicional),
    doc: Utils.onlyNumbers(s.doc),
    rg: Utils.onlyNumbers(s.rg),
  };
}

// What both forms send after the name, the company and the e-mail (the password goes between them on sign-up).
const REST = ['celular', 'telefone_adicional', 'doc', 'rg', 'tipo', ...ADDRESS_FIELDS] as const;

/** The sign-up form: phones and documents as digits, the postal code with its hyphen, then the picture. */
export function signUpBody(s: ProfileValues): Form {
  const form = new Form().appendFields({ ...s, ...digitsOf(s) }, ['nome', 'nome_empresa', 'email', 'senha', ...REST]);
  return appendPicture(form, 'foto', s.foto, s.doc, settings.default_profile_image_url);
}

/** The profile form; an empty password is left out so the current one stays. */
export function profileBody(_id: string, s: ProfileValues): Form {
  const form = new Form()
    .append('_id', _id)
    .appendFields({ ...s, ...digitsOf(s) }, ['nome', 'nome_empresa', 'email', ...REST]);
  if (s.senha) form.append('senha', s.senha);
  return appendPicture(form, 'foto', s.foto, s.doc, settings.default_profile_image_url);
}

/** The owner's picture: a square crop, lightly compressed. */
export const PROFILE_PHOTO = { aspect: [1, 1] as [number, number], quality: 0.8 };
