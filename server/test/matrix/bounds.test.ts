/*
 * Sends amounts at and just past the highest one accepted, to products, store orders and sales,
 * and checks the status and the words of the refusal. Each test seeds a shop of its own and then
 * goes through the real routes. One test also writes a price straight to the database, to reach a
 * state the product route refuses to create.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { bearer, json, sendForm } from '../helpers/app.ts';
import { cpf, JPEG } from '../helpers/fixtures.ts';
import { file } from '../helpers/multipart.ts';
import { seedShop, suiteSite } from '../site/helpers/site.ts';

/**
 * In cents, and itself still accepted: the tests take 1_000_000_000 and refuse 1_000_000_001.
 */
const MAX_CENTS = 1_000_000_000;

describe('amounts, quantities and lines within bounds', () => {
  const t = suiteSite();

  it('refuses a price past R$ 10.000.000,00 on a product, and takes one at it', async () => {
    const shop = await seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
    const categoria = (await t.ctx.db.db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    const product = (fields: Record<string, string | number>) =>
      sendForm(
        t,
        'POST',
        '/produtos',
        {
          tipo: 'Produto',
          nome: 'Caro',
          preco: 100,
          preco_custo: 1,
          descricao: 'x',
          codigo_interno: '',
          codigo_barras: '',
          observacao: '',
          mostrar_loja: 'true',
          categoria,
          marca: '',
          estoque: 1,
          file: file(JPEG),
          ...fields,
        },
        bearer(shop.token),
      );
    // The text row is the largest integer a number holds exactly, sent as a form field would carry
    // it. The last row keeps preco at 100, so its refusal can only come from the cost price.
    for (const [fields, status] of [
      [{ preco: MAX_CENTS }, 200],
      [{ preco: MAX_CENTS + 1 }, 400],
      [{ preco: '9007199254740991' }, 400],
      [{ preco_custo: MAX_CENTS + 1 }, 400],
    ] as const) {
      const res = await product(fields);
      assert.equal(res.statusCode, status, `${JSON.stringify(fields)}: ${res.body}`);
      if (status === 400) assert.match(String(json(res).error), /10\.000\.000,00/);
    }
  });

  it('refuses a store order whose total would pass the most a sale may be', async () => {
    const shop = await seedShop(t, {
      store: { slug: 'lojacara' },
      items: [{ nome: 'Joia', preco: MAX_CENTS, categoria: 'Joias' }],
    });
    // Gives only the item and the quantity; the total has to be worked out from the stored price.
    const order = (qtd: number) =>
      t.order('lojacara', { nome: 'Ana', telefone: '11987654321', itens: [{ _id: shop.items.Joia, qtd }] });
    const refused = async (qtd: number) => {
      const res = await order(qtd);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(String(json(res).error), /10\.000\.000,00/);
    };
    // One piece comes to exactly the bound and passes; two come to 2_000_000_000 and are refused,
    // though the price of each is allowed.
    assert.equal((await order(1)).statusCode, 200);
    await refused(2);
    // An item priced before the bound, as a database from before it may hold.
    await t.ctx.db.db
      .updateTable('products')
      .set({ preco: Number.MAX_SAFE_INTEGER })
      .where('id', '=', shop.items.Joia)
      .execute();
    // One piece is already past the bound. With 999 the product is also beyond the integers a
    // number holds exactly, and it must still end in the same 400 and not in another error.
    for (const qtd of [1, 999]) await refused(qtd);
  });

  it('refuses a sale line priced past the bound, and a sale of more lines than it takes', async () => {
    const shop = await seedShop(t, { items: [{ nome: 'Pão', preco: 100, categoria: 'Padaria' }] });
    const cliente = await sendForm(
      t,
      'POST',
      '/clientes',
      { nome: 'Maria', telefone: '11912345678', email: '', doc: cpf(), tipo: 'Pessoa Física' },
      bearer(shop.token),
    );
    const clienteId = json<{ cliente: { _id: string } }>(cliente).cliente?._id ?? '';
    // Subtotal and total are summed from the lines, so the amounts agree with each other and a
    // refusal is not about a sum that does not add up.
    const sale = (lines: { preco: number; qtd: number }[]) => {
      const subtotal = lines.reduce((s, l) => s + l.preco * l.qtd, 0);
      return sendForm(
        t,
        'POST',
        '/vendas',
        {
          cliente: clienteId,
          desconto: 0,
          subtotal,
          total: subtotal,
          pagamento: 'Dinheiro',
          status: 'Pago',
          numero: '1',
          identificador: String(Date.now()) + String(Math.random()).slice(2, 6),
          observacao: '',
          valor_pago: 0,
          produtos: JSON.stringify(lines.map((l) => ({ _id: shop.items['Pão'], ...l, observacao: '' }))),
        },
        bearer(shop.token),
      );
    };
    // The first row breaks the bound in its subtotal too, yet the message must name the price. The
    // second has a permitted price and a subtotal of 2_000_000_000. The third comes to 501 cents,
    // so only the number of lines can be what is refused.
    for (const [lines, message] of [
      [[{ preco: MAX_CENTS + 1, qtd: 1 }], /preço/],
      [[{ preco: MAX_CENTS, qtd: 2 }], /subtotal/],
      [Array.from({ length: 501 }, () => ({ preco: 1, qtd: 1 })), /no máximo/],
    ] as const) {
      // The rows are readonly because of "as const"; the copy gives sale the mutable array its
      // parameter asks for.
      const res = await sale([...lines]);
      assert.equal(res.statusCode, 400, res.body);
      assert.match(String(json(res).error), message);
    }
  });
});
