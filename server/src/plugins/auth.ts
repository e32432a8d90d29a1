import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { forbidden, tooMany, unauthorized } from '../lib/errors.ts';
import { sha256 } from '../lib/ids.ts';
import { Budget, clientKey } from '../lib/limiter.ts';
import type { LiveSession } from '../repos/sessions.ts';

/**
 * Who may call a route:
 * - `public`: anyone;
 * - `staff`: any session of the shop (list, read and create);
 * - `manager`: the owner or an employee with administrator access (change and delete);
 * - `owner`: the owner only (employees, profile, store settings).
 */
export type Access = 'public' | 'staff' | 'manager' | 'owner';

export type Role = 'owner' | 'admin' | 'employee';

export interface Session {
  tokenHash: string;
  shopId: string;
  employeeId: string | null;
  role: Role;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    session: Session | null;
    /** The shop's version of the route's kept topic, read with the session. */
    keptVersion: number | null;
    /** The request ended sessions (a logout, which is a GET): its answer waits as a write's does. */
    endedSessions: boolean;
  }
}

/** The session of a request that passed a non-public route's check. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw unauthorized();
  return request.session;
}

export function canManage(s: Session): boolean {
  return s.role !== 'employee';
}

// Writing last_seen_at on every request would turn each read into a write.
const TOUCH_EVERY_MS = 60_000;

export const TOO_MANY_REQUESTS = 'Muitas requisições. Aguarde um pouco e tente novamente.';

/** The token of an `Authorization: Bearer` header, however the scheme is spelt, or null. */
export function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (!h) return null;
  // The scheme's name is case-insensitive (RFC 9110).
  const m = /^Bearer\s+(.+)$/i.exec(h);
  if (!m) return null;
  const token = m[1].trim();
  // The app sends the word false when it has no token stored.
  if (!token || token === 'false' || token.length > 200) return null;
  return token;
}

/**
 * The request budgets, one per minute each: an account's (the owner, each employee) across all
 * its sessions; an address's for what it asks without a session; and an address's for tokens
 * that match no session, which alone holds its session lookups back. Anonymous traffic from a
 * shop's address so never spends a session's budget, and no header buys a fresh one.
 */
export class RequestBudgets {
  private readonly budget: Budget;
  /** Accounts of recently seen tokens, so a request shed before its session is read is charged to it. */
  private readonly accounts = new Map<string, string>();

  constructor(ctx: Ctx) {
    this.budget = new Budget(ctx.limits, 'api', ctx.config.apiMaxPerMinute, 60_000);
  }

  /** Spends one request of the key's budget; refuses with 429 once it is spent. */
  async spend(key: string): Promise<void> {
    const wait = await this.budget.spend(key);
    if (wait) throw tooMany(TOO_MANY_REQUESTS, wait);
  }

  /** Ms until the key's budget is back, when it is known to be spent; 0 otherwise. */
  spent(key: string): number {
    return this.budget.spent(key);
  }

  static anonymous = (request: FastifyRequest) => `a:${clientKey(request.ip)}`;
  static madeUp = (request: FastifyRequest) => `t:${clientKey(request.ip)}`;
  static account = (shopId: string, employeeId: string | null) => `u:${shopId}:${employeeId ?? ''}`;

  remember(tokenHash: string, account: string): void {
    if (this.accounts.get(tokenHash) === account) return;
    if (this.accounts.size >= 10_000) this.accounts.clear();
    this.accounts.set(tokenHash, account);
  }

  /**
   * Charges a request refused before its session was read (shed under load) to whom it would
   * have been charged: its account when its token is known, else its address. Answers the ms
   * until the budget is back when it is spent, so the sender hears 429 and stops retrying.
   */
  async charge(request: FastifyRequest): Promise<number> {
    const token = bearer(request);
    const key = token
      ? (this.accounts.get(sha256(token)) ?? RequestBudgets.madeUp(request))
      : RequestBudgets.anonymous(request);
    return this.budget.spend(key);
  }
}

/** Sessions and rights on every route, and the request budgets (see RequestBudgets). */
export function registerAuth(app: FastifyInstance, ctx: Ctx, budgets: RequestBudgets): void {
  const sessions = ctx.repos.sessions;
  const idleMs = ctx.config.sessionIdleDays * 24 * 60 * 60 * 1000;
  const kept = ctx.kept;
  app.decorateRequest('session', null);
  app.decorateRequest('keptVersion', null);
  app.decorateRequest('endedSessions', false);

  app.addHook('onRequest', async (request) => {
    // An unknown address answers 404 to anyone; it holds nothing a session would guard.
    if (request.is404 || request.routeOptions.config.unmetered) return;
    const access = request.routeOptions.config.access ?? 'staff';
    if (access === 'public') return budgets.spend(RequestBudgets.anonymous(request));
    const token = bearer(request);
    if (!token) {
      await budgets.spend(RequestBudgets.anonymous(request));
      throw unauthorized();
    }
    // An address that spent its budget on made-up tokens sends no more lookups to the database.
    const madeUp = RequestBudgets.madeUp(request);
    const spent = budgets.spent(madeUp);
    if (spent) throw tooMany(TOO_MANY_REQUESTS, spent);
    const tokenHash = sha256(token);
    const topic = request.routeOptions.config.kept;
    const now = Date.now();
    let row: LiveSession | undefined;
    // A kept session that looks idle is read again: another process may have seen it since.
    let found = kept?.find(tokenHash, topic);
    // A notice already in this process's socket is read first: the request may have come from a
    // client that was just answered the change elsewhere.
    if (found) {
      await nextTurn();
      found = kept?.find(tokenHash, topic);
    }
    if (found && now - Number(found.row.last_seen_at) <= idleMs) {
      row = found.row;
      if (topic) request.keptVersion = found.version;
    } else {
      const stamp = kept?.stamp() ?? 0;
      if (topic) {
        const read = await sessions.findWithVersion(tokenHash, topic);
        if (read) {
          request.keptVersion = read.version;
          kept?.keep(stamp, stripVersion(read), topic, read.version);
        }
        row = read;
      } else {
        row = await sessions.find(tokenHash);
        if (row) kept?.keep(stamp, row);
      }
    }
    if (!row) {
      await budgets.spend(madeUp);
      throw unauthorized();
    }
    const account = RequestBudgets.account(row.shop_id, row.employee_id);
    budgets.remember(tokenHash, account);
    await budgets.spend(account);
    if (now - Number(row.last_seen_at) > idleMs) {
      await sessions.revoke(tokenHash);
      ctx.events.endSessions({ shopId: row.shop_id, tokenHash });
      throw unauthorized();
    }
    if (now - Number(row.last_seen_at) > TOUCH_EVERY_MS) {
      await sessions.touch(tokenHash, now);
      kept?.touched(tokenHash, now);
    }
    const role: Role = row.employee_id === null ? 'owner' : row.employee_admin ? 'admin' : 'employee';
    request.session = { tokenHash, shopId: row.shop_id, employeeId: row.employee_id, role };
    if (access === 'manager' && role === 'employee') throw forbidden();
    if (access === 'owner' && role !== 'owner') throw forbidden();
  });

  // This process's own writes show at once in what it keeps, before their answer leaves; and
  // the answer waits until the database's notices of them went round, so a client that goes on
  // to another process finds the change there too (see ShopEvents.spread).
  if (kept)
    app.addHook('onSend', (request, _reply, payload, done) => {
      if (!request.session || (READS.has(request.method) && !request.endedSessions)) return done(null, payload);
      kept.changedBy(request.session.shopId);
      ctx.events.spread().then(() => done(null, payload), done);
    });
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** After the I/O this turn of the event loop has ready (a notice on the listening socket, say). */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function stripVersion(row: LiveSession & { version: number }): LiveSession {
  const { version: _version, ...session } = row;
  return session;
}
