import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import bwipjs from 'bwip-js';
import { PNG } from 'pngjs';

const W = 640;
const H = 480;

/**
 * A video file for Chromium's fake camera (`--use-file-for-fake-video-capture`) that shows an
 * EAN-13 bar code on white paper, as a phone held over a product would see it: YUV4MPEG2 with
 * one 4:2:0 frame, which Chromium plays in a loop.
 */
export async function barcodeVideo(ean13: string): Promise<string> {
  const png = PNG.sync.read(
    await bwipjs.toBuffer({
      bcid: 'ean13',
      text: ean13,
      scale: 3,
      height: 25,
      includetext: true,
      backgroundcolor: 'FFFFFF',
    }),
  );
  const y = Buffer.alloc(W * H, 255);
  const x0 = Math.floor((W - png.width) / 2);
  const y0 = Math.floor((H - png.height) / 2);
  if (x0 < 0 || y0 < 0) throw new Error('bar code larger than the frame');
  for (let row = 0; row < png.height; row++)
    for (let col = 0; col < png.width; col++) {
      const i = (row * png.width + col) * 4;
      // Grey level from the picture's red, green and blue (BT.601 luma); transparency is white paper.
      const a = png.data[i + 3] / 255;
      const luma = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      y[(y0 + row) * W + x0 + col] = Math.round(luma * a + 255 * (1 - a));
    }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-camera-')), `${ean13}.y4m`);
  fs.writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]),
  );
  return file;
}
