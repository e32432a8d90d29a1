/**
 * @jest-environment node
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import Utils from '#/core/Utils';
import { outbox } from '#/sales/deviceOutbox';
import { Api, type FilePart } from '../api';
import { AtributoServiceClass } from '../AtributoService';
import { CategoriaServiceClass } from '../CategoriaService';
import { ClienteServiceClass, type ClienteInput } from '../ClienteService';
import { FornecedorServiceClass, type FornecedorInput } from '../FornecedorService';
import { CaixaServiceClass } from '../CaixaService';
import { PedidoServiceClass } from '../PedidoService';
import { ProdutoServiceClass, type ProdutoInput } from '../ProdutoService';
import { VendaServiceClass, type VendaInput } from '../VendaService';
import type { ApiResult, User } from '../types';
import {
  closedPortUrl,
  multipartParts,
  startRecorder,
  installNodeFetch,
  type Recorder,
  type TextOrFile,
} from '../testing/httpRecorder';

// File parts are read from data: addresses the way the browser build does, so their bytes can be checked.
jest.mock('../formData', () => jest.requireActual('../formData.web'));
// Requests to a closed port end in the catch of `Api.send`, which calls `devLog`; the mock keeps
// those expected failures out of the test output.
jest.mock('#/core/log', () => ({ devLog: jest.fn() }));

installNodeFetch();

interface Services {
  fornecedor: FornecedorServiceClass;
  cliente: ClienteServiceClass;
  categoria: CategoriaServiceClass;
  atributo: AtributoServiceClass;
  produto: ProdutoServiceClass;
  venda: VendaServiceClass;
  pedido: PedidoServiceClass;
  caixa: CaixaServiceClass;
}

/**
 * One `Api` serves the whole set, so a set talks to a single address. Tests build a second set on
 * a closed port to act as the same device without a connection; both sets share device storage.
 */
function services(url: string): Services {
  const http = new Api(url);
  return {
    fornecedor: new FornecedorServiceClass(http),
    cliente: new ClienteServiceClass(http),
    categoria: new CategoriaServiceClass(http),
    atributo: new AtributoServiceClass(http),
    produto: new ProdutoServiceClass(http),
    venda: new VendaServiceClass(http),
    pedido: new PedidoServiceClass(http),
    caixa: new CaixaServiceClass(http),
  };
}

/**
 * Both are assigned in `beforeAll`, after the tables below have been built. That is why a case
 * takes its services as a parameter instead of using `s` directly.
 */
let server: Recorder;
let s: Services;

beforeAll(async () => {
  server = await startRecorder();
  s = services(server.url);
});
afterAll(() => server.close());
beforeEach(async () => {
  // Tests leave refusals and 502s behind as the server's answer, so it is reset here.
  server.answer({ status: 200, body: {} });
  // Some tests clear storage or sign in as `u2`. `Api.send` reads the token from storage, and kept
  // answers are filed under the user's `_id`, so both must be back to `tok-1` and `u1` before a
  // test starts. Storage itself is not cleared here: a test that needs it empty clears it and
  // signs in again.
  await Utils.setToken('tok-1', { _id: 'u1' } as User);
});

/**
 * The member order matters, because JSON bodies are compared with this object as text. The empty
 * `bairro` shows that a blank field is still sent.
 */
const contato = {
  nome: 'Ana Lima',
  email: 'ana@exemplo.com',
  telefone: '11987654321',
  doc: '12345678909',
  tipo: 'Pessoa Física',
  endereco: 'Rua A',
  numero: '10',
  bairro: '',
  cidade: 'São Paulo',
  estado: 'SP',
  cep: '01310-100',
};
// Extra members a screen might hand over with the record must not leak into the body.
const fornecedor = { ...contato, created_at: 'x' } as FornecedorInput;
/**
 * Adds the two fields that a creation sends and an update leaves out.
 */
const cliente: ClienteInput = { ...contato, codigo: 'C7', data_nascimento: '1990-05-20' };
/**
 * The last seven members of `contato` as form parts, in sending order. Change a value in one and
 * the other must follow.
 */
const addressParts: [string, string][] = [
  ['tipo', 'Pessoa Física'],
  ['endereco', 'Rua A'],
  ['numero', '10'],
  ['bairro', ''],
  ['cidade', 'São Paulo'],
  ['estado', 'SP'],
  ['cep', '01310-100'],
];

/**
 * Mixes numbers, a boolean, an empty string and lists, so the expected parts below show how each
 * is written in a form.
 */
const produto: ProdutoInput = {
  tipo: 'Produto',
  nome: 'Bolo',
  preco: 1999,
  preco_custo: 250,
  descricao: 'De cenoura',
  codigo_interno: '7',
  codigo_barras: '789',
  observacao: '',
  mostrar_loja: false,
  categoria: 'cat1',
  marca: 'Casa',
  estoque: '12',
  fornecedores: ['f1', 'f2'],
  atributos: ['a1', 'a2', 'a3'],
};
/**
 * The bytes travel inside the address: `AAA` becomes `data:image/jpeg;base64,QUFB`, and the
 * recorder must read `AAA` back from the file part.
 */
const photo = (name: string, bytes: string): FilePart => ({
  uri: `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`,
  type: 'image/jpeg',
  name,
});
const photos = [photo('1_u1_0.jpg', 'AAA'), photo('2_u1_1.jpg', 'BBB')];
/**
 * What `photos` must look like on arrival: same order, with the part name `file` repeated for each
 * picture.
 */
const photoParts: [string, TextOrFile][] = [
  ['file', { file: '1_u1_0.jpg', type: 'image/jpeg', content: 'AAA' }],
  ['file', { file: '2_u1_1.jpg', type: 'image/jpeg', content: 'BBB' }],
];
/**
 * Sent for products and services alike. `tipo` must stay first, because the service case swaps it
 * by taking `slice(1)`.
 */
const productTextParts: [string, string][] = [
  ['tipo', 'Produto'],
  ['nome', 'Bolo'],
  ['preco', '1999'],
  ['preco_custo', '250'],
  ['descricao', 'De cenoura'],
  ['codigo_interno', '7'],
  ['codigo_barras', '789'],
  ['observacao', ''],
  ['mostrar_loja', 'false'],
  ['categoria', 'cat1'],
];
/**
 * Expected only when `tipo` is `Produto`. A list becomes one part per element under a repeated
 * name, so two suppliers give two `fornecedores` parts.
 */
const productOnlyParts: [string, string][] = [
  ['marca', 'Casa'],
  ['estoque', '12'],
  ['fornecedores', 'f1'],
  ['fornecedores', 'f2'],
  ['atributos', 'a1'],
  ['atributos', 'a2'],
  ['atributos', 'a3'],
];

/**
 * One line of 2 × 1999 = 3998, the subtotal and total of `venda`. Sale creations send the lines
 * whole as JSON text, `key` included.
 */
const linhas = [{ _id: 'p1', nome: 'Bolo', preco: 1999, qtd: 2, observacao: 'sem açúcar', key: 5 }];
const venda: VendaInput = {
  cliente: 'c1',
  desconto: 0,
  subtotal: 3998,
  total: 3998,
  valor_pago: 3998,
  pagamento: 'Dinheiro',
  status: 'Pago',
  numero: 'A1',
  identificador: 1700000000000,
  observacao: 'entregar',
  produtos: linhas,
};
/**
 * The eight parts that open each sale form, after `_id` in an update. `observacao`, `produtos` and
 * `valor_pago` are left out because their place, or presence, differs between a plain sale, a
 * store order and an update.
 */
const vendaTerms: [string, string][] = [
  ['cliente', 'c1'],
  ['desconto', '0'],
  ['subtotal', '3998'],
  ['total', '3998'],
  ['pagamento', 'Dinheiro'],
  ['status', 'Pago'],
  ['numero', 'A1'],
  ['identificador', '1700000000000'],
];

/**
 * The body a case expects: JSON compared as text, form parts compared in order, or no body and no
 * content type at all.
 */
type Sent = { json: unknown } | { parts: [string, TextOrFile][] } | 'none';

interface Case {
  name: string;
  call: (x: Services) => Promise<ApiResult<unknown>>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  sent: Sent;
}

/**
 * Feeds four checks: the request sent, refusals of reads, refusals of writes, and the result with
 * nobody listening. A new entry joins them by itself, and its `method` decides whether it counts
 * as a read or a write. `url` is the address as it arrives, already encoded.
 */
const cases: Case[] = [
  {
    name: 'fornecedor.listar()',
    call: (x) => x.fornecedor.listar(),
    method: 'GET',
    url: '/fornecedores?page=1',
    sent: 'none',
  },
  {
    name: 'fornecedor.listar(3)',
    call: (x) => x.fornecedor.listar(3),
    method: 'GET',
    url: '/fornecedores?page=3',
    sent: 'none',
  },
  {
    name: 'fornecedor.todos',
    call: (x) => x.fornecedor.todos(),
    method: 'GET',
    url: '/fornecedores/all',
    sent: 'none',
  },
  {
    name: 'fornecedor.cadastrar',
    call: (x) => x.fornecedor.cadastrar(fornecedor),
    method: 'POST',
    url: '/fornecedores',
    sent: { json: contato },
  },
  {
    name: 'fornecedor.atualizar',
    // `_id` is given last here but must be sent first; the text comparison would fail on the other
    // order.
    call: (x) => x.fornecedor.atualizar({ ...fornecedor, _id: 'f1' }),
    method: 'PUT',
    url: '/fornecedores',
    sent: { json: { _id: 'f1', ...contato } },
  },
  {
    name: 'fornecedor.deletar',
    call: (x) => x.fornecedor.deletar('f1'),
    method: 'DELETE',
    url: '/fornecedores?fornecedorId=f1',
    sent: 'none',
  },
  { name: 'cliente.listar()', call: (x) => x.cliente.listar(), method: 'GET', url: '/clientes?page=1', sent: 'none' },
  { name: 'cliente.listar(2)', call: (x) => x.cliente.listar(2), method: 'GET', url: '/clientes?page=2', sent: 'none' },
  {
    name: 'cliente.listar(1, busca)',
    // The outer blanks are trimmed, then the text is encoded: `é` gives `%C3%A9`, the blank `%20`
    // and `&` `%26`. A bare `&` would end the value and start another parameter.
    call: (x) => x.cliente.listar(1, ' José & 11 '),
    method: 'GET',
    url: '/clientes?page=1&busca=Jos%C3%A9%20%26%2011',
    sent: 'none',
  },
  { name: 'cliente.todos', call: (x) => x.cliente.todos(), method: 'GET', url: '/clientes/all', sent: 'none' },
  {
    name: 'cliente.cadastrar',
    call: (x) => x.cliente.cadastrar(cliente),
    method: 'POST',
    url: '/clientes',
    sent: {
      parts: [
        ['nome', 'Ana Lima'],
        ['email', 'ana@exemplo.com'],
        ['telefone', '11987654321'],
        ['doc', '12345678909'],
        ['codigo', 'C7'],
        ['data_nascimento', '1990-05-20'],
        ...addressParts,
      ],
    },
  },
  {
    name: 'cliente.atualizar (no codigo, no data_nascimento)',
    call: (x) => x.cliente.atualizar({ ...cliente, _id: 'c1' }),
    method: 'PUT',
    url: '/clientes',
    sent: {
      parts: [
        ['_id', 'c1'],
        ['nome', 'Ana Lima'],
        ['email', 'ana@exemplo.com'],
        ['telefone', '11987654321'],
        ['doc', '12345678909'],
        ...addressParts,
      ],
    },
  },
  {
    name: 'cliente.deletar',
    call: (x) => x.cliente.deletar('c1'),
    method: 'DELETE',
    url: '/clientes?clienteId=c1',
    sent: 'none',
  },
  { name: 'categoria.listar', call: (x) => x.categoria.listar(), method: 'GET', url: '/categorias', sent: 'none' },
  {
    name: 'categoria.cadastrar',
    call: (x) => x.categoria.cadastrar({ titulo: 'Doces', descricao: 'Bolos e tortas' }),
    method: 'POST',
    url: '/categorias',
    sent: { json: { titulo: 'Doces', descricao: 'Bolos e tortas' } },
  },
  {
    name: 'categoria.atualizar',
    call: (x) => x.categoria.atualizar({ _id: 'k1', titulo: 'Doces', descricao: '' }),
    method: 'PUT',
    url: '/categorias',
    sent: { json: { _id: 'k1', titulo: 'Doces', descricao: '' } },
  },
  {
    name: 'categoria.deletar',
    call: (x) => x.categoria.deletar('k1'),
    method: 'DELETE',
    url: '/categorias?categoriaId=k1',
    sent: 'none',
  },
  { name: 'atributo.listar', call: (x) => x.atributo.listar(), method: 'GET', url: '/atributos', sent: 'none' },
  {
    name: 'atributo.cadastrar',
    call: (x) => x.atributo.cadastrar({ nome: 'Cor', valor: 'Azul' }),
    method: 'POST',
    url: '/atributos',
    sent: { json: { nome: 'Cor', valor: 'Azul' } },
  },
  {
    name: 'atributo.atualizar',
    call: (x) => x.atributo.atualizar({ _id: 'a1', nome: 'Cor', valor: 'Verde' }),
    method: 'PUT',
    url: '/atributos',
    sent: { json: { _id: 'a1', nome: 'Cor', valor: 'Verde' } },
  },
  {
    name: 'atributo.deletar',
    call: (x) => x.atributo.deletar('a1'),
    method: 'DELETE',
    url: '/atributos?atributoId=a1',
    sent: 'none',
  },
  {
    name: 'produto.estoque()',
    call: (x) => x.produto.estoque(),
    method: 'GET',
    url: '/produtos/stock?page=1',
    sent: 'none',
  },
  {
    name: 'produto.estoque(2, baixo, busca)',
    // The low-stock filter goes between the page number and the search, the order in which
    // `readPage` joins its `query` and `busca`.
    call: (x) => x.produto.estoque(2, true, 'pão'),
    method: 'GET',
    url: '/produtos/stock?page=2&baixo=1&busca=p%C3%A3o',
    sent: 'none',
  },
  {
    name: 'produto.estoque(4)',
    call: (x) => x.produto.estoque(4),
    method: 'GET',
    url: '/produtos/stock?page=4',
    sent: 'none',
  },
  { name: 'produto.todos', call: (x) => x.produto.todos(), method: 'GET', url: '/produtos/all', sent: 'none' },
  {
    name: 'produto.cadastrar a product',
    call: (x) => x.produto.cadastrar(produto, photos),
    method: 'POST',
    url: '/produtos',
    sent: { parts: [...productTextParts, ...productOnlyParts, ...photoParts] },
  },
  {
    name: 'produto.cadastrar a service, with product-only values still in the form',
    // The input still carries `marca`, `estoque`, suppliers and attributes; none of them may
    // appear in the parts. With one photo passed, one `file` part is expected.
    call: (x) => x.produto.cadastrar({ ...produto, tipo: 'Serviço' }, photos.slice(0, 1)),
    method: 'POST',
    url: '/produtos',
    sent: { parts: [['tipo', 'Serviço'], ...productTextParts.slice(1), photoParts[0]!] },
  },
  {
    name: 'produto.atualizar',
    call: (x) => x.produto.atualizar({ ...produto, _id: 'p1' }, photos),
    method: 'PUT',
    url: '/produtos',
    sent: { parts: [['_id', 'p1'], ...productTextParts, ...productOnlyParts, ...photoParts] },
  },
  {
    name: 'produto.deletar',
    call: (x) => x.produto.deletar('p1'),
    method: 'DELETE',
    url: '/produtos?produtoId=p1',
    sent: 'none',
  },
  { name: 'venda.listar()', call: (x) => x.venda.listar(), method: 'GET', url: '/vendas?page=1', sent: 'none' },
  {
    name: 'venda.faturamento, dates as given',
    // The colons arrive unescaped, so the dates must be put into the address as they are.
    call: (x) => x.venda.faturamento('2024-03-01T00:00:00', '2024-03-31T23:59:59'),
    method: 'GET',
    url: '/vendas/interval?start=2024-03-01T00:00:00&end=2024-03-31T23:59:59',
    sent: 'none',
  },
  {
    name: 'venda.resumo, dates as given',
    call: (x) => x.venda.resumo('Fri Mar 01 2024 00:00:00 GMT-0300', 'Sun Mar 31 2024 23:59:59 GMT-0300'),
    method: 'GET',
    // fetch encodes the blanks; the offset's sign arrives as sent.
    url: '/vendas/resumo?start=Fri%20Mar%2001%202024%2000:00:00%20GMT-0300&end=Sun%20Mar%2031%202024%2023:59:59%20GMT-0300',
    sent: 'none',
  },
  {
    name: 'venda.cadastrar',
    call: (x) => x.venda.cadastrar(venda),
    method: 'POST',
    url: '/vendas',
    sent: {
      parts: [...vendaTerms, ['observacao', 'entregar'], ['produtos', JSON.stringify(linhas)], ['valor_pago', '3998']],
    },
  },
  {
    name: 'venda.cadastrar from a store order',
    // Same parts as the plain sale, but `produtos` comes before `observacao`. Parts are compared
    // in order, so the two cases cannot share one list.
    call: (x) => x.venda.cadastrar(venda, { fromOrder: true }),
    method: 'POST',
    url: '/vendas',
    sent: {
      parts: [...vendaTerms, ['produtos', JSON.stringify(linhas)], ['observacao', 'entregar'], ['valor_pago', '3998']],
    },
  },
  {
    name: 'venda.atualizar (no lines)',
    // `venda` still holds its `produtos`, yet an update must not send them.
    call: (x) => x.venda.atualizar({ ...venda, _id: 'v1' }),
    method: 'PUT',
    url: '/vendas',
    sent: { parts: [['_id', 'v1'], ...vendaTerms, ['observacao', 'entregar'], ['valor_pago', '3998']] },
  },
  {
    name: 'venda.deletar',
    call: (x) => x.venda.deletar('v1'),
    method: 'DELETE',
    url: '/vendas?vendaId=v1',
    sent: 'none',
  },
  { name: 'pedido.listar()', call: (x) => x.pedido.listar(), method: 'GET', url: '/pedidos?page=1', sent: 'none' },
  { name: 'pedido.listar(2)', call: (x) => x.pedido.listar(2), method: 'GET', url: '/pedidos?page=2', sent: 'none' },
  {
    name: 'venda.listar(2, busca)',
    call: (x) => x.venda.listar(2, 'NF-7'),
    method: 'GET',
    url: '/vendas?page=2&busca=NF-7',
    sent: 'none',
  },
  {
    name: 'pedido.deletar',
    call: (x) => x.pedido.deletar('o1'),
    method: 'DELETE',
    url: '/pedidos?pedidoId=o1',
    sent: 'none',
  },
  { name: 'caixa.atual', call: (x) => x.caixa.atual(), method: 'GET', url: '/caixa', sent: 'none' },
  {
    name: 'caixa.abrir',
    call: (x) => x.caixa.abrir(10000),
    method: 'POST',
    url: '/caixa/abrir',
    sent: { json: { valor_inicial: 10000 } },
  },
  {
    name: 'caixa.movimentar',
    // Positional arguments become named members, in this order: `tipo`, `valor`, `motivo`. The
    // amount stays a JSON number.
    call: (x) => x.caixa.movimentar('sangria', 3000, 'Banco'),
    method: 'POST',
    url: '/caixa/movimentos',
    sent: { json: { tipo: 'sangria', valor: 3000, motivo: 'Banco' } },
  },
  {
    name: 'caixa.fechar',
    call: (x) => x.caixa.fechar(12550, 'Conferido'),
    method: 'POST',
    url: '/caixa/fechar',
    sent: { json: { valor_contado: 12550, observacao: 'Conferido' } },
  },
  {
    name: 'caixa.listar(2)',
    call: (x) => x.caixa.listar(2),
    method: 'GET',
    url: '/caixa/historico?page=2',
    sent: 'none',
  },
];

test.each(cases)('$name: $method $url', async ({ call, method, url, sent }) => {
  server.answer({ status: 200, body: { ok: true } });
  // The made-up body must come back untouched and without `guardado`, which marks an answer taken
  // from the device.
  expect(await call(s)).toEqual({ status: 200, data: { ok: true } });
  const req = server.last();
  expect([req.method, req.url, req.headers.authorization]).toEqual([method, url, 'Bearer tok-1']);
  const type = req.headers['content-type'];
  if (sent === 'none') {
    expect(type).toBeUndefined();
    expect(req.body.length).toBe(0);
  } else if ('json' in sent) {
    expect(type).toBe('application/json');
    // Compared as text: the members' order is part of the contract.
    expect(req.body.toString()).toBe(JSON.stringify(sent.json));
  } else {
    // The boundary is chosen per request, so just the start of the header is fixed. JSON bodies,
    // by contrast, need the exact type with no charset.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(req)).toEqual(sent.parts);
  }
});

/**
 * The split follows how `Api` reports a refusal: `read` and `readKept` turn it into an empty
 * result, while `write` passes status and error on.
 */
const reads = cases.filter((c) => c.method === 'GET');
const writes = cases.filter((c) => c.method !== 'GET');

describe('outcomes', () => {
  test.each(reads)('$name: a refusal reads as the failure value', async ({ call }) => {
    // Earlier cases ran as the same user and may have left kept answers for these addresses. A 401
    // is below 500, so `readKept` stops before looking at them.
    server.answer({ status: 401, body: { error: 'Sessão expirada.' } });
    expect(await call(s)).toEqual({});
  });

  test.each(writes)('$name: a refusal comes back with its status and error', async ({ call }) => {
    // `writeRetrying` repeats a request on 503 alone, so a 400 comes back at once. For a deletion,
    // a status outside 2xx also means that nothing is forgotten on the device.
    server.answer({ status: 400, body: { error: 'O campo Nome é obrigatório.' } });
    expect(await call(s)).toEqual({ status: 400, data: { error: 'O campo Nome é obrigatório.' } });
  });

  test('with nobody listening, reads and writes alike yield the empty result', async () => {
    // Answers kept by the earlier cases would otherwise come back as status 200 with `guardado`.
    // Clearing removes the token too, hence the new sign-in.
    await AsyncStorage.clear();
    await Utils.setToken('tok-1', { _id: 'u1' } as User);
    const offline = services(await closedPortUrl());
    for (const { call } of cases) expect(await call(offline)).toEqual({});
  });

  test("with nobody listening, a list read yields the shop's last answer, marked as kept; another shop's never", async () => {
    await Utils.setToken('tok-1', { _id: 'u1' } as User);
    const clientes = { clientes: [{ _id: 'c1', nome: 'Ana' }] };
    server.answer({ status: 200, body: clientes });
    await s.cliente.todos();
    // Kept answers are filed by user and path, not by server address, so this second set finds
    // what `s` has just stored.
    const offline = services(await closedPortUrl());
    expect(await offline.cliente.todos()).toEqual({ status: 200, data: clientes, guardado: true });
    // A server failure is no answer about the data either.
    server.answer({ status: 502, body: {} });
    // 502 is not below 500, so `readKept` goes on to the kept answer; a 401 here would have given
    // an empty result.
    expect(await s.cliente.todos()).toEqual({ status: 200, data: clientes, guardado: true });
    await Utils.setToken('tok-2', { _id: 'u2' } as User);
    // The list is still stored for `u1`, but the lookup now uses `u2` and finds nothing.
    expect(await offline.cliente.todos()).toEqual({});
  });

  test('a search is never kept for the device, nor answered from the kept page', async () => {
    await AsyncStorage.clear();
    await Utils.setToken('tok-1', { _id: 'u1' } as User);
    const whole = { vendas: { docs: [{ _id: 'v1' }, { _id: 'v2' }], pages: 1 } };
    const found = { vendas: { docs: [{ _id: 'v2' }], pages: 1 } };
    server.answer({ status: 200, body: whole });
    // Page 1 without a search goes through `readKept`, which stores the answer under
    // `/vendas?page=1`.
    await s.venda.listar();
    server.answer({ status: 200, body: found });
    expect(await s.venda.listar(1, 'ana')).toEqual({ status: 200, data: found });
    const offline = services(await closedPortUrl());
    // Still both sales: had the search been stored over the page, `v1` would be missing.
    expect(await offline.venda.listar()).toEqual({ status: 200, data: whole, guardado: true });
    expect(await offline.venda.listar(1, 'ana')).toEqual({});
  });

  test('without an answer, the kept catalogue shows each stock net of the sales still waiting on the device', async () => {
    await AsyncStorage.clear();
    await Utils.setToken('tok-1', { _id: 'u1' } as User);
    // `p2` has no `estoque`. It must come through unchanged, with no stock figure invented for it.
    const produtos = [
      { _id: 'p1', nome: 'Café', estoque: 10 },
      { _id: 'p2', nome: 'Corte' },
    ];
    server.answer({ status: 200, body: { produtos } });
    await s.produto.todos();
    // The catalogue is a plain array and the stock page wraps it in `docs`. Both shapes are kept
    // under their own address, and the deduction has to work on each.
    server.answer({ status: 200, body: { produtos: { docs: produtos, pages: 1 } } });
    await s.produto.estoque();
    // The sale must be queued for the signed-in user, `u1`. Its quantity of 3 against a stock of
    // 10 gives the 7 expected below.
    await outbox.keep('u1', { ...venda, produtos: [{ _id: 'p1', qtd: 3, preco: 500 }] }, { _id: 'c1', nome: 'Ana' });

    const offline = services(await closedPortUrl());
    const net = [{ _id: 'p1', nome: 'Café', estoque: 7 }, produtos[1]];
    expect(await offline.produto.todos()).toEqual({ status: 200, data: { produtos: net }, guardado: true });
    expect(await offline.produto.estoque()).toEqual({
      status: 200,
      data: { produtos: { docs: net, pages: 1 } },
      guardado: true,
    });
    // A fresh answer is the backend's own count.
    server.answer({ status: 200, body: { produtos } });
    // The sale is still waiting, yet the stock reads 10 again: the deduction applies to kept
    // answers, not to one that has just arrived.
    expect(await s.produto.todos()).toEqual({ status: 200, data: { produtos } });
  });
});
