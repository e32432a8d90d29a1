/**
 * Faults of the world outside the code (the database away, a lock held too long, a full disk),
 * each with the answer a client gets for it, and the one-line log every fault leaves.
 */

export const DATABASE_AWAY =
  'O servidor não consegue acessar o banco de dados agora. Tente de novo em alguns segundos.';
export const DISK_FULL = 'O servidor está sem espaço em disco. Avise o suporte da loja.';
export const BUSY = 'O servidor está muito ocupado agora. Tente de novo em alguns segundos.';

export type FaultKind = 'database-away' | 'timeout' | 'locked' | 'disk-full';

export interface Fault {
  kind: FaultKind;
  status: 503 | 507;
  message: string;
  /** Seconds, for Retry-After (none on a full disk: waiting does not free space). */
  retryAfterS?: number;
  /** What happened, for the log: an error code and its text, never a value the error carried. */
  cause: string;
}

// PostgreSQL's SQLSTATEs: 08 connection exceptions, 57P0x the server going down or starting,
// 53300 too many connections; 55P03 lock_timeout, 57014 statement_timeout (or a cancel),
// 40001/40P01 serialization failure and deadlock; 53100 disk full.
const PG_AWAY = /^(08|57P0[1-4]|53300)/;
const PG_TIMEOUT = new Set(['55P03', '57014', '40001', '40P01']);
const PG_DISK_FULL = '53100';
const NET_AWAY = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// pg and pg-pool say these in words only.
const PG_AWAY_TEXT =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed|Cannot use a pool after calling end)/;

function codeOf(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

/** The error's code and the first words of its text: PostgreSQL's texts name no values, its details do. */
export function causeOf(err: unknown): string {
  const code = codeOf(err);
  const text = messageOf(err)
    // An address with a password, should a driver ever print one.
    .replace(/\/\/[^/@\s]*@/g, '//***@')
    .slice(0, 160);
  return [code, text].filter(Boolean).join(' ') || String(err).slice(0, 160);
}

/** The fault an error is, or null when it is the code's own (a 500). Looks through `cause` too. */
export function faultOf(err: unknown): Fault | null {
  for (let e: unknown = err, depth = 0; e && depth < 4; e = (e as { cause?: unknown }).cause, depth++) {
    const code = codeOf(e);
    const text = messageOf(e);
    const cause = causeOf(e);
    if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === PG_DISK_FULL || code === 'EDQUOT')
      return { kind: 'disk-full', status: 507, message: DISK_FULL, cause };
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
      return { kind: 'locked', status: 503, message: BUSY, retryAfterS: 2, cause };
    if (PG_TIMEOUT.has(code)) return { kind: 'timeout', status: 503, message: BUSY, retryAfterS: 2, cause };
    if (PG_AWAY.test(code) || NET_AWAY.has(code) || PG_AWAY_TEXT.test(text))
      return { kind: 'database-away', status: 503, message: DATABASE_AWAY, retryAfterS: 5, cause };
  }
  return null;
}

export interface FaultLine {
  /** What happened, in a few words: "request failed", "worker died", "database lost". */
  event: string;
  route?: string;
  method?: string;
  status?: number;
  cause?: string;
  [key: string]: string | number | undefined;
}

let write: (line: string) => void = (line) => void process.stderr.write(line);

/** One JSON line on stderr, whatever the log settings: a fault is never silent. */
export function logFault(fields: FaultLine): void {
  try {
    write(`${JSON.stringify({ time: new Date().toISOString(), level: 'error', ...fields })}\n`);
  } catch {
    // A log that cannot be written must not become a fault of its own.
  }
}

/** Tests read the lines instead of stderr; answers the function that puts stderr back. */
export function captureFaults(into: string[]): () => void {
  const before = write;
  write = (line) => void into.push(line);
  return () => (write = before);
}
