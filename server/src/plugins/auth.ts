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

const TOO_MANY_REQUESTS = 'Muitas requisições. Aguarde um pouco e tente novamente.';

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
 * Sessions and rights on every route, and the request budget: a session's requests count
 * against the session (whatever spelling of its header carried the token), anonymous ones and
 * made-up tokens against the client's address, so no header buys a fresh budget.
 */
export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  const sessions = ctx.repos.sessions;
  const idleMs = ctx.config.sessionIdleDays * 24 * 60 * 60 * 1000;
  const budget = new Budget(ctx.limits, 'api', ctx.config.apiMaxPerMinute, 60_000);
  const kept = ctx.kept;
  app.decorateRequest('session', null);
  app.decorateRequest('keptVersion', null);

  async function spend(key: string): Promise<void> {
    const wait = await budget.spend(key);
    if (wait) throw tooMany(TOO_MANY_REQUESTS, wait);
  }

  app.addHook('onRequest', async (request) => {
    // An unknown address answers 404 to anyone; it holds nothing a session would guard.
    if (request.is404) return;
    const access = request.routeOptions.config.access ?? 'staff';
    const address = `a:${clientKey(request.ip)}`;
    if (access === 'public') return spend(address);
    const token = bearer(request);
    if (!token) {
      await spend(address);
      throw unauthorized();
    }
    // An address that spent its budget on made-up tokens sends no more lookups to the database.
    const spent = budget.spent(address);
    if (spent) throw tooMany(TOO_MANY_REQUESTS, spent);
    const tokenHash = sha256(token);
    const topic = request.routeOptions.config.kept;
    const now = Date.now();
    let row: LiveSession | undefined;
    // A kept session that looks idle is read again: another process may have seen it since.
    const found = kept?.find(tokenHash, topic);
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
      await spend(address);
      throw unauthorized();
    }
    await spend(`s:${tokenHash}`);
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

  // This process's own writes show at once in what it keeps, before their answer leaves; the
  // database's notice of them comes a moment later, as it does to the other processes.
  if (kept)
    app.addHook('onSend', (request, _reply, payload, done) => {
      if (request.session && !READS.has(request.method)) kept.changedBy(request.session.shopId);
      done(null, payload);
    });
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

function stripVersion(row: LiveSession & { version: number }): LiveSession {
  const { version: _version, ...session } = row;
  return session;
}
