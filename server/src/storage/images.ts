import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { sha256 } from '../lib/ids.ts';
import { picturesRepo, type PicturesRepo } from '../repos/pictures.ts';

export type ImageKind = 'jpg' | 'png';

/** Judges a picture by its bytes only; the declared type and the file name are never trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  return null;
}

export interface SweepOptions {
  now: number;
  /** A picture goes only once it was last uploaded, and first found unused, longer ago than this. */
  graceMs: number;
}

/** Where picture bytes live. Keys are `<sha256>.<ext>`, so equal uploads share one object. */
export interface ImageStore {
  put(bytes: Buffer, kind: ImageKind): Promise<string>;
  get(key: string): Promise<Buffer | null>;
  /** Every key stored. */
  keys(): Promise<string[]>;
  /**
   * One pass over the stored pictures: those no record uses are noted, and those noted before
   * the grace period (and not uploaded since) are removed. Answers how many went.
   */
  sweep(opts: SweepOptions): Promise<number>;
}

const KEY = /^[0-9a-f]{64}\.(jpg|png)$/;

export function isImageKey(key: string): boolean {
  return KEY.test(key);
}

const SWEEP_BATCH = 500;

/** The pass both stores make; `remove` takes the picture away once its row is gone. */
async function sweepRows(
  pictures: PicturesRepo,
  { now, graceMs }: SweepOptions,
  remove: (key: string, cutoff: number) => Promise<boolean>,
): Promise<number> {
  const cutoff = now - graceMs;
  let removed = 0;
  let after = '';
  for (;;) {
    const batch = await pictures.states(after, SWEEP_BATCH);
    if (!batch.length) return removed;
    after = batch[batch.length - 1].key;
    const unused = batch.filter((p) => !p.used && p.unused_since === null).map((p) => p.key);
    const usedAgain = batch.filter((p) => p.used && p.unused_since !== null).map((p) => p.key);
    await pictures.mark(unused, usedAgain, now);
    for (const p of batch) {
      if (p.used || p.unused_since === null || p.unused_since >= cutoff || p.stored_at >= cutoff) continue;
      if (await remove(p.key, cutoff)) removed += 1;
    }
  }
}

/** One operation at a time per key: an upload and a removal of the same picture never cross. */
class KeyedLock {
  private readonly held = new Map<string, Promise<unknown>>();

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const before = this.held.get(key) ?? Promise.resolve();
    const mine = before.then(work, work);
    const settled = mine.catch(() => {});
    this.held.set(key, settled);
    void settled.then(() => {
      if (this.held.get(key) === settled) this.held.delete(key);
    });
    return mine;
  }
}

/**
 * Pictures as files under a folder, one row each in the database. SQLite's store: one process
 * on one machine, so its lock is enough to keep an upload and a removal of a picture apart.
 */
export class LocalImageStore implements ImageStore {
  private readonly lock = new KeyedLock();
  private adopted = false;

  constructor(
    private readonly dir: string,
    private readonly pictures: PicturesRepo,
  ) {}

  private file(key: string): string {
    // Keys are validated, so they cannot climb out of the folder.
    return path.join(this.dir, key.slice(0, 2), key);
  }

  async put(bytes: Buffer, kind: ImageKind): Promise<string> {
    const key = `${sha256(bytes)}.${kind}`;
    return this.lock.run(key, async () => {
      await this.pictures.uploaded(key, bytes.length, Date.now(), null);
      const file = this.file(key);
      try {
        await fs.access(file);
        return key;
      } catch {
        // not stored yet
      }
      await fs.mkdir(path.dirname(file), { recursive: true });
      // A name of its own per write: equal pictures uploaded at the same moment must not share
      // one temporary file (the second rename would find it gone).
      const tmp = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
      try {
        await fs.writeFile(tmp, bytes);
        await fs.rename(tmp, file);
      } catch (err) {
        await fs.rm(tmp, { force: true }).catch(() => {});
        throw err;
      }
      return key;
    });
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isImageKey(key)) return null;
    try {
      return await fs.readFile(this.file(key));
    } catch {
      return null;
    }
  }

  /** The pictures on disk, whatever rows they have. */
  async files(): Promise<{ key: string; mtimeMs: number }[]> {
    const out: { key: string; mtimeMs: number }[] = [];
    for (const sub of await fs.readdir(this.dir).catch(() => [] as string[])) {
      if (!/^[0-9a-f]{2}$/.test(sub)) continue;
      for (const name of await fs.readdir(path.join(this.dir, sub)).catch(() => [] as string[])) {
        if (!isImageKey(name)) continue;
        const stat = await fs.stat(path.join(this.dir, sub, name)).catch(() => null);
        if (stat) out.push({ key: name, mtimeMs: stat.mtimeMs });
      }
    }
    return out;
  }

  async keys(): Promise<string[]> {
    return (await this.files()).map((f) => f.key).sort();
  }

  async sweep(opts: SweepOptions): Promise<number> {
    // Pictures stored before their rows existed get one, dated by their file, on the first pass.
    if (!this.adopted) {
      for (const f of await this.files()) {
        const known = await this.pictures.known([f.key]);
        if (!known.has(f.key)) await this.adopt(f.key, Math.floor(f.mtimeMs));
      }
      this.adopted = true;
    }
    return sweepRows(this.pictures, opts, (key, cutoff) =>
      this.lock.run(key, async () => {
        if (!(await this.pictures.removeIfUnused(key, cutoff))) return false;
        await fs.rm(this.file(key), { force: true });
        return true;
      }),
    );
  }

  private async adopt(key: string, storedAt: number): Promise<void> {
    const stat = await fs.stat(this.file(key)).catch(() => null);
    if (stat) await this.pictures.uploaded(key, stat.size, storedAt, null);
  }
}

/** Recently served pictures kept in memory, so the busiest ones cost no database round trip. */
const CACHE_BYTES = 32 * 1024 * 1024;

/**
 * Pictures as rows of the database (PostgreSQL's store): every server process, on any machine,
 * reads the same ones. Pictures that an earlier version left in the data folder are moved in
 * (and out of the folder) the first time they are asked for, or by the first sweep.
 */
export class DatabaseImageStore implements ImageStore {
  private readonly cache = new Map<string, Buffer>();
  private cached = 0;
  private adopted = false;

  constructor(
    private readonly pictures: PicturesRepo,
    private readonly legacyDir: string | null = null,
  ) {}

  async put(bytes: Buffer, kind: ImageKind): Promise<string> {
    const key = `${sha256(bytes)}.${kind}`;
    // One statement each way: a removal that lost the race leaves the row as this upload made it.
    await this.pictures.uploaded(key, bytes.length, Date.now(), bytes);
    return key;
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isImageKey(key)) return null;
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const bytes = (await this.pictures.bytes(key)) ?? (await this.fromLegacy(key));
    if (bytes) this.keep(key, bytes);
    return bytes;
  }

  async keys(): Promise<string[]> {
    return this.pictures.keys();
  }

  async sweep(opts: SweepOptions): Promise<number> {
    if (!this.adopted && this.legacyDir) {
      const legacy = new LocalImageStore(this.legacyDir, this.pictures);
      for (const f of await legacy.files()) await this.fromLegacy(f.key);
    }
    this.adopted = true;
    return sweepRows(this.pictures, opts, async (key, cutoff) => {
      if (!(await this.pictures.removeIfUnused(key, cutoff))) return false;
      // Other processes may serve it from their memory until it is pushed out: no record shows it.
      this.forget(key);
      return true;
    });
  }

  private async fromLegacy(key: string): Promise<Buffer | null> {
    if (!this.legacyDir) return null;
    const file = path.join(this.legacyDir, key.slice(0, 2), key);
    const bytes = await fs.readFile(file).catch(() => null);
    if (!bytes || sha256(bytes) !== key.slice(0, 64)) return null;
    // Moved, not copied: once removed from the database it must not come back from the folder.
    if ((await this.pictures.bytes(key)) === null) await this.pictures.uploaded(key, bytes.length, Date.now(), bytes);
    await fs.rm(file, { force: true });
    return bytes;
  }

  private forget(key: string): void {
    const bytes = this.cache.get(key);
    if (!bytes) return;
    this.cache.delete(key);
    this.cached -= bytes.length;
  }

  private keep(key: string, bytes: Buffer): void {
    if (bytes.length > CACHE_BYTES / 8 || this.cache.has(key)) return;
    this.cache.set(key, bytes);
    this.cached += bytes.length;
    for (const [k, b] of this.cache) {
      if (this.cached <= CACHE_BYTES) break;
      this.cache.delete(k);
      this.cached -= b.length;
    }
  }
}

/** The store for the database in use: rows of PostgreSQL (which any process reads), else files under `dir`. */
export function imageStoreFor(db: Db, dir: string): ImageStore {
  const pictures = picturesRepo(db.db);
  return db.engine === 'postgres' ? new DatabaseImageStore(pictures, dir) : new LocalImageStore(dir, pictures);
}
