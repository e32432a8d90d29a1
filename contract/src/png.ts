// PNG bytes from plain pixels: the demo shop's pictures and the tests' uploads are drawn, not
// stored. Node only (zlib); the app never imports it.
import zlib from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A picture of `width` x `height` pixels, row by row, RGB (3 channels) or RGBA (4), as PNG bytes. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  const stride = width * channels;
  if (pixels.length !== stride * height) throw new Error(`expected ${stride * height} bytes of pixels`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = channels === 3 ? 2 : 6; // truecolour, with alpha for 4
  const raw = Buffer.alloc((stride + 1) * height);
  // Each row is led by its filter type, 0 (none).
  for (let y = 0; y < height; y++)
    Buffer.from(pixels.buffer, pixels.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture of one colour (RGB, or RGBA given an `alpha` from 0 to 255) as PNG bytes. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number], alpha?: number): Buffer {
  const pixel = alpha === undefined ? [r, g, b] : [r, g, b, alpha];
  const pixels = new Uint8Array(width * height * pixel.length);
  for (let i = 0; i < pixels.length; i += pixel.length) pixels.set(pixel, i);
  return encodePng(width, height, pixels, alpha === undefined ? 3 : 4);
}
