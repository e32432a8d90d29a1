// Runs the server test suite on SQLite, then again on PostgreSQL when TEST_DATABASE_URL is set.
//   node scripts/test.mjs                 every test/**/*.test.ts
//   node scripts/test.mjs test/lib auth   only files whose path contains one of the words
// TEST_ENGINE=sqlite|postgres runs one engine only; TEST_CONCURRENCY sets the files run at once;
// TEST_TIMEOUT the seconds one file may take before it is stopped and fails (0: no limit).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const serverDir = path.resolve(import.meta.dirname, '..');

/** test/**\/*.test.ts, expanded here: the file list is built here so the filters below can pick files. */
function testFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'helpers') out.push(...testFiles(full));
    } else if (entry.name.endsWith('.test.ts')) out.push(full);
  }
  return out;
}

const filters = process.argv.slice(2).map((f) => f.replace(/\\/g, '/'));
const files = testFiles(path.join(serverDir, 'test'))
  .map((f) => path.relative(serverDir, f).split(path.sep).join('/'))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.error(`No test files found${filters.length ? ` for ${filters.join(', ')}` : ''}.`);
  process.exit(1);
}

const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const concurrency = Number(process.env.TEST_CONCURRENCY) || Math.max(1, Math.min(8, cpus));

// The slowest files (the crash test with its concurrent sales, accounts, the endpoint matrices) take
// 4-5 s on a quiet machine and 13-15 s with both engines' suites at once on every core (15 CPUs,
// load 16); a file that has not ended after two minutes is stuck, not slow.
const timeoutSeconds = process.env.TEST_TIMEOUT === undefined ? 120 : Number(process.env.TEST_TIMEOUT);
if (!Number.isFinite(timeoutSeconds) || timeoutSeconds < 0) {
  console.error(`TEST_TIMEOUT must be a number of seconds (0 for no limit), got "${process.env.TEST_TIMEOUT}".`);
  process.exit(1);
}
const timeoutMs = timeoutSeconds === 0 ? Infinity : Math.round(timeoutSeconds * 1000);

const dbUrl = process.env.TEST_DATABASE_URL;
const only = process.env.TEST_ENGINE;
if (only && only !== 'sqlite' && only !== 'postgres') {
  console.error(`TEST_ENGINE must be sqlite or postgres, got "${only}".`);
  process.exit(1);
}
if (only === 'postgres' && !dbUrl) {
  console.error('TEST_ENGINE=postgres needs TEST_DATABASE_URL=postgres://user@host:port/db.');
  process.exit(1);
}
const engines = only ? [only] : dbUrl ? ['sqlite', 'postgres'] : ['sqlite'];

const results = [];
for (const engine of engines) {
  const where = engine === 'postgres' ? ` (${dbUrl.replace(/\/\/([^:@/]+):[^@/]*@/, '//$1:***@')})` : '';
  console.log(
    `\n=== server tests on ${engine}${where}: ${files.length} file(s), ${concurrency} at a time, ${timeoutSeconds ? `${timeoutSeconds} s` : 'no limit'} each ===\n`,
  );
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/test-files.mjs', String(concurrency), String(timeoutMs), ...files],
    { cwd: serverDir, stdio: 'inherit', env: { ...process.env, TEST_ENGINE: engine } },
  );
  const code = run.status ?? 1;
  results.push({ engine, code });
  console.log(
    `\n=== ${engine}: ${code === 0 ? 'passed' : `FAILED (exit ${code}${run.signal ? `, ${run.signal}` : ''})`} ===`,
  );
}
if (!dbUrl && !only)
  console.log('(PostgreSQL skipped: set TEST_DATABASE_URL=postgres://... to run the suite on it too.)');
const failed = results.filter((r) => r.code !== 0);
if (failed.length) {
  console.error(`\nServer tests failed on: ${failed.map((r) => r.engine).join(', ')}`);
  process.exit(1);
}
