/**
 * @jest-environment node
 */
import { encodePng } from '@merkanto/contract/png';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Utils from '#/core/Utils';
import { Api, Form, isSuccess, type FilePart } from '../api';
import { AtributoServiceClass } from '../AtributoService';
import { CaixaServiceClass } from '../CaixaService';
import { CategoriaServiceClass } from '../CategoriaService';
import { ClienteServiceClass } from '../ClienteService';
import { FornecedorServiceClass } from '../FornecedorService';
import { ProdutoServiceClass, type ProdutoInput } from '../ProdutoService';
import { UserServiceClass } from '../UserService';
import { VendaServiceClass } from '../VendaService';
import type { ApiResult } from '../types';
import { installNodeFetch } from '../testing/httpRecorder';

/*
 * The services against the project's own backend, started here on free ports with an empty
 * data directory: if the app and the backend disagree on a path, a part name or an answer key,
 * this fails where the recorder tests cannot.
 */

// Node's FormData takes only Blobs, which is how the browser build sends photos.
jest.mock('../formData', () => jest.requireActual('../formData.web'));
jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();
// The limit covers the hooks as well as the test: beforeAll waits for a whole server process to
// start, and the single test makes several dozen requests in sequence.
jest.setTimeout(60_000);

const serverMain = path.resolve(__dirname, '../../../../server/src/main.ts');
// A real picture: the backend decodes every upload, and refuses what does not decode.
const png = encodePng(2, 2, new Uint8Array(2 * 2 * 3).fill(200));
const photo: FilePart = {
  uri: `data:image/png;base64,${png.toString('base64')}`,
  type: 'image/jpeg',
  name: '1_u_0.jpg',
};

let backend: ChildProcess;
let dataDir: string;
let apiUrl: string;

function startBackend(): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'merkanto-contract-'));
  backend = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: path.dirname(serverMain),
    // No load shedding: the three jest projects run this file at once beside the rest of the suite, and on
    // a loaded machine the report (a heavy route) was sometimes refused as if the server were overloaded.
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      API_PORT: '0',
      SITE_PORT: '0',
      APP_PORT: '0',
      SCRYPT_COST: '1024',
      SHED_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    backend.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = /^LISTENING (.*)$/m.exec(out);
      if (line) resolve((JSON.parse(line[1]!) as { api: string }).api);
    });
    backend.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    backend.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${err}`)));
  });
}

beforeAll(async () => {
  apiUrl = await startBackend();
});
afterAll(async () => {
  // A null exit code means that the process has not ended by itself. Waiting for an exit that has
  // already happened would hang here.
  if (backend.exitCode === null) {
    // The listener is attached before the signal is sent so that a quick exit cannot be missed.
    // The directory is removed only after the exit, when the server can no longer write to it.
    const exited = new Promise((resolve) => backend.once('exit', resolve));
    backend.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
});

/** The answer of a call that must succeed, with the refusal in the failure message otherwise. */
function ok<T>(result: ApiResult<T>): T {
  // Success is status 200 exactly, so a 201 would throw here as well. When no answer came, the
  // message ends in {}.
  if (!isSuccess(result)) throw new Error(`expected status 200, got ${JSON.stringify(result)}`);
  return result.data;
}

test('an owner signs up, keeps the catalogue and contacts, and a sale takes stock away', async () => {
  const http = new Api(apiUrl);
  const users = new UserServiceClass(http, apiUrl, 'local');
  const fornecedores = new FornecedorServiceClass(http);
  const clientes = new ClienteServiceClass(http);
  const categorias = new CategoriaServiceClass(http);
  const atributos = new AtributoServiceClass(http);
  const produtos = new ProdutoServiceClass(http);
  const vendas = new VendaServiceClass(http);
  const caixa = new CaixaServiceClass(http);

  const signUp = new Form()
    .append('nome', 'Maria Souza')
    .append('nome_empresa', 'Doces da Maria')
    .append('email', 'maria@exemplo.com')
    .append('celular', '11987654321')
    .append('doc', '52998224725')
    .append('tipo', 'Pessoa Física')
    .append('endereco', 'Rua das Flores')
    .append('numero', '100')
    .append('cidade', 'São Paulo')
    .append('estado', 'SP')
    .append('cep', '01310-100')
    .append('senha', 'segredo1');
  ok(await users.cadastrar(signUp));
  const login = ok(await users.login('maria@exemplo.com', 'segredo1'));
  await Utils.setToken(login.token, login.user);

  // Supplier: JSON bodies.
  const contato = {
    nome: 'Atacado Central',
    email: 'vendas@atacado.com',
    telefone: '1133334444',
    doc: '11222333000181',
    tipo: 'Pessoa Jurídica',
    endereco: 'Av. Brasil',
    numero: '5',
    bairro: 'Centro',
    cidade: 'Campinas',
    estado: 'SP',
    cep: '13010-000',
  };
  ok(await fornecedores.cadastrar(contato));
  const [fornecedor] = ok(await fornecedores.todos()).fornecedores;
  expect(fornecedor).toMatchObject(contato);
  ok(await fornecedores.atualizar({ ...contato, _id: fornecedor!._id, bairro: 'Vila Nova' }));
  const pageOne = ok(await fornecedores.listar()).fornecedores;
  expect([pageOne.pages, pageOne.docs.map((f) => f.bairro)]).toEqual([1, ['Vila Nova']]);

  // Client: multipart forms, with the fields only a new client sends.
  const pessoa = { ...contato, nome: 'João Pereira', doc: '52998224725', tipo: 'Pessoa Física' };
  ok(await clientes.cadastrar({ ...pessoa, codigo: 'C-1', data_nascimento: '1990-05-20' }));
  // Beside the walk-in client every shop is given.
  const listed = ok(await clientes.listar(1)).clientes.docs;
  expect(listed.map((c) => [c.nome, c.consumidor_final ?? false])).toEqual([
    ['Consumidor final', true],
    ['João Pereira', false],
  ]);
  const cliente = listed[1];
  expect(cliente).toMatchObject({ ...pessoa, codigo: 'C-1', data_nascimento: '1990-05-20' });
  ok(await clientes.atualizar({ ...pessoa, _id: cliente!._id, nome: 'João P. Pereira' }));
  expect(ok(await clientes.todos()).clientes.map((c) => c.nome)).toEqual(['Consumidor final', 'João P. Pereira']);

  ok(await categorias.cadastrar({ titulo: 'Doces', descricao: 'Bolos' }));
  const [categoria] = ok(await categorias.listar()).categorias;
  ok(await categorias.atualizar({ _id: categoria!._id, titulo: 'Doces', descricao: 'Bolos e tortas' }));
  expect(ok(await categorias.listar()).categorias).toMatchObject([{ titulo: 'Doces', descricao: 'Bolos e tortas' }]);
  expect(ok(await categorias.porId(categoria!._id)).categoria).toMatchObject({
    titulo: 'Doces',
    descricao: 'Bolos e tortas',
  });

  ok(await atributos.cadastrar({ nome: 'Sabor', valor: 'Cenoura' }));
  const [atributo] = ok(await atributos.listar()).atributos;
  ok(await atributos.atualizar({ _id: atributo!._id, nome: 'Sabor', valor: 'Chocolate' }));
  expect(ok(await atributos.listar()).atributos).toMatchObject([{ nome: 'Sabor', valor: 'Chocolate' }]);
  expect(ok(await atributos.porId(atributo!._id)).atributo).toMatchObject({ nome: 'Sabor', valor: 'Chocolate' });

  // Product: repeated parts and a file part.
  const bolo: ProdutoInput = {
    tipo: 'Produto',
    nome: 'Bolo de Chocolate',
    preco: 1999,
    preco_custo: 800,
    descricao: 'Inteiro',
    codigo_interno: '7',
    codigo_barras: '7891234567895',
    observacao: 'sem glúten',
    mostrar_loja: true,
    categoria: categoria!._id,
    marca: 'Da Casa',
    estoque: '12',
    fornecedores: [fornecedor!._id],
    atributos: [atributo!._id],
  };
  ok(await produtos.cadastrar(bolo, [photo]));
  const [produto] = ok(await produtos.todos()).produtos;
  expect(produto).toMatchObject({
    tipo: 'Produto',
    preco: 1999,
    estoque: 12,
    marca: 'Da Casa',
    mostrar_loja: true,
    categoria: { _id: categoria!._id },
    fornecedores: [{ _id: fornecedor!._id }],
    atributos: [{ _id: atributo!._id, valor: 'Chocolate' }],
  });
  expect(produto!.images).toHaveLength(1);
  const stored = await fetch(produto!.images[0]!.url!);
  // Served as stored: decoded and encoded again, without the bytes' metadata.
  expect(stored.status).toBe(200);
  expect(stored.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
  expect((await stored.arrayBuffer()).byteLength).toBeGreaterThan(0);

  ok(await produtos.atualizar({ ...bolo, _id: produto!._id, preco: 2500 }, [photo]));
  expect(ok(await produtos.estoque()).produtos.docs).toMatchObject([{ _id: produto!._id, preco: 2500, estoque: 12 }]);

  // A sale of two units: the backend lowers the stock.
  const linha = { ...produto!, preco: 2500, qtd: 2, observacao: '', key: Date.now() };
  const venda = {
    cliente: cliente!._id,
    desconto: 500,
    subtotal: 5000,
    total: 4500,
    valor_pago: 4500,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: 'PED-1',
    identificador: Date.now(),
    observacao: '',
    produtos: [linha],
  };
  // The till opened before the sale counts it; the owner closes it and reads the difference.
  expect(ok(await caixa.atual()).caixa).toBeNull();
  ok(await caixa.abrir(10000));
  ok(await vendas.cadastrar(venda));
  ok(await caixa.movimentar('sangria', 2000, 'Banco'));
  const aberto = ok(await caixa.atual()).caixa;
  expect(aberto).toMatchObject({ valor_inicial: 10000, movimentos: [{ tipo: 'sangria', valor: 2000 }] });
  const recebido = aberto!.vendas.por_pagamento[venda.pagamento] ?? 0;
  const fechado = ok(await caixa.fechar(8000, 'Conferido')).caixa;
  const esperado = 10000 - 2000 + (venda.pagamento === 'Dinheiro' ? recebido : 0);
  expect(fechado).toMatchObject({ esperado_dinheiro: esperado, valor_contado: 8000, diferenca: 8000 - esperado });
  expect(ok(await caixa.listar()).caixas.docs).toEqual([fechado]);
  expect(ok(await produtos.estoque(1)).produtos.docs[0]!.estoque).toBe(10);
  const [registrada] = ok(await vendas.listar()).vendas.docs;
  expect(registrada).toMatchObject({
    identificador: String(venda.identificador),
    total: 4500,
    cliente: { _id: cliente!._id },
  });

  ok(await vendas.atualizar({ ...venda, _id: registrada!._id, status: 'A pagar', valor_pago: 0 }));
  // Dates without an offset are read in the shop's time zone, whose day need not be the UTC
  // day: a period from yesterday to tomorrow holds the sale whatever the hour.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const report = ok(await vendas.faturamento(`${day(-1)}T00:00:00`, `${day(1)}T23:59:59`));
  expect(report).toMatchObject({ total_bruto: 4500, valor_recebido: 0, total_clientes: 1 });
  const { vendas: _vendas, ...figures } = report;
  expect(ok(await vendas.resumo(`${day(-1)}T00:00:00`, `${day(1)}T23:59:59`))).toEqual(figures);

  // Deletions, and what the lists show afterwards.
  ok(await vendas.deletar(registrada!._id));
  expect(ok(await produtos.estoque()).produtos.docs[0]!.estoque).toBe(12);
  ok(await produtos.deletar(produto!._id));
  expect(ok(await produtos.todos()).produtos).toEqual([]);
  ok(await atributos.deletar(atributo!._id));
  ok(await categorias.deletar(categoria!._id));
  ok(await clientes.deletar(cliente!._id));
  ok(await fornecedores.deletar(fornecedor!._id));
  expect(ok(await fornecedores.listar()).fornecedores.docs).toEqual([]);
  // The walk-in client stays: it cannot be deleted.
  expect(ok(await clientes.todos()).clientes.map((c) => c.nome)).toEqual(['Consumidor final']);
  expect(await clientes.deletar(listed[0]!._id)).toMatchObject({ status: 409 });
  expect(ok(await categorias.listar()).categorias).toEqual([]);
  expect(ok(await atributos.listar()).atributos).toEqual([]);
  // A form opened from the address of a record deleted since says it is gone.
  expect([(await categorias.porId(categoria!._id)).status, (await atributos.porId(atributo!._id)).status]).toEqual([
    404, 404,
  ]);

  // Deleting what is gone is a refusal with a message, not a failure value.
  const again = await fornecedores.deletar(fornecedor!._id);
  expect(again.status).toBeGreaterThanOrEqual(300);
  expect(again.data?.error).toEqual(expect.any(String));
});
