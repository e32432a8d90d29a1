import { foldKey } from '../../../src/lib/ids.ts';
import type { TestContext } from 'node:test';
import assert from 'node:assert/strict';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Config } from '../../../src/config.ts';
import { buildSite } from '../../../src/site.ts';
import {
  bearer,
  createTestApp,
  inSuite,
  json,
  registerOwner,
  sendForm,
  type Owner,
  type TestApp,
} from '../../helpers/app.ts';
import { file, type FormSpec } from '../../helpers/multipart.ts';
import { freshPng } from '../../helpers/fixtures.ts';

export const TEST_SITE_URL = 'http://loja.merkanto.test';

/** The API of createTestApp plus the public site built over the same context. */
export interface SiteTest extends TestApp {
  site: FastifyInstance;
  page(url: string): Promise<LightMyRequestResponse>;
  order(key: string, payload: unknown, opts?: Partial<InjectOptions>): Promise<LightMyRequestResponse>;
}

/** A site test for one test, closed when the test ends. */
export async function buildSiteTest(test: Pick<TestContext, 'after'>, config: Partial<Config> = {}): Promise<SiteTest> {
  // Registered only once both servers are up. The test's after hook then closes them even when an
  // assertion fails.
  const t = await createSiteTest(config);
  test.after(() => t.close());
  return t;
}

/** The site test of a suite (see inSuite): `const t = suiteSite()` in a describe's body. */
export function suiteSite(config: Partial<Config> = {}): SiteTest {
  return inSuite(() => createSiteTest(config));
}

export async function createSiteTest(config: Partial<Config> = {}): Promise<SiteTest> {
  // The caller's config is spread last, so a test may replace the site address as well as any
  // other setting.
  const t = await createTestApp({ config: { siteUrl: TEST_SITE_URL, ...config } });
  const site = await buildSite(t.ctx);
  // The spread comes first so that the close below replaces the one from the API app. The copy
  // still holds the same ctx object as the site, which is why a test that swaps something on t.ctx
  // also changes what the site sees.
  return {
    ...t,
    site,
    page: (url) => site.inject({ method: 'GET', url }),
    // A string is sent untouched as JSON, which lets a test post malformed JSON or a bare number;
    // anything else is serialized by inject. The opts are spread last, so headers given there
    // replace the content type set for a string instead of being merged with it.
    order: (key, payload, opts = {}) =>
      site.inject({
        method: 'POST',
        url: `/${key}/pedidos`,
        ...(typeof payload === 'string'
          ? { payload, headers: { 'content-type': 'application/json' } }
          : { payload: payload as object }),
        ...opts,
      }),
    // The site goes first because it works over the context owned by the API app. Here t is the
    // original app and not the returned object, so the call does not recurse.
    async close() {
      await site.close();
      await t.close();
    },
  };
}

export interface ItemSpec {
  nome: string;
  preco: number;
  categoria: string;
  descricao?: string;
  mostrar_loja?: boolean;
  tipo?: 'Produto' | 'Serviço';
  /**
   * Left out, a picture is generated; null means the item ends up with no picture at all.
   */
  foto?: Buffer | null;
}

export interface StoreSpec {
  slug: string;
  titulo_banner?: string;
  descricao_banner?: string;
  accent_color?: string;
  texto_botao?: string;
  pagina_contato?: boolean;
  banner?: Buffer;
  /** Receiving by PIX: kind, key, receiver name and city. */
  pix?: { tipo: string; chave: string; nome: string; cidade: string };
}

export interface SeededShop {
  owner: Owner;
  id: string;
  token: string;
  /** Item ids by name. */
  items: Record<string, string>;
}

/** A shop made the way the app makes one: sign-up, store settings, categories and items through the API. */
export async function seedShop(
  t: TestApp,
  opts: { nome_empresa?: string; celular?: string; store?: StoreSpec; items?: ItemSpec[] } = {},
): Promise<SeededShop> {
  const owner = await registerOwner(t, {
    ...(opts.nome_empresa ? { nome_empresa: opts.nome_empresa } : {}),
    ...(opts.celular ? { celular: opts.celular } : {}),
  });
  const h = bearer(owner.token);
  if (opts.store) {
    const s = opts.store;
    // A slug in capitals is one stored before slugs were lowercase: it stays the shop's address.
    if (s.slug !== s.slug.toLowerCase())
      await t.ctx.db.db
        .updateTable('users')
        .set({ slug: s.slug, slug_key: foldKey(s.slug) })
        .where('id', '=', owner.id)
        .execute();
    const form: FormSpec = {
      _id: owner.id,
      slug: s.slug,
      titulo_banner: s.titulo_banner ?? 'Bem-vindo',
      descricao_banner: s.descricao_banner ?? 'Os melhores produtos do bairro',
      accent_color: s.accent_color ?? '#3366ff',
      texto_botao: s.texto_botao ?? 'Comprar',
      acao_botao: 'whatsapp',
      pagina_contato: String(s.pagina_contato ?? true),
      ...(s.pix
        ? { pix_tipo: s.pix.tipo, pix_chave: s.pix.chave, pix_nome: s.pix.nome, pix_cidade: s.pix.cidade }
        : {}),
      ...(s.banner ? { banner: file(s.banner, 'banner.png', 'image/png') } : {}),
    };
    const res = await sendForm(t, 'PUT', '/user/config', form, h);
    assert.equal(res.statusCode, 200, res.body);
  }
  const categories = new Map<string, string>();
  const items: Record<string, string> = {};
  for (const it of opts.items ?? []) {
    let categoria = categories.get(it.categoria);
    if (!categoria) {
      const res = await t.inject({
        method: 'POST',
        url: '/categorias',
        headers: h,
        payload: { titulo: it.categoria, descricao: it.categoria },
      });
      assert.equal(res.statusCode, 200, res.body);
      categoria = json<{ categoria: { _id: string } }>(res).categoria._id;
      categories.set(it.categoria, categoria);
    }
    // The product form insists on a photo; a photo-less item (one from an import, say) loses it afterwards.
    const foto = it.foto ?? freshPng();
    const res = await sendForm(
      t,
      'POST',
      '/produtos',
      {
        tipo: it.tipo ?? 'Produto',
        nome: it.nome,
        preco: it.preco,
        preco_custo: Math.floor(it.preco / 2),
        descricao: it.descricao ?? 'Item da loja',
        codigo_interno: '',
        codigo_barras: '',
        observacao: '',
        mostrar_loja: String(it.mostrar_loja ?? true),
        categoria,
        marca: '',
        estoque: 10,
        file: file(foto, 'foto.png', 'image/png'),
      },
      h,
    );
    assert.equal(res.statusCode, 200, res.body);
    const id = json<{ produto: { _id: string } }>(res).produto._id;
    if (it.foto === null) await t.ctx.db.db.deleteFrom('product_images').where('product_id', '=', id).execute();
    items[it.nome] = id;
  }
  return { owner, id: owner.id, token: owner.token, items };
}

/** Parses an HTML page just enough for the assertions: visible text and tags by attribute. */
export function metaContent(body: string, attr: 'property' | 'name', key: string): string | undefined {
  // Dots and colons in keys such as og:title are escaped to match literally. The pattern expects
  // the attribute order and quoting written here, and the first matching tag wins. An empty
  // content gives an empty string, a missing tag undefined.
  const re = new RegExp(`<meta ${attr}="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)">`);
  return re.exec(body)?.[1];
}
