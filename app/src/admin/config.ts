import { settings } from '../core/settings';
import { appendImagem } from '../accounts/picture';
import { Form } from '../services/api';
import type { User } from '../services/types';
import type { Validacao } from '../core/saveFlow';

/** What the store settings screen edits. */
export interface ConfigValores {
  _id: string;
  slug: string;
  banner: string | null;
  titulo_banner: string;
  descricao_banner: string;
  accent_color: string;
  texto_botao: string;
  acao_botao: string;
  pagina_contato: boolean;
}

export const CONFIG_PADRAO: ConfigValores = {
  _id: '',
  slug: '',
  banner: null,
  titulo_banner: '',
  descricao_banner: '',
  accent_color: '#00b759',
  texto_botao: '',
  acao_botao: '',
  pagina_contato: true,
};

export const TEXTOS_BOTAO = [
  'Adicionar ao carrinho',
  'Comprar',
  'Saiba mais',
  'Contato',
  'Pedir',
  'Reservar',
  'Tenho interesse',
].map((t) => ({ label: t, value: t }));

export const ACOES_BOTAO = [{ label: 'Enviar WhatsApp', value: 'whatsapp' }];

/** Twenty-two letters or digits: the slug is a path segment of the store's address. */
export const SLUG_MASK = 'S'.repeat(22);

/** The public site's host as people read and type it. */
export function siteHost(): string {
  return settings.site_url.replace(/^[a-z]+:\/\//i, '');
}

/** The settings as the stored user record had them; absent ones keep their defaults. */
export function configDe(user: Partial<User> | false): ConfigValores {
  const valores: ConfigValores = { ...CONFIG_PADRAO };
  if (!user) return valores;
  valores._id = user._id ?? '';
  valores.slug = user.slug ?? '';
  const config = user.config;
  if (config) {
    for (const campo of ['titulo_banner', 'descricao_banner', 'accent_color', 'texto_botao', 'acao_botao'] as const) {
      const value = config[campo];
      if (typeof value === 'string') valores[campo] = value;
    }
    if (typeof config.pagina_contato === 'boolean') valores.pagina_contato = config.pagina_contato;
    if (user.banner?.url) valores.banner = user.banner.url;
  }
  return valores;
}

export function validacaoConfig(s: ConfigValores): Validacao {
  const msgs: string[] = [];
  if (!s.slug) msgs.push('O slug é obrigatório\n');
  if (!s.titulo_banner) msgs.push('O título do banner é obrigatório\n');
  if (!s.descricao_banner) msgs.push('A descrição do banner é obrigatório\n');
  if (!s.accent_color) msgs.push('A cor padrão é obrigatória\n');
  if (!s.texto_botao) msgs.push('Escolha o texto do botão\n');
  if (!s.acao_botao) msgs.push('Escolha uma ação para o botão\n');
  if (!s.pagina_contato) msgs.push('Escolha uma opção para contato\n');
  return { erros: msgs.length, msgs };
}

export function corpoConfig(s: ConfigValores): Form {
  const form = new Form()
    .append('_id', s._id)
    .append('slug', s.slug)
    .append('titulo_banner', s.titulo_banner)
    .append('descricao_banner', s.descricao_banner)
    .append('accent_color', s.accent_color)
    .append('texto_botao', s.texto_botao)
    .append('acao_botao', s.acao_botao)
    .append('pagina_contato', s.pagina_contato);
  return appendImagem(form, 'banner', s.banner, s._id, settings.default_banner_image_url);
}

/** The banner's crop: the store page's 1900 by 890 strip. */
export const FOTO_BANNER = { aspect: [1900, 890] as [number, number], quality: 0.8 };
