import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { Config } from './config.ts';

/** What a backup folder holds, written last: a folder without it is no finished backup. */
export interface Manifest {
  engine: 'sqlite' | 'postgres';
  /** When the copy began: every change acknowledged before it is in the backup. */
  createdAt: string;
  /** SQLite: the database file and the pictures folder; PostgreSQL: the dump (pictures are rows). */
  files: string[];
}

const MANIFEST = 'merkanto-backup.json';
const SQLITE_FILE = 'merkanto.sqlite';
const IMAGES = 'images';
const PG_DUMP = 'merkanto.pgdump';

/** A refusal of the command, said to the operator as it is. */
export class BackupError extends Error {}

function emptyOrMissing(dir: string): boolean {
  return !fs.existsSync(dir) || fs.readdirSync(dir).length === 0;
}

/** The PostgreSQL tool named, or why it cannot run. */
function pgTool(name: 'pg_dump' | 'pg_restore'): string {
  const r = spawnSync(name, ['--version'], { encoding: 'utf8' });
  if (r.error || r.status !== 0)
    throw new BackupError(
      `${name} is not on the PATH. Install PostgreSQL's client tools (Debian/Ubuntu: apt-get install postgresql-client, ` +
        `of the server's major version or newer) or add their folder to PATH, e.g. /usr/lib/postgresql/<version>/bin.`,
    );
  return name;
}

/**
 * A consistent copy of the running system in `dir` (which must be empty or new). SQLite: the
 * database through SQLite's online backup, which copies a snapshot including what is still in
 * the write-ahead log (a plain copy of the file misses it), then the pictures folder. PostgreSQL:
 * `pg_dump -Fc`, one snapshot of every table, pictures included.
 */
export async function backup(config: Config, dir: string): Promise<Manifest> {
  if (!emptyOrMissing(dir)) throw new BackupError(`${dir} is not empty: a backup goes to a new or empty folder.`);
  const source = path.join(config.dataDir, SQLITE_FILE);
  if (!config.databaseUrl && !fs.existsSync(source)) throw new BackupError(`No database at ${source}: check DATA_DIR.`);
  const tool = config.databaseUrl ? pgTool('pg_dump') : '';
  fs.mkdirSync(dir, { recursive: true });
  const createdAt = new Date().toISOString();
  let manifest: Manifest;
  if (config.databaseUrl) {
    const r = spawnSync(tool, ['-Fc', '--no-owner', '-f', path.join(dir, PG_DUMP), '-d', config.databaseUrl], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new BackupError(`pg_dump failed: ${r.stderr.trim()}`);
    manifest = { engine: 'postgres', createdAt, files: [PG_DUMP] };
  } else {
    // Not read-only: a reader of a WAL database must be able to write the shared-memory index.
    const db = new SQLite(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      await db.backup(path.join(dir, SQLITE_FILE));
    } finally {
      db.close();
    }
    const images = path.join(config.dataDir, IMAGES);
    if (fs.existsSync(images)) fs.cpSync(images, path.join(dir, IMAGES), { recursive: true });
    manifest = { engine: 'sqlite', createdAt, files: [SQLITE_FILE, IMAGES] };
  }
  fs.writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  return manifest;
}

function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  if (!fs.existsSync(file)) throw new BackupError(`${dir} holds no finished backup (no ${MANIFEST}).`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
}

/** Tables outside PostgreSQL's own schemas in the database the settings name. */
async function userTables(url: string): Promise<number> {
  const c = new pg.Client({ connectionString: url });
  c.on('error', () => {});
  await c.connect();
  try {
    const r = await c.query<{ n: number }>(
      `SELECT count(*)::int AS n FROM information_schema.tables
       WHERE table_schema NOT IN ('pg_catalog', 'information_schema') AND table_schema NOT LIKE 'pg_toast%'`,
    );
    return r.rows[0]?.n ?? 0;
  } finally {
    await c.end();
  }
}

/**
 * Puts a backup back, with the server stopped: into an empty DATA_DIR (SQLite) or an empty
 * database (PostgreSQL); anything already there is refused, never overwritten.
 */
export async function restore(config: Config, dir: string): Promise<Manifest> {
  const manifest = readManifest(dir);
  if (manifest.engine === 'postgres') {
    if (!config.databaseUrl)
      throw new BackupError('This backup is of PostgreSQL: set DATABASE_URL to an empty database.');
    const tool = pgTool('pg_restore');
    if ((await userTables(config.databaseUrl)) > 0)
      throw new BackupError('The database DATABASE_URL names is not empty: restore into a new, empty database.');
    const r = spawnSync(tool, ['--no-owner', '--exit-on-error', '-d', config.databaseUrl, path.join(dir, PG_DUMP)], {
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new BackupError(`pg_restore failed: ${r.stderr.trim()}`);
    return manifest;
  }
  if (config.databaseUrl)
    throw new BackupError('This backup is of SQLite: unset DATABASE_URL and point DATA_DIR at an empty folder.');
  if (!emptyOrMissing(config.dataDir))
    throw new BackupError(`DATA_DIR (${config.dataDir}) is not empty: restore into a new, empty folder.`);
  fs.mkdirSync(config.dataDir, { recursive: true });
  fs.copyFileSync(path.join(dir, SQLITE_FILE), path.join(config.dataDir, SQLITE_FILE));
  const images = path.join(dir, IMAGES);
  if (fs.existsSync(images)) fs.cpSync(images, path.join(config.dataDir, IMAGES), { recursive: true });
  return manifest;
}
