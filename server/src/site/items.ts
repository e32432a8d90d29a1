import { brl, CART_ICON, markup, type SafeHtml } from './html.ts';
import { RENDITION_WIDTHS } from '../storage/pipeline.ts';
import type { ItemGroup, PublicShop } from './shop.ts';

/** The shop's header bar: initial, name, and the cart button with its count. */
export function topBar(shop: PublicShop): SafeHtml {
  const initial = [...shop.nome.trim()][0]?.toUpperCase() ?? 'M';
  return markup`<header class="top">
    <div class="wrap">
      <span class="logo" aria-hidden="true">${initial}</span>
      <h1>${shop.nome}</h1>
      <button type="button" class="cart-top" data-open>
        ${CART_ICON}<span class="sr">Abrir carrinho, itens: </span><span class="count" data-count>0</span>
      </button>
    </div>
  </header>`;
}

/** Links to each category, for a long catalogue on a phone. */
export function categoryChips(groups: ItemGroup[]): SafeHtml {
  // With a single category there is nothing to jump between.
  if (groups.length < 2) return markup``;
  // Each `#c-` address must match the section id written by `itemSections`.
  return markup`<nav class="chips" aria-label="Categorias">
    ${groups.map((g) => markup`<a href="#c-${g.id}">${g.titulo}</a>`)}
  </nav>`;
}

/** How wide a card's photo is drawn: two cards a row on a phone, about 250 px from 720 px on. */
const PHOTO_SIZES = '(min-width: 720px) 260px, 50vw';

/** The photo's renditions (routes/images.ts), for the browser to take the one its screen needs. */
export function srcset(photo: string): string {
  return RENDITION_WIDTHS.map((w) => `${photo}?w=${w} ${w}w`).join(', ');
}

/** The items by category, as cards with photo, name, description, price and the buy button. */
export function itemSections(groups: ItemGroup[], buttonText: string): SafeHtml {
  if (!groups.length) return markup`<p class="empty">Esta loja ainda não tem produtos à venda. Volte em breve!</p>`;
  let n = 0;
  return markup`${groups.map(
    (g) =>
      markup`<section class="cat" id="c-${g.id}">
        <h3>${g.titulo} <small>${g.items.length === 1 ? '1 item' : `${g.items.length} itens`}</small></h3>
        <div class="grid">
          ${g.items.map((i) => {
            // The first photos are on screen at once; the rest wait for the scroll.
            const lazy = n++ >= 4;
            return markup` <article class="card">
              <div class="ph">
                <img
                  src="${i.noPhoto ? i.photo : `${i.photo}?w=320`}"
                  ${i.noPhoto ? '' : markup` srcset="${srcset(i.photo)}" sizes="${PHOTO_SIZES}"`}
                  alt="${i.nome}"
                  width="400"
                  height="400"
                  ${lazy ? markup` loading="lazy"` : ''}
                  decoding="async"
                />
              </div>
              <div class="body">
                <h4>${i.nome}</h4>
                ${i.descricao ? markup`<p class="desc">${i.descricao}</p>` : ''}
                <div class="price">${brl(i.preco)}</div>
                <button type="button" class="btn" data-add="${i.id}">${buttonText}</button>
              </div>
            </article>`;
          })}
        </div>
      </section>`,
  )}`;
}

export function footer(shop: PublicShop): SafeHtml {
  return markup`<footer>${shop.nome} · Loja criada com Merkanto PDV</footer>`;
}
