import type { VendaInput, VendaTermos } from '#/services/VendaService';
import type { ApiResult, Cliente, Refusal } from '#/services/types';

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
 *   started, and stops as soon as another shop's session takes the device;
 * - every change is one step of the store (read, edit, write back), so two changes made at once,
 *   here or in another tab of the app, never overwrite each other; rounds run one at a time
 *   across tabs where the browser can say so, and where it cannot, two rounds sending the same
 *   sale still store it once (same body, same `identificador`);
 * - a sale leaves the outbox, or is marked refused, only as the body that was sent: one changed
 *   meanwhile stays for a try of its own.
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

/** Where the outbox is kept: one text per shop (AsyncStorage on phones, IndexedDB in browsers). */
export interface OutboxStore {
  read(shop: string): Promise<string | null>;
  /**
   * Writes back what `edit` makes of the shop's text as one step: no other change, from this
   * context or from another sharing the store, lands between its read and its write.
   */
  update(shop: string, edit: (text: string | null) => string): Promise<void>;
}

/** The other contexts that share the store: the app's other tabs in a browser. */
export interface Peers {
  /** Runs `task` while no other context runs one of its own. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  tell(event: OutboxEvent): void;
  listen(listener: (event: OutboxEvent) => void): () => void;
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
  peers?: Peers;
}

/** The waits before the next round after rounds that got no answer, the last one repeated. */
export const RETRY_WAITS_MS = [5_000, 15_000, 30_000, 60_000, 120_000];

/**
 * A send still unanswered after this long counts as no answer, so a request that hangs never
 * holds the rounds of the device; if it did reach the backend, the next try is answered 200.
 */
export const SEND_TIMEOUT_MS = 60_000;

export const REFUSAL_WITHOUT_TEXT = 'O servidor recusou esta venda.';

/** The backend's words for another sale with the same number, said here when both are on the device. */
export function otherSaleSameNumber(identificador: string): string {
  return `Já existe outra venda com o número #${identificador}.`;
}

export interface Round {
  sent: number;
  refused: number;
  /** The round ended before the outbox was empty of pending sales, for want of an answer. */
  interrupted: boolean;
}

export type OutboxEvent = 'changed' | 'answered';

function parse(text: string | null, shop: string): KeptSale[] {
  if (!text) return [];
  try {
    const read = JSON.parse(text) as unknown;
    return Array.isArray(read) ? (read as KeptSale[]).filter((s) => s.shop === shop) : [];
  } catch {
    return [];
  }
}

const sameBody = (a: KeptSale, b: KeptSale) =>
  a.identificador === b.identificador && JSON.stringify(a.sale) === JSON.stringify(b.sale);

/**
 * The products with the stock the sales still in the outbox took off the shelf (refused ones too:
 * their goods left with the customer). Items without a stock number stay as they are.
 */
export function stockNetOf<P extends { _id: string; estoque?: number }>(
  products: readonly P[],
  sales: readonly KeptSale[],
): P[] {
  const taken = new Map<string, number>();
  for (const s of sales)
    for (const line of s.sale.produtos as readonly { _id?: unknown; qtd?: unknown }[])
      if (typeof line._id === 'string' && typeof line.qtd === 'number')
        taken.set(line._id, (taken.get(line._id) ?? 0) + line.qtd);
  return products.map((p) => {
    const qtd = taken.get(p._id);
    return qtd && typeof p.estoque === 'number' ? { ...p, estoque: p.estoque - qtd } : p;
  });
}

function unanswered(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 429 || status === 408;
}

export class Outbox {
  private queue: Promise<unknown> = Promise.resolve();
  private round: Promise<Round> | null = null;
  private failures = 0;
  private cancelWait: (() => void) | null = null;
  private readonly listeners = new Set<(event: OutboxEvent) => void>();

  constructor(private readonly d: OutboxDeps) {
    d.peers?.listen((event) => this.notify(event));
  }

  /** Told when the outbox changes, and when a round got the backend's answer for some sale. */
  onChange(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(event: OutboxEvent) {
    for (const l of [...this.listeners]) l(event);
  }

  async list(shop: string): Promise<KeptSale[]> {
    return parse(await this.d.store.read(shop), shop);
  }

  /**
   * Each change reads, edits and writes back in one step of the store; here they also go one at a
   * time, so the listeners hear of each in order.
   */
  private change<T>(shop: string, edit: (sales: KeptSale[]) => { sales: KeptSale[]; value: T }): Promise<T> {
    const done = this.queue.then(async () => {
      const result: { value?: T } = {};
      await this.d.store.update(shop, (text) => {
        const { sales, value } = edit(parse(text, shop));
        result.value = value;
        return JSON.stringify(sales);
      });
      return result.value as T;
    });
    this.queue = done.catch(() => undefined);
    return done.finally(() => this.tellAll('changed'));
  }

  private tellAll(event: OutboxEvent) {
    this.notify(event);
    this.d.peers?.tell(event);
  }

  /**
   * Keeps a sale the backend did not answer for. The same sale kept again is kept once; another
   * sale with the same `identificador` (two screens opened in the same millisecond) is not kept,
   * and answers null, as the backend would refuse it.
   */
  keep(shop: string, sale: VendaInput, client: KeptSale['client']): Promise<KeptSale | null> {
    const kept: KeptSale = {
      identificador: String(sale.identificador),
      shop,
      sale,
      client,
      // When the screen made it, which the body carries to the backend too.
      createdAt: sale.created_at ?? new Date(this.d.clock.now()).toISOString(),
      state: 'pending',
    };
    return this.change(shop, (sales) => {
      const already = sales.find((s) => s.identificador === kept.identificador);
      if (!already) return { sales: [...sales, kept], value: kept };
      return { sales, value: sameBody(already, kept) ? already : null };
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
    const peers = this.d.peers;
    this.round ??= (peers ? peers.exclusive(() => this.runRound()) : this.runRound()).finally(() => {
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
      const answer = await this.sendWithin(next.sale);
      if (answer.status !== undefined && answer.status >= 200 && answer.status < 300) {
        await this.change(shop, (sales) => ({
          sales: sales.filter((s) => !sameBody(s, next)),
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
        sales: sales.map((s) => (sameBody(s, next) ? { ...s, state: 'refused' as const, error } : s)),
        value: undefined,
      }));
      round.refused++;
    }
    if (!round.interrupted) {
      this.failures = 0;
      this.cancelWait?.();
      this.cancelWait = null;
    }
    if (round.sent + round.refused > 0) this.tellAll('answered');
    return round;
  }

  /** The backend's answer, or no answer (`{}`) once it failed or took too long. */
  private sendWithin(sale: VendaInput): Promise<ApiResult<Refusal>> {
    return new Promise((resolve) => {
      const cancel = this.d.clock.schedule(() => resolve({}), SEND_TIMEOUT_MS);
      const settle = (answer: ApiResult<Refusal>) => {
        cancel();
        resolve(answer);
      };
      this.d.send(sale).then(settle, () => settle({}));
    });
  }
}
