/*
 * Checks the pure functions behind the store settings: `configOf` turns a user record into form
 * values, `checkConfig` and `pixMessages` list what is wrong with them, and `configBody` turns
 * them into the form that is sent. Nothing is mocked or rendered, so each case passes plain values
 * in and compares the result. Message order and part order are compared exactly, so moving a check
 * or a field in the source breaks a case here.
 */
import { DEFAULT_CONFIG, configOf, configBody, pixMessages, checkConfig } from '../config';
import { settings } from '#/core/settings';

/**
 * There is a banner but no `config`. `configOf` copies the banner only when `config` exists, which
 * is why the first test expects `banner` to stay null.
 */
const user = { _id: 'u1', slug: 'minhaloja', banner: { url: 'http://img/banner.jpg' } };

describe('store settings', () => {
  test('a record without settings opens with the defaults and its slug, and no banner', () => {
    expect(configOf(user)).toEqual({ ...DEFAULT_CONFIG, _id: 'u1', slug: 'minhaloja', slug_salvo: 'minhaloja' });
  });

  test('stored settings and the banner come back as saved', () => {
    const config = {
      titulo_banner: 'T',
      descricao_banner: 'D',
      accent_color: '#123456',
      texto_botao: 'Comprar',
      acao_botao: 'whatsapp',
      pagina_contato: true,
      pix_tipo: 'CPF',
      pix_chave: '529.982.247-25',
      pix_nome: 'Ana',
      pix_cidade: 'Santos',
    };
    expect(configOf({ ...user, config })).toEqual({
      _id: 'u1',
      slug: 'minhaloja',
      slug_salvo: 'minhaloja',
      banner: 'http://img/banner.jpg',
      ...config,
    });
  });

  test('every missing value is listed in order', () => {
    // The default colour and contact flag would pass the check, so both are emptied here to bring
    // out their messages. The PIX key is empty too, and adds none.
    const vazio = { ...DEFAULT_CONFIG, accent_color: '', pagina_contato: false };
    expect(checkConfig(vazio).msgs).toEqual([
      'O slug é obrigatório\n',
      'O título do banner é obrigatório\n',
      'A descrição do banner é obrigatório\n',
      'A cor padrão é obrigatória\n',
      'Escolha o texto do botão\n',
      'Escolha uma ação para o botão\n',
      'Escolha uma opção para contato\n',
    ]);
  });

  test('a new slug follows the rule; the one the shop has stays valid, even from before it', () => {
    const ok = {
      ...DEFAULT_CONFIG,
      titulo_banner: 'T',
      descricao_banner: 'D',
      texto_botao: 'Comprar',
      acao_botao: 'whatsapp',
    };
    // With `slug_salvo` left empty a slug counts as new and goes through the rule. When both are
    // equal, as with `PadariaAna`, the rule is skipped and its capitals are accepted.
    const slugMsgs = (slug: string, slug_salvo = '') =>
      checkConfig({ ...ok, slug, slug_salvo }).msgs.filter((m) => /slug/i.test(m));
    expect(slugMsgs('padaria-dona-ana')).toEqual([]);
    expect(slugMsgs('ab')).toEqual(['O slug deve ter de 3 a 40 caracteres.\n']);
    expect(slugMsgs('padaria-')).toHaveLength(1);
    expect(slugMsgs('PadariaAna', 'PadariaAna')).toEqual([]);
  });

  test('the form sends the parts in order, the contact flag as text and, without a banner, the default PNG', () => {
    const parts = configBody({ ...DEFAULT_CONFIG, _id: 'u1', slug: 's' }).parts;
    expect(parts.map((p) => p.name)).toEqual([
      '_id',
      'slug',
      'titulo_banner',
      'descricao_banner',
      'accent_color',
      'texto_botao',
      'acao_botao',
      'pagina_contato',
      'pix_tipo',
      'pix_chave',
      'pix_nome',
      'pix_cidade',
      'banner',
    ]);
    // Positions count from zero in the list above: 7 is the contact flag, 12 the banner that
    // `appendPicture` adds after the fields.
    expect(parts[7]).toEqual({ kind: 'text', name: 'pagina_contato', value: 'true' });
    expect(parts[12]).toEqual({
      kind: 'file',
      name: 'banner',
      file: { uri: settings.default_banner_image_url, type: 'image/png', name: 'default.png' },
    });
  });
});

describe('receiving by PIX in the store settings', () => {
  // `config` exists but holds no `pix_chave`, so the stored PIX fields are not copied and the name
  // and city taken from the profile remain.
  test('a shop without a key is offered its own name and city as the receiver', () => {
    const valores = configOf({
      ...user,
      nome_empresa: 'Doceria da Ana',
      cidade: 'Santos',
      config: { titulo_banner: 'T' },
    });
    expect(valores).toMatchObject({ pix_tipo: '', pix_chave: '', pix_nome: 'Doceria da Ana', pix_cidade: 'Santos' });
  });

  const pix = { pix_tipo: 'Telefone', pix_chave: '(11) 98765-4321', pix_nome: 'Ana', pix_cidade: 'Santos' };
  // Each row overrides a valid phone key. A key of one space trims to nothing and ends the check
  // before the missing name counts. The CPF row changes only the last check digit, from 25 to 26.
  test.each<[string, Partial<typeof pix>, string[]]>([
    ['no key at all, whatever else', { pix_chave: ' ', pix_tipo: '', pix_nome: '' }, []],
    ['a good phone key', {}, []],
    ['a key without its kind', { pix_tipo: '' }, ['Escolha o tipo da chave PIX\n']],
    [
      'a phone without area code',
      { pix_chave: '98765-4321' },
      ['A chave PIX deve ser um celular ou telefone com DDD\n'],
    ],
    [
      'a CPF that fails its check digits',
      { pix_tipo: 'CPF', pix_chave: '529.982.247-26' },
      ['A chave PIX deve ser um CPF válido\n'],
    ],
    [
      'a key without receiver',
      { pix_nome: '', pix_cidade: '' },
      ['Informe o nome de quem recebe o PIX\n', 'Informe a cidade de quem recebe o PIX\n'],
    ],
  ])('%s', (_caso, mudanca, msgs) => {
    expect(pixMessages({ ...pix, ...mudanca })).toEqual(msgs);
  });
});
