import type { VendaInput, VendaTermos } from '../services/VendaService';
import type { ApiResult, Cliente, Refusal } from '../services/types';

/**
 * The outbox of sales registered on the device while the backend could not be reached. What it
 * guarantees:
 *
 * - a sale's `identificador` is set once, when its form opened, and every try sends the same
 *   body with it, so the backend's idempotency makes each sale exactly one stored sale (a repeat
 *   answers 200 and stores nothing);
 * - sales go one at a time, oldest first; a sale is taken out only once the backend answered
 *   200 for it;
 * - no answer, a server failure or "too many requests" ends the round and keeps every sale in
 *   its place; the next round starts after a growing wait, when the connection returns, at
 *   start-up and on a pull of the sales list;
 * - a sale the backend refuses (400, 403, 404, 409...) is never dropped: it stays, marked with
 *   the backend's message, until the cashier fixes it (its terms, in the sale editing screen) or
 *   discards it; the sales after it still go;
 * - an ended session (401) stops the round and keeps everything for the next login of that shop;
 * - each shop has its own outbox: a round sends only the outbox of the shop logged in when it
 *   started, and stops as soon as another shop's session takes the device.
 */

export type SendState = 'pending' | 'refused';

export interface KeptSale {
  identificador: string;
  /** The shop (`_id` of its user record) the sale belongs to. */
  shop: string;
  /** The body of the registration, as the new-sale screen built it. */
  sale: VendaInput;
  /** The client as the screen knew it, for the list's card and the receipt. */
  client: Pick<Cliente, '_id' | 'nome'> & Partial<Cliente>;
  createdAt: string;
  state: SendState;
  /** The backend's message for a refused sale. */
  error?: string;
}

/** Where the outbox is kept: one text per shop (AsyncStorage, localStorage in browsers). */
export interface OutboxStore {
  read(shop: string): Promise<string | null>;
  write(shop: string, text: string): Promise<void>;
}

export interface Clock {
  now(): number;
  /** Runs `task` after `ms`; answers the function that cancels it. */
  schedule(task: () => void, ms: number): () => void;
}

export interface OutboxDeps {
  store: OutboxStore;
  clock: Clock;
  /** Registers the sale on the backend with the session on the device now. */
  send(sale: VendaInput): Promise<ApiResult<Refusal>>;
  /** The shop whose session is on the device now, or null when none is. */
  currentShop(): Promise<string | null>;
}

/** The waits before the next round after rounds that got no answer, the last one repeated. */
export const RETRY_WAITS_MS = [5_000, 15_000, 30_000, 60_000, 120_000];

export const REFUSAL_WITHOUT_TEXT = 'O servidor recusou esta venda.';

export interface Round {
  sent: number;
  refused: number;
  /** The round ended before the outbox was empty of pending sales, for want of an answer. */
  interrupted: boolean;
}

export type OutboxEvent = 'changed' | 'answered';

function unanswered(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 429 || status === 408;
}

export class Outbox {
  private queue: Promise<unknown> = Promise.resolve();
  private round: Promise<Round> | null = null;
  private failures = 0;
  private cancelWait: (() => void) | null = null;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();

  constructor(private readonly d: OutboxDeps) {}

  /** Told when the outbox changes, and when a round got the backend's answer for some sale. */
  onChange(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(event: OutboxEvent) {
    for (const l of [...this.listeners]) l(event);
  }

  async list(shop: string): Promise<KeptSale[]> {
    const text = await this.d.store.read(shop);
    if (!text) return [];
    try {
      const read = JSON.parse(text) as unknown;
      return Array.isArray(read) ? (read as KeptSale[]).filter((s) => s.shop === shop) : [];
    } catch {
      return [];
    }
  }

  /** Read, change and write back one at a time, so two changes never overwrite each other. */
  private change<T>(shop: string, edit: (sales: KeptSale[]) => { sales: KeptSale[]; value: T }) {
    const done = this.queue.then(async () => {
      const { sales, value } = edit(await this.list(shop));
      await this.d.store.write(shop, JSON.stringify(sales));
      return value;
    });
    this.queue = done.catch(() => undefined);
    return done.finally(() => this.notify('changed'));
  }

  /** Keeps a sale the backend did not answer for; the same `identificador` is never kept twice. */
  keep(shop: string, sale: VendaInput, client: KeptSale['client']): Promise<KeptSale> {
    const kept: KeptSale = {
      identificador: String(sale.identificador),
      shop,
      sale,
      client,
      createdAt: new Date(this.d.clock.now()).toISOString(),
      state: 'pending',
    };
    return this.change(shop, (sales) => {
      const already = sales.find((s) => s.identificador === kept.identificador);
      return already ? { sales, value: already } : { sales: [...sales, kept], value: kept };
    });
  }

  discard(shop: string, identificador: string): Promise<void> {
    return this.change(shop, (sales) => ({
      sales: sales.filter((s) => s.identificador !== identificador),
      value: undefined,
    }));
  }

  /** A refused sale with its terms changed goes back in line, in its place, with its `identificador`. */
  fix(shop: string, identificador: string, terms: Omit<VendaTermos, 'identificador' | 'cliente'>): Promise<void> {
    return this.change(shop, (sales) => ({
      sales: sales.map((s) =>
        s.identificador === identificador
          ? { ...s, sale: { ...s.sale, ...terms }, state: 'pending' as const, error: undefined }
          : s,
      ),
      value: undefined,
    }));
  }

  /** Sends the pending sales of the shop on the device, one at a time, oldest first. One round at a time. */
  sync(): Promise<Round> {
    this.round ??= this.runRound().finally(() => {
      this.round = null;
    });
    return this.round;
  }

  /** Stops waiting for the next round (logout). */
  stop(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    this.failures = 0;
  }

  private scheduleRetry() {
    this.cancelWait?.();
    const wait = RETRY_WAITS_MS[Math.min(this.failures, RETRY_WAITS_MS.length - 1)];
    this.failures++;
    this.cancelWait = this.d.clock.schedule(() => {
      this.cancelWait = null;
      void this.sync();
    }, wait);
  }

  private async runRound(): Promise<Round> {
    const round: Round = { sent: 0, refused: 0, interrupted: false };
    const shop = await this.d.currentShop();
    if (!shop) return round;
    const tried = new Set<string>();
    for (;;) {
      const next = (await this.list(shop)).find((s) => s.state === 'pending' && !tried.has(s.identificador));
      if (!next) break;
      // Another shop logged in meanwhile: its token must never carry this shop's sales.
      if ((await this.d.currentShop()) !== shop) {
        round.interrupted = true;
        break;
      }
      tried.add(next.identificador);
      const answer = await this.d.send(next.sale);
      if (answer.status !== undefined && answer.status >= 200 && answer.status < 300) {
        await this.change(shop, (sales) => ({
          sales: sales.filter((s) => s.identificador !== next.identificador),
          value: undefined,
        }));
        round.sent++;
        continue;
      }
      if (unanswered(answer.status)) {
        round.interrupted = true;
        this.scheduleRetry();
        break;
      }
      if (answer.status === 401) {
        round.interrupted = true;
        break;
      }
      const error = answer.data?.error || REFUSAL_WITHOUT_TEXT;
      await this.change(shop, (sales) => ({
        sales: sales.map((s) =>
          s.identificador === next.identificador ? { ...s, state: 'refused' as const, error } : s,
        ),
        value: undefined,
      }));
      round.refused++;
    }
    if (!round.interrupted) {
      this.failures = 0;
      this.cancelWait?.();
      this.cancelWait = null;
    }
    if (round.sent + round.refused > 0) this.notify('answered');
    return round;
  }
}
