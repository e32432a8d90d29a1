/*
 * Requests the public pages of seeded shops and checks the returned HTML and headers as text,
 * without a browser. A shop answers at two addresses: its id gives the plain catalogue and its
 * slug gives the store page with banner and contact section, so several cases compare the two.
 * Three shops are seeded once and shared: one fully dressed, one with the contact page off and an
 * unusable colour, and one whose texts are full of markup. The cases mostly read these shops, so a
 * change to the seed data can shift counts and orders expected further down.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { foldKey } from '../../src/lib/ids.ts';
import { TEST_API_URL } from '../helpers/app.ts';
import { freshPng, storedHash } from '../helpers/fixtures.ts';
import { metaContent, seedShop, suiteSite, TEST_SITE_URL, type SeededShop } from './helpers/site.ts';

/**
 * One text for two places: the script tag would run inside an element, and the "> would end a
 * quoted attribute and its tag before the image begins.
 */
const HOSTILE = '<script>alert(1)</script>"><img src=x onerror=alert(2)>';

/** The page's visible text in document order, tags dropped (enough to check order and grouping). */
const textOf = (body: string) =>
  body
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

/**
 * Cuts out one category, from its heading to the next closing section tag, so a match cannot come
 * from another category. The <small> after the name makes it match in full. The name is searched
 * as given, so it must hold no character that the page escapes.
 */
function sectionOf(body: string, category: string): string {
  const start = body.indexOf(`<h3>${category} <small>`);
  assert.ok(start >= 0, `no section for ${category}`);
  const end = body.indexOf('</section>', start);
  return body.slice(start, end);
}

describe('public site pages', () => {
  const t = suiteSite();
  let shop: SeededShop;
  let plain: SeededShop;
  let hostile: SeededShop;
  // Kept outside the hook because a later case derives the picture's address from the same bytes.
  const banner = freshPng();

  before(async () => {
    // Four of the six items are visible, a number the button counts below rely on. Balcão holds
    // nothing but a hidden item, so the category itself must not appear. Bala de coco has no photo
    // and costs 5 cents, which tries the default picture and the zero padding of R$ 0,05.
    shop = await seedShop(t, {
      nome_empresa: 'Doceria da Ana',
      celular: '(11) 98765-4321',
      store: {
        slug: 'DoceriaAna',
        titulo_banner: 'Doces artesanais',
        descricao_banner: 'Encomendas para festas',
        accent_color: '#C2185B',
        texto_botao: 'Tenho interesse',
        banner,
      },
      items: [
        { nome: 'Bolo de festa', preco: 123456, categoria: 'Bolos', descricao: 'Serve 40 pessoas' },
        { nome: 'Brigadeiro', preco: 350, categoria: 'Doces', descricao: 'Chocolate belga' },
        { nome: 'Bala de coco', preco: 5, categoria: 'Doces', foto: null },
        { nome: 'Receita secreta', preco: 999, categoria: 'Doces', mostrar_loja: false },
        { nome: 'Só no balcão', preco: 100, categoria: 'Balcão', mostrar_loja: false },
        { nome: 'Decoração de mesa', preco: 15000, categoria: 'Serviços', tipo: 'Serviço' },
      ],
    });
    // The store form sends a default colour here, which the lines below replace in the stored
    // record.
    plain = await seedShop(t, {
      nome_empresa: 'Loja Sem Contato',
      store: { slug: 'semcontato', pagina_contato: false },
      items: [{ nome: 'Caneca', preco: 2500, categoria: 'Casa' }],
    });
    // The settings endpoint checks the colour; a record written some other way may still hold anything.
    const row = await t.ctx.repos.users.byId(plain.id);
    // Keeps the other settings and changes just the colour, to a value that would close the CSS
    // rule and open another if it were written as it stands.
    const config = { ...JSON.parse(row!.config_json!), accent_color: 'red; } body { display:none' };
    // The slug and its key are passed back unchanged, since this call writes them together with
    // the settings.
    await t.ctx.repos.users.updateStore(
      plain.id,
      { slug: row!.slug!, slug_key: row!.slug_key!, config_json: JSON.stringify(config), banner_key: null },
      Date.now(),
    );
    // Every text a shop can write here carries the markup: company name, banner title and
    // description, product, category and item description.
    hostile = await seedShop(t, {
      nome_empresa: `Loja ${HOSTILE}`,
      store: { slug: 'hostil', titulo_banner: `Título ${HOSTILE}`, descricao_banner: `Descrição ${HOSTILE}` },
      items: [
        { nome: `Produto ${HOSTILE}`, preco: 100, categoria: `Categoria ${HOSTILE}`, descricao: `Texto ${HOSTILE}` },
      ],
    });
  });

  it('serves the catalogue at the shop id: only store items, by category, priced and pictured', async () => {
    const res = await t.page(`/${shop.id}`);
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    const body = res.body;
    assert.match(body, /<title>Doceria da Ana[^<]*<\/title>/);
    assert.doesNotMatch(body, /Receita secreta|Só no balcão|Balcão/);
    // Categories alphabetical, items alphabetical within each.
    const text = textOf(body.slice(body.indexOf('</nav>')));
    // Category headings and items in one expected sequence, so a single check covers both the
    // order of the categories and the order within each.
    const order = ['Bolos', 'Bolo de festa', 'Doces', 'Bala de coco', 'Brigadeiro', 'Serviços', 'Decoração de mesa'];
    // textOf turns each tag into a space, so a name standing alone has one on both sides. The text
    // starts at the end of the navigation, so names listed before that point do not count.
    const at = order.map((s) => text.indexOf(` ${s} `));
    assert.ok(
      at.every((i) => i >= 0),
      `missing one of ${order.join(', ')}`,
    );
    // Positions that already rise are unchanged by sorting. The spread keeps at itself unsorted,
    // and the comparator is needed because the default sort would put 1000 before 200.
    assert.deepEqual(
      [...at].sort((a, b) => a - b),
      at,
      `wrong order: ${order.join(', ')}`,
    );
    assert.match(sectionOf(body, 'Doces'), /Bala de coco[\s\S]*Brigadeiro/);
    // The order alone would not show that an item sits in the wrong section, so the grouping is
    // checked apart.
    assert.doesNotMatch(sectionOf(body, 'Doces'), /Bolo de festa/);

    const bolo = sectionOf(body, 'Bolos');
    assert.match(bolo, /R\$\u00a01\.234,56/);
    assert.match(bolo, /Serve 40 pessoas/);
    // The small copy by default, and every rendition for the browser to pick by its screen.
    const photo = `${TEST_API_URL}/images/[0-9a-f]{64}\\.png`;
    // The three widths must name the same picture address with a different w, and the alt text
    // ties the image to its item.
    assert.match(
      bolo,
      new RegExp(
        `<img\\s+src="${photo}\\?w=320"\\s+srcset="${photo}\\?w=320 320w, ${photo}\\?w=640 640w, ${photo}\\?w=1280 1280w" sizes="[^"]+"\\s+alt="Bolo de festa"`,
      ),
    );
    assert.match(sectionOf(body, 'Doces'), /R\$\u00a00,05/);
    assert.match(sectionOf(body, 'Doces'), /R\$\u00a03,50/);
    assert.match(sectionOf(body, 'Serviços'), /R\$\u00a0150,00/);
    // An item without a photo shows the default picture, still an absolute address.
    assert.match(
      sectionOf(body, 'Doces'),
      new RegExp(`src="${TEST_API_URL}/images/default/produto\\.png"\\s+alt="Bala de coco"`),
    );
    // The catalogue link has no banner, but the store's colour and buy button, like the store page.
    assert.doesNotMatch(body, /Doces artesanais|class="banner"/);
    // Seeded as #C2185B; the page writes colours in lowercase.
    assert.match(body, /--accent:#c2185b;/);
    // One button per visible item: two in Doces, one in Bolos and one in Serviços. A hidden item
    // slipping through would make it five or six.
    assert.equal((body.match(/class="btn" data-add="[^"]+">Tenho interesse</g) ?? []).length, 4);
    assert.match(body, /"endpoint":"\/[^"]+\/pedidos"/);
  });

  it('serves the store page at the slug, in any case, dressed with the store settings', async () => {
    // Stored as DoceriaAna: other spellings and a trailing slash must answer the page directly
    // with 200, not with a redirect.
    for (const path of ['/DoceriaAna', '/doceriaana', '/DOCERIAANA', '/doceriaana/']) {
      const res = await t.page(path);
      assert.equal(res.statusCode, 200, path);
      const body = res.body;
      assert.match(body, /<title>Doces artesanais \| Doceria da Ana<\/title>/, path);
      assert.match(body, /<h2>Doces artesanais<\/h2>\s*<p>Encomendas para festas<\/p>/);
      assert.match(body, /--accent:#c2185b;/);
      assert.match(body, /<meta name="theme-color" content="#c2185b">/);
      // Buy button with the chosen text, the contact section with the shop's WhatsApp.
      assert.equal((body.match(/class="btn" data-add="[^"]+">Tenho interesse</g) ?? []).length, 4);
      assert.match(body, /<a class="btn wa" href="https:\/\/wa\.me\/5511987654321"/);
      assert.doesNotMatch(body, /Receita secreta/);
      // Whatever spelling was requested, the cart posts to the slug as it is stored.
      assert.match(body, /"endpoint":"\/DoceriaAna\/pedidos"/);
    }
  });

  it('leaves the contact section out when it is off, and a colour that is not one out of the CSS', async () => {
    const body = (await t.page('/semcontato')).body;
    assert.doesNotMatch(body, /id="contato"|wa\.me/);
    // This piece of the stored colour would be in the page if the value had reached the style
    // block.
    assert.doesNotMatch(body, /body \{ display/);
    // The colour used when the stored one is not valid.
    assert.match(body, /--accent:#00b759;/);
    // Nor does the catalogue link take such a colour.
    const catalogue = (await t.page(`/${plain.id}`)).body;
    assert.match(catalogue, /--accent:#00b759;/);
    // The button text that seedShop sends when a store names none.
    assert.match(catalogue, /data-add="[^"]+">Comprar</);
  });

  it('carries link previews with absolute addresses: banner first, else the first product photo', async () => {
    const store = (await t.page('/doceriaana')).body;
    // Picture addresses are built from a hash of the stored image, so the expected address can be
    // worked out from the banner's bytes. The previews use it without a width, unlike the image on
    // the page.
    const bannerUrl = `${TEST_API_URL}/images/${await storedHash(banner)}.png`;
    assert.equal(metaContent(store, 'property', 'og:title'), 'Doces artesanais | Doceria da Ana');
    assert.equal(metaContent(store, 'property', 'og:description'), 'Encomendas para festas');
    assert.equal(metaContent(store, 'property', 'og:image'), bannerUrl);
    // The visit was to /doceriaana, but the preview gives the stored spelling, so shared links
    // agree on one address.
    assert.equal(metaContent(store, 'property', 'og:url'), `${TEST_SITE_URL}/DoceriaAna`);
    assert.equal(metaContent(store, 'name', 'twitter:card'), 'summary_large_image');
    assert.equal(metaContent(store, 'name', 'twitter:image'), bannerUrl);
    // The banner itself: its copies for the browser to pick by the screen's width.
    const banners = [...store.matchAll(/<img\s+src="([^"]+)"\s+srcset="([^"]+)" sizes="100vw"/g)];
    // Comparing the whole list also proves that the page has exactly one banner image.
    assert.deepEqual(
      banners.map((m) => [m[1], m[2]]),
      [[`${bannerUrl}?w=1280`, `${bannerUrl}?w=320 320w, ${bannerUrl}?w=640 640w, ${bannerUrl}?w=1280 1280w`]],
    );

    // No banner uploaded: the first product photo.
    const catalogue = (await t.page(`/${plain.id}`)).body;
    assert.match(metaContent(catalogue, 'property', 'og:title') ?? '', /Loja Sem Contato/);
    assert.match(metaContent(catalogue, 'property', 'og:description') ?? '', /Loja Sem Contato/);
    // The photo's hash is not known here, so the shape is checked: an absolute address with 64 hex
    // digits, anchored at the end to rule out a width parameter.
    assert.match(
      metaContent(catalogue, 'property', 'og:image') ?? '',
      new RegExp(`^${TEST_API_URL}/images/[0-9a-f]{64}\\.png$`),
    );
    // The catalogue names its own address by id, although this shop has a slug as well.
    assert.equal(metaContent(catalogue, 'property', 'og:url'), `${TEST_SITE_URL}/${plain.id}`);
  });

  it('escapes every text the shop wrote, in the markup, the previews and the cart data', async () => {
    // Both kinds of page, since each puts the shop's texts in different places.
    for (const path of ['/hostil', `/${hostile.id}`]) {
      const body = (await t.page(path)).body;
      // The escaped text still contains onerror=alert(2), so the pattern includes the raw > after
      // it, which escaped output cannot have.
      assert.doesNotMatch(body, /<script>alert|<img src=x|onerror=alert\(2\)>/, path);
      assert.match(
        body,
        /Produto &lt;script&gt;alert\(1\)&lt;\/script&gt;&quot;&gt;&lt;img src=x onerror=alert\(2\)&gt;/,
      );
      assert.match(body, /<title>[^<]*Loja &lt;script&gt;/);
      // The cart's data block cannot be closed early by a product name.
      const data = /<script type="application\/json" id="dados-loja">([\s\S]*?)<\/script>/.exec(body)?.[1] ?? '';
      assert.ok(data.includes('Produto \\u003cscript\\u003e'), data);
      assert.equal(JSON.parse(data).endpoint.endsWith('/pedidos'), true);
    }
    // The banner title and description are on the store page, so they are checked there alone.
    const store = (await t.page('/hostil')).body;
    assert.match(store, /<h2>Título &lt;script&gt;/);
    assert.match(store, /Categoria &lt;script&gt;/);
    assert.match(metaContent(store, 'property', 'og:description') ?? '', /^Descrição &lt;script&gt;/);
  });

  it('sends a strict CSP that still allows exactly the page own style and script', async () => {
    const res = await t.page('/doceriaana');
    const csp = String(res.headers['content-security-policy']);
    assert.match(csp, /default-src 'none'/);
    // The API address becomes part of a pattern, so its dots are escaped to match nothing but
    // dots.
    assert.match(csp, new RegExp(`img-src ${TEST_API_URL.replace(/[.]/g, '\\.')} data:`));
    assert.doesNotMatch(csp, /unsafe-inline|unsafe-eval/);
    // A CSP hash is the base64 SHA-256 of the exact text between the tags. A single changed space
    // gives another hash, and the browser would then block the element.
    const hash = (s: string) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`;
    // Matches script tags without attributes, which leaves out the JSON data block: it is not
    // executed and needs no hash.
    const scripts = [...res.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    const styles = [...res.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
    // Without this count, a page that lost its script would pass the loop below with nothing to
    // check.
    assert.equal(scripts.length, 1);
    for (const s of [...scripts, ...styles]) assert.ok(csp.includes(hash(s)), 'inline block not allowed by the CSP');
    // Inline handlers and style attributes would be blocked by this policy, so none may be used.
    assert.doesNotMatch(res.body, /\son[a-z]+="|\sstyle="/);
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  it('answers a friendly Portuguese 404 page for any address that names no shop', async () => {
    // An unknown slug, a run of capitals, a path of several parts, encoded markup, and names with
    // a dot such as the icon browsers request by themselves: each gets the same HTML page, not a
    // JSON error.
    for (const path of ['/lojaquenaoexiste', '/AAAAAAAAAAAAAAAA', '/a/b/c', '/%3Cscript%3Ex', '/favicon.ico', '/x.y']) {
      const res = await t.page(path);
      assert.equal(res.statusCode, 404, path);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      assert.match(res.body, /Loja não encontrada/);
      // The requested address must not be repeated in the answer, neither as markup nor as plain
      // text.
      assert.doesNotMatch(res.body, /<script>x|lojaquenaoexiste/);
    }
  });

  it('reads an address as a shop id before reading it as a slug', async () => {
    // Another shop whose slug spells this shop's id (written straight, as ids may hold - and _).
    const other = await seedShop(t, { nome_empresa: 'Loja Impostora' });
    // Written straight to the record because the point is a collision: now the same address is one
    // shop's id and another shop's slug.
    await t.ctx.repos.users.updateStore(
      other.id,
      { slug: shop.id, slug_key: foldKey(shop.id), config_json: null as unknown as string, banner_key: null },
      Date.now(),
    );
    // If the slug were tried first, this shop's catalogue link would open the other shop, and a
    // shop could take over an address by its choice of slug.
    const body = (await t.page(`/${shop.id}`)).body;
    assert.match(body, /Doceria da Ana/);
    assert.doesNotMatch(body, /Loja Impostora/);
  });
});
