import crypto from 'node:crypto';
import { promisify } from 'node:util';
import { busy } from './errors.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LEN = 32;

/** Logins go before sign-ups and password changes: a person waits on the screen for them. */
export type HashPriority = 'login' | 'other';

interface Waiting {
  start(): void;
}

/**
 * How much scrypt work runs at once in this process. scrypt runs on libuv's few threads,
 * which file reads and compression share: a burst of sign-ups queued there in full would
 * hold every login (and every picture read) behind it. Here at most `concurrency` hashes run
 * at once; the rest wait in a bounded line, logins first, and what does not fit is refused
 * with 503 at once instead of slowing everyone down.
 */
export class HashWork {
  private running = 0;
  private readonly lines: Record<HashPriority, Waiting[]> = { login: [], other: [] };

  constructor(
    private concurrency: number,
    private queue: number,
  ) {}

  configure(concurrency: number, queue: number): void {
    this.concurrency = Math.max(1, concurrency);
    this.queue = Math.max(0, queue);
  }

  async run<T>(priority: HashPriority, work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      const line = this.lines[priority];
      if (line.length >= this.queue) throw busy();
      await new Promise<void>((resolve) => line.push({ start: resolve }));
    } else this.running++;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, logins first.
      const next = this.lines.login.shift() ?? this.lines.other.shift();
      if (next) next.start();
      else this.running--;
    }
  }
}

/** One per process, as the threads it guards are; the server configures it from its settings. */
export const hashWork = new HashWork(2, 32);

const scryptOptions = (cost: number): crypto.ScryptOptions => ({ N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 });

/** Stored as `scrypt$N$salt$hash` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await hashWork.run('other', () => scrypt(password, salt, KEY_LEN, scryptOptions(cost)));
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !n || !salt || !hash) return false;
  const cost = Number(n);
  const expected = Buffer.from(hash, 'base64');
  const started = performance.now();
  const key = await hashWork.run('login', () =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, scryptOptions(cost)),
  );
  observe(cost, performance.now() - started);
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** What a password check of each cost takes here lately, its wait in line included (ms). */
const typicalMs = new Map<number, number>();
const firstMeasures = new Map<number, Promise<void>>();

function observe(cost: number, ms: number): void {
  const before = typicalMs.get(cost);
  typicalMs.set(cost, before === undefined ? ms : before * 0.8 + ms * 0.2);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * Takes as long as a real check lately takes, so unknown e-mails cannot be told apart by timing,
 * without doing one: a flood of made-up e-mails then costs no hashing, and never holds a real
 * account's login behind it in the hash line. The first call of a cost measures one hash.
 */
export async function burnPasswordCheck(_password: string, cost: number): Promise<void> {
  const started = performance.now();
  if (!typicalMs.has(cost)) {
    let first = firstMeasures.get(cost);
    if (!first) {
      first = (async () => {
        const at = performance.now();
        await scrypt('merkanto-dummy', crypto.randomBytes(16), KEY_LEN, scryptOptions(cost));
        observe(cost, performance.now() - at);
      })();
      firstMeasures.set(cost, first);
    }
    await first;
  }
  await sleep((typicalMs.get(cost) ?? 0) - (performance.now() - started));
}
