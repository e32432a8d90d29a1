import type { Ctx } from '../context.ts';
import { onlyDigits } from '@merkanto/contract';
import { foldKey } from '../lib/ids.ts';
import { byName } from '../lib/lists.ts';
import { pictureUrl } from '../lib/records.ts';
import type { StoreConfig, UserRow } from '../repos/users.ts';

/** What the public pages know of a shop: nothing secret leaves this module. */
export interface PublicShop {
  id: string;
  nome: string;
  slug: string | null;
  /** Digits of the shop's WhatsApp number, with the country code. */
  whatsapp: string;
  cidade: string;
  estado: string;
  config: Partial<StoreConfig>;
  /** Absolute address of the shop's own banner, null while it has none. */
  banner: string | null;
}

export interface StoreItem {
  id: string;
  nome: string;
  descricao: string;
  preco: number;
  photo: string;
  /** True when the photo is the default picture. */
  noPhoto: boolean;
}

export interface ItemGroup {
  id: string;
  titulo: string;
  items: StoreItem[];
}

// Ids and slugs are both URL-safe and short; anything else is no shop, and costs no query.
const KEY = /^[A-Za-z0-9_-]{1,64}$/;

/** Brazilian numbers are stored without the country code; one already carrying it is kept. */
const DEFAULT_BUTTON = 'Adicionar ao carrinho';

/** The text of the items' buy button: the store's own, else the default. */
export function buttonText(shop: PublicShop): string {
  return shop.config.texto_botao?.trim() || DEFAULT_BUTTON;
}

export function whatsappDigits(celular: string): string {
  const d = onlyDigits(celular);
  if (!d) return '';
  return d.length >= 12 && d.startsWith('55') ? d : `55${d}`;
}

function publicShop(ctx: Ctx, row: UserRow): PublicShop {
  let config: Partial<StoreConfig> = {};
  if (row.config_json) {
    try {
      const parsed: unknown = JSON.parse(row.config_json);
      if (parsed && typeof parsed === 'object') config = parsed as Partial<StoreConfig>;
    } catch {
      // A damaged settings record shows the plain store rather than no store.
    }
  }
  return {
    id: row.id,
    nome: row.nome_empresa || row.nome,
    slug: row.slug,
    whatsapp: whatsappDigits(row.celular),
    cidade: row.cidade,
    estado: row.estado,
    config,
    banner: row.banner_key ? pictureUrl(ctx.config, row.banner_key, 'banner') : null,
  };
}

export interface FoundShop {
  shop: PublicShop;
  /** Which address named it: the catalogue link (id) or the store address (slug). */
  via: 'id' | 'slug';
}

/** The shop an address names: by its id first, then by its slug, case-insensitively. */
export async function findShop(ctx: Ctx, key: string): Promise<FoundShop | null> {
  if (!KEY.test(key)) return null;
  const byId = await ctx.repos.users.byId(key);
  if (byId) return { shop: publicShop(ctx, byId), via: 'id' };
  const bySlug = await ctx.repos.users.bySlugKey(foldKey(key));
  return bySlug ? { shop: publicShop(ctx, bySlug), via: 'slug' } : null;
}

/** The items the shop shows in its store, by category (alphabetical), each with its main photo. */
export async function storeItems(ctx: Ctx, shopId: string): Promise<ItemGroup[]> {
  const rows = await ctx.db.db
    .selectFrom('products')
    .innerJoin('categories', (j) =>
      j.onRef('categories.id', '=', 'products.categoria_id').onRef('categories.shop_id', '=', 'products.shop_id'),
    )
    .leftJoin('product_images', (j) =>
      j.onRef('product_images.product_id', '=', 'products.id').on('product_images.position', '=', 0),
    )
    .select([
      'products.id',
      'products.nome',
      'products.descricao',
      'products.preco',
      'product_images.image_key',
      'categories.id as categoria_id',
      'categories.titulo as categoria_titulo',
    ])
    .where('products.shop_id', '=', shopId)
    .where('products.mostrar_loja', '=', 1)
    .execute();
  const groups = new Map<string, ItemGroup>();
  for (const r of byName(rows, (x) => x.nome)) {
    let g = groups.get(r.categoria_id);
    if (!g) {
      g = { id: r.categoria_id, titulo: r.categoria_titulo, items: [] };
      groups.set(r.categoria_id, g);
    }
    g.items.push({
      id: r.id,
      nome: r.nome,
      descricao: r.descricao,
      preco: Number(r.preco),
      photo: pictureUrl(ctx.config, r.image_key ?? null, 'produto'),
      noPhoto: !r.image_key,
    });
  }
  return byName([...groups.values()], (g) => g.titulo);
}

/** The picture a link preview shows: the shop's banner, else its first product photo, else the default banner. */
export function previewImage(ctx: Ctx, shop: PublicShop, groups: ItemGroup[]): string {
  if (shop.banner) return shop.banner;
  for (const g of groups) for (const i of g.items) if (!i.noPhoto) return i.photo;
  return pictureUrl(ctx.config, null, 'banner');
}
