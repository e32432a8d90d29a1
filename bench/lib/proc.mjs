// Child processes the benchmarks start, each bounded in time and always ended by its own pid.
import { spawn } from 'node:child_process';
import { clearTimeout, setTimeout } from 'node:timers';

/**
 * Starts `node --import tsx script` and resolves with the JSON of its first `${tag} {...}` line;
 * with `cpus` (a taskset list such as `5-10`) it runs on those CPUs only, so that it does not
 * take the load tool's or the database's.
 */
export function startTagged(script, env, tag, { timeoutMs = 240_000, cwd, cpus } = {}) {
  const argv = [process.execPath, '--import', 'tsx', script];
  if (cpus) argv.unshift('taskset', '-c', cpus);
  const child = spawn(argv[0], argv.slice(1), {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script}: no ${tag} line within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      buf += chunk.toString('utf8');
      for (;;) {
        const nl = buf.indexOf('\n');
        if (nl < 0) break;
        const line = buf.slice(0, nl);
        buf = buf.slice(nl + 1);
        if (line.startsWith(`${tag} `)) {
          clearTimeout(timer);
          resolve(JSON.parse(line.slice(tag.length + 1)));
        } else if (line.trim()) console.log(`  | ${line}`);
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${script} ended (${signal ?? code}) before its ${tag} line`));
    });
  });
  return { child, ready };
}

/** Asks a child to stop, and kills it if it has not within a few seconds. */
export function stopChild(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.stdin?.end();
    child.kill('SIGTERM');
  });
}
