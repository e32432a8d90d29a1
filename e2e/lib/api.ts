import { cpfCheckDigits } from '@merkanto/contract';
import type { BrowserContext } from 'playwright-core';
import type { Addresses } from './harness.ts';
import { solidPng } from './pictures.ts';

/**
 * One authorised call to the backend; a string body goes out as JSON, anything else (a form) as it
 * is. Anything but a 200 fails the journey with the backend's answer.
 */
async function call<T>(addr: Addresses, token: string, method: string, path: string, body?: BodyInit): Promise<T> {
  const json = typeof body === 'string';
  const res = await fetch(`${addr.api}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A multipart form of text fields, as the app's forms send them. */
function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

export interface Owner {
  email: string;
  senha: string;
  nome: string;
  nome_empresa: string;
}

let seq = 0;

/** A valid CPF built from nine digits. */
export function cpf(base: string): string {
  return base + cpfCheckDigits(base);
}

/** Signs up an owner through the API, as the sign-up form would. */
export async function registerOwner(addr: Addresses, overrides: Partial<Owner> = {}): Promise<Owner> {
  seq++;
  const owner: Owner = {
    email: `dono${seq}.${Date.now()}@loja.com.br`,
    senha: 'segredo123',
    nome: 'Maria Souza',
    nome_empresa: 'Mercadinho da Maria',
    ...overrides,
  };
  const fields = form({
    nome: owner.nome,
    nome_empresa: owner.nome_empresa,
    email: owner.email,
    senha: owner.senha,
    celular: '11987654321',
    telefone_adicional: '',
    doc: cpf('111444777'),
    rg: '',
    tipo: 'Pessoa Física',
    endereco: 'Rua das Flores',
    numero: '100',
    bairro: 'Centro',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01000-000',
  });
  const res = await fetch(`${addr.api}/auth/register`, { method: 'POST', body: fields });
  if (res.status !== 200) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
  return owner;
}

/** What the app keeps on the device after a login, to start a page already logged in. */
export interface Session {
  token: string;
  /** The shop's record; its `_id` is also the shop's id on the public store pages. */
  user: { _id: string } & Record<string, unknown>;
  /** Set for employee logins; `admin` then says whether the employee has administrator access. */
  employee?: { admin: boolean };
}

/** Logs in through the API, as the owner or as an employee, and returns what the login screen would store. */
export async function apiLogin(
  addr: Addresses,
  email: string,
  senha: string,
  { employee = false }: { employee?: boolean } = {},
): Promise<Session> {
  const res = await fetch(`${addr.api}/auth/${employee ? 'employee_login' : 'login'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: Session['user']; admin: boolean };
  return { token: body.token, user: body.user, employee: employee ? { admin: body.admin } : undefined };
}

/** A client's fields as the client form sends them; only `nome` and `doc` are required. */
export type ClientFields = Partial<
  Record<
    | 'nome'
    | 'email'
    | 'telefone'
    | 'doc'
    | 'codigo'
    | 'data_nascimento'
    | 'tipo'
    | 'endereco'
    | 'numero'
    | 'bairro'
    | 'cidade'
    | 'estado'
    | 'cep',
    string
  >
>;

/** Registers a client through the API, the way the client form does (a multipart form). */
export async function createClient(addr: Addresses, token: string, fields: ClientFields): Promise<{ _id: string }> {
  const values = Object.fromEntries(Object.entries({ tipo: 'Pessoa Física', ...fields }).map(([k, v]) => [k, v ?? '']));
  return (await call<{ cliente: { _id: string } }>(addr, token, 'POST', '/clientes', form(values))).cliente;
}

/** A supplier with every field the backend requires, sent as JSON like the supplier form. */
export async function createSupplier(addr: Addresses, token: string, nome: string): Promise<{ _id: string }> {
  const body = {
    nome,
    email: 'vendas@fornecedor.com',
    telefone: '1133334444',
    doc: '12345678000199',
    tipo: 'Pessoa Jurídica',
    endereco: 'Rua do Comércio',
    numero: '10',
    bairro: 'Centro',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01000-000',
  };
  return (await call<{ fornecedor: { _id: string } }>(addr, token, 'POST', '/fornecedores', JSON.stringify(body)))
    .fornecedor;
}

export async function createCategory(addr: Addresses, token: string, titulo: string): Promise<{ _id: string }> {
  const body = JSON.stringify({ titulo, descricao: `Itens de ${titulo}` });
  return (await call<{ categoria: { _id: string } }>(addr, token, 'POST', '/categorias', body)).categoria;
}

/** A product or service as the backend keeps it; prices in cents. */
export interface StoredProduct {
  _id: string;
  nome: string;
  preco: number;
  preco_custo: number;
  estoque?: number;
  observacao?: string;
  images: { url?: string }[];
}

/** What a journey says about a product; the rest takes plain values. */
export interface ProductFields {
  nome: string;
  categoria: string;
  tipo?: 'Produto' | 'Serviço';
  /** Cents; R$10,00 unless told. */
  preco?: number;
  /** Cents; half the price unless told. */
  preco_custo?: number;
  descricao?: string;
  observacao?: string;
  /** 100 units unless told, so that sales never run short. */
  estoque?: number;
  /** Shown in the online store unless told otherwise. */
  mostrar_loja?: boolean;
  codigo_barras?: string;
  /** Units; no minimum unless told. */
  estoque_minimo?: number;
  /** The photo's PNG bytes; a 4 px square unless told. */
  foto?: Uint8Array<ArrayBuffer>;
}

/** A product with one photo part, the way the product form sends it. */
export async function createProduct(addr: Addresses, token: string, p: ProductFields): Promise<StoredProduct> {
  const preco = p.preco ?? 1000;
  const body = form({
    tipo: p.tipo ?? 'Produto',
    nome: p.nome,
    preco: String(preco),
    preco_custo: String(p.preco_custo ?? Math.round(preco / 2)),
    descricao: p.descricao ?? `Descrição de ${p.nome}`,
    codigo_interno: '',
    codigo_barras: p.codigo_barras ?? '',
    observacao: p.observacao ?? '',
    mostrar_loja: String(p.mostrar_loja ?? true),
    categoria: p.categoria,
    marca: '',
    estoque: String(p.estoque ?? 100),
    estoque_minimo: p.estoque_minimo === undefined ? '' : String(p.estoque_minimo),
  });
  const photo = p.foto ?? new Uint8Array(solidPng(4, 4, [230, 130, 30]));
  body.append('file', new Blob([photo], { type: 'image/png' }), `${Date.now()}_foto.png`);
  return (await call<{ produto: StoredProduct }>(addr, token, 'POST', '/produtos', body)).produto;
}

/** Every product and service of the shop, as the catalogue loads them. */
export async function allProducts(addr: Addresses, token: string): Promise<StoredProduct[]> {
  return (await call<{ produtos: StoredProduct[] }>(addr, token, 'GET', '/produtos/all')).produtos;
}

export interface StoredSale {
  _id: string;
  identificador: string;
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
  status: string;
  pagamento: string;
}

let lastNumber = 0;

/**
 * A sale as the new-sale screen sends it, amounts in cents: no discount and paid in cash unless
 * told, and the amount paid is the total when the status is "Pago", nothing otherwise.
 */
export async function createSale(
  addr: Addresses,
  token: string,
  s: {
    cliente: string;
    linhas: { produto: StoredProduct; qtd: number }[];
    status: string;
    desconto?: number;
    pagamento?: string;
    valor_pago?: number;
  },
): Promise<StoredSale> {
  const subtotal = s.linhas.reduce((sum, l) => sum + l.produto.preco * l.qtd, 0);
  const desconto = s.desconto ?? 0;
  const total = subtotal - desconto;
  const produtos = s.linhas.map((l, i) => ({ ...l.produto, qtd: l.qtd, observacao: '', key: Date.now() + i }));
  // Sale numbers are unique per shop, so two sales in the same millisecond still differ.
  lastNumber = Math.max(Date.now(), lastNumber + 1);
  const body = form({
    cliente: s.cliente,
    desconto: String(desconto),
    subtotal: String(subtotal),
    total: String(total),
    pagamento: s.pagamento ?? 'Dinheiro',
    status: s.status,
    numero: '',
    identificador: String(lastNumber),
    observacao: '',
    produtos: JSON.stringify(produtos),
    valor_pago: String(s.valor_pago ?? (s.status === 'Pago' ? total : 0)),
  });
  return (await call<{ venda: StoredSale }>(addr, token, 'POST', '/vendas', body)).venda;
}

/** An order placed in the shop's online store, as a customer's cart sends it. */
export async function placeStoreOrder(
  addr: Addresses,
  shopId: string,
  o: { nome: string; telefone: string; observacao?: string; itens: { _id: string; qtd: number }[] },
): Promise<{ identificador: string; total: number }> {
  const res = await fetch(`${addr.site}/${shopId}/pedidos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ observacao: '', ...o }),
  });
  if (res.status !== 200) throw new Error(`order not placed: ${res.status} ${await res.text()}`);
  return (await res.json()) as { identificador: string; total: number };
}

/** One page of a paged list endpoint (`clientes`, `fornecedores`, ...), as the backend orders it. */
export async function listPage<T = Record<string, string>>(
  addr: Addresses,
  token: string,
  kind: string,
  page = 1,
): Promise<{ docs: T[]; pages: number }> {
  return (await call<Record<string, { docs: T[]; pages: number }>>(addr, token, 'GET', `/${kind}?page=${page}`))[kind];
}

/** The records on the first page of a paged list endpoint. */
export async function listed<T = Record<string, string>>(addr: Addresses, token: string, kind: string): Promise<T[]> {
  return (await listPage<T>(addr, token, kind)).docs;
}

/**
 * Starts every page of the context with the session already on the device, as the login screen
 * leaves it: the token, the user record and, for employees, the two employee flags.
 */
export async function storeSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript((s: Session) => {
    localStorage.setItem('@merkantoApp:token', s.token);
    localStorage.setItem('@merkantoApp:user', JSON.stringify(s.user));
    if (s.employee) localStorage.setItem('@merkantoApp:employee', 'true');
    else localStorage.removeItem('@merkantoApp:employee');
    if (s.employee?.admin) localStorage.setItem('@merkantoApp:employee_admin', 'true');
    else localStorage.removeItem('@merkantoApp:employee_admin');
  }, session);
}

/** The online store's settings, as the store settings screen sends them. */
export interface StoreSettings {
  slug: string;
  titulo_banner: string;
  descricao_banner: string;
  accent_color: string;
  texto_botao: string;
  pagina_contato: boolean;
  /** Receiving by PIX; left out, the shop has no key. */
  pix?: { tipo: string; chave: string; nome: string; cidade: string };
}

/** Saves the online store's settings through the API (a multipart form, like the settings screen's). */
export async function saveStoreSettings(addr: Addresses, token: string, s: StoreSettings): Promise<void> {
  await call(
    addr,
    token,
    'PUT',
    '/user/config',
    form({
      slug: s.slug,
      titulo_banner: s.titulo_banner,
      descricao_banner: s.descricao_banner,
      accent_color: s.accent_color,
      texto_botao: s.texto_botao,
      acao_botao: 'whatsapp',
      pagina_contato: String(s.pagina_contato),
      ...(s.pix
        ? { pix_tipo: s.pix.tipo, pix_chave: s.pix.chave, pix_nome: s.pix.nome, pix_cidade: s.pix.cidade }
        : {}),
    }),
  );
}

/**
 * The API path a request of the web app went to: the app calls the API under its own origin,
 * at /api, which the web listener serves in-process.
 */
export function apiPathOf(url: string): string {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') ? pathname.slice('/api'.length) : pathname;
}
