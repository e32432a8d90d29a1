import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, tooLarge as refusedAsTooLarge } from '../lib/errors.ts';
import { nestsDeeperThan } from '../lib/json.ts';

/**
 * A form's value: text for a field (parsed, for a part typed as JSON), bytes for a file, a
 * list when the name repeats.
 */
export type FormValue = unknown;

export interface FormLimits {
  /** Bytes of one file. */
  fileSize: number;
  files: number;
  fields: number;
  /** Bytes of one text field. */
  fieldSize: number;
  parts: number;
}

const INVALID = 'Formulário inválido.';
const TOO_LARGE = 'O envio é grande demais.';

const CRLF = Buffer.from('\r\n');
const HEADERS_END = Buffer.from('\r\n\r\n');
/** Bytes of one part's headers; far above what any browser or phone sends. */
const MAX_HEADER_BYTES = 16 * 1024;

const tooLarge = () => refusedAsTooLarge(TOO_LARGE);

/** The boundary parameter of a multipart/form-data media type (RFC 2046: 1 to 70 characters). */
export function formBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const m = /;\s*boundary\s*=\s*(?:"([^"]{1,70})"|([^\s;",]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

interface PartHead {
  name: string;
  isFile: boolean;
  /** The part's own media type, lower case; empty when it declares none. */
  type: string;
}

// Names that would reach an object's prototype in code that copies a form into a plain object.
const FORBIDDEN_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

// Browsers and curl write a quoted parameter with no backslash escapes: `"`, CR and LF go out as
// %22, %0D and %0A, everything else (a `%` too) as it is, in UTF-8. Phones send names as given.
const ESCAPES = /%(?:22|0d|0a)/gi;
const unescapeParam = (value: string) =>
  value.replace(ESCAPES, (e) => (e === '%22' ? '"' : e[2] === 'D' || e[2] === 'd' ? '\r' : '\n'));

/** A part's name and whether it carries a file, from its Content-Disposition header. */
function partHead(raw: string): PartHead | null {
  let disposition: string | null = null;
  let type = '';
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const header = line.slice(0, colon).trim().toLowerCase();
    if (header === 'content-disposition') disposition = line.slice(colon + 1);
    else if (header === 'content-type')
      type = line
        .slice(colon + 1)
        .trim()
        .toLowerCase();
  }
  if (disposition === null || !/^\s*form-data\s*(;|$)/i.test(disposition)) return null;
  let name: string | null = null;
  let isFile = false;
  const params = /;\s*([^\s=;]+)\s*=\s*(?:"([^"]*)"|([^;]*))/g;
  for (let m = params.exec(disposition); m; m = params.exec(disposition)) {
    const key = m[1].toLowerCase();
    if (key === 'name') name = unescapeParam(m[2] ?? m[3].trim());
    else if (key === 'filename' || key === 'filename*') isFile = true;
  }
  if (name === null) return null;
  return { name, isFile, type };
}

/**
 * Reads a whole multipart/form-data body (RFC 7578) at once. The app's forms are small
 * (a sale is about a kilobyte) or carry a few pictures that are read into memory anyway, so
 * one pass over a buffer beats a streaming parser's events per part.
 */
export function parseForm(body: Buffer, boundary: string, limits: FormLimits): Record<string, FormValue> {
  const out: Record<string, FormValue> = Object.create(null) as Record<string, FormValue>;
  const delimiter = Buffer.from(`--${boundary}`);
  const nextDelimiter = Buffer.from(`\r\n--${boundary}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw badRequest(INVALID);
  at += delimiter.length;
  const repeated = new Set<string>();
  let parts = 0;
  let files = 0;
  let fields = 0;
  for (;;) {
    // After a delimiter: "--" closes the form, a line break opens a part (RFC 2046 lets
    // white space sit before the line break).
    if (body[at] === 0x2d && body[at + 1] === 0x2d) break;
    while (body[at] === 0x20 || body[at] === 0x09) at++;
    if (body[at] !== CRLF[0] || body[at + 1] !== CRLF[1]) throw badRequest(INVALID);
    at += 2;
    const headEnd = body.indexOf(HEADERS_END, at);
    if (headEnd < 0 || headEnd - at > MAX_HEADER_BYTES) throw badRequest(INVALID);
    const head = partHead(body.toString('utf8', at, headEnd));
    const start = headEnd + HEADERS_END.length;
    const end = body.indexOf(nextDelimiter, start);
    // No closing delimiter: the form was cut short.
    if (end < 0) throw badRequest(INVALID);
    at = end + nextDelimiter.length;
    if (++parts > limits.parts) throw tooLarge();
    if (!head) continue;
    if (FORBIDDEN_NAMES.has(head.name)) throw badRequest(INVALID);
    let value: unknown;
    if (head.isFile) {
      if (++files > limits.files) throw tooLarge();
      if (end - start > limits.fileSize) throw tooLarge();
      // A copy, so the request's whole body is not kept alive by one picture.
      value = Buffer.from(body.subarray(start, end));
    } else {
      if (++fields > limits.fields) throw tooLarge();
      if (end - start > limits.fieldSize) throw tooLarge();
      value = body.toString('utf8', start, end);
      // A part typed as JSON reaches the routes parsed, as a list or object would be.
      if (head.type.startsWith('application/json')) {
        if (nestsDeeperThan(value as string)) throw badRequest(INVALID);
        try {
          value = JSON.parse(value as string);
        } catch {
          throw badRequest(INVALID);
        }
      }
    }
    if (!(head.name in out)) out[head.name] = value;
    else if (repeated.has(head.name)) (out[head.name] as unknown[]).push(value);
    else {
      out[head.name] = [out[head.name], value];
      repeated.add(head.name);
    }
  }
  return out;
}

/** True for a request whose body is a multipart form. */
export function isFormRequest(request: FastifyRequest): boolean {
  const type = request.headers['content-type'];
  return typeof type === 'string' && /^\s*multipart\/form-data\b/i.test(type);
}

/**
 * Forms arrive as a plain object of text and byte values; the whole body is read first,
 * bounded by what the largest allowed form (every picture at full size) can weigh.
 */
export function registerForms(app: FastifyInstance, limits: FormLimits): void {
  const bodyLimit = limits.files * limits.fileSize + limits.fields * Math.min(limits.fieldSize, 64 * 1024) + 64 * 1024;
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit }, (request, body, done) => {
    const boundary = formBoundary(request.headers['content-type']);
    if (!boundary) return done(badRequest(INVALID), undefined);
    try {
      done(null, parseForm(body as Buffer, boundary, limits));
    } catch (err) {
      done(err as Error, undefined);
    }
  });
}
