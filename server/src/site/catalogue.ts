import type { Ctx } from '../context.ts';
import { cartData, cartMarkup } from './cart.ts';
import { markup } from './html.ts';
import { categoryChips, footer, itemSections, topBar } from './items.ts';
import { layout, type Page } from './layout.ts';
import { buttonText, previewImage, type ItemGroup, type PublicShop } from './shop.ts';

/**
 * The catalogue link the owner shares (the shop's id): the items in the store, in the store's
 * colour and with its buy button's text, as on the store page, without the banner and contacts.
 */
export function cataloguePage(ctx: Ctx, shop: PublicShop, groups: ItemGroup[]): Page {
  const where = [shop.cidade, shop.estado].filter(Boolean).join(' - ');
  const content = markup`${topBar(shop)}
    <main class="wrap">
      <div class="intro">
        <h2>Catálogo de produtos</h2>
        <p>${where ? `${shop.nome} · ${where}` : shop.nome}</p>
      </div>
      ${categoryChips(groups)} ${itemSections(groups, buttonText(shop))} ${footer(shop)}
    </main>
    ${cartMarkup()}`;
  return layout(
    ctx.config,
    {
      title: `${shop.nome} · Catálogo de produtos`,
      description: `Veja o catálogo de produtos de ${shop.nome} e faça seu pedido pelo WhatsApp.`,
      image: previewImage(ctx, shop, groups),
      url: `${ctx.config.siteUrl}/${shop.id}`,
      accent: shop.config.accent_color,
    },
    content,
    { cartData: cartData(`/${shop.id}/pedidos`, shop.id, groups) },
  );
}
