/*
 * Builds the store page from a shop and item groups that the caller has already loaded, running no
 * query of its own. The same groups feed the chips, the item sections, the preview image and the
 * cart data, so these work from one list.
 */
import type { Ctx } from '../context.ts';
import { pictureUrl } from '../lib/records.ts';
import { cartData, cartMarkup } from './cart.ts';
import { markup, type SafeHtml } from './html.ts';
import { categoryChips, footer, itemSections, srcset, topBar } from './items.ts';
import { layout, type Page } from './layout.ts';
import { buttonText, previewImage, type ItemGroup, type PublicShop } from './shop.ts';

function contactSection(shop: PublicShop): SafeHtml {
  // Without a number the link would be a bare wa.me address with no recipient, so the setting
  // alone is not enough.
  if (!shop.config.pagina_contato || !shop.whatsapp) return markup``;
  // Blank parts drop out: "Recife" with no state gives "Recife", not "Recife - ", and two blanks
  // leave out the parentheses.
  const where = [shop.cidade, shop.estado].filter(Boolean).join(' - ');
  return markup`<section class="contact" id="contato">
    <h3>Fale com a loja</h3>
    <p>Tire dúvidas, combine a entrega ou peça um orçamento direto com ${shop.nome}${where ? ` (${where})` : ''}.</p>
    <a class="btn wa" href="https://wa.me/${shop.whatsapp}" target="_blank" rel="noopener">Conversar no WhatsApp</a>
  </section>`;
}

/** The store address (the slug): the catalogue dressed with the shop's store settings. */
export function storePage(ctx: Ctx, shop: PublicShop, groups: ItemGroup[], key: string): Page {
  const c = shop.config;
  // A title of only spaces trims to '', which || replaces with the shop's name; ?? would keep it.
  const titulo = c.titulo_banner?.trim() || shop.nome;
  const descricao = c.descricao_banner?.trim() || '';
  const banner = shop.banner ?? pictureUrl(ctx.config, null, 'banner');
  const content = markup`${topBar(shop)}
    <div class="banner">
      <img
        src="${shop.banner ? `${banner}?w=1280` : banner}"
        ${shop.banner ? markup` srcset="${srcset(banner)}" sizes="100vw"` : ''}
        alt=""
        width="1900"
        height="890"
      />
      <div class="shade"></div>
      <div class="text">
        <h2>${titulo}</h2>
        ${descricao ? markup`<p>${descricao}</p>` : ''}
      </div>
    </div>
    <main class="wrap">
      ${categoryChips(groups)}
      ${itemSections(groups, buttonText(shop))}
      ${contactSection(shop)}
      ${footer(shop)}
    </main>
    ${cartMarkup()}`;
  // The stored slug wins over the key as typed, since findShop ignores case in slugs; the key
  // serves when slug is null.
  const slug = shop.slug ?? key;
  return layout(
    ctx.config,
    {
      title: titulo === shop.nome ? shop.nome : `${titulo} | ${shop.nome}`,
      description: descricao || `Conheça a loja ${shop.nome} e faça seu pedido pelo WhatsApp.`,
      image: previewImage(ctx, shop, groups),
      url: `${ctx.config.siteUrl}/${slug}`,
      accent: c.accent_color,
    },
    content,
    { cartData: cartData(`/${slug}/pedidos`, shop.id, groups) },
  );
}
