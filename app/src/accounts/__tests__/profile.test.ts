/*
 * Checks the pure functions behind the account forms: the validation messages, the parts of the
 * two request bodies and the rows of the profile menu. Most cases start from one valid profile and
 * override the fields under test, so any message or change comes from those alone. Part names are
 * compared as whole lists, which fixes their order as well as their presence.
 */
import { signUpBody, profileBody, EMPTY_PROFILE, profileOf, checkSignUp, checkProfile } from '../profile';
import { menuRows } from '../menu';
import { settings } from '#/core/settings';
import type { FormPart } from '#/services/form';

/**
 * Turns the text parts into an object by name and leaves out files. The kind is tested again
 * inside the map because the filter does not narrow the type there.
 */
const texts = (parts: readonly FormPart[]) =>
  Object.fromEntries(parts.filter((p) => p.kind === 'text').map((p) => [p.name, p.kind === 'text' ? p.value : '']));
/**
 * Gives undefined both when the part is missing and when it is text, so a comparison with a file
 * fails in either case.
 */
const file = (parts: readonly FormPart[], name: string) => {
  const part = parts.find((p) => p.name === name);
  return part?.kind === 'file' ? part.file : undefined;
};

/**
 * Passes every sign-up check. The second phone and the district are not filled in here, which is
 * how the tests see that they are optional.
 */
const PREENCHIDO = {
  ...EMPTY_PROFILE,
  nome: 'Ana',
  nome_empresa: 'Empório',
  email: 'ana@loja.com.br',
  senha: 'x',
  celular: '(11) 91234-5678',
  doc: '529.982.247-25',
  endereco: 'Rua A',
  numero: '1',
  cidade: 'São Paulo',
  estado: 'SP',
  cep: '01310-100',
};

describe('sign-up checks', () => {
  // An empty e-mail and an empty CPF each break two rules, being required and being valid, so
  // eleven required fields give thirteen messages.
  test('every field empty lists each message once, in order, both e-mail and both CPF ones included', () => {
    expect(checkSignUp(EMPTY_PROFILE).msgs).toEqual([
      'O campo Nome é obrigatório\n',
      'O campo Nome da empresa é obrigatório\n',
      'O campo E-mail é obrigatório\n',
      'Informe um e-mail válido\n',
      'O campo Senha é obrigatório\n',
      'O campo Celular é obrigatório\n',
      'O campo CPF é obrigatório\n',
      'Informe um CPF válido\n',
      'O campo Endereço é obrigatório\n',
      'O campo Número é obrigatório\n',
      'O campo Cidade é obrigatório\n',
      'O campo Estado é obrigatório\n',
      'O campo CEP é obrigatório\n',
    ]);
  });

  // For 529982247 the check digits work out to 2 and 5, so an ending of 24 fails on the second. A
  // CPF of only ones satisfies the same sums and needs a rule of its own.
  test.each([
    ['wrong check digits', '529.982.247-24'],
    ['one digit repeated', '111.111.111-11'],
  ])('a CPF with %s yields only the validity message', (_, doc) => {
    expect(checkSignUp({ ...PREENCHIDO, doc }).msgs).toEqual(['Informe um CPF válido\n']);
  });

  // With the company type even an empty document gives no error.
  test('a company leaves its CNPJ to the backend; the optional fields stay optional', () => {
    expect(checkSignUp({ ...PREENCHIDO, tipo: 'Pessoa Jurídica', doc: '' }).erros).toBe(0);
  });

  test('the request sends digits, an empty rg and, without a picture, the default one', () => {
    // The list includes rg although the form never asks for it at sign-up: the part goes with
    // empty text.
    const parts = signUpBody(PREENCHIDO).parts;
    expect(parts.map((p) => p.name)).toEqual([
      'nome',
      'nome_empresa',
      'email',
      'senha',
      'celular',
      'telefone_adicional',
      'doc',
      'rg',
      'tipo',
      'endereco',
      'numero',
      'bairro',
      'cidade',
      'estado',
      'cep',
      'foto',
    ]);
    // The phone and the document lose their punctuation, but the CEP keeps its dash.
    expect(texts(parts)).toMatchObject({ celular: '11912345678', doc: '52998224725', rg: '', cep: '01310-100' });
    expect(file(parts, 'foto')).toEqual({
      uri: settings.default_profile_image_url,
      type: 'image/png',
      name: 'default.png',
    });
  });
});

describe('profile editing', () => {
  test('only presence is checked, and the document names the CPF whatever the type', () => {
    // Three fields are wrong for a sign-up, yet only the empty document is reported: the malformed
    // e-mail is present, and an empty password means no change.
    const vazio = { ...PREENCHIDO, tipo: 'Pessoa Jurídica', doc: '', email: 'nao-e-email', senha: '' };
    expect(checkProfile(vazio).msgs).toEqual(['O campo CPF é obrigatório\n']);
  });

  test('an empty password is left out; the stored picture goes again under a new JPEG name', () => {
    // Starts from a user as the backend stores it, with the picture as an object holding a url,
    // and lets profileOf turn it into form values.
    const valores = profileOf({ _id: 'u1', nome: 'Ana', doc: '52998224725', foto: { url: 'http://img/perfil.jpg' } });
    const parts = profileBody('u1', valores).parts;
    expect(parts.some((p) => p.name === 'senha')).toBe(false);
    // The name is the time in milliseconds, thirteen digits, then a hash that may be negative,
    // hence the optional minus sign.
    expect(file(parts, 'foto')).toEqual({
      uri: 'http://img/perfil.jpg',
      type: 'image/jpeg',
      name: expect.stringMatching(/^\d{13}_-?\d+\.jpg$/),
    });
    // The same values with a password typed in bring the part back.
    expect(texts(profileBody('u1', { ...valores, senha: 'nova' }).parts).senha).toBe('nova');
  });

  test('phones, document and identity card go as digits, the parts in their order', () => {
    const parts = profileBody('u1', { ...PREENCHIDO, rg: '12.345.678-90', telefone_adicional: '(11) 3333-4444' }).parts;
    // Compared with sign-up, _id comes first and the password moves to just before the picture.
    expect(parts.map((p) => p.name)).toEqual([
      '_id',
      'nome',
      'nome_empresa',
      'email',
      'celular',
      'telefone_adicional',
      'doc',
      'rg',
      'tipo',
      'endereco',
      'numero',
      'bairro',
      'cidade',
      'estado',
      'cep',
      'senha',
      'foto',
    ]);
    expect(texts(parts)).toMatchObject({
      celular: '11912345678',
      telefone_adicional: '1133334444',
      doc: '52998224725',
      rg: '1234567890',
    });
  });
});

describe('profile menu by kind of user', () => {
  // The columns are the case, the employee flag, the administrator flag and the expected rows. A
  // flag is either false or the text 'true'.
  test.each([
    ['the owner', false, false, ['configuracoes', 'editarPerfil', 'funcionarios', 'faturamento', 'suporte', 'sair']],
    // A leftover administrator flag means nothing without the employee flag.
    [
      'the owner after an employee session',
      false,
      'true',
      ['configuracoes', 'editarPerfil', 'funcionarios', 'faturamento', 'suporte', 'sair'],
    ],
    ['an employee', 'true', false, ['suporte', 'sair']],
    ['an administrator employee', 'true', 'true', ['faturamento', 'suporte', 'sair']],
  ])('%s', (_, employee, admin, rows) => {
    // The third argument is left out here, so the install row must be absent by default.
    expect(menuRows(employee, admin).map((l) => l.id)).toEqual(rows);
    // Where the browser can install the web app, everyone gets "Instalar app" above the help.
    const withInstall = [...rows.slice(0, -2), 'instalar', ...rows.slice(-2)];
    // Each expected list ends with the help and exit rows, so cutting before the last two finds
    // the place: an employee gets instalar, suporte, sair.
    expect(menuRows(employee, admin, true).map((l) => l.id)).toEqual(withInstall);
  });
});
