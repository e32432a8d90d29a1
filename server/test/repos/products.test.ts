/*
 * Calls the product repository directly to check that it defends a shop's boundaries by itself,
 * without the routes in front. Two shops are registered, each with a category, a supplier and an
 * attribute created over HTTP, and the first then tries to use what belongs to the second. One
 * test covers references in `checkRefs`, `create` and `update`; the other covers stock changes
 * inside a transaction. The ids exist only after the `before` hook, so whatever uses them reads
 * them late.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { ProductInput } from '../../src/repos/products.ts';
import { newId } from '../../src/lib/ids.ts';
import { bearer, json, registerOwner, suiteApp, type Owner } from '../helpers/app.ts';
import { createCategory, createItem } from '../helpers/catalogue.ts';
import { supplierBody } from '../matrix/endpoints.ts';

type Item = { _id: string; estoque: number };

// The routes check a product form's references before storing its pictures; the repository checks
// them again inside the saving transaction, against a reference removed (or never the shop's) in
// between. These call the repository directly, as a form that got past the first check would.
describe("a product's references and stock, at the repository", () => {
  const t = suiteApp();
  let a: Owner;
  let b: Owner;
  const refs = {
    a: { categoria: '', fornecedor: '', atributo: '' },
    b: { categoria: '', fornecedor: '', atributo: '' },
  };

  // Goes through the API with the owner's token, so each record belongs to that owner's shop. The
  // status checks make a failed setup stop here instead of showing up later as a wrong reference.
  async function refsOf(o: Owner) {
    const categoria = await createCategory(t, o.token);
    const sup = await t.inject({
      method: 'POST',
      url: '/fornecedores',
      headers: bearer(o.token),
      payload: supplierBody(),
    });
    assert.equal(sup.statusCode, 200, sup.body);
    const att = await t.inject({
      method: 'POST',
      url: '/atributos',
      headers: bearer(o.token),
      payload: { nome: 'Cor', valor: 'Azul' },
    });
    assert.equal(att.statusCode, 200, att.body);
    return {
      categoria,
      fornecedor: json<{ fornecedor: { _id: string } }>(sup).fornecedor._id,
      atributo: json<{ atributo: { _id: string } }>(att).atributo._id,
    };
  }

  before(async () => {
    a = await registerOwner(t);
    b = await registerOwner(t);
    refs.a = await refsOf(a);
    refs.b = await refsOf(b);
  });

  // Builds a valid product of shop `a`, reading `refs` at call time, so it is of use only after
  // the `before` hook. An override replaces a whole list and does not add to it.
  const input = (over: Partial<ProductInput> = {}): ProductInput => ({
    tipo: 'Produto',
    nome: 'Caderno',
    preco: 1000,
    preco_custo: 400,
    descricao: '',
    marca: '',
    codigo_interno: '',
    codigo_barras: '',
    estoque: 5,
    estoque_minimo: null,
    observacao: '',
    mostrar_loja: true,
    categoriaId: refs.a.categoria,
    supplierIds: [refs.a.fornecedor],
    attributeIds: [refs.a.atributo],
    imageKeys: [],
    ...over,
  });

  // The overrides are functions because this table is built while the ids in `refs` are still
  // empty strings. The supplier case mixes one of the shop's own with a foreign one: a single bad
  // id must refuse the whole list.
  const foreign: [string, () => Partial<ProductInput>, 'categoria' | 'fornecedores' | 'atributos'][] = [
    ["another shop's category", () => ({ categoriaId: refs.b.categoria }), 'categoria'],
    ['an unknown category', () => ({ categoriaId: 'nenhuma' }), 'categoria'],
    ["another shop's supplier", () => ({ supplierIds: [refs.a.fornecedor, refs.b.fornecedor] }), 'fornecedores'],
    ["another shop's attribute", () => ({ attributeIds: [refs.b.atributo] }), 'atributos'],
  ];

  it("refuses a reference that is not the shop's, in the check and in the save, and stores nothing", async () => {
    const repo = t.ctx.repos.products;
    // The unchanged input passes, so each refusal below is owed to its override alone.
    assert.equal(await repo.checkRefs(a.id, input()), null);
    // This stored product is the target of the refused updates, and is read again at the end to
    // see that none of them left a trace.
    const kept = await repo.create(a.id, newId(), input(), Date.now());
    assert.ok(kept.ok);
    for (const [label, over, problem] of foreign) {
      assert.equal(await repo.checkRefs(a.id, input(over())), problem, label);
      const id = newId();
      assert.deepEqual(await repo.create(a.id, id, input(over()), Date.now()), { ok: false, problem }, label);
      // A refusal must also leave no row behind, which the returned value alone would not show.
      assert.equal(await repo.exists(a.id, id), false, `${label}: created anyway`);
      assert.deepEqual(await repo.update(a.id, kept.id, input(over()), Date.now()), { ok: false, problem }, label);
    }
    // The refused changes left the product and its links as they were.
    const view = await repo.view(a.id, kept.id);
    assert.equal(view?.row.categoria_id, refs.a.categoria);
    // One refused update listed this supplier together with a foreign one, so a partly applied
    // change would show up here.
    assert.deepEqual(
      view?.fornecedores.map((f) => f.id),
      [refs.a.fornecedor],
    );
    assert.deepEqual(
      view?.atributos.map((x) => x.id),
      [refs.a.atributo],
    );
  });

  it("moves only the shop's own products' stock, never a service's", async () => {
    const categoria = await createCategory(t, a.token);
    const mine = await createItem<Item>(t, a.token, categoria, { estoque: 10 });
    const service = await createItem<Item>(t, a.token, categoria, { tipo: 'Serviço', nome: 'Conserto' });
    const theirs = await createItem<Item>(t, b.token, await createCategory(t, b.token), { estoque: 10 });
    const repo = t.ctx.repos.products;
    // `adjustStock` works on the transaction it is handed, so its changes commit or roll back with
    // the caller's. The call names shop `a` but includes an id from shop `b`.
    await t.ctx.db.db.transaction().execute((trx) =>
      repo.adjustStock(trx, a.id, [
        { id: mine._id, delta: -3 },
        { id: service._id, delta: -3 },
        { id: theirs._id, delta: -3 },
      ]),
    );
    // A product that is not found gives undefined, which `Number` turns into NaN, so the
    // comparisons below fail instead of passing by accident.
    const stock = async (shop: string, id: string) => (await repo.view(shop, id))?.row.estoque;
    // 10 less 3 leaves 7. The service stays at 0 instead of falling to -3, and the other shop's
    // product keeps its 10.
    assert.equal(Number(await stock(a.id, mine._id)), 7);
    assert.equal(Number(await stock(a.id, service._id)), 0);
    assert.equal(Number(await stock(b.id, theirs._id)), 10);
  });
});
