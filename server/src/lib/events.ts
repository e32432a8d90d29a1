import { tooMany } from './errors.ts';

/** What a shop's open sessions are told as it happens. */
export interface ShopEvent {
  /** The SSE event name. */
  type: 'pedido';
  /** Orders the shop's events (see eventIdOf): a stream reopened with it gets what came after. */
  id?: string;
  /** Goes out as the event's JSON data; only what every session of the shop may see. */
  data: { identificador: string };
}

/**
 * The id of an order's event, the same from whichever process tells it: when it was placed, then
 * its number, which together order the shop's orders.
 */
export function eventIdOf(createdAt: number, identificador: string): string {
  return `${createdAt}-${identificador}`;
}

/** The place an event id names, or null for one this server never gave. */
export function parseEventId(id: string | undefined): { createdAt: number; identificador: string } | null {
  const m = id ? /^(\d{1,15})-([0-9A-Za-z]{1,40})$/.exec(id.trim()) : null;
  return m ? { createdAt: Number(m[1]), identificador: m[2] } : null;
}

export type ShopListener = (event: ShopEvent) => void;

/** Sessions that ended: one, all of an employee's, or all of the owner's but one. */
export type EndedSessions = { shopId: string } & (
  { tokenHash: string } | { employeeId: string } | { ownerExcept: string }
);

/** An open stream as the hub knows it. */
export interface Watcher {
  shopId: string;
  tokenHash: string;
  /** null for the owner. */
  employeeId: string | null;
  send: ShopListener;
  /** Closes the stream; the hub has already let go of it. */
  end(): void;
}

export interface StreamCaps {
  perSession: number;
  perShop: number;
}

/** What goes between processes. */
export type RelayMessage =
  | { kind: 'event'; shopId: string; event: ShopEvent }
  | { kind: 'ended'; ended: EndedSessions }
  /** A shop's version of a topic moved on (sent by the database's triggers, lib/keptSessions.ts). */
  | { kind: 'version'; shopId: string; topic: string; version: number }
  /** A shop's sessions or employees changed (sent by the database's triggers). */
  | { kind: 'sessions'; shopId: string }
  /** Another process's committed writes moved a shop's versions: read them again. */
  | { kind: 'changed'; shopId: string };

/**
 * Carries the hub's messages to the other server processes and theirs to this one (through
 * the database on PostgreSQL). A process's own messages are delivered to it directly.
 */
export interface Relay {
  send(message: RelayMessage): Promise<void>;
  /** Resolves once every notice committed before the call has reached this process. */
  heard?(): Promise<void>;
  /** As `heard`, but shared by callers close in time, bounded in time, and never failing. */
  heardSoon?(): Promise<void>;
  close(): Promise<void>;
}

const TOO_MANY_STREAMS = 'Muitas conexões abertas para esta loja. Feche outras abas do app e tente novamente.';

function matches(w: Watcher, e: EndedSessions): boolean {
  if (w.shopId !== e.shopId) return false;
  if ('tokenHash' in e) return w.tokenHash === e.tokenHash;
  if ('employeeId' in e) return w.employeeId === e.employeeId;
  return w.employeeId === null && w.tokenHash !== e.ownerExcept;
}

/**
 * Publish/subscribe by shop for the open apps' event streams. Each process keeps its own
 * streams; a relay, when there is one, brings the events of the other processes.
 */
export class ShopEvents {
  /** Per shop, its watchers oldest first (a Set keeps insertion order). */
  private readonly byShop = new Map<string, Set<Watcher>>();
  private relay: Relay | null = null;
  private readonly endedWatchers: ((ended: EndedSessions) => void)[] = [];

  /** Starts carrying this hub's messages to other processes, and theirs here. */
  attach(relay: Relay): void {
    this.relay = relay;
  }

  /**
   * Takes a new stream of a session within the caps: past its session's share the session's
   * oldest stream makes way (a reloaded page need not wait for its old stream to time out);
   * past the shop's, an employee is refused, and the owner takes the place of the oldest
   * employee stream, so nobody can keep the shop's own owner out. Answers the function that
   * lets go of the stream. `elsewhere` counts the shop's streams open in other processes (an
   * owner still gets in where only another process holds the employees' streams).
   */
  open(w: Watcher, caps: StreamCaps, elsewhere = 0): () => void {
    let set = this.byShop.get(w.shopId);
    if (!set) {
      set = new Set();
      this.byShop.set(w.shopId, set);
    }
    const own = [...set].filter((x) => x.tokenHash === w.tokenHash);
    if (own.length >= caps.perSession) this.drop(own[0]);
    else if (set.size + elsewhere >= caps.perShop) {
      const employee = [...set].find((x) => x.employeeId !== null);
      if (w.employeeId !== null || !employee) throw tooMany(TOO_MANY_STREAMS, 30_000);
      this.drop(employee);
    }
    set.add(w);
    return () => this.release(w);
  }

  publish(shopId: string, event: ShopEvent): void {
    this.deliver(shopId, event);
    this.relay?.send({ kind: 'event', shopId, event }).catch(() => {});
  }

  /** Ends at once the streams of sessions that just ended, in every process. */
  endSessions(ended: EndedSessions): void {
    this.endLocal(ended);
    this.relay?.send({ kind: 'ended', ended }).catch(() => {});
  }

  /** A message from another process; the kinds that are not the streams' are left to others. */
  receive(message: RelayMessage): void {
    if (message.kind === 'event') this.deliver(message.shopId, message.event);
    else if (message.kind === 'ended') this.endLocal(message.ended);
  }

  /** Calls `fn` whenever sessions end, here or (through the relay) in another process. */
  onEnded(fn: (ended: EndedSessions) => void): void {
    this.endedWatchers.push(fn);
  }

  /** Once every notice committed so far has reached this process (at once without a relay). */
  async settled(): Promise<void> {
    await this.relay?.heard?.();
  }

  /**
   * Once the notices of what this process just committed have gone round, as far as this
   * process can tell: its own listening connection heard them, so every other one was told
   * too. Bounded in time; at once without a relay.
   */
  async spread(): Promise<void> {
    await this.relay?.heardSoon?.();
  }

  listeners(shopId: string): number {
    return this.byShop.get(shopId)?.size ?? 0;
  }

  /** The shops with streams open here, and each stream's session. */
  watched(): Watcher[] {
    return [...this.byShop.values()].flatMap((set) => [...set]);
  }

  async close(): Promise<void> {
    for (const w of this.watched()) this.drop(w);
    await this.relay?.close();
    this.relay = null;
  }

  private deliver(shopId: string, event: ShopEvent): void {
    const set = this.byShop.get(shopId);
    if (!set) return;
    // A copy: a listener may let go (its stream closed) while the event goes round.
    for (const w of [...set]) {
      try {
        w.send(event);
      } catch {
        // One broken stream must not keep the event from the others.
      }
    }
  }

  private endLocal(ended: EndedSessions): void {
    for (const fn of this.endedWatchers) fn(ended);
    const set = this.byShop.get(ended.shopId);
    if (!set) return;
    for (const w of [...set]) if (matches(w, ended)) this.drop(w);
  }

  private drop(w: Watcher): void {
    this.release(w);
    try {
      w.end();
    } catch {
      // Already gone.
    }
  }

  private release(w: Watcher): void {
    const set = this.byShop.get(w.shopId);
    if (!set) return;
    set.delete(w);
    if (set.size === 0) this.byShop.delete(w.shopId);
  }
}
