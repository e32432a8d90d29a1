import crypto from 'node:crypto';
import { solidPng } from '@merkanto/contract/png';
import { cleanPicture } from '../../src/storage/pipeline.ts';
import type { FormSpec } from './multipart.ts';

/** Check digits computed here on their own, so the tests do not lean on the code under test. */
function cpfDigit(digits: number[]): number {
  const len = digits.length;
  const sum = digits.reduce((acc, d, i) => acc + d * (len + 1 - i), 0);
  const r = (sum * 10) % 11;
  return r === 10 ? 0 : r;
}

function cnpjDigit(digits: number[]): number {
  const weights = digits.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
  const sum = digits.reduce((acc, d, i) => acc + d * weights[i], 0);
  const r = sum % 11;
  return r < 2 ? 0 : 11 - r;
}

function randomDigits(n: number): number[] {
  for (;;) {
    const d = Array.from(crypto.randomBytes(n), (b) => b % 10);
    if (!d.every((x) => x === d[0])) return d;
  }
}

/** A valid CPF, formatted as people type it (000.000.000-00). */
export function cpf(): string {
  const d = randomDigits(9);
  d.push(cpfDigit(d));
  d.push(cpfDigit(d));
  const s = d.join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/** A valid CNPJ, formatted (00.000.000/0000-00). */
export function cnpj(): string {
  const d = [...randomDigits(8), 0, 0, 0, 1];
  d.push(cnpjDigit(d));
  d.push(cnpjDigit(d));
  const s = d.join('');
  return `${s.slice(0, 2)}.${s.slice(2, 5)}.${s.slice(5, 8)}/${s.slice(8, 12)}-${s.slice(12)}`;
}

/** Well-known valid documents, for tables. */
export const KNOWN_CPF = '529.982.247-25';
export const KNOWN_CNPJ = '11.222.333/0001-81';

/** A real 1x1 baseline JPEG (631 bytes). */
export const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEAYABgAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgy' +
    'PC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wAARCAABAAED' +
    'ASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxgRQy' +
    'gZEII0KhscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeY' +
    'mZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+v/EAB8BAAMBAQEBAQEBAQEAAAAAAAABAgME' +
    'BQYHCAkKC//EALURAAIBAgQEAwQHBQQEAAECdwABAgMRBAUhMRMiMkEGUWEHcRMiMoEIFEKRoRYjM1LwFWJy0QoWJDThJfEXGBkaJicoKSo1Njc4' +
    'OTpDREVGR0hJSlNUVVZXWFlaY2RlZmdoaWpzdHV2d3h5eoKDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW' +
    '19jZ2uLj5OXm5+jp6vLz9PX29/j5+v/aAAwDAQACEQMRAD8A+iiiigD/2Q==',
  'base64',
);

/** A real 1x1 RGB PNG of the given colour; different colours give different bytes, so different keys. */
export function png(rgb: [number, number, number] = [0, 0, 255]): Buffer {
  return solidPng(1, 1, rgb);
}

export const PNG = png();

/** A PNG of a random colour: a picture no other test uploaded. */
export function freshPng(): Buffer {
  const [r, g, b] = crypto.randomBytes(3);
  return png([r, g, b]);
}

export const sha256hex = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/** A picture's bytes as the server keeps them: decoded and encoded again, without metadata. */
export const storedBytes = async (b: Buffer) => (await cleanPicture(b)).bytes;
/** The content hash a picture is stored under. */
export const storedHash = async (b: Buffer) => sha256hex(await storedBytes(b));

let seq = 0;
/** An e-mail address no other test uses. */
export function uniqueEmail(prefix = 'dono'): string {
  seq += 1;
  return `${prefix}.${process.pid}.${seq}.${crypto.randomBytes(3).toString('hex')}@exemplo.com.br`;
}

export const DEFAULT_SENHA = 'segredo123';

/** A complete, valid sign-up form (Pessoa Física); override any part. */
export function ownerForm(overrides: FormSpec = {}): FormSpec {
  return {
    nome: 'Ana Souza',
    nome_empresa: 'Mercadinho da Ana',
    email: uniqueEmail(),
    senha: DEFAULT_SENHA,
    celular: '(11) 98765-4321',
    telefone_adicional: '',
    doc: cpf(),
    rg: '12.345.678-9',
    tipo: 'Pessoa Física',
    endereco: 'Rua das Flores',
    numero: '100',
    bairro: 'Centro',
    cidade: 'São Paulo',
    estado: 'SP',
    cep: '01001-000',
    ...overrides,
  };
}
