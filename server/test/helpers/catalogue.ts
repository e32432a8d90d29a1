import assert from 'node:assert/strict';
import { bearer, json, sendForm, type TestApp } from './app.ts';
import { JPEG } from './fixtures.ts';
import { file, type FormSpec } from './multipart.ts';

/** Registers a category through the API and answers its `_id`. */
export async function createCategory(t: TestApp, token: string, titulo = 'Geral', descricao = 'Tudo'): Promise<string> {
  const res = await t.inject({
    method: 'POST',
    url: '/categorias',
    headers: bearer(token),
    payload: { titulo, descricao },
  });
  assert.equal(res.statusCode, 200, res.body);
  return json<{ categoria: { _id: string } }>(res).categoria._id;
}

/**
 * Registers a catalogue item through the API, as the product form sends it: a product with
 * one photo unless `fields` say otherwise; a service sends no brand or stock.
 */
export async function createItem<T>(t: TestApp, token: string, categoria: string, fields: FormSpec = {}): Promise<T> {
  const form: FormSpec = {
    tipo: 'Produto',
    nome: 'Item',
    preco: 1000,
    preco_custo: 400,
    descricao: 'x',
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    categoria,
    marca: '',
    estoque: 10,
    file: file(JPEG),
    ...fields,
  };
  if (form.tipo !== 'Produto') {
    delete form.marca;
    delete form.estoque;
  }
  const res = await sendForm(t, 'POST', '/produtos', form, bearer(token));
  assert.equal(res.statusCode, 200, res.body);
  return json<{ produto: T }>(res).produto;
}
