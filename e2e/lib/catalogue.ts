/*
 * Seeds a shop through the backend's HTTP API and starts a browser context already logged in. The
 * token from ownerSession serves twice: logIn writes it to the page's storage together with the
 * user record, and the create functions pass it to send as their authorisation. Any status other
 * than 200 throws, so a failed setup step stops the caller at once. Product photos are PNG files
 * built in memory by solidPng, so no image file is needed.
 */
import zlib from 'node:zlib';
import type { BrowserContext } from 'playwright-core';
import type { Addresses } from './harness.ts';

/** Logs the owner in through the API and answers what the login screen keeps on the device. */
export async function ownerSession(
  addr: Addresses,
  email: string,
  senha: string,
): Promise<{ token: string; user: Record<string, unknown> }> {
  const res = await fetch(`${addr.api}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, senha }),
  });
  if (res.status !== 200) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { token: string; user: Record<string, unknown> };
  return { token: body.token, user: body.user };
}

/** Starts every page of the context logged in as that owner. */
export async function logIn(context: BrowserContext, s: { token: string; user: Record<string, unknown> }) {
  // Playwright runs this function inside the page, before the page's own scripts, on each load. It
  // can't see variables of this module, so the values travel as the second argument, with the user
  // record already turned into a string.
  await context.addInitScript(
    (v: { token: string; user: string }) => {
      localStorage.setItem('@merkantoApp:token', v.token);
      localStorage.setItem('@merkantoApp:user', v.user);
    },
    { token: s.token, user: JSON.stringify(s.user) },
  );
}

/**
 * Set json for string bodies. A FormData body must leave it false, because fetch then writes the
 * multipart content type itself, including the boundary that the backend needs to split the parts.
 */
async function send<T>(addr: Addresses, token: string, method: string, path: string, body: BodyInit, json = false) {
  const res = await fetch(`${addr.api}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A supplier with every field the backend requires. */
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
  const out = await send<{ fornecedor: { _id: string } }>(
    addr,
    token,
    'POST',
    '/fornecedores',
    JSON.stringify(body),
    true,
  );
  return out.fornecedor;
}

export async function createCategory(addr: Addresses, token: string, titulo: string): Promise<{ _id: string }> {
  const body = JSON.stringify({ titulo, descricao: `Itens de ${titulo}` });
  return (await send<{ categoria: { _id: string } }>(addr, token, 'POST', '/categorias', body, true)).categoria;
}

/** A product with one photo, the way the product form sends it. */
export async function createProduct(
  addr: Addresses,
  token: string,
  fields: { nome: string; descricao?: string; estoque?: number; categoria: string; tipo?: string; preco?: number },
): Promise<{ _id: string }> {
  const form = new FormData();
  // Multipart fields carry text, so numbers and flags are turned into strings here. Stock is 0
  // unless the caller gives estoque.
  const values: Record<string, string> = {
    tipo: fields.tipo ?? 'Produto',
    nome: fields.nome,
    preco: String(fields.preco ?? 1000),
    preco_custo: '500',
    descricao: fields.descricao ?? `Descrição de ${fields.nome}`,
    codigo_interno: '',
    codigo_barras: '',
    observacao: '',
    mostrar_loja: 'true',
    categoria: fields.categoria,
    marca: '',
    estoque: String(fields.estoque ?? 0),
  };
  for (const [k, v] of Object.entries(values)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(solidPng(8, 8, [200, 120, 40]))], { type: 'image/png' }), 'foto.png');
  const out = await send<{ produto: { _id: string } }>(addr, token, 'POST', '/produtos', form);
  return out.produto;
}

/**
 * CRC-32 remainder of each possible byte, worked out bit by bit once at load. The final shift by
 * zero turns JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts them at the end, as PNG checksums require. Without the
 * closing unsigned shift the result could be negative, and writeUInt32BE would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only the data, while the checksum covers the type and the data. An empty IEND
 * therefore has length 0 but still carries a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A real PNG of one colour, so the browser can draw it and the backend accepts it. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row opens with filter byte 0, meaning the pixel bytes are stored as they are. A width of
  // 8 gives 1 + 8 × 3 = 25 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
