/*
 * Stores one category, one attribute and one supplier for a first shop through the repos, then
 * uses their real ids with a second shop's id. Reads must find nothing, and updates and deletes
 * must report a miss. The closing reads as the first shop are needed because a repo could report a
 * miss and still have changed the row.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { newId } from '../../src/lib/ids.ts';
import { shopRowsInOrder } from '../../src/repos/newestFirst.ts';
import { registerOwner, suiteApp } from '../helpers/app.ts';

// The routes check a record's shop too, so a repo that let another shop's row through would pass
// their tests: each repo is held to its shop here.
describe("a shop's rows, one at a time", () => {
  const t = suiteApp();

  it("reads, lists, changes and removes only the shop's own", async () => {
    const [a, b] = [await registerOwner(t), await registerOwner(t)];
    const { categories, attributes, suppliers } = t.ctx.repos;
    const now = Date.now();
    // Each call makes a new id, so the three records share only their shop and times.
    const row = (shop: string) => ({ id: newId(), shop_id: shop, created_at: now, updated_at: now });
    const category = { ...row(a.id), titulo: 'Bebidas', descricao: 'Líquidos' };
    const attribute = { ...row(a.id), nome: 'Cor', valor: 'Azul' };
    const contact = {
      nome: 'Atacadão',
      email: 'a@exemplo.com',
      telefone: '11912345678',
      doc: '11222333000181',
      tipo: 'Pessoa Jurídica',
      endereco: 'Rua A',
      numero: '1',
      bairro: '',
      cidade: 'São Paulo',
      estado: 'SP',
      cep: '01001-000',
    };
    const supplier = { ...row(a.id), ...contact };
    await categories.insert(category);
    await attributes.insert(attribute);
    await suppliers.insert(supplier);

    assert.equal((await categories.byIdForShop(a.id, category.id))?.titulo, 'Bebidas');
    assert.equal(await categories.byIdForShop(b.id, category.id), undefined);
    assert.equal(await attributes.byIdForShop(b.id, attribute.id), undefined);
    assert.equal(await suppliers.byIdForShop(b.id, supplier.id), undefined);
    assert.deepEqual(await categories.all(b.id), []);
    assert.deepEqual(await attributes.all(b.id), []);
    assert.deepEqual(await suppliers.all(b.id), []);
    // This lookup takes a list of ids, so knowing a valid id must not be enough. The next line
    // shows that the same id does resolve for its own shop.
    assert.deepEqual(await shopRowsInOrder(t.ctx.db.db, 'suppliers', b.id, [supplier.id]), []);
    assert.equal((await shopRowsInOrder(t.ctx.db.db, 'suppliers', a.id, [supplier.id]))[0]?.nome, 'Atacadão');

    assert.equal(await categories.update(b.id, category.id, { titulo: 'X', descricao: 'Y' }, now), false);
    assert.equal(await suppliers.update(b.id, supplier.id, { ...contact, nome: 'X' }, now), false);
    // A miss is reported differently by repo: categories and attributes answer the word 'missing',
    // suppliers answer false.
    assert.equal(await categories.delete(b.id, category.id), 'missing');
    assert.equal(await attributes.delete(b.id, attribute.id), 'missing');
    assert.equal(await suppliers.delete(b.id, supplier.id), false);

    // The title and the supplier's name still hold their first values, so the refused updates
    // wrote nothing either.
    assert.deepEqual(
      (await categories.all(a.id)).map((c) => c.titulo),
      ['Bebidas'],
    );
    assert.equal((await suppliers.byIdForShop(a.id, supplier.id))?.nome, 'Atacadão');
    assert.equal((await attributes.all(a.id)).length, 1);
  });
});
