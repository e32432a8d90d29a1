/*
 * Supplies the three parts of a shop page's cart: a fixed script, the JSON it reads, and the
 * markup it works on. At start the script parses the JSON, restores the saved quantities and draws
 * the lines; each later change goes through saving and drawing again. The parts are tied together
 * only by element ids, field names and data attributes, so renaming one means changing the script
 * as well. Sending an order posts ids and quantities without prices, since the server prices the
 * items itself; the total shown before sending is the browser's own sum.
 */
import { CART_ICON, cspHash, markup, scriptJson, type SafeHtml } from './html.ts';
import type { ItemGroup } from './shop.ts';

/**
 * The cart, in the browser: kept in localStorage per shop, drawn with DOM calls (textContent
 * only, never innerHTML), sent as JSON to the page's own order address. Static text, so the
 * page's CSP allows it by its hash.
 */
export const CART_SCRIPT = `(() => {
  const data = JSON.parse(document.getElementById('dados-loja').textContent);
  const items = data.items;
  const storeKey = 'merkanto-carrinho:' + data.shop;
  const MAX = 999;
  let cart = {};
  try {
    const saved = JSON.parse(localStorage.getItem(storeKey) || '{}');
    for (const id of Object.keys(saved)) {
      const q = Math.floor(Number(saved[id]));
      if (items[id] && q > 0) cart[id] = Math.min(MAX, q);
    }
  } catch (e) {}
  const $ = (s) => document.querySelector(s);
  const brl = (c) =>
    'R$\\u00a0' + Math.floor(c / 100).toString().replace(/\\B(?=(\\d{3})+(?!\\d))/g, '.') + ',' + String(c % 100).padStart(2, '0');
  const count = () => Object.values(cart).reduce((a, b) => a + b, 0);
  const sum = () => Object.keys(cart).reduce((a, id) => a + cart[id] * items[id].preco, 0);
  const dlg = $('#carrinho');
  const form = $('#pedido');
  const msg = $('#msg');
  const el = (tag, cls, text) => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const announcer = $('#anuncio');
  // Written anew each time, so the same words said twice are read twice.
  const say = (text) => {
    announcer.textContent = '';
    setTimeout(() => (announcer.textContent = text), 50);
  };
  const summary = () => {
    const n = count();
    return (n === 1 ? '1 item' : n + ' itens') + ' no carrinho, total ' + brl(sum());
  };
  // The lines are drawn anew on each change: the focus goes back to the same control of the
  // same line, or to the sheet's close control when the line is gone.
  const refocus = (id, act) => {
    const same = [...document.querySelectorAll('#linhas [data-act]')].find(
      (b) => b.dataset.line === id && b.dataset.act === act,
    );
    (same || dlg.querySelector('[data-close]')).focus();
  };
  const save = () => {
    try { localStorage.setItem(storeKey, JSON.stringify(cart)); } catch (e) {}
  };
  const set = (id, q) => {
    if (!items[id]) return;
    if (q <= 0) delete cart[id];
    else cart[id] = Math.min(MAX, q);
    save();
    draw();
  };
  // A line's buttons set its quantity, keep the focus on themselves and say what changed.
  const lineButton = (id, cls, text, verb, act, quantity) => {
    const it = items[id];
    const b = el('button', cls, text);
    b.type = 'button';
    b.setAttribute('aria-label', verb + ' ' + it.nome);
    b.dataset.line = id;
    b.dataset.act = act;
    b.onclick = () => {
      set(id, quantity());
      refocus(id, act);
      say((cart[id] ? it.nome + ', quantidade ' + cart[id] + '. ' : it.nome + ' removido. ') + summary());
    };
    return b;
  };
  function draw() {
    const n = count();
    $('#barra').hidden = n === 0;
    document.querySelectorAll('[data-count]').forEach((e) => (e.textContent = String(n)));
    document.querySelectorAll('[data-sum]').forEach((e) => (e.textContent = brl(sum())));
    const list = $('#linhas');
    list.replaceChildren();
    const ids = Object.keys(cart);
    $('#vazio').hidden = ids.length > 0;
    form.hidden = ids.length === 0;
    for (const id of ids) {
      const it = items[id];
      const row = el('div', 'line');
      const name = el('div', 'n');
      name.append(el('b', '', it.nome), el('span', '', brl(it.preco) + ' cada'));
      const qty = el('div', 'qty');
      qty.append(
        lineButton(id, '', '\\u2212', 'Diminuir', 'minus', () => cart[id] - 1),
        el('output', '', String(cart[id])),
        lineButton(id, '', '+', 'Aumentar', 'plus', () => cart[id] + 1),
      );
      const rm = lineButton(id, 'rm', 'Remover', 'Remover', 'rm', () => 0);
      row.append(name, qty, rm);
      list.append(row);
    }
  }
  const open = () => {
    $('#feito').hidden = true;
    $('#conteudo').hidden = false;
    msg.hidden = true;
    draw();
    if (dlg.showModal) dlg.showModal();
    else dlg.setAttribute('open', '');
  };
  document.addEventListener('click', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    const add = t.closest('[data-add]');
    if (add) {
      const id = add.getAttribute('data-add');
      set(id, (cart[id] || 0) + 1);
      say(items[id].nome + ' adicionado ao carrinho. ' + summary());
      const label = add.textContent;
      add.classList.add('added');
      add.textContent = 'Adicionado \\u2713';
      setTimeout(() => {
        add.classList.remove('added');
        add.textContent = label;
      }, 900);
    }
    if (t.closest('[data-open]')) open();
    if (t.closest('[data-close]') || t === dlg) dlg.close();
  });
  form.addEventListener('submit', async (e) => {
    e.preventDefault();
    const btn = form.querySelector('button[type=submit]');
    const label = btn.textContent;
    btn.disabled = true;
    btn.textContent = 'Enviando...';
    msg.hidden = true;
    const body = {
      nome: form.nome.value,
      telefone: form.telefone.value,
      observacao: form.observacao.value,
      itens: Object.keys(cart).map((id) => ({ _id: id, qtd: cart[id] })),
    };
    try {
      const res = await fetch(data.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const answer = await res.json().catch(() => ({}));
      if (!res.ok) throw new Error(answer.error || 'Não foi possível enviar o pedido. Tente novamente.');
      cart = {};
      save();
      draw();
      form.reset();
      $('#conteudo').hidden = true;
      $('#feito').hidden = false;
      const numero = $('#numero');
      numero.textContent = 'Pedido #' + answer.identificador + ' enviado';
      $('#valor').textContent = 'Total: ' + brl(answer.total);
      $('#abrir').href = answer.whatsapp;
      // Read out at once: the sheet's content changed under the focused button.
      numero.focus();
      // The conversation opens beside the page (the app on a phone), so the page stays with the
      // order's number; when the browser blocks that, the link below opens it.
      window.open(answer.whatsapp, '_blank', 'noopener');
    } catch (err) {
      msg.textContent = err instanceof TypeError ? 'Sem conexão. Verifique a internet e tente novamente.' : err.message;
      msg.hidden = false;
    } finally {
      btn.disabled = false;
      btn.textContent = label;
    }
  });
  draw();
})();`;

/**
 * Computed once when the module loads, over the string as the browser will receive it: the doubled
 * backslashes in the template are already single ones by then. The page has to carry exactly this
 * text, because one changed character gives another hash and the browser refuses to run the
 * script. Passing it as a plain string through the markup tag would break it, as the quotes,
 * ampersands and arrows would become entities. For the same reason no shop value may be put into
 * the script; those travel in the JSON.
 */
export const CART_SCRIPT_HASH = cspHash(CART_SCRIPT);

/** What the script needs to know of the items: only their names and prices, by id. */
export function cartData(endpoint: string, key: string, groups: ItemGroup[]): string {
  // Keyed by id because the script looks up names and prices that way, and because this object
  // decides what a saved cart may still hold: on load, an id missing here is left out of the cart,
  // so an item gone from the store disappears from it. Prices stay whole cents, which the script
  // multiplies and splits itself: two units at 1250 sum to 2500, shown as 25,00. A price in
  // fractions would break that split.
  const items: Record<string, { nome: string; preco: number }> = {};
  // The category is dropped, as the cart has one flat list. An id found in two groups gives one
  // entry, the later one winning. With no groups the object is empty, so the script starts with an
  // empty cart and the bar stays hidden.
  for (const g of groups) for (const i of g.items) items[i.id] = { nome: i.nome, preco: i.preco };
  // A shop's texts end up inside a script element here, so the angle brackets are written as
  // unicode escapes: a name holding a closing script tag cannot end the element early, and
  // JSON.parse gives the original characters back. The key becomes part of the localStorage name,
  // so pages passing different keys keep separate carts even when they show the same shop. The
  // endpoint is what the script posts the order to, for example the shop's id followed by /pedidos
  // on the catalogue page.
  return scriptJson({ endpoint, shop: key, items });
}

/** The cart button fixed at the bottom and the cart sheet with the order form. */
export function cartMarkup(): SafeHtml {
  // Put this on a page once and ahead of the script, which looks up the sheet, the form and the
  // message by id as it starts. The zeros and hidden parts are only the state before the first
  // draw. With novalidate the browser doesn't enforce the required fields; the server's refusal is
  // shown in the message paragraph instead. The phone's limit of 20 counts typed characters, while
  // the server counts digits, 10 to 15: the placeholder has 15 characters but 11 digits. The
  // tabindex of -1 lets the script move the focus to the order number.
  return markup`<p class="sr" id="anuncio" role="status" aria-live="polite" aria-atomic="true"></p>
    <div class="bar" id="barra" hidden>
      <button type="button" data-open>
        ${CART_ICON} Ver carrinho <span class="count" data-count>0</span
        ><span class="sum" data-sum>R$&nbsp;0,00</span>
      </button>
    </div>
    <dialog id="carrinho" aria-labelledby="titulo-carrinho">
      <div class="sheet">
        <header>
          <h3 id="titulo-carrinho">Seu carrinho</h3>
          <button type="button" class="x" data-close aria-label="Fechar">×</button>
        </header>
        <div class="scroll">
          <div id="conteudo">
            <div id="linhas"></div>
            <p id="vazio" class="empty">Seu carrinho está vazio.</p>
            <form id="pedido" class="order" novalidate>
              <div class="total"><span>Total</span><span data-sum>R$&nbsp;0,00</span></div>
              <label for="f-nome">Seu nome</label>
              <input id="f-nome" name="nome" autocomplete="name" maxlength="200" required />
              <label for="f-telefone">Telefone (WhatsApp)</label>
              <input
                id="f-telefone"
                name="telefone"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                maxlength="20"
                placeholder="(11) 91234-5678"
                required
              />
              <label for="f-obs">Observação (opcional)</label>
              <textarea
                id="f-obs"
                name="observacao"
                maxlength="1000"
                placeholder="Ex.: retiro na loja, sem cebola..."
              ></textarea>
              <p id="msg" class="msg err" role="alert" hidden></p>
              <button type="submit" class="btn">Enviar pedido pelo WhatsApp</button>
            </form>
          </div>
          <div id="feito" class="done" hidden>
            <div class="ok-ico" aria-hidden="true">✓</div>
            <h4 id="numero" tabindex="-1"></h4>
            <p id="valor"></p>
            <p>A loja já recebeu seu pedido. Confirme com ela pelo WhatsApp, que abre em outra janela.</p>
            <a id="abrir" class="btn wa" href="#" target="_blank" rel="noopener">Abrir WhatsApp</a>
          </div>
        </div>
      </div>
    </dialog>`;
}
