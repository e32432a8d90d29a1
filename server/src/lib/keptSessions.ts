import type { VersionTopic } from '../db/tables/versions.ts';
import type { LiveSession } from '../repos/sessions.ts';
import type { EndedSessions, RelayMessage } from './events.ts';

/**
 * How long a kept session or version is trusted without news. News comes through the relay at
 * once; this only bounds what a listening connection that died without a sign (a half-open
 * socket) could leave stale.
 */
export const KEPT_MS = 10_000;
const MAX_SESSIONS = 100_000;
const MAX_VERSIONS = 100_000;

interface Kept<T> {
  value: T;
  at: number;
}

/** What a read saw when it began: what it found is kept only if nothing of its shop changed since. */
export type Stamp = number;

/**
 * On PostgreSQL, the sessions and the shops' versions this process read, so that a kept answer
 * costs no round trip to the database. Every change reaches it at once: a change by this process
 * as it answers (`changedBy`, `onEnded`), one by any other through the relay, from the database's
 * triggers (migration 018). While the relay's listening connection is down nothing is trusted,
 * and when it comes back everything is read again: notices sent meanwhile are lost.
 *
 * A read that began before a change and ends after it must not put back what the change dropped:
 * each drop notes the moment (a counter) it happened for its shop, and a read's findings are kept
 * only when no drop of its shop (nor a flush) came after its stamp. Versions only ever move on, so
 * a newer one is never replaced by an older one that a slow read brings back.
 */
export class KeptSessions {
  private readonly sessions = new Map<string, Kept<LiveSession>>();
  private readonly versions = new Map<string, Kept<number>>();
  /** Per shop, the counter's value at its last drop. */
  private readonly droppedAt = new Map<string, number>();
  private clock = 0;
  private flushedAt = 0;
  private live = true;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly keptMs = KEPT_MS,
  ) {}

  stamp(): Stamp {
    return this.clock;
  }

  /** The kept session of `tokenHash` and, when a topic is asked, its shop's version of it. */
  find(tokenHash: string, topic?: VersionTopic): { row: LiveSession; version: number | null } | undefined {
    if (!this.live) return undefined;
    const s = this.fresh(this.sessions, tokenHash);
    if (!s) return undefined;
    if (!topic) return { row: s, version: null };
    const v = this.fresh(this.versions, versionKey(s.shop_id, topic));
    return v === undefined ? undefined : { row: s, version: v };
  }

  /** What a read begun at `stamp` found, kept unless its shop changed meanwhile. */
  keep(stamp: Stamp, row: LiveSession, topic?: VersionTopic, version?: number): void {
    if (!this.live || stamp < this.flushedAt || (this.droppedAt.get(row.shop_id) ?? 0) > stamp) return;
    const at = this.now();
    bounded(this.sessions, MAX_SESSIONS);
    this.sessions.set(row.token_hash, { value: row, at });
    if (topic && version !== undefined) this.moveVersion(row.shop_id, topic, version, at);
  }

  /** The session was seen again and written down as such (`sessions.touch`). */
  touched(tokenHash: string, at: number): void {
    const s = this.sessions.get(tokenHash);
    if (s) s.value = { ...s.value, last_seen_at: at };
  }

  /** A write of this process for `shopId` is about to be answered: its versions are read again. */
  changedBy(shopId: string): void {
    this.dropShop(shopId, false);
  }

  /** Sessions that ended, here or in another process. */
  ended(ended: EndedSessions): void {
    this.dropShop(ended.shopId, true);
  }

  /** A notice from the relay. */
  receive(m: RelayMessage): void {
    if (m.kind === 'version') {
      if (this.live && Number.isFinite(m.version))
        this.moveVersion(m.shopId, m.topic as VersionTopic, m.version, this.now());
    } else if (m.kind === 'changed') this.dropShop(m.shopId, false);
    else if (m.kind === 'sessions') this.dropShop(m.shopId, true);
    else if (m.kind === 'ended') this.dropShop(m.ended.shopId, true);
  }

  /** The listening connection is down: nothing is kept, or trusted, until `resync`. */
  suspend(): void {
    this.live = false;
    this.flush();
  }

  /** The listening connection is back: what was missed meanwhile is read again. */
  resync(): void {
    this.flush();
    this.live = true;
  }

  private flush(): void {
    this.flushedAt = ++this.clock;
    this.sessions.clear();
    this.versions.clear();
    this.droppedAt.clear();
  }

  private dropShop(shopId: string, sessions: boolean): void {
    // One entry a shop; past the bound, starting over costs one read of each.
    if (this.droppedAt.size >= MAX_VERSIONS) this.flush();
    this.droppedAt.set(shopId, ++this.clock);
    for (const topic of TOPICS) this.versions.delete(versionKey(shopId, topic));
    if (sessions) for (const [k, s] of this.sessions) if (s.value.shop_id === shopId) this.sessions.delete(k);
  }

  private moveVersion(shopId: string, topic: VersionTopic, version: number, at: number): void {
    const key = versionKey(shopId, topic);
    const kept = this.versions.get(key);
    if (kept && kept.value > version) return;
    bounded(this.versions, MAX_VERSIONS);
    this.versions.set(key, { value: version, at });
  }

  private fresh<T>(map: Map<string, Kept<T>>, key: string): T | undefined {
    const kept = map.get(key);
    if (!kept) return undefined;
    if (this.now() - kept.at > this.keptMs) {
      map.delete(key);
      return undefined;
    }
    return kept.value;
  }
}

// Spelt as a record so that a new topic cannot be left out.
const TOPICS = Object.keys({ sales: 1, catalogue: 1 } satisfies Record<VersionTopic, 1>) as VersionTopic[];

function versionKey(shopId: string, topic: VersionTopic): string {
  return `${shopId}\u0000${topic}`;
}

/** Past its bound a map lets its oldest entry go (Maps keep insertion order). */
function bounded<T>(map: Map<string, T>, max: number): void {
  if (map.size < max) return;
  const oldest = map.keys().next();
  if (!oldest.done) map.delete(oldest.value);
}
