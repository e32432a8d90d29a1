/*
 * Runs the server as a child process and talks to it over real HTTP, where the in-process helpers
 * inject requests. A caller may first make a schema and pass its address in the environment of the
 * server it starts; the base URLs the server prints then serve as the base for requests. The
 * caller must stop each server and drop each schema itself, as nothing here registers a hook to do
 * it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { dropSchema } from './app.ts';
import { multipart, type FormSpec } from './multipart.ts';

const serverDir = path.resolve(import.meta.dirname, '..', '..');

export interface Server {
  child: ChildProcess;
  api: string;
  site: string;
  /** Everything the process wrote so far. */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** The real server as its own process (`src/main.ts`), on free ports; resolves once it listens. */
export async function startServer(env: Record<string, string>, timeoutMs = 30_000): Promise<Server> {
  // Later entries win: the caller's `env` overrides these defaults, and they override the
  // inherited environment. Port 0 makes the system pick a free port, so the real addresses are
  // known only from the child's output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      API_PORT: '0',
      SITE_PORT: '0',
      APP_PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_COST: '1024',
      API_MAX_PER_MINUTE: '1000000',
      SIGNUP_MAX_PER_ADDRESS: '1000',
      DATABASE_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Listens from the moment of the spawn and stays settled afterwards, so an exit is not missed
  // however late someone awaits it.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const addresses = await new Promise<{ api: string; site: string }>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start:\n${output}`));
    }, timeoutMs);
    // Added after the listener that appends to `output`, and listeners run in order, so the newest
    // chunk is already in the text searched.
    const look = () => {
      const m = /^LISTENING (.+)$/m.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stdout!.off('data', look);
        resolve(JSON.parse(m[1]) as { api: string; site: string });
      }
    };
    child.stdout!.on('data', look);
    // Once the promise has resolved, a later exit changes nothing here: the reject is ignored.
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${signal ?? code}):\n${output}`));
    });
  });
  return { child, ...addresses, output: () => output, exited };
}

/** Stops the servers still running, by their own pids. */
export async function stopServers(servers: Server[]): Promise<void> {
  // A process ended by a signal keeps a null `exitCode`, so both fields must be null for it to
  // count as running.
  for (const s of servers) if (s.child.exitCode === null && s.child.signalCode === null) s.child.kill('SIGKILL');
  await Promise.all(servers.map((s) => s.exited));
}

/**
 * A PostgreSQL schema of the test's own and the server address that works in it: the server
 * has no schema setting, so a search_path in its address puts it there.
 */
export async function pgSchemaUrl(url: string, prefix: string): Promise<{ schema: string; databaseUrl: string }> {
  const schema = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const u = new URL(url);
  // Replaces any `options` the address already carried.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return { schema, databaseUrl: u.toString() };
}

export { dropSchema };

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** One request over the network, with a JSON or multipart body; the answer parsed. */
export async function call(
  base: string,
  method: string,
  url: string,
  opts: { token?: string; form?: FormSpec; json?: unknown; timeoutMs?: number } = {},
): Promise<Answer> {
  const headers: Record<string, string> = opts.token ? { authorization: `Bearer ${opts.token}` } : {};
  let body: BodyInit | undefined;
  // `form` wins when both are given, and `json` is then ignored.
  if (opts.form) {
    const enc = multipart(opts.form);
    Object.assign(headers, enc.headers);
    body = new Uint8Array(enc.payload);
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(`${base}${url}`, {
    method,
    headers,
    body,
    signal: AbortSignal.timeout(opts.timeoutMs ?? 10_000),
  });
  const text = await res.text();
  // An error status is returned, not thrown; an empty body becomes `{}`, while text that is not
  // JSON throws.
  return { status: res.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {}, headers: res.headers };
}

/**
 * Takes the pending call itself, and accepts 200 alone: a 201 fails too.
 */
export async function ok(p: Promise<Answer>, what: string): Promise<Record<string, unknown>> {
  const r = await p;
  assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
  return r.body;
}
