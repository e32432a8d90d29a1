import crypto from 'node:crypto';

/** A file part of a multipart form. */
export interface FilePart {
  filename: string;
  data: Buffer;
  contentType?: string;
}

/** A text part whose own Content-Type is set (the parser reads application/json parts as JSON). */
export interface TypedText {
  value: string;
  contentType: string;
}

export type PartValue = string | number | boolean | FilePart | TypedText;
export type FormSpec = Record<string, PartValue | PartValue[] | undefined>;

export interface Encoded {
  payload: Buffer;
  headers: Record<string, string>;
}

function isFile(v: PartValue): v is FilePart {
  return typeof v === 'object' && v !== null && 'data' in v;
}

function isTyped(v: PartValue): v is TypedText {
  return typeof v === 'object' && v !== null && 'contentType' in v && 'value' in v;
}

const quote = (s: string) => s.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

/**
 * Encodes a multipart/form-data body by hand, so tests control every byte: repeated
 * parts (arrays), file names, per-part content types. Undefined entries are left out.
 */
export function multipart(parts: FormSpec): Encoded {
  const boundary = `----merkanto${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, raw] of Object.entries(parts)) {
    if (raw === undefined) continue;
    for (const v of Array.isArray(raw) ? raw : [raw]) {
      let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quote(name)}"`;
      let body: Buffer;
      if (isFile(v)) {
        head += `; filename="${quote(v.filename)}"\r\nContent-Type: ${v.contentType ?? 'application/octet-stream'}`;
        body = v.data;
      } else if (isTyped(v)) {
        head += `\r\nContent-Type: ${v.contentType}`;
        body = Buffer.from(v.value, 'utf8');
      } else {
        body = Buffer.from(String(v), 'utf8');
      }
      chunks.push(Buffer.from(`${head}\r\n\r\n`, 'utf8'), body, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A file part, named as the app names its uploads unless told otherwise. */
export function file(data: Buffer, filename = 'foto.jpg', contentType = 'image/jpeg'): FilePart {
  return { filename, data, contentType };
}
