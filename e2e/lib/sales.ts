/*
 * Fills a running server with categories, products and sales through its HTTP API, and reads back
 * what it stored. Requests go through `call`, which adds the bearer token and parses the reply;
 * products and sales are sent as multipart forms, categories as JSON. A product returned by the
 * server is what a sale's lines are built from, so products come first. The remaining helpers take
 * apart multipart bodies and JPEG headers and build the small PNG used as a product photo.
 */
import zlib from 'node:zlib';
import type { Addresses } from './harness.ts';

type Fields = Record<string, string>;

/**
 * Any status but 200 throws with the reply's text, other 2xx codes included. `json` sets the
 * content type for string bodies; for a FormData it must stay off, because fetch then writes the
 * multipart type with the boundary it generated.
 */
async function call<T>(addr: Addresses, token: string, method: string, path: string, body?: BodyInit, json = false) {
  const res = await fetch(`${addr.api}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(json ? { 'Content-Type': 'application/json' } : {}) },
    body,
  });
  if (res.status !== 200) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

function form(fields: Fields): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

export async function addCategory(addr: Addresses, token: string, titulo: string): Promise<{ _id: string }> {
  const body = JSON.stringify({ titulo, descricao: `Itens de ${titulo}` });
  return (await call<{ categoria: { _id: string } }>(addr, token, 'POST', '/categorias', body, true)).categoria;
}

export interface StoredProduct {
  _id: string;
  nome: string;
  preco: number;
  estoque?: number;
  observacao?: string;
  images: { url?: string }[];
}

/** A product with a price in cents, a stock level and one photo part, as the product form sends it. */
export async function addProduct(
  addr: Addresses,
  token: string,
  p: { nome: string; preco: number; estoque: number; categoria: string; observacao?: string },
): Promise<StoredProduct> {
  // Form values travel as text, hence the `String` calls. The cost is half the price rounded to
  // whole cents: a price of 1999 gives 999.5, sent as 1000.
  const body = form({
    tipo: 'Produto',
    nome: p.nome,
    preco: String(p.preco),
    preco_custo: String(Math.round(p.preco / 2)),
    descricao: `Descrição de ${p.nome}`,
    observacao: p.observacao ?? '',
    mostrar_loja: 'false',
    categoria: p.categoria,
    estoque: String(p.estoque),
  });
  body.append('file', new Blob([new Uint8Array(tinyPng())], { type: 'image/png' }), `${Date.now()}_foto.png`);
  return (await call<{ produto: StoredProduct }>(addr, token, 'POST', '/produtos', body)).produto;
}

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

/** A sale registered straight through the API, amounts in cents. */
export async function addSale(
  addr: Addresses,
  token: string,
  s: {
    cliente: string;
    linhas: { produto: StoredProduct; qtd: number }[];
    desconto: number;
    status: string;
    pagamento: string;
    valor_pago: number;
  },
): Promise<StoredSale> {
  // Two units at 1250 and one at 500 give a subtotal of 3000; with a discount of 300 the total
  // sent is 2700. `valor_pago` is sent as given and not checked against it.
  const subtotal = s.linhas.reduce((sum, l) => sum + l.produto.preco * l.qtd, 0);
  // The product is spread first so that the line's own `qtd` and empty `observacao` replace any of
  // the same name. Adding the index keeps keys apart when lines are built in the same millisecond.
  const produtos = s.linhas.map((l, i) => ({ ...l.produto, qtd: l.qtd, observacao: '', key: Date.now() + i }));
  const body = form({
    cliente: s.cliente,
    desconto: String(s.desconto),
    subtotal: String(subtotal),
    total: String(subtotal - s.desconto),
    pagamento: s.pagamento,
    status: s.status,
    numero: '',
    identificador: String(Date.now()),
    observacao: '',
    produtos: JSON.stringify(produtos),
    valor_pago: String(s.valor_pago),
  });
  return (await call<{ venda: StoredSale }>(addr, token, 'POST', '/vendas', body)).venda;
}

/**
 * Fetches the first page only; `pages` tells whether there are more.
 */
export async function salesPage(addr: Addresses, token: string): Promise<{ docs: StoredSale[]; pages: number }> {
  return (await call<{ vendas: { docs: StoredSale[]; pages: number } }>(addr, token, 'GET', '/vendas?page=1')).vendas;
}

/** The text parts of a multipart body, by name. */
export function multipartFields(body: Buffer, contentType: string): Fields {
  // The first group holds an optional quote and `\1` asks for the same at the end, so
  // `boundary=abc` and `boundary="abc"` both give abc.
  const boundary = /boundary=("?)([^";]+)\1/.exec(contentType)?.[2];
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const fields: Fields = {};
  for (const part of body.toString('utf8').split(`--${boundary}`)) {
    // The lazy match skips the remaining headers up to the first blank line; the value then runs
    // to the last CRLF, which belongs to the delimiter. Pieces without such a header, like the
    // closing `--`, are dropped, and a repeated name keeps its last value.
    const m = /^\r\nContent-Disposition: form-data; name="([^"]+)"[^]*?\r\n\r\n([^]*)\r\n$/i.exec(part);
    if (m) fields[m[1]] = m[2];
  }
  return fields;
}

/** Width and height of a JPEG, read from its first frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two-byte start-of-image marker.
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`bad JPEG marker at ${i}`);
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // C0 to CF are frame headers except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding). After marker and length comes one precision byte, so height sits at offset 5 and
    // width at 7.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the marker: a segment at 2 with length 16 puts
    // the next one at 20.
    i += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Frames a PNG chunk: the length covers the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  let c = 0xffffffff;
  for (const b of typed) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` rejects negatives.
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0);
  return Buffer.concat([len, typed, crc]);
}

/** A 4×4 orange PNG: small, but a real picture the backend and the browser both accept. */
export function tinyPng(): Buffer {
  const header = Buffer.from([0, 0, 0, 4, 0, 0, 0, 4, 8, 2, 0, 0, 0]);
  // Each PNG row starts with a filter byte, 0 for none, so a row is 1 + 4 × 3 = 13 bytes.
  const row = Buffer.from([0, ...Array.from({ length: 4 }, () => [230, 130, 30]).flat()]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat([row, row, row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
