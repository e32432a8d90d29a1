import { after, before, type TestContext } from 'node:test';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { loadConfig, type Config } from '../../src/config.ts';
import { buildContext, closeContext, type Ctx } from '../../src/context.ts';
import { underDdlLock, type Engine } from '../../src/db/index.ts';
import type { PushNotice, PushSender } from '../../src/lib/push.ts';
import { buildApi } from '../../src/api.ts';
import type { LoadGauge } from '../../src/plugins/shedding.ts';
import { foldKey, newId } from '../../src/lib/ids.ts';
import { hashPassword } from '../../src/lib/passwords.ts';
import { DEFAULT_SENHA, ownerForm, uniqueEmail } from './fixtures.ts';

export { DEFAULT_SENHA, ownerForm };
import { multipart, type FormSpec } from './multipart.ts';

/** Which engine this run of the suite uses: TEST_ENGINE=postgres with TEST_DATABASE_URL, else SQLite. */
export function testEngine(): { engine: Engine; url?: string } {
  const wanted = process.env.TEST_ENGINE ?? 'sqlite';
  if (wanted === 'sqlite') return { engine: 'sqlite' };
  if (wanted !== 'postgres') throw new Error(`TEST_ENGINE must be sqlite or postgres, got "${wanted}"`);
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_ENGINE=postgres needs TEST_DATABASE_URL (postgres://...)');
  return { engine: 'postgres', url };
}

/** Drops a test's schema under the lock migrations take, so no other file's start-up trips on it. */
export function dropSchema(url: string, schema: string): Promise<void> {
  return underDdlLock(url, async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    } finally {
      await client.end();
    }
  });
}

export const TEST_API_URL = 'http://api.merkanto.test';

export interface TestApp {
  app: FastifyInstance;
  ctx: Ctx;
  config: Config;
  engine: Engine;
  imagesDir: string;
  /** Every notice the push sender was asked to deliver. */
  pushes: { deviceIds: string[]; notice: PushNotice }[];
  inject(opts: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  config?: Partial<Config>;
  /** How late the event loop runs, as the load shedding reads it (measured when not given). */
  load?: LoadGauge;
  /** SQLite only: a file in the temp folder instead of ':memory:' (to reopen it, say). */
  sqliteFile?: boolean;
}

/**
 * A whole API over a database of its own: SQLite in memory, or a fresh PostgreSQL
 * schema (dropped on close). Cheap scrypt, a temp images folder, a recording push sender.
 * Most tests want `build(t)` or `suiteApp()`, which close it themselves.
 */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const { engine, url } = testEngine();
  const tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'merkanto-test-'));
  const config: Config = {
    ...loadConfig({ DATA_DIR: tmp, PUBLIC_API_URL: TEST_API_URL, PUBLIC_APP_URL: 'http://app.merkanto.test' }),
    scryptCost: 2 ** 10,
    logLevel: 'silent',
    // A test's bursts of set-up are no overload; the shedding tests turn it on.
    shedDelayMs: 0,
    // The picture tests sweep when they choose.
    pictureSweepMs: 0,
    // Every test signs its shops up from the one loopback address.
    signupMaxPerAddress: 100_000,
    ...opts.config,
  };
  const schema = engine === 'postgres' ? `test_${crypto.randomBytes(6).toString('hex')}` : undefined;
  const cleanUp = async () => {
    if (schema && url) await dropSchema(url, schema);
    await fs.rm(tmp, { recursive: true, force: true });
  };
  const pushes: TestApp['pushes'] = [];
  const push: PushSender = {
    async send(deviceIds, notice) {
      pushes.push({ deviceIds, notice });
    },
  };
  const imagesDir = path.join(tmp, 'images');
  let ctx: Ctx;
  try {
    ctx = await buildContext(config, {
      database:
        engine === 'postgres'
          ? { databaseUrl: url, pgSchema: schema, poolSize: 4 }
          : { sqliteFile: opts.sqliteFile ? path.join(tmp, 'test.sqlite') : ':memory:' },
      imagesDir,
      push,
    });
  } catch (err) {
    await cleanUp().catch(() => {});
    throw err;
  }
  const app = await buildApi(ctx, { load: opts.load });
  let closed = false;
  return {
    app,
    ctx,
    config,
    engine,
    imagesDir,
    pushes,
    inject: (o) => app.inject(o),
    async close() {
      if (closed) return;
      closed = true;
      try {
        await app.close();
        await closeContext(ctx);
      } finally {
        await cleanUp();
      }
    },
  };
}

/** A test app for one test, closed when the test ends: `const t = await build(tc)`. */
export async function build(test: Pick<TestContext, 'after'>, opts: TestAppOptions = {}): Promise<TestApp> {
  const t = await createTestApp(opts);
  test.after(() => t.close());
  return t;
}

/**
 * What `make` builds, for the tests of a suite: called in the suite's body, it is built before
 * the suite's first test (and before the hooks declared after this call), and closed after its last.
 */
export function inSuite<T extends { close(): Promise<void> }>(make: () => Promise<T>): T {
  let built: T | null = null;
  before(async () => {
    built = await make();
  });
  after(() => built?.close());
  const use = (prop: string | symbol): T => {
    if (!built) throw new Error(`the suite's ${String(prop)} is used before the suite started`);
    return built;
  };
  return new Proxy({} as T, {
    get(_target, prop) {
      const it = use(prop);
      const value: unknown = Reflect.get(it, prop);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(it) : value;
    },
    has: (_target, prop) => Reflect.has(use(prop), prop),
    ownKeys: () => Reflect.ownKeys(use('keys')),
    getOwnPropertyDescriptor(_target, prop) {
      const d = Reflect.getOwnPropertyDescriptor(use(prop), prop);
      return d && { ...d, configurable: true };
    },
  });
}

/** The test app of a suite (see inSuite): `const t = suiteApp()` in a describe's body. */
export function suiteApp(opts: TestAppOptions = {}): TestApp {
  return inSuite(() => createTestApp(opts));
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Parses a JSON answer, failing loudly when it is not JSON. */
export function json<T = Record<string, unknown>>(res: LightMyRequestResponse): T {
  const type = String(res.headers['content-type'] ?? '');
  if (!type.startsWith('application/json')) throw new Error(`expected JSON, got ${type}: ${res.body.slice(0, 200)}`);
  return JSON.parse(res.body) as T;
}

/** Sends a multipart form. */
export function sendForm(
  t: TestApp,
  method: 'POST' | 'PUT',
  url: string,
  parts: FormSpec,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  const { payload, headers: h } = multipart(parts);
  return t.inject({ method, url, payload, headers: { ...h, ...headers } });
}

export interface LoginAnswer {
  token: string;
  user: Record<string, unknown> & { _id: string; email: string; foto: { url: string } };
  admin: boolean;
}

export async function login(t: TestApp, email: string, senha = DEFAULT_SENHA): Promise<LoginAnswer> {
  const res = await t.inject({ method: 'POST', url: '/auth/login', payload: { email, senha } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return json<LoginAnswer>(res);
}

export interface Owner extends LoginAnswer {
  email: string;
  senha: string;
  id: string;
  form: FormSpec;
}

/** Signs a shop up through the API and logs its owner in. */
export async function registerOwner(t: TestApp, overrides: FormSpec = {}): Promise<Owner> {
  const form = ownerForm(overrides);
  const res = await sendForm(t, 'POST', '/auth/register', form);
  if (res.statusCode !== 200) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const email = String(form.email);
  const senha = String(form.senha);
  const answer = await login(t, email, senha);
  return { ...answer, email, senha, id: answer.user._id, form };
}

export interface Employee {
  id: string;
  email: string;
  senha: string;
  admin: boolean;
}

/** Inserts an employee of a shop straight through the repos (their endpoints come later). */
export async function createEmployee(
  t: TestApp,
  shopId: string,
  opts: { admin?: boolean; email?: string; senha?: string; nome?: string } = {},
): Promise<Employee> {
  const email = opts.email ?? uniqueEmail('func');
  const senha = opts.senha ?? 'senhaFunc1';
  const now = Date.now();
  const id = newId();
  await t.ctx.repos.employees.insert({
    id,
    shop_id: shopId,
    nome: opts.nome ?? 'Bruno Lima',
    email,
    email_key: foldKey(email),
    senha_hash: await hashPassword(senha, t.config.scryptCost),
    admin: opts.admin ? 1 : 0,
    created_at: now,
    updated_at: now,
  });
  return { id, email, senha, admin: !!opts.admin };
}

export async function employeeLogin(t: TestApp, email: string, senha: string): Promise<LoginAnswer> {
  const res = await t.inject({ method: 'POST', url: '/auth/employee_login', payload: { email, senha } });
  if (res.statusCode !== 200) throw new Error(`employee login failed: ${res.statusCode} ${res.body}`);
  return json<LoginAnswer>(res);
}

/** Who a rights test speaks as: a shop's owner, an admin and a plain employee of it, and another shop's owner. */
export type Who = 'owner' | 'admin' | 'employee' | 'other';

/** Fills `tokens` with a session of each `Who` on a new shop; answers that shop's owner. */
export async function sessionsOfEach(t: TestApp, tokens: Record<Who, string>): Promise<Owner> {
  const owner = await registerOwner(t);
  tokens.owner = owner.token;
  tokens.other = (await registerOwner(t)).token;
  const admin = await createEmployee(t, owner.id, { admin: true });
  tokens.admin = (await employeeLogin(t, admin.email, admin.senha)).token;
  const plain = await createEmployee(t, owner.id, { admin: false });
  tokens.employee = (await employeeLogin(t, plain.email, plain.senha)).token;
  return owner;
}

/** Asserts a refusal: the status, a JSON body whose `error` is Portuguese text, nothing internal. */
export function expectError(
  res: LightMyRequestResponse,
  status: number,
  error?: string | RegExp,
  opts: { extraKeys?: string[] } = {},
): string {
  if (res.statusCode !== status)
    throw new Error(`expected ${status}, got ${res.statusCode}: ${res.body.slice(0, 300)}`);
  const body = json(res);
  const keys = Object.keys(body).sort();
  const allowed = ['error', ...(opts.extraKeys ?? [])].sort();
  if (JSON.stringify(keys) !== JSON.stringify(allowed))
    throw new Error(`unexpected keys ${keys.join(',')}: ${res.body}`);
  const msg = body.error;
  if (typeof msg !== 'string' || !msg.trim()) throw new Error(`no error text: ${res.body}`);
  // Fastify's and Ajv's own English texts must never reach the app.
  if (/\b(the|must|should|is required|not found|bad request|unauthorized|forbidden|internal|error:)\b/i.test(msg))
    throw new Error(`not Portuguese: ${msg}`);
  if (/stack|\.ts:\d|node_modules|senha_hash|SQLITE|syntax error at/i.test(res.body))
    throw new Error(`internals leaked: ${res.body}`);
  if (typeof error === 'string' && msg !== error) throw new Error(`expected error "${error}", got "${msg}"`);
  if (error instanceof RegExp && !error.test(msg)) throw new Error(`error "${msg}" does not match ${error}`);
  return msg;
}

/** The shop's record as /user/logged answers it. */
export async function loggedUser(t: TestApp, token: string): Promise<LoginAnswer['user']> {
  const res = await t.inject({ method: 'GET', url: '/user/logged', headers: bearer(token) });
  if (res.statusCode !== 200) throw new Error(`/user/logged: ${res.statusCode} ${res.body}`);
  return json<{ user: LoginAnswer['user'] }>(res).user;
}

/** `p`, or a failure naming `what` after `ms`; the timer goes with the answer, so it keeps no process alive. */
export async function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}
