// Writes brotli and gzip copies beside a web build's files, for the web listener to send to
// browsers that take them (a phone on a mobile network downloads a third of the bytes).
// Copies newer than their file are kept, so a second run over the same build costs a walk.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const KINDS = /\.(js|css|json|svg|ttf|otf|txt)$/i;
/** Files below this gain nothing from compression. */
const MIN_BYTES = 1024;

function fresh(copy, mtimeMs) {
  try {
    return fs.statSync(copy).mtimeMs >= mtimeMs;
  } catch {
    return false;
  }
}

export function precompress(dir) {
  if (!fs.existsSync(dir)) return;
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const file = path.join(d, e.name);
      if (e.isDirectory()) {
        walk(file);
        continue;
      }
      if (!KINDS.test(e.name)) continue;
      const st = fs.statSync(file);
      if (st.size < MIN_BYTES) continue;
      let bytes = null;
      const read = () => (bytes ??= fs.readFileSync(file));
      if (!fresh(`${file}.br`, st.mtimeMs)) {
        const br = zlib.brotliCompressSync(read(), {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: st.size },
        });
        fs.writeFileSync(`${file}.br`, br);
      }
      if (!fresh(`${file}.gz`, st.mtimeMs)) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(read(), { level: 9 }));
    }
  };
  walk(dir);
}
