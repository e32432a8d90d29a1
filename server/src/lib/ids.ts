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
