import { slugProblem } from '@merkanto/contract/slug';
import { settings } from '#/core/settings';
import { appendPicture } from '#/accounts/picture';
import { Form } from '#/services/api';
import type { User } from '#/services/types';
import type { CheckResult } from '#/screen/saveFlow';
import { INVALID_KEY, pixKey, PIX_KEY_KINDS, type PixKeyKind } from '#/sales/pix';

/** What the store settings screen edits. */
export interface ConfigValues {
  _id: string;
  slug: string;
  /** The slug the shop has now: it stays valid as it is, even from before the rule. */
  slug_salvo: string;
  banner: string | null;
  titulo_banner: string;
  descricao_banner: string;
  accent_color: string;
  texto_botao: string;
  acao_botao: string;
  pagina_contato: boolean;
  /** Receiving by PIX: the key's kind and text, and the receiver's name and city; no key, no PIX. */
  pix_tipo: string;
  pix_chave: string;
  pix_nome: string;
  pix_cidade: string;
}

export const DEFAULT_CONFIG: ConfigValues = {
  _id: '',
  slug: '',
  slug_salvo: '',
  banner: null,
  titulo_banner: '',
  descricao_banner: '',
  accent_color: '#00b759',
  texto_botao: '',
  acao_botao: '',
  pagina_contato: true,
  pix_tipo: '',
  pix_chave: '',
  pix_nome: '',
  pix_cidade: '',
};

const CAMPOS_PIX = ['pix_tipo', 'pix_chave', 'pix_nome', 'pix_cidade'] as const;

export const BUTTON_TEXTS = [
  'Adicionar ao carrinho',
  'Comprar',
  'Saiba mais',
  'Contato',
  'Pedir',
  'Reservar',
  'Tenho interesse',
].map((t) => ({ label: t, value: t }));

export const BUTTON_ACTIONS = [{ label: 'Enviar WhatsApp', value: 'whatsapp' }];

export const SLUG_HINT = 'Letras minúsculas, números e hífens, de 3 a 40 caracteres.';

/** The public site's host as people read and type it. */
export function siteHost(): string {
  return settings.site_url.replace(/^[a-z]+:\/\//i, '');
}

/** The settings as the stored user record had them; absent ones keep their defaults. */
export function configOf(user: Partial<User> | false): ConfigValues {
  const valores: ConfigValues = { ...DEFAULT_CONFIG };
  if (!user) return valores;
  valores._id = user._id ?? '';
  valores.slug = user.slug ?? '';
  valores.slug_salvo = valores.slug;
  // Until a key is set, the receiver is the shop as its profile names it.
  valores.pix_nome = user.nome_empresa ?? '';
  valores.pix_cidade = user.cidade ?? '';
  const config = user.config;
  if (config) {
    for (const campo of ['titulo_banner', 'descricao_banner', 'accent_color', 'texto_botao', 'acao_botao'] as const) {
      const value = config[campo];
      if (typeof value === 'string') valores[campo] = value;
    }
    if (typeof config.pagina_contato === 'boolean') valores.pagina_contato = config.pagina_contato;
    if (config.pix_chave) for (const campo of CAMPOS_PIX) valores[campo] = config[campo] ?? '';
    if (user.banner?.url) valores.banner = user.banner.url;
  }
  return valores;
}

export function checkConfig(s: ConfigValues): CheckResult {
  const msgs: string[] = [];
  if (!s.slug) msgs.push('O slug é obrigatório\n');
  else if (s.slug !== s.slug_salvo) {
    const problem = slugProblem(s.slug);
    if (problem) msgs.push(`${problem}\n`);
  }
  if (!s.titulo_banner) msgs.push('O título do banner é obrigatório\n');
  if (!s.descricao_banner) msgs.push('A descrição do banner é obrigatório\n');
  if (!s.accent_color) msgs.push('A cor padrão é obrigatória\n');
  if (!s.texto_botao) msgs.push('Escolha o texto do botão\n');
  if (!s.acao_botao) msgs.push('Escolha uma ação para o botão\n');
  if (!s.pagina_contato) msgs.push('Escolha uma opção para contato\n');
  msgs.push(...pixMessages(s));
  return { erros: msgs.length, msgs };
}

/** PIX is optional: only a key that was typed asks for its kind, its form, a name and a city. */
export function pixMessages(s: Pick<ConfigValues, (typeof CAMPOS_PIX)[number]>): string[] {
  if (!s.pix_chave.trim()) return [];
  const msgs: string[] = [];
  if (!(PIX_KEY_KINDS as readonly string[]).includes(s.pix_tipo)) msgs.push('Escolha o tipo da chave PIX\n');
  else if (!pixKey(s.pix_tipo, s.pix_chave)) msgs.push(`${INVALID_KEY[s.pix_tipo as PixKeyKind]}\n`);
  if (!s.pix_nome.trim()) msgs.push('Informe o nome de quem recebe o PIX\n');
  if (!s.pix_cidade.trim()) msgs.push('Informe a cidade de quem recebe o PIX\n');
  return msgs;
}

export function configBody(s: ConfigValues): Form {
  const form = new Form().appendFields(s, [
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
  ]);
  return appendPicture(form, 'banner', s.banner, s._id, settings.default_banner_image_url);
}

export const PIX_KINDS = PIX_KEY_KINDS.map((t) => ({ label: t, value: t }));

/** The banner's crop: the store page's 1900 by 890 strip. */
export const BANNER_PHOTO = { aspect: [1900, 890] as [number, number], quality: 0.8 };
