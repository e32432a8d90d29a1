/**
 * Every endpoint of the API in one list, with a builder of a valid request for it over a
 * shop's own records. The rights, isolation and hostile-input tables are all built from it:
 * a new route is one new row here.
 */
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import {
  bearer,
  createEmployee,
  employeeLogin,
  json,
  login,
  ownerForm,
  registerOwner,
  sendForm,
  type Owner,
  type TestApp,
} from '../helpers/app.ts';
import { freshPng, uniqueEmail } from '../helpers/fixtures.ts';
import { file, type FormSpec } from '../helpers/multipart.ts';
import { placeOrder } from '../../src/services/orders.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Who may call: anyone; any session; owner and admin employees; the owner alone. */
export type Access = 'public' | 'staff' | 'manager' | 'owner';

/**
 * The callers that have a session, and so the keys of Shop.tokens.
 */
export type Role = 'owner' | 'admin' | 'plain';
/**
 * Adds two callers without a session: 'none' sends no authorization header, 'false' sends the
 * literal text "Bearer false".
 */
export type Caller = Role | 'none' | 'false';
/**
 * The type does not make this list complete: a caller added to Caller has to be added here by
 * hand, or loops over the list pass it by.
 */
export const CALLERS: Caller[] = ['owner', 'admin', 'plain', 'none', 'false'];

/** How a row takes part in the shop isolation table, when sent by another shop. */
export type Isolation =
  /** A list: answers 200 without any of the other shop's ids. */
  | 'list'
  /** Names a record of the other shop: refused. */
  | 'target'
  /** Creates a record of the caller's shop that refers to the other shop's records: refused. */
  | 'refs'
  /** Touches no record of another shop (a creation without references, the caller's own session). */
  | 'none';

/**
 * What a builder hands to send. Either json or form is set, or neither for a request without a
 * body; the method is not here but in the row.
 */
export interface Req {
  /**
   * The address as sent, with its query and with real ids in place of the {id} of Endpoint.path.
   */
  url: string;
  json?: unknown;
  form?: FormSpec;
  /** A session of its own (logout ends the one it is sent with). */
  token?: string;
}

/**
 * One row of the table. Method, path and label together name it, as rowName writes them, so two
 * rows of the same method and path need different labels.
 */
export interface Endpoint {
  /**
   * A group by subject, not by path: accepting an order is a POST to /vendas but has the kind
   * 'orders', and the reports below /vendas have 'report'.
   */
  kind: string;
  method: Method;
  /** The route's path as registered (no query). */
  path: string;
  /** Tells rows of one path apart. */
  label?: string;
  access: Access;
  isolation: Isolation;
  /** The form part that carries a picture, for forms that take one. */
  picture?: string;
  /** Answers an event stream that stays open; checked over a socket. */
  stream?: boolean;
  /** A valid request over the records of `shop`; builders make a fresh target when they change or delete one. */
  build: (w: World, shop: Shop, as: Caller) => Promise<Req>;
}

/**
 * A shop with its sessions, its employees' logins and the ids of standing records. Builders that
 * read name these records directly, while those that change or delete an employee or a record make
 * a new one first, so the ids here stay valid from one row to the next.
 */
export interface Shop {
  owner: Owner;
  id: string;
  /**
   * Shared by the requests of a whole run. The logout row therefore signs in anew instead of
   * ending one of these.
   */
  tokens: Record<Role, string>;
  /**
   * The passwords are kept as plain text because the employee login row and ownSession sign in
   * with them again.
   */
  employees: Record<'admin' | 'plain', { id: string; email: string; senha: string }>;
  categoria: string;
  atributo: string;
  fornecedor: string;
  cliente: string;
  /**
   * The price, in cents, is kept beside the id because a sale has to state amounts that fit it.
   */
  produto: { _id: string; preco: number };
  servico: { _id: string; preco: number };
  venda: string;
  /**
   * Keeps what accepting the order sends back: its identificador, its total, the id of its client
   * and its lines as they were placed.
   */
  pedido: { _id: string; identificador: string; total: number; cliente: string; produtos: unknown[] };
}

/**
 * Two shops in one app, so that a request built over the records of one can be sent with a session
 * of the other. The builders and the helpers they call read only t from here and get the shop as
 * an argument.
 */
export interface World {
  t: TestApp;
  a: Shop;
  b: Shop;
}

let seq = 0;
/**
 * The time in milliseconds followed by a counter of at least four digits: at 1700000000000 the
 * first call gives "17000000000000001". The counter keeps two calls within one millisecond apart.
 * The result is all digits, so it also serves as a bar code or a sale's identificador.
 */
const next = () => `${Date.now()}${String(++seq).padStart(4, '0')}`;

/**
 * Picks the header for a caller. own, the token a Req may bring, goes before the shop's standing
 * session; the two callers without a session return earlier, so it has no effect for them.
 */
export function headersFor(shop: Shop, as: Caller, own?: string): Record<string, string> {
  if (as === 'none') return {};
  if (as === 'false') return { authorization: 'Bearer false' };
  return bearer(own ?? shop.tokens[as]);
}

/**
 * Sends a built request the way its body asks for. A row should go through here and not call
 * inject itself, because forms need the multipart encoding of sendForm.
 */
export async function send(
  t: TestApp,
  method: Method,
  req: Req,
  headers: Record<string, string>,
): Promise<LightMyRequestResponse> {
  // A form is sent only with POST and PUT, and then wins over json. With GET or DELETE it is
  // dropped and the request goes out below without it.
  if (req.form && (method === 'POST' || method === 'PUT')) return sendForm(t, method, req.url, req.form, headers);
  // Compared with undefined and not by truth, so that a body of null, false or 0, as a
  // hostile-input table may put there, does not count as missing.
  return t.inject({
    method,
    url: req.url,
    headers,
    ...(req.json !== undefined ? { payload: req.json as object } : {}),
  });
}

/**
 * Waits for an answer that must be a 200 and returns its body. A setup request that fails thus
 * stops at once with the server's own words, rather than later through an undefined id. T is the
 * caller's claim about the shape; nothing checks it here.
 */
async function ok<T>(res: LightMyRequestResponse | Promise<LightMyRequestResponse>): Promise<T> {
  const r = await res;
  assert.equal(r.statusCode, 200, r.body);
  return json<T>(r);
}

// --- valid bodies ---

export const supplierBody = () => ({
  nome: `Fornecedor ${next()}`,
  email: 'compras@fornecedor.com.br',
  telefone: '(11) 3333-4444',
  doc: '11.222.333/0001-81',
  tipo: 'Pessoa Jurídica',
  endereco: 'Rua A',
  numero: '10',
  bairro: 'Centro',
  cidade: 'São Paulo',
  estado: 'SP',
  cep: '01001-000',
});

/**
 * Only nome changes from call to call: clients made from this share one doc, phone and e-mail.
 * codigo and data_nascimento are filled in here, and the PUT row leaves them out.
 */
export const clientForm = (): FormSpec => ({
  nome: `Cliente ${next()}`,
  email: 'cliente@exemplo.com.br',
  telefone: '(11) 98888-7777',
  doc: '529.982.247-25',
  codigo: '7',
  data_nascimento: '1990-05-20',
  tipo: 'Pessoa Física',
  endereco: 'Rua B',
  numero: '20',
  bairro: 'Centro',
  cidade: 'São Paulo',
  estado: 'SP',
  cep: '01001-000',
});

/**
 * A whole Shop fits as refs, since its categoria, fornecedor and atributo have the names asked
 * for. over is spread last, so its fields replace the defaults, and an undefined there takes a
 * default away, as the service in makeShop does with marca and estoque. Name and bar code are new
 * in each call.
 */
export const productForm = (
  refs: { categoria: string; fornecedor?: string; atributo?: string },
  over: FormSpec = {},
): FormSpec => ({
  tipo: 'Produto',
  nome: `Produto ${next()}`,
  preco: 1000,
  preco_custo: 600,
  descricao: 'Um produto',
  codigo_interno: 'P1',
  codigo_barras: `789${next()}`,
  observacao: '',
  mostrar_loja: 'true',
  categoria: refs.categoria,
  marca: 'Marca',
  estoque: 50,
  fornecedores: refs.fornecedor,
  atributos: refs.atributo,
  file: file(freshPng(), 'foto.png', 'image/png'),
  ...over,
});

/**
 * Sells two pieces, paid in full: at a price of 2500 the subtotal, the total and valor_pago are
 * 5000 each. over replaces single fields and nothing is worked out again, so a caller that sets a
 * discount has to give the matching total as well.
 */
export const saleForm = (
  refs: { cliente: string; produto: { _id: string; preco: number } },
  over: FormSpec = {},
): FormSpec => {
  const preco = refs.produto.preco;
  return {
    cliente: refs.cliente,
    desconto: 0,
    subtotal: 2 * preco,
    total: 2 * preco,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: '',
    identificador: next(),
    observacao: '',
    produtos: JSON.stringify([{ _id: refs.produto._id, qtd: 2, preco, observacao: '' }]),
    valor_pago: 2 * preco,
    ...over,
  };
};

// --- fresh records, made by the shop's owner ---

export const fresh = {
  // Made by the helper and not through POST /funcionarios. Only the id comes back, so nobody can
  // sign in as this employee from what a builder gets.
  async employee(w: World, s: Shop): Promise<string> {
    return (await createEmployee(w.t, s.id)).id;
  },
  async supplier(w: World, s: Shop): Promise<string> {
    // Goes through the real route with the owner's session, as the records below do except the
    // order, so a record exists only if the API itself accepted it.
    const r = await ok<{ fornecedor: { _id: string } }>(
      w.t.inject({ method: 'POST', url: '/fornecedores', headers: bearer(s.tokens.owner), payload: supplierBody() }),
    );
    return r.fornecedor._id;
  },
  async client(w: World, s: Shop): Promise<string> {
    const r = await ok<{ cliente: { _id: string } }>(
      sendForm(w.t, 'POST', '/clientes', clientForm(), bearer(s.tokens.owner)),
    );
    return r.cliente._id;
  },
  async category(w: World, s: Shop): Promise<string> {
    const r = await ok<{ categoria: { _id: string } }>(
      w.t.inject({
        method: 'POST',
        url: '/categorias',
        headers: bearer(s.tokens.owner),
        payload: { titulo: `Categoria ${next()}`, descricao: 'Itens' },
      }),
    );
    return r.categoria._id;
  },
  async attribute(w: World, s: Shop): Promise<string> {
    const r = await ok<{ atributo: { _id: string } }>(
      w.t.inject({
        method: 'POST',
        url: '/atributos',
        headers: bearer(s.tokens.owner),
        payload: { nome: 'Cor', valor: `Azul ${next()}` },
      }),
    );
    return r.atributo._id;
  },
  // Refers to the shop's standing category, supplier and attribute, which therefore have to exist
  // before the first call. over lets a caller fix what it needs to know in advance, such as the
  // bar code.
  async product(w: World, s: Shop, over: FormSpec = {}): Promise<{ _id: string; preco: number }> {
    const r = await ok<{ produto: { _id: string; preco: number } }>(
      sendForm(w.t, 'POST', '/produtos', productForm(s, over), bearer(s.tokens.owner)),
    );
    return r.produto;
  },
  // Sells the standing product to the standing client, so makeShop can call it only once both are
  // set.
  async sale(w: World, s: Shop): Promise<string> {
    const r = await ok<{ venda: { _id: string } }>(
      sendForm(w.t, 'POST', '/vendas', saleForm(s), bearer(s.tokens.owner)),
    );
    return r.venda._id;
  },
  // Calls the service directly instead of the store's page, which would need a site listener
  // besides the API. It orders one piece of the standing product, and the buyer is given by name
  // and phone, not by a client's id.
  async order(w: World, s: Shop): Promise<Shop['pedido']> {
    const placed = await placeOrder(w.t.ctx, s.id, {
      nome: 'Comprador da Loja',
      telefone: '(11) 97777-6666',
      observacao: '',
      itens: [{ _id: s.produto._id, qtd: 1 }],
    });
    const o = placed.order;
    // Flattens the order's client to its id, the form in which a sale names its client.
    return { _id: o._id, identificador: o.identificador, total: o.total, cliente: o.cliente._id, produtos: o.produtos };
  },
};

/** Brings the shop's till to open or closed, through its owner, before a request that needs it so. */
async function tillTo(w: World, s: Shop, state: 'open' | 'closed'): Promise<void> {
  const h = bearer(s.tokens.owner);
  // A caixa of null means that no till is open.
  const now = json<{ caixa: unknown }>(await w.t.inject({ method: 'GET', url: '/caixa', headers: h })).caixa;
  // Nothing is sent when the till is already in the wanted state, so calling this again is
  // harmless and leaves an open till as it is.
  if (state === 'open' && now === null)
    await ok(w.t.inject({ method: 'POST', url: '/caixa/abrir', headers: h, payload: { valor_inicial: 10_000 } }));
  // The count of 0 does not follow what the till holds; ok still expects the closing to be
  // accepted.
  if (state === 'closed' && now !== null)
    await ok(w.t.inject({ method: 'POST', url: '/caixa/fechar', headers: h, payload: { valor_contado: 0 } }));
}

/** A session of its own for the caller (for logout), or none for callers without one. */
async function ownSession(w: World, s: Shop, as: Caller): Promise<string | undefined> {
  // Signs in again, which gives a token besides the one in s.tokens. Logging out with it leaves
  // the standing session to the rows that come later.
  if (as === 'owner') return (await login(w.t, s.owner.email, s.owner.senha)).token;
  if (as === 'admin' || as === 'plain') {
    const e = s.employees[as];
    return (await employeeLogin(w.t, e.email, e.senha)).token;
  }
  return undefined;
}

/**
 * Ids are escaped wherever they enter a path or a query, so that one with a slash, an ampersand or
 * a plus sign still arrives as one value.
 */
const q = encodeURIComponent;

/**
 * Paths spell a parameter as {id}, the way OpenAPI does, so that rows can be compared with what
 * documentedRoutes returns. A build function runs only when its request is wanted, and running it
 * can itself create records or move the till: build a request shortly before sending it, and build
 * a new one to send it again.
 */
export const ENDPOINTS: Endpoint[] = [
  // what a load balancer polls
  {
    kind: 'health',
    method: 'GET',
    path: '/health',
    access: 'public',
    isolation: 'none',
    build: async () => ({ url: '/health' }),
  },
  // accounts
  {
    kind: 'accounts',
    method: 'POST',
    path: '/auth/register',
    picture: 'foto',
    access: 'public',
    isolation: 'none',
    build: async () => ({ url: '/auth/register', form: ownerForm() }),
  },
  {
    kind: 'accounts',
    method: 'POST',
    path: '/auth/login',
    access: 'public',
    isolation: 'none',
    // The account in the body decides who signs in; the caller's own session plays no part in it.
    build: async (_w, s) => ({ url: '/auth/login', json: { email: s.owner.email, senha: s.owner.senha } }),
  },
  {
    kind: 'accounts',
    method: 'POST',
    path: '/auth/employee_login',
    access: 'public',
    isolation: 'none',
    build: async (_w, s) => ({
      url: '/auth/employee_login',
      json: { email: s.employees.plain.email, senha: s.employees.plain.senha },
    }),
  },
  {
    kind: 'accounts',
    method: 'GET',
    path: '/user/logged',
    access: 'staff',
    isolation: 'none',
    build: async () => ({ url: '/user/logged' }),
  },
  {
    kind: 'accounts',
    method: 'GET',
    path: '/user/logout',
    access: 'staff',
    isolation: 'none',
    // The caller matters here: each role gets a new session of its own kind, and the callers
    // without one get undefined, for which headersFor does not look at the token anyway.
    build: async (w, s, as) => ({ url: '/user/logout', token: await ownSession(w, s, as) }),
  },
  {
    kind: 'accounts',
    method: 'PUT',
    path: '/user',
    picture: 'foto',
    access: 'owner',
    isolation: 'target',
    // The registration form again, with the shop's id added. senha is set to undefined after the
    // spread, which would otherwise bring the password back in.
    build: async (_w, s) => ({ url: '/user', form: { ...s.owner.form, _id: s.id, senha: undefined } }),
  },
  {
    kind: 'accounts',
    method: 'PUT',
    path: '/user/config',
    picture: 'banner',
    access: 'owner',
    isolation: 'target',
    // The slug comes from the shop's id: other characters are removed, twelve are kept and put in
    // small letters, so an id of "Ab-12_cd" gives "lojaab12cd". The same shop asks for the same
    // slug each time the row is built.
    build: async (_w, s) => ({
      url: '/user/config',
      form: {
        _id: s.id,
        slug: `loja${s.id
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 12)
          .toLowerCase()}`,
        titulo_banner: 'Bem-vindo',
        descricao_banner: 'Nossa loja',
        accent_color: '#336699',
        texto_botao: 'Comprar',
        acao_botao: 'whatsapp',
        pagina_contato: 'true',
      },
    }),
  },
  {
    kind: 'accounts',
    method: 'PUT',
    path: '/user/enable_push',
    access: 'owner',
    isolation: 'none',
    // The value travels in the query although the method is PUT; the request has no body.
    build: async () => ({ url: `/user/enable_push?playerId=${next()}` }),
  },
  // employees
  {
    kind: 'employees',
    method: 'GET',
    path: '/funcionarios',
    access: 'owner',
    isolation: 'list',
    build: async () => ({ url: '/funcionarios' }),
  },
  {
    kind: 'employees',
    method: 'GET',
    path: '/funcionarios/{id}',
    access: 'owner',
    isolation: 'target',
    // Reading changes nothing, so the standing employee will do here.
    build: async (_w, s) => ({ url: `/funcionarios/${q(s.employees.plain.id)}` }),
  },
  {
    kind: 'employees',
    method: 'POST',
    path: '/funcionarios',
    access: 'owner',
    isolation: 'none',
    // A new address in each build, so that sending the row several times does not repeat an
    // e-mail.
    build: async () => ({
      url: '/funcionarios',
      json: { nome: 'Nova Funcionária', email: uniqueEmail('func'), senha: 'segredo1', admin: false },
    }),
  },
  {
    kind: 'employees',
    method: 'PUT',
    path: '/funcionarios',
    access: 'owner',
    isolation: 'target',
    // Changes an employee made for the purpose. On the standing one, a new e-mail would make the
    // login kept in Shop wrong, and admin: true would turn the plain caller into an admin for the
    // rows after it.
    build: async (w, s) => ({
      url: '/funcionarios',
      json: { _id: await fresh.employee(w, s), nome: 'Renomeado', email: uniqueEmail('func'), admin: true },
    }),
  },
  {
    kind: 'employees',
    method: 'DELETE',
    path: '/funcionarios',
    access: 'owner',
    isolation: 'target',
    // Deleting the standing employee would take away one of the callers themselves, hence a new
    // one.
    build: async (w, s) => ({ url: `/funcionarios?funcionarioId=${q(await fresh.employee(w, s))}` }),
  },
  // suppliers
  {
    kind: 'suppliers',
    method: 'GET',
    path: '/fornecedores',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/fornecedores?page=1' }),
  },
  {
    kind: 'suppliers',
    method: 'GET',
    path: '/fornecedores/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/fornecedores/${q(s.fornecedor)}` }),
  },
  {
    kind: 'suppliers',
    method: 'GET',
    path: '/fornecedores',
    label: 'busca',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/fornecedores?page=1&busca=a' }),
  },
  {
    kind: 'suppliers',
    method: 'GET',
    path: '/fornecedores/all',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/fornecedores/all' }),
  },
  {
    kind: 'suppliers',
    method: 'POST',
    path: '/fornecedores',
    access: 'staff',
    isolation: 'none',
    build: async () => ({ url: '/fornecedores', json: supplierBody() }),
  },
  {
    kind: 'suppliers',
    method: 'PUT',
    path: '/fornecedores',
    access: 'manager',
    isolation: 'target',
    // _id comes after the spread body. The supplier is a new one, as for the deletion below, so
    // s.fornecedor stays what productForm refers to.
    build: async (w, s) => ({ url: '/fornecedores', json: { ...supplierBody(), _id: await fresh.supplier(w, s) } }),
  },
  {
    kind: 'suppliers',
    method: 'DELETE',
    path: '/fornecedores',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/fornecedores?fornecedorId=${q(await fresh.supplier(w, s))}` }),
  },
  // clients
  {
    kind: 'clients',
    method: 'GET',
    path: '/clientes',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/clientes?page=1' }),
  },
  {
    kind: 'clients',
    method: 'GET',
    path: '/clientes/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/clientes/${q(s.cliente)}` }),
  },
  {
    kind: 'clients',
    method: 'GET',
    path: '/clientes',
    label: 'busca',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/clientes?page=1&busca=a' }),
  },
  {
    kind: 'clients',
    method: 'GET',
    path: '/clientes/all',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/clientes/all' }),
  },
  {
    kind: 'clients',
    method: 'POST',
    path: '/clientes',
    access: 'staff',
    isolation: 'none',
    build: async () => ({ url: '/clientes', form: clientForm() }),
  },
  {
    kind: 'clients',
    method: 'PUT',
    path: '/clientes',
    access: 'manager',
    isolation: 'target',
    // Leaves out the two optional fields, so the table holds a client form with them, in the POST
    // row, and one without.
    build: async (w, s) => ({
      url: '/clientes',
      form: { ...clientForm(), codigo: undefined, data_nascimento: undefined, _id: await fresh.client(w, s) },
    }),
  },
  {
    kind: 'clients',
    method: 'DELETE',
    path: '/clientes',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/clientes?clienteId=${q(await fresh.client(w, s))}` }),
  },
  // categories
  {
    kind: 'categories',
    method: 'GET',
    path: '/categorias',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/categorias' }),
  },
  {
    kind: 'categories',
    method: 'GET',
    path: '/categorias/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/categorias/${q(s.categoria)}` }),
  },
  {
    kind: 'categories',
    method: 'POST',
    path: '/categorias',
    access: 'staff',
    isolation: 'none',
    build: async () => ({ url: '/categorias', json: { titulo: `Categoria ${next()}`, descricao: 'Itens' } }),
  },
  {
    kind: 'categories',
    method: 'PUT',
    path: '/categorias',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({
      url: '/categorias',
      json: { _id: await fresh.category(w, s), titulo: 'Renomeada', descricao: 'Itens' },
    }),
  },
  {
    kind: 'categories',
    method: 'DELETE',
    path: '/categorias',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/categorias?categoriaId=${q(await fresh.category(w, s))}` }),
  },
  // attributes
  {
    kind: 'attributes',
    method: 'GET',
    path: '/atributos',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/atributos' }),
  },
  {
    kind: 'attributes',
    method: 'GET',
    path: '/atributos/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/atributos/${q(s.atributo)}` }),
  },
  {
    kind: 'attributes',
    method: 'POST',
    path: '/atributos',
    access: 'staff',
    isolation: 'none',
    build: async () => ({ url: '/atributos', json: { nome: 'Tamanho', valor: `M ${next()}` } }),
  },
  {
    kind: 'attributes',
    method: 'PUT',
    path: '/atributos',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({
      url: '/atributos',
      json: { _id: await fresh.attribute(w, s), nome: 'Tamanho', valor: 'G' },
    }),
  },
  {
    kind: 'attributes',
    method: 'DELETE',
    path: '/atributos',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/atributos?atributoId=${q(await fresh.attribute(w, s))}` }),
  },
  // products
  {
    kind: 'products',
    method: 'GET',
    path: '/produtos/all',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/produtos/all' }),
  },
  {
    kind: 'products',
    method: 'GET',
    path: '/produtos/stock',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/produtos/stock?page=1' }),
  },
  {
    kind: 'products',
    method: 'GET',
    path: '/produtos/stock',
    label: 'busca',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/produtos/stock?page=1&busca=a' }),
  },
  {
    kind: 'products',
    method: 'GET',
    path: '/produtos/barcode',
    access: 'staff',
    isolation: 'target',
    // The code is chosen before the product is made, since Shop keeps no bar code that could be
    // asked for. In the isolation table it is the code that names the other shop's record, in the
    // place of an id.
    build: async (w, s) => {
      const codigo = `789${next()}`;
      await fresh.product(w, s, { codigo_barras: codigo });
      return { url: `/produtos/barcode?codigo=${codigo}` };
    },
  },
  {
    kind: 'products',
    method: 'POST',
    path: '/produtos',
    picture: 'file',
    access: 'staff',
    isolation: 'refs',
    // Names the category, the supplier and the attribute of s. Sent by another shop, these are the
    // foreign references that must be refused.
    build: async (_w, s) => ({ url: '/produtos', form: productForm(s) }),
  },
  {
    kind: 'products',
    method: 'PUT',
    path: '/produtos',
    picture: 'file',
    access: 'manager',
    isolation: 'target',
    // productForm runs twice, once inside fresh.product and once for the change, so the update
    // brings another name, bar code and picture than the record has.
    build: async (w, s) => ({
      url: '/produtos',
      form: { ...productForm(s), _id: (await fresh.product(w, s))._id },
    }),
  },
  {
    kind: 'products',
    method: 'DELETE',
    path: '/produtos',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/produtos?produtoId=${q((await fresh.product(w, s))._id)}` }),
  },
  {
    kind: 'products',
    method: 'GET',
    path: '/produtos/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/produtos/${q(s.produto._id)}` }),
  },
  // sales
  {
    kind: 'sales',
    method: 'GET',
    path: '/vendas',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/vendas?page=1' }),
  },
  {
    kind: 'sales',
    method: 'GET',
    path: '/vendas',
    label: 'busca',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/vendas?page=1&busca=a' }),
  },
  {
    kind: 'sales',
    method: 'GET',
    path: '/vendas/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/vendas/${q(s.venda)}` }),
  },
  {
    kind: 'report',
    method: 'GET',
    path: '/vendas/interval',
    access: 'staff',
    isolation: 'list',
    // A span of a century, so that sales made during the run fall inside it whatever the clock
    // says, and a sale of the wrong shop would show up in the isolation check.
    build: async () => ({ url: '/vendas/interval?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59' }),
  },
  {
    kind: 'report',
    method: 'GET',
    path: '/vendas/resumo',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/vendas/resumo?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59' }),
  },
  {
    kind: 'report',
    method: 'GET',
    path: '/vendas/interval/planilha',
    access: 'manager',
    isolation: 'list',
    // The same interval as the report above, but as a spreadsheet for managers only, where the
    // report is open to staff.
    build: async () => ({ url: '/vendas/interval/planilha?start=2000-01-01T00:00:00&end=2100-12-31T23:59:59' }),
  },
  {
    kind: 'sales',
    method: 'POST',
    path: '/vendas',
    access: 'staff',
    isolation: 'refs',
    build: async (_w, s) => ({ url: '/vendas', form: saleForm(s) }),
  },
  {
    kind: 'orders',
    method: 'POST',
    path: '/vendas',
    label: 'aceitar pedido',
    access: 'manager',
    isolation: 'refs',
    // Accepting an order is a sale that carries the order's identificador, client and lines. That
    // raises the access to manager, while an ordinary sale on the same path is open to staff. The
    // order is a new one, so s.pedido is left for the rows that read it.
    build: async (w, s) => {
      const o = await fresh.order(w, s);
      return {
        url: '/vendas',
        form: {
          cliente: o.cliente,
          desconto: 0,
          subtotal: o.total,
          total: o.total,
          pagamento: 'Dinheiro',
          status: 'Pago',
          numero: '',
          identificador: o.identificador,
          produtos: JSON.stringify(o.produtos),
          observacao: '',
          valor_pago: o.total,
        },
      };
    },
  },
  {
    kind: 'sales',
    method: 'PUT',
    path: '/vendas',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => {
      const id = await fresh.sale(w, s);
      // The discount and the total are changed together: at 2500 a piece the subtotal stays 5000
      // and the total becomes 5000 - 100 = 4900. valor_pago goes to 0 to match a sale still to be
      // paid.
      const terms = saleForm(s, { desconto: 100, total: 2 * s.produto.preco - 100, valor_pago: 0, status: 'A pagar' });
      // saleForm always fills in the lines, so they are taken out again here: the change covers
      // the terms of the sale and not what was sold.
      return { url: '/vendas', form: { _id: id, ...terms, produtos: undefined } };
    },
  },
  {
    kind: 'sales',
    method: 'DELETE',
    path: '/vendas',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/vendas?vendaId=${q(await fresh.sale(w, s))}` }),
  },
  // store orders
  {
    kind: 'orders',
    method: 'GET',
    path: '/pedidos',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/pedidos?page=1' }),
  },
  {
    kind: 'orders',
    method: 'GET',
    path: '/pedidos/{id}',
    access: 'staff',
    isolation: 'target',
    build: async (_w, s) => ({ url: `/pedidos/${q(s.pedido._id)}` }),
  },
  {
    kind: 'orders',
    method: 'GET',
    path: '/pedidos',
    label: 'busca',
    access: 'staff',
    isolation: 'list',
    build: async () => ({ url: '/pedidos?page=1&busca=a' }),
  },
  {
    kind: 'orders',
    method: 'DELETE',
    path: '/pedidos',
    access: 'manager',
    isolation: 'target',
    build: async (w, s) => ({ url: `/pedidos?pedidoId=${q((await fresh.order(w, s))._id)}` }),
  },
  // the till
  {
    kind: 'caixa',
    method: 'GET',
    path: '/caixa',
    access: 'staff',
    isolation: 'list',
    // Opened first, so that the answer describes a till and is not just null, which would show
    // nothing about isolation.
    build: async (w, s) => {
      await tillTo(w, s, 'open');
      return { url: '/caixa' };
    },
  },
  {
    kind: 'caixa',
    method: 'POST',
    path: '/caixa/abrir',
    access: 'staff',
    isolation: 'none',
    // Closes a till that an earlier row may have left open, so the row does not depend on its
    // place in the table.
    build: async (w, s) => {
      await tillTo(w, s, 'closed');
      return { url: '/caixa/abrir', json: { valor_inicial: 5000 } };
    },
  },
  {
    kind: 'caixa',
    method: 'POST',
    path: '/caixa/movimentos',
    access: 'staff',
    isolation: 'none',
    // The request names no till, only the movement; which till it goes to has to follow from the
    // session.
    build: async (w, s) => {
      await tillTo(w, s, 'open');
      return { url: '/caixa/movimentos', json: { tipo: 'suprimento', valor: 1000, motivo: 'Troco' } };
    },
  },
  {
    kind: 'caixa',
    method: 'POST',
    path: '/caixa/fechar',
    access: 'staff',
    isolation: 'none',
    // The count is a fixed number, not one worked out from what the till holds at that moment.
    build: async (w, s) => {
      await tillTo(w, s, 'open');
      return { url: '/caixa/fechar', json: { valor_contado: 11_000, observacao: 'Conferido' } };
    },
  },
  {
    kind: 'caixa',
    method: 'GET',
    path: '/caixa/historico',
    access: 'manager',
    isolation: 'list',
    // A till still open is closed first, so that it belongs to the past tills when the history is
    // read.
    build: async (w, s) => {
      await tillTo(w, s, 'closed');
      return { url: '/caixa/historico?page=1' };
    },
  },
  // live events for the web app
  {
    kind: 'orders',
    method: 'GET',
    path: '/eventos',
    access: 'staff',
    isolation: 'none',
    stream: true,
    // The answer does not end by itself, and inject waits for the end of an answer, so this row
    // must not go through send.
    build: async () => ({ url: '/eventos' }),
  },
];

/**
 * Gives for example "GET /clientes (busca)", or just "GET /clientes" for the row without a label.
 */
export const rowName = (e: Endpoint) => `${e.method} ${e.path}${e.label ? ` (${e.label})` : ''}`;

/** A shop with an admin and a plain employee, and one record of every kind. */
export async function makeShop(t: TestApp): Promise<Shop> {
  const owner = await registerOwner(t);
  const admin = await createEmployee(t, owner.id, { admin: true });
  const plain = await createEmployee(t, owner.id, { admin: false });
  // Starts with empty ids because the functions in fresh need a Shop to work on; the object is
  // then filled in place. Until that is done, a field read too early gives an empty id and not a
  // type error.
  const s: Shop = {
    owner,
    id: owner.id,
    tokens: {
      owner: owner.token,
      admin: (await employeeLogin(t, admin.email, admin.senha)).token,
      plain: (await employeeLogin(t, plain.email, plain.senha)).token,
    },
    employees: { admin, plain },
    categoria: '',
    atributo: '',
    fornecedor: '',
    cliente: '',
    produto: { _id: '', preco: 0 },
    servico: { _id: '', preco: 0 },
    venda: '',
    pedido: { _id: '', identificador: '', total: 0, cliente: '', produtos: [] },
  };
  // The second shop does not exist yet, so this one stands in both places; that does no harm as
  // fresh reads only t from the world.
  const w: World = { t, a: s, b: s };
  // The order of these steps matters. The product refers to the category, the attribute and the
  // supplier, the sale needs the client and the product, and the order needs the product.
  s.categoria = await fresh.category(w, s);
  s.atributo = await fresh.attribute(w, s);
  s.fornecedor = await fresh.supplier(w, s);
  s.cliente = await fresh.client(w, s);
  // Fixed prices, in cents, from which the sale below gets its amounts: two pieces at 2500 make
  // 5000.
  s.produto = await fresh.product(w, s, { preco: 2500, preco_custo: 1200 });
  // A service goes without brand, stock, suppliers and attributes, so the defaults of productForm
  // for these are taken away.
  s.servico = await fresh.product(w, s, {
    tipo: 'Serviço',
    preco: 800,
    preco_custo: 200,
    marca: undefined,
    estoque: undefined,
    fornecedores: undefined,
    atributos: undefined,
  });
  s.venda = await fresh.sale(w, s);
  s.pedido = await fresh.order(w, s);
  return s;
}

/**
 * Both shops are built by the same steps, one after the other, so their records match in kind and
 * price and differ in their ids.
 */
export async function makeWorld(t: TestApp): Promise<World> {
  return { t, a: await makeShop(t), b: await makeShop(t) };
}

/** Every route the API registered that the docs show (the hidden picture and address ones aside). */
export async function documentedRoutes(t: TestApp): Promise<string[]> {
  // Read from the running API's own OpenAPI document, so a route newly shown there appears in the
  // result without a change here.
  const res = await t.inject({ method: 'GET', url: '/docs/json' });
  assert.equal(res.statusCode, 200);
  const doc = json<{ paths: Record<string, Record<string, unknown>> }>(res);
  const out: string[] = [];
  // OpenAPI puts the methods, in small letters, below each path: "get" under "/clientes/{id}"
  // becomes "GET /clientes/{id}". HEAD is left out because Fastify can add it beside a GET by
  // itself and the table has no rows for it.
  for (const [p, methods] of Object.entries(doc.paths))
    for (const m of Object.keys(methods)) if (m !== 'head') out.push(`${m.toUpperCase()} ${p}`);
  // Sorted so that a comparison does not depend on the order of registration. Labels are unknown
  // here, so a path with several rows in the table appears once for each method.
  return out.sort();
}
