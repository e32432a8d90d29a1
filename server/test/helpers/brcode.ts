import { crc16ccitt } from 'crc';

/**
 * A reader of BR Codes for the tests alone, written from the EMV layout (two-digit id, two-digit
 * length, value) with the CRC16-CCITT-FALSE of the `crc` package, so that a fault of the library
 * that writes the codes cannot hide in the reader as well.
 */
export function fields(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  let i = 0;
  while (i < text.length) {
    const id = text.slice(i, i + 2);
    const len = Number(text.slice(i + 2, i + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(len)) throw new Error(`bad field at ${i}: ${text.slice(i)}`);
    out[id] = text.slice(i + 4, i + 4 + len);
    if (out[id].length !== len) throw new Error(`field ${id} is short`);
    i += 4 + len;
  }
  return out;
}

export function readBrCode(code: string) {
  const f = fields(code);
  const account = fields(f['26'] ?? '');
  const extra = fields(f['62'] ?? '');
  const crc = crc16ccitt(code.slice(0, -4)).toString(16).toUpperCase().padStart(4, '0');
  return {
    fields: f,
    gui: account['00'],
    key: account['01'],
    amount: f['54'],
    name: f['59'],
    city: f['60'],
    txid: extra['05'],
    crcOk: code.endsWith(`6304${crc}`),
  };
}
