// Writes the web app's install icons (app/public/icons) from the app icon: `node scripts/web-icons.mjs`.
// The outputs are committed; run it again after the app icon changes. `--check` only tells whether
// the committed icons still match the app icon (exit 1 when they do not).
//
// The app icon is full-bleed with its mark inside the central circle that a maskable icon keeps
// (80% of the side), so the same picture serves as the "any" and the "maskable" icon.
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const root = path.resolve(import.meta.dirname, '..');
const SOURCE = path.join(root, 'app', 'src', 'images', 'icon.png');
const OUT = path.join(root, 'app', 'public', 'icons');

/** The icons the manifest and the page name: file, side in pixels. */
export const WEB_ICONS = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['icon-maskable-512.png', 512],
  ['apple-touch-icon.png', 180],
];

/**
 * Area-average resampling: each output pixel is the mean of the source pixels it covers, weighted
 * by how much of each it covers. Exact for any ratio when shrinking, with no ringing at the edges.
 */
export function resize(src, side) {
  const out = new PNG({ width: side, height: side });
  const sx = src.width / side;
  const sy = src.height / side;
  for (let y = 0; y < side; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < side; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      const acc = [0, 0, 0, 0];
      let total = 0;
      for (let j = Math.floor(y0); j < Math.min(Math.ceil(y1), src.height); j++) {
        const wy = Math.min(y1, j + 1) - Math.max(y0, j);
        for (let i = Math.floor(x0); i < Math.min(Math.ceil(x1), src.width); i++) {
          const w = wy * (Math.min(x1, i + 1) - Math.max(x0, i));
          const k = (j * src.width + i) * 4;
          for (let c = 0; c < 4; c++) acc[c] += src.data[k + c] * w;
          total += w;
        }
      }
      const o = (y * side + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(acc[c] / total);
    }
  }
  return out;
}

function render() {
  const src = PNG.sync.read(fs.readFileSync(SOURCE));
  return WEB_ICONS.map(([name, side]) => [name, PNG.sync.write(resize(src, side), { colorType: 2 })]);
}

if (process.argv[1] === import.meta.filename) {
  const icons = render();
  if (process.argv.includes('--check')) {
    const stale = icons.filter(([name, png]) => {
      const file = path.join(OUT, name);
      return !fs.existsSync(file) || !fs.readFileSync(file).equals(png);
    });
    for (const [name] of stale) console.error(`app/public/icons/${name} is not made from the current app icon`);
    if (stale.length) console.error('Run `node scripts/web-icons.mjs` and commit the icons.');
    process.exit(stale.length ? 1 : 0);
  }
  fs.mkdirSync(OUT, { recursive: true });
  for (const [name, png] of icons) {
    fs.writeFileSync(path.join(OUT, name), png);
    console.log(`app/public/icons/${name} (${Math.round(png.length / 1024)} KiB)`);
  }
}
