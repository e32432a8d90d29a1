import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const repoRoot = path.resolve(import.meta.dirname, '..', '..', '..');

function pgBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : null;
}

/** Why a cluster of the test's own cannot be started here, or null. */
export function ownPostgresMissing(): string | null {
  return pgBin() ? null : 'PostgreSQL binaries are not installed (apt-get install -y postgresql)';
}

/** A port free now, for a listener that must keep its port across restarts (port 0 would not). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const port = (srv.address() as net.AddressInfo).port;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * A throwaway PostgreSQL cluster of one test file, for faults no test may cause on the shared
 * one: restarting it, stopping it, cutting every connection.
 */
export interface OwnPostgres {
  url: string;
  /** The cluster's pg_ctl; its folder holds the other tools of the same version. */
  pgCtl: string;
  restart(): void;
  stop(): void;
  start(): void;
  /** Ends every backend but the caller's (the connections of the servers under test). */
  terminateAll(): Promise<number>;
  /** Stops the cluster and removes its files. */
  remove(): void;
}

export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = pgBin();
  if (!bin) throw new Error('no PostgreSQL binaries');
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merkanto-ownpg-'));
  const env = { ...process.env, PGPORT: String(port), PGDIR: dir };
  const out = execFileSync('bash', [path.join(repoRoot, 'scripts', 'pg-start.sh')], { env, encoding: 'utf8' });
  const url = out.trim().split('\n').pop()!;
  const ctl = (...args: string[]) => {
    const cmd = [path.join(bin, 'pg_ctl'), '-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-w', ...args];
    const r =
      process.getuid?.() === 0
        ? spawnSync('runuser', ['-u', 'postgres', '--', ...cmd])
        : spawnSync(cmd[0], cmd.slice(1));
    if (r.status !== 0) throw new Error(`pg_ctl ${args.join(' ')} failed: ${String(r.stderr)}`);
  };
  return {
    url,
    pgCtl: path.join(bin, 'pg_ctl'),
    restart: () => ctl('restart', '-m', 'fast'),
    stop: () => ctl('stop', '-m', 'fast'),
    start: () =>
      ctl('start', '-o', `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c max_connections=300 -c fsync=off`),
    async terminateAll() {
      const c = new pg.Client({ connectionString: url });
      c.on('error', () => {});
      await c.connect();
      try {
        const r = await c.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
        );
        return r.rowCount ?? 0;
      } finally {
        await c.end();
      }
    },
    remove() {
      spawnSync('bash', [path.join(repoRoot, 'scripts', 'pg-stop.sh')], { env });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
