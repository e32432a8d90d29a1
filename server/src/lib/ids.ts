import crypto from 'node:crypto';

const ID_BYTES = 12;
// Ids are drawn from a pool filled from the system's random source a few hundred at a time: a
// call to that source costs several microseconds here, more than the rest of a sale's id.
const POOL_BYTES = ID_BYTES * 256;
let pool = Buffer.alloc(0);
let drawn = 0;

/** Opaque, URL-safe, unguessable record identifier. */
export function newId(): string {
  if (drawn + ID_BYTES > pool.length) {
    pool = crypto.randomBytes(POOL_BYTES);
    drawn = 0;
  }
  const id = pool.toString('base64url', drawn, drawn + ID_BYTES);
  drawn += ID_BYTES;
  return id;
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(data: string | Buffer): string {
  // One call instead of a Hash object: this runs for the token of every request.
  return crypto.hash('sha256', data, 'hex');
}

/** Case-insensitive key (trimmed, NFKC, lower case) for unique e-mails and slugs; accents still count. */
export function foldKey(text: string): string {
  return text.trim().normalize('NFKC').toLowerCase();
}
