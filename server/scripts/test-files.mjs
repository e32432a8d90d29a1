// Runs the given test files with node:test, one process each, every file within a time budget:
//   node --import tsx scripts/test-files.mjs <concurrency> <timeout ms> <file>...
// A file still running at the end of its budget is stopped and fails, with the tests it was in
// the middle of named, so a test that spins or waits forever ends the run in bounded time instead
// of holding CI until the job is killed. scripts/test.mjs starts this once per engine.
import path from 'node:path';
import { run } from 'node:test';
import { spec, tap } from 'node:test/reporters';

const [concurrency, timeout, ...files] = process.argv.slice(2);

/** Per file: the tests started and not yet finished, in the order they started. */
const running = new Map();
/** Per file: how long it ran, in ms. */
const times = new Map();
const keyOf = (d) => `${d.nesting}\0${d.line}\0${d.column}\0${d.name}`;
const fileOf = (d) => (d.file ? path.relative(process.cwd(), d.file) : d.name);

const stream = run({ files, concurrency: Number(concurrency), timeout: Number(timeout) });

stream.on('test:dequeue', (d) => {
  const file = fileOf(d);
  if (!running.has(file)) running.set(file, new Map());
  if (d.nesting > 0 || d.name !== file) running.get(file).set(keyOf(d), d);
});
stream.on('test:complete', (d) => {
  const file = fileOf(d);
  if (d.nesting === 0 && d.name === file) times.set(file, d.details.duration_ms);
  else running.get(file)?.delete(keyOf(d));
});
const stopped = [];
stream.on('test:fail', (d) => {
  if (d.todo !== undefined && d.todo !== false) return;
  process.exitCode = 1;
  if (d.nesting === 0 && d.details?.error?.failureType === 'testTimeoutFailure' && d.name === fileOf(d))
    stopped.push({ file: d.name, tests: [...(running.get(d.name)?.values() ?? [])] });
});
// Last, after the reporter's own summary.
process.on('exit', () => {
  const slowest = [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([file, ms]) => `${file} ${(ms / 1000).toFixed(1)} s`);
  if (slowest.length) console.log(`# slowest files: ${slowest.join(', ')}`);
  for (const { file, tests } of stopped) {
    console.error(`\n${file} was stopped after ${Number(timeout) / 1000} s (TEST_TIMEOUT), in the middle of:`);
    // A test that blocks the event loop never gets to say it started.
    if (tests.length === 0)
      console.error(
        '  no test it had reported: one that blocks the event loop, a hook, or handles left open at its end',
      );
    for (const t of tests) console.error(`  ${'  '.repeat(t.nesting)}${t.name}`);
  }
});

stream.compose(process.stdout.isTTY ? new spec() : tap).pipe(process.stdout);
