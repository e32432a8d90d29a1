import crypto from 'node:crypto';

/** Opaque, URL-safe, unguessable record identifier. */
export function newId(): string {
  return crypto.randomBytes(12).toString('base64url');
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
