// `npm test`: typecheck, lint, the contract's tests, the app's tests, the phones' native configuration (an offline
// prebuild of both platforms, checked) and bundles (Android and iOS exports),
// the server's tests (SQLite, and PostgreSQL when TEST_DATABASE_URL is set) and the browser journeys.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';
import { ensureWebBuild } from './web-build.mjs';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Looked up before any step runs, so a missing browser is reported at once and not after the long
 * test steps.
 */
const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium was not found, and the browser journeys need it.\n' +
      'Install it with `sudo apt-get install -y chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['contract tests', ['test', '-w', 'contract']],
  ['app tests', ['test', '-w', 'app']],
  ['native configuration and bundles', ['run', 'test:native']],
  ['server tests', ['test', '-w', 'server']],
  ['web build', null],
  ['browser journeys', ['test', '-w', 'e2e']],
];

const results = [];
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  let ok;
  if (args === null) {
    await ensureWebBuild();
    // A failed export exits the process inside `ensureWebBuild`, so getting here means success.
    ok = true;
  } else {
    const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
    // A step killed by a signal has a null status and counts as failed.
    ok = r.status === 0;
  }
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  // Later steps are skipped after a failure and do not appear in the summary.
  if (!ok) break;
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failed = results.filter((r) => !r.ok).length;
process.exit(failed || results.length < steps.length ? 1 : 0);
