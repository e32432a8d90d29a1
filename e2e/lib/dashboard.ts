/*
 * Seeds a shop with clients, categories, products, sales and store orders over HTTP, and puts a
 * login on the device for browser pages. loginAs supplies the token that the authorised helpers
 * pass to call, while placeStoreOrder posts to the store site without one. Records build on each
 * other: newSale takes the products that newProduct returned and computes its amounts from their
 * prices. The module keeps the last sale number in memory so that later sales get higher ones. Any
 * response other than 200 throws with the backend's answer.
 */
import zlib from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import type { Addresses } from './harness.ts';

/** A login as the app keeps it on the device; `admin` set only for employee logins. */
export interface DeviceLogin {
  token: string;
  user: { _id: string } & Record<string, unknown>;
  employee?: { admin: boolean };
}

/**
 * The body's type decides the header: a string is labelled as JSON, while a form gets no content
 * type here so that fetch can add the multipart one with its boundary. With no body, as in listed,
 * neither applies.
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

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

/** Logs in through the API, as the owner or as an employee. */
export async function loginAs(addr: Addresses, email: string, senha: string, employee = false): Promise<DeviceLogin> {
  const res = await fetch(`${addr.api}/auth/${employee ? 'employee_login' : 'login'}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: DeviceLogin['user']; admin: boolean };
  // The admin value is kept only for employee logins. For an owner the employee field stays
  // undefined, which keepDeviceLogin reads as a reason to clear both employee flags.
  return { token: body.token, user: body.user, employee: employee ? { admin: body.admin } : undefined };
}

/** Every page of the context starts with the login on the device, employee flags included. */
export async function keepDeviceLogin(context: BrowserContext, login: DeviceLogin): Promise<void> {
  // Runs in the page before its own scripts, on each load, so the login is written again after
  // every navigation. The function can use only its argument, not this module's variables.
  await context.addInitScript((s: DeviceLogin) => {
    localStorage.setItem('@merkantoApp:token', s.token);
    localStorage.setItem('@merkantoApp:user', JSON.stringify(s.user));
    // Pages of one origin share storage within a context, so flags left by an earlier employee
    // login have to be removed, not just left unset.
    if (s.employee) localStorage.setItem('@merkantoApp:employee', 'true');
    else localStorage.removeItem('@merkantoApp:employee');
    if (s.employee?.admin) localStorage.setItem('@merkantoApp:employee_admin', 'true');
    else localStorage.removeItem('@merkantoApp:employee_admin');
  }, login);
}

/**
 * The document number is fixed, so clients made here differ only by name.
 */
export async function newClient(addr: Addresses, token: string, nome: string): Promise<{ _id: string }> {
  const body = form({ tipo: 'Pessoa Física', nome, doc: '52998224725' });
  return (await call<{ cliente: { _id: string } }>(addr, token, 'POST', '/clientes', body)).cliente;
}

export async function newCategory(addr: Addresses, token: string, titulo: string): Promise<{ _id: string }> {
  const body = JSON.stringify({ titulo, descricao: `Itens de ${titulo}` });
  return (await call<{ categoria: { _id: string } }>(addr, token, 'POST', '/categorias', body)).categoria;
}

/**
 * newSale copies the whole record into its sale line and multiplies preco by the quantity, so pass
 * on the record as the backend returned it.
 */
export interface SeededProduct {
  _id: string;
  nome: string;
  preco: number;
  preco_custo: number;
  images: { url?: string }[];
}

/** A product shown in the online store, with one photo part; prices in cents. */
export async function newProduct(
  addr: Addresses,
  token: string,
  p: { nome: string; preco: number; preco_custo: number; categoria: string },
): Promise<SeededProduct> {
  const body = form({
    tipo: 'Produto',
    nome: p.nome,
    preco: String(p.preco),
    preco_custo: String(p.preco_custo),
    descricao: `Descrição de ${p.nome}`,
    mostrar_loja: 'true',
    categoria: p.categoria,
    estoque: '100',
  });
  body.append('file', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), `${Date.now()}_foto.png`);
  return (await call<{ produto: SeededProduct }>(addr, token, 'POST', '/produtos', body)).produto;
}

/**
 * Highest sale number handed out so far by this module; it starts again at 0 in each process.
 */
let lastNumber = 0;

/** A sale as the new-sale screen sends it, amounts in cents. */
export async function newSale(
  addr: Addresses,
  token: string,
  s: { cliente: string; linhas: { produto: SeededProduct; qtd: number }[]; status: string; valor_pago?: number },
): Promise<{ _id: string; identificador: string; total: number; valor_pago: number }> {
  // Two units at 1000 and one at 550 give 2 × 1000 + 550 = 2550 cents. No lines give 0.
  const subtotal = s.linhas.reduce((sum, l) => sum + l.produto.preco * l.qtd, 0);
  // Adding the index keeps the keys of one sale's lines apart even when they are built in the same
  // millisecond.
  const produtos = s.linhas.map((l, i) => ({ ...l.produto, qtd: l.qtd, observacao: '', key: Date.now() + i }));
  // Normally the current time, but always above the previous number. If the last one was 5000 and
  // the clock still reads 5000, the sale gets 5001.
  lastNumber = Math.max(Date.now(), lastNumber + 1);
  // The discount is fixed at 0, so total equals subtotal. With status "Pago" the amount paid is
  // the subtotal and s.valor_pago is ignored; with another status it is s.valor_pago, or 0 when
  // left out.
  const body = form({
    cliente: s.cliente,
    desconto: '0',
    subtotal: String(subtotal),
    total: String(subtotal),
    pagamento: 'Dinheiro',
    status: s.status,
    numero: '',
    identificador: String(lastNumber),
    observacao: '',
    produtos: JSON.stringify(produtos),
    valor_pago: String(s.status === 'Pago' ? subtotal : (s.valor_pago ?? 0)),
  });
  type Sale = { _id: string; identificador: string; total: number; valor_pago: number };
  return (await call<{ venda: Sale }>(addr, token, 'POST', '/vendas', body)).venda;
}

/** An order placed in the shop's online store, as a customer's cart sends it. */
export async function placeStoreOrder(
  addr: Addresses,
  shopId: string,
  o: { nome: string; telefone: string; observacao?: string; itens: { _id: string; qtd: number }[] },
): Promise<{ identificador: string; total: number }> {
  // The shop is named by the path alone. The empty observacao comes before the spread, so a note
  // given in the order replaces it.
  const res = await fetch(`${addr.site}/${shopId}/pedidos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ observacao: '', ...o }),
  });
  if (res.status !== 200) throw new Error(`order not placed: ${res.status} ${await res.text()}`);
  return (await res.json()) as { identificador: string; total: number };
}

/**
 * The backend's answer holds the page under the same name as the endpoint, so kind serves as both
 * path and key. Only the first page is read.
 */
export async function listed<T>(addr: Addresses, token: string, kind: string): Promise<T[]> {
  return (await call<Record<string, { docs: T[] }>>(addr, token, 'GET', `/${kind}?page=1`))[kind].docs;
}

/**
 * CRC-32 lookup table, one entry per byte value, which pngChunk uses to avoid looping over bits.
 * The unsigned shift keeps entries from being negative.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The checksum covers the type and the data but not the length. The last unsigned shift matters
 * because writeUInt32BE rejects negative numbers.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of typed) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([len, typed, crc]);
}

/** A 2×2 green PNG, a real picture that the backend's byte check accepts. */
function tinyPng(): Buffer {
  // Filter byte 0, then two RGB pixels of 0, 183, 89. The same row is used twice, matching the
  // width and height of 2 in the header.
  const row = Buffer.from([0, 0, 183, 89, 0, 183, 89]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', Buffer.from([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0])),
    pngChunk('IDAT', zlib.deflateSync(Buffer.concat([row, row]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
