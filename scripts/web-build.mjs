// Exports the app's web build when it is missing or older than the app's sources.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { precompress } from './precompress.mjs';
import { writeServiceWorker } from './service-worker.mjs';

const root = path.resolve(import.meta.dirname, '..');
const app = path.join(root, 'app');
/**
 * This is the page, not the folder: its modification time dates the build, and
 * `path.dirname(dist)` gives the folder.
 */
const dist = path.join(app, 'dist', 'index.html');
const SOURCES = ['src', 'public', 'index.ts', 'app.config.ts', 'package.json', 'tsconfig.json'];

/**
 * A missing path counts as 0 and so never makes the build stale. A directory's own time is
 * included, which lets a deleted file show up as a change.
 */
function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of fs.readdirSync(p)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(path.join(p, entry)));
  }
  return newest;
}

export function webBuildIsFresh() {
  // The worker is written after the export, so a build without `sw.js` is unfinished and gets
  // redone.
  if (!fs.existsSync(dist) || !fs.existsSync(path.join(app, 'dist', 'sw.js'))) return false;
  const built = fs.statSync(dist).mtimeMs;
  return SOURCES.every((s) => newestMtime(path.join(app, s)) <= built);
}

export async function ensureWebBuild({ force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    // A fresh build may still lack compressed copies; those already up to date are kept.
    precompress(path.dirname(dist));
    return;
  }
  console.log('Exporting the web build of the app (app/dist)...');
  const r = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('The web build failed.');
    process.exit(r.status ?? 1);
  }
  // Runs before compression so that `sw.js` can get its copies too.
  await writeServiceWorker(path.dirname(dist));
  precompress(path.dirname(dist));
}

if (process.argv[1] === import.meta.filename) await ensureWebBuild({ force: process.argv.includes('--force') });
