/*
 * Writes sale rows straight through the sales repository and checks that each stands or falls
 * alone, and that a shop reads back only its own. Setup makes one shop with three products of 10
 * in stock and one client. A database trigger then makes the stock change of one product fail, so
 * a sale breaks in the middle of its write while its neighbours go on. Sales, stock and period
 * figures are compared afterwards, and they must all tell the same story.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { saleFigures, type SaleLine } from '../../src/domain/sales.ts';
import { newId, sha256 } from '../../src/lib/ids.ts';
import type { SaleRow } from '../../src/repos/sales.ts';
import { registerOwner, suiteApp } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';

type Item = { _id: string; nome: string; preco: number; estoque: number };

describe('sales stored together', () => {
  const t = suiteApp();
  let shopId = '';
  let items: Item[] = [];
  let clienteId = '';

  before(async () => {
    const owner = await registerOwner(t);
    shopId = owner.id;
    const categoria = await createCategory(t, owner.token);
    items = [];
    for (const nome of ['Caderno', 'Caneta', 'Borracha'])
      items.push(await createItem<Item>(t, owner.token, categoria, { nome, estoque: 10 }));
    clienteId = (await t.ctx.repos.clients.findOrCreateByPhone(shopId, { nome: 'Maria', telefone: '11912345678' }))._id;
  });

  // Builds a paid sale of one line without storing it. The fresh id also serves as `identificador`
  // and as the source of `request_hash`, so no two rows collide even for the same product and
  // quantity.
  function sale(item: Item, qtd: number): SaleRow {
    const lines: SaleLine[] = [
      {
        _id: item._id,
        nome: item.nome,
        preco: item.preco,
        preco_custo: 0,
        tipo: 'Produto',
        qtd,
        observacao: '',
        image_key: null,
      },
    ];
    const total = item.preco * qtd;
    const now = Date.now();
    const id = newId();
    return {
      id,
      shop_id: shopId,
      identificador: id,
      busca: '',
      numero: '',
      cliente_id: clienteId,
      cliente_json: '{}',
      produtos_json: JSON.stringify(lines),
      subtotal: total,
      desconto: 0,
      total,
      valor_pago: total,
      recebido: null,
      pagamento: 'Dinheiro',
      status: 'Pago',
      observacao: '',
      ...saleFigures(0, lines),
      request_hash: sha256(id),
      created_at: now,
      updated_at: now,
    };
  }

  /** Makes every change to one product's stock fail, as a full disk or a lost connection would. */
  async function breakStockOf(id: string): Promise<void> {
    const db = t.ctx.db.db;
    // SQLite can raise the error in the trigger body, while PostgreSQL needs a function for it.
    // The id is written in as a literal because neither accepts bound parameters in a trigger
    // definition. The trigger stays in place, so later tests must not sell this product.
    if (t.engine === 'sqlite')
      await sql`CREATE TRIGGER test_stock_fails BEFORE UPDATE OF estoque ON products
        WHEN NEW.id = ${sql.lit(id)} BEGIN SELECT RAISE(ABORT, 'stock write failed'); END`.execute(db);
    else {
      await sql`CREATE FUNCTION test_stock_fails() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'stock write failed'; END $$`.execute(db);
      await sql`CREATE TRIGGER test_stock_fails BEFORE UPDATE OF estoque ON products
        FOR EACH ROW WHEN (NEW.id = ${sql.lit(id)}) EXECUTE FUNCTION test_stock_fails()`.execute(db);
    }
  }

  it('leaves out a sale whose write fails after its row went in, and keeps the others of its commit', async () => {
    const [caderno, caneta, borracha] = items;
    await breakStockOf(caneta._id);
    const rows = [sale(caderno, 2), sale(caneta, 3), sale(borracha, 4)];
    // Queued in one turn: on SQLite they share one commit, each in a savepoint of its own.
    const outcome = await Promise.allSettled(rows.map((r) => t.ctx.repos.sales.insert(r)));
    // `allSettled` keeps the order of the input, so the rejection has to be that of the second
    // sale, the one with the broken stock.
    assert.deepEqual(
      outcome.map((o) => o.status),
      ['fulfilled', 'rejected', 'fulfilled'],
    );

    const stored = await t.ctx.db.db.selectFrom('sales').select('id').where('shop_id', '=', shopId).execute();
    // The query sets no order, so both sides are sorted before comparing.
    assert.deepEqual(stored.map((r) => r.id).sort(), [rows[0].id, rows[2].id].sort());
    const stock = await t.ctx.db.db
      .selectFrom('products')
      .select(['id', 'estoque'])
      .where('shop_id', '=', shopId)
      .execute();
    const left = new Map(stock.map((r) => [r.id, Number(r.estoque)]));
    // 10 less 2 is 8 and 10 less 4 is 6. The product of the failed sale keeps its 10.
    assert.deepEqual([left.get(caderno._id), left.get(caneta._id), left.get(borracha._id)], [8, 10, 6]);
    // What the triggers keep moved with the stored sales only.
    assert.equal(await t.ctx.repos.sales.countForShop(shopId), 2);
    // The period runs from the epoch to a day from now, 86,400,000 ms, so sales stamped during the
    // test fall well inside it.
    const { figures } = await t.ctx.repos.sales.period(shopId, 0, Date.now() + 86_400_000);
    assert.equal(figures.sales, 2);
    assert.equal(figures.total_bruto, rows[0].total + rows[2].total);
  });

  // Adds another sale to the same shop, so it has to run after the test that counts exactly two.
  it('hands a shop only its own sales, whatever ids it is given', async () => {
    const mine = sale(items[0], 1);
    // Same product and client, but under a shop id made up here. Only `shop_id` can keep this row
    // out of the results.
    const theirs = { ...sale(items[0], 1), shop_id: `other-${newId()}` };
    await t.ctx.repos.sales.insert(mine);
    await t.ctx.repos.sales.insert(theirs);
    const found = await t.ctx.repos.sales.records(shopId, [mine.id, theirs.id]);
    assert.deepEqual(
      found.map((r) => r.id),
      [mine.id],
    );
    assert.equal(await t.ctx.repos.sales.byId(shopId, theirs.id), undefined);
  });
});
