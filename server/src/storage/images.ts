import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { sha256 } from '../lib/ids.ts';

export type ImageKind = 'jpg' | 'png';

/** Judges a picture by its bytes only; the declared type and the file name are never trusted. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  return null;
}

/** Where picture bytes live. Keys are `<sha256>.<ext>`, so equal uploads share one object. */
export interface ImageStore {
  put(bytes: Buffer, kind: ImageKind): Promise<string>;
  get(key: string): Promise<Buffer | null>;
}

const KEY = /^[0-9a-f]{64}\.(jpg|png)$/;

export function isImageKey(key: string): boolean {
  return KEY.test(key);
}

export class LocalImageStore implements ImageStore {
  constructor(private readonly dir: string) {}

  private file(key: string): string {
    // Keys are validated, so they cannot climb out of the folder.
    return path.join(this.dir, key.slice(0, 2), key);
  }

  async put(bytes: Buffer, kind: ImageKind): Promise<string> {
    const key = `${sha256(bytes)}.${kind}`;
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
  }

  async get(key: string): Promise<Buffer | null> {
    if (!isImageKey(key)) return null;
    try {
      return await fs.readFile(this.file(key));
    } catch {
      return null;
    }
  }
}
