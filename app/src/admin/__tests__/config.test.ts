import { CONFIG_PADRAO, configDe, corpoConfig, validacaoConfig } from '../config';
import { settings } from '../../core/settings';

const user = { _id: 'u1', slug: 'minhaloja', banner: { url: 'http://img/banner.jpg' } };

describe('store settings', () => {
  test('a record without settings opens with the defaults and its slug, and no banner', () => {
    expect(configDe(user)).toEqual({ ...CONFIG_PADRAO, _id: 'u1', slug: 'minhaloja' });
  });

  test('stored settings and the banner come back as saved', () => {
    const config = {
      titulo_banner: 'T',
      descricao_banner: 'D',
      accent_color: '#123456',
      texto_botao: 'Comprar',
      acao_botao: 'whatsapp',
      pagina_contato: true,
    };
    expect(configDe({ ...user, config })).toEqual({
      _id: 'u1',
      slug: 'minhaloja',
      banner: 'http://img/banner.jpg',
      ...config,
    });
  });

  test('every missing value is listed in order', () => {
    const vazio = { ...CONFIG_PADRAO, accent_color: '', pagina_contato: false };
    expect(validacaoConfig(vazio).msgs).toEqual([
      'O slug é obrigatório\n',
      'O título do banner é obrigatório\n',
      'A descrição do banner é obrigatório\n',
      'A cor padrão é obrigatória\n',
      'Escolha o texto do botão\n',
      'Escolha uma ação para o botão\n',
      'Escolha uma opção para contato\n',
    ]);
  });

  test('the form sends the parts in order, the contact flag as text and, without a banner, the default PNG', () => {
    const parts = corpoConfig({ ...CONFIG_PADRAO, _id: 'u1', slug: 's' }).parts;
    expect(parts.map((p) => p.name)).toEqual([
      '_id',
      'slug',
      'titulo_banner',
      'descricao_banner',
      'accent_color',
      'texto_botao',
      'acao_botao',
      'pagina_contato',
      'banner',
    ]);
    expect(parts[7]).toEqual({ kind: 'text', name: 'pagina_contato', value: 'true' });
    expect(parts[8]).toEqual({
      kind: 'file',
      name: 'banner',
      file: { uri: settings.default_banner_image_url, type: 'image/png', name: 'default.png' },
    });
  });
});
