import { crc16ccitt } from 'crc';

/**
 * A reader of BR Codes written for the tests alone, from the EMV layout (two-digit id, two-digit
 * length, value) and CRC16-CCITT-FALSE of the `crc` package, so a fault in the library that
 * writes the codes cannot hide in the reader too.
 */
export interface ReadBrCode {
  campos: Record<string, string>;
  gui: string;
  chave: string;
  valor: string | undefined;
  nome: string;
  cidade: string;
  txid: string;
  crcConfere: boolean;
}

export function fieldsOf(texto: string): Record<string, string> {
  const out: Record<string, string> = {};
  let i = 0;
  while (i < texto.length) {
    const id = texto.slice(i, i + 2);
    const len = Number(texto.slice(i + 2, i + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(len)) throw new Error(`bad field at ${i}: ${texto.slice(i)}`);
    out[id] = texto.slice(i + 4, i + 4 + len);
    if (out[id].length !== len) throw new Error(`field ${id} is short`);
    i += 4 + len;
  }
  return out;
}

export function readBrCode(code: string): ReadBrCode {
  const c = fieldsOf(code);
  const conta = fieldsOf(c['26'] ?? '');
  const extra = fieldsOf(c['62'] ?? '');
  const esperado = crc16ccitt(code.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0');
  return {
    campos: c,
    gui: conta['00'] ?? '',
    chave: conta['01'] ?? '',
    valor: c['54'],
    nome: c['59'] ?? '',
    cidade: c['60'] ?? '',
    txid: extra['05'] ?? '',
    crcConfere: code.endsWith(`6304${esperado}`),
  };
}
