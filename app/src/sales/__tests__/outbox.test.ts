/*
 * Exercises the outbox of sales against fakes for its clock, backend, storage and sibling tabs, so
 * that waits, lost answers and interleavings are set by the test. `setup` wires one device; a test
 * keeps sales under a shop, scripts the backend's next outcomes, runs `sync`, and compares the
 * returned counts with what the backend stored and what `list` still holds. Retry and timeout
 * waits pass only through `clock.advance`, while storage turns use real zero-delay timers. The
 * closing test checks the stock arithmetic over kept sales and needs none of these fakes.
 */
import {
  Outbox,
  REFUSAL_WITHOUT_TEXT,
  RETRY_WAITS_MS,
  SEND_TIMEOUT_MS,
  otherSaleSameNumber,
  stockNetOf,
  type KeptSale,
  type OutboxEvent,
  type OutboxStore,
  type Peers,
} from '../outbox';
import type { VendaInput } from '#/services/VendaService';
import type { ApiResult, Refusal } from '#/services/types';

/** A clock that moves only when told, with the tasks it was asked to run later. */
class FakeClock {
  nowMs = Date.UTC(2026, 0, 10, 12, 0, 0);
  tasks: { at: number; task: () => void; done: boolean }[] = [];
  now = () => this.nowMs;
  /**
   * Cancelling marks the task as done but leaves it in `tasks`; `advance` and `waiting` both skip
   * it from then on.
   */
  schedule = (task: () => void, ms: number) => {
    const t = { at: this.nowMs + ms, task, done: false };
    this.tasks.push(t);
    return () => {
      t.done = true;
    };
  };
  /** Moves the clock on and runs what fell due. */
  advance(ms: number) {
    // The time moves before tasks run, so a task that schedules another counts its wait from the
    // new time and a positive wait is not yet due in this pass.
    this.nowMs += ms;
    for (const t of this.tasks)
      if (!t.done && t.at <= this.nowMs) {
        // Marked before the call, so a task that advances the clock again cannot run itself twice.
        t.done = true;
        t.task();
      }
  }
  /**
   * Gives the time left for each task neither run nor cancelled: one scheduled 5000 ms ahead shows
   * 3000 after `advance(2000)`. An empty list means no retry is scheduled.
   */
  waiting() {
    return this.tasks.filter((t) => !t.done).map((t) => t.at - this.nowMs);
  }
}

type Answer = ApiResult<Refusal>;

/**
 * A backend that stores each identificador once, as the real one does, and answers from a script
 * of outcomes: 'ok', 'no-answer' (the request never arrived), 'lost' (stored, then the
 * answer lost), a status with a message.
 */
class FakeBackend {
  stored = new Map<string, VendaInput>();
  requests: string[] = [];
  /**
   * Used up one step per request from the front; once it is empty, requests are handled as 'ok'.
   */
  script: (string | { status: number; error?: string })[] = [];
  async send(sale: VendaInput): Promise<Answer> {
    const id = String(sale.identificador);
    // Recorded before the script is consulted, so `requests` counts attempts, including those that
    // end in 'no-answer'.
    this.requests.push(id);
    const step = this.script.shift() ?? 'ok';
    if (step === 'no-answer') return {};
    // A scripted status leaves `stored` untouched, so the sale can still be stored by a later try.
    if (typeof step === 'object') return { status: step.status, data: { error: step.error } };
    // The first body under a number stays. An identical repeat falls through to the 200 below,
    // while a different one gets 409. The comparison is of JSON text, so key order matters;
    // spreading `sale(id)` and overriding its fields keeps that order.
    if (!this.stored.has(id)) this.stored.set(id, sale);
    else if (JSON.stringify(this.stored.get(id)) !== JSON.stringify(sale))
      return { status: 409, data: { error: 'Número de venda já usado.' } };
    return step === 'lost' ? {} : { status: 200, data: {} };
  }
}

/**
 * `extra` is spread last and wins over the defaults, but the amounts are not recalculated: `{
 * total: 500 }` leaves the subtotal at 1000.
 */
function sale(identificador: number, extra: Partial<VendaInput> = {}): VendaInput {
  return {
    cliente: 'c1',
    desconto: 0,
    subtotal: 1000,
    total: 1000,
    valor_pago: 1000,
    pagamento: 'Dinheiro',
    status: 'Pago',
    numero: '',
    identificador,
    observacao: '',
    produtos: [{ _id: 'p1', qtd: 1, preco: 1000 }],
    ...extra,
  };
}

/**
 * A timer rather than a resolved promise, so that promise callbacks already queued run before the
 * caller goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A device's storage as IndexedDB behaves: each read and write takes a turn of the event loop, so
 * two tabs' reads and writes interleave; `update` is one transaction, run after those begun.
 */
class SharedStore implements OutboxStore {
  texts = new Map<string, string>();
  /**
   * The tail of the queue of updates. Plain `read` and `write` calls do not wait for it.
   */
  private turn: Promise<unknown> = Promise.resolve();
  async read(shop: string) {
    await nextTurn();
    return this.texts.get(shop) ?? null;
  }
  async write(shop: string, text: string) {
    await nextTurn();
    this.texts.set(shop, text);
  }
  update(shop: string, edit: (text: string | null) => string) {
    // The text is read after earlier updates have settled, so `edit` builds on their result.
    // Without the chain, two updates begun together would read the same text and the later write
    // would drop the other's change.
    const step = this.turn.then(async () => this.write(shop, edit(await this.read(shop))));
    // The queue follows a caught copy, so a failed edit does not block later updates, while the
    // caller still receives the rejection through `step`.
    this.turn = step.catch(() => undefined);
    return step;
  }
}

/** The tabs of one browser: one round at a time among them, and what one tells, the others hear. */
function browserTabs() {
  let turn: Promise<unknown> = Promise.resolve();
  const ears: { tab: object; listener: (event: OutboxEvent) => void }[] = [];
  // Each call makes one more tab over the same `turn` and `ears`; peers from separate
  // `browserTabs()` calls would neither wait for nor hear one another.
  return (): Peers => {
    const tab = {};
    return {
      exclusive: (task) => {
        // Starts once the previous tab's task has settled, whether it succeeded or failed, because
        // `turn` holds the caught promise.
        const run = turn.then(task);
        turn = run.catch(() => undefined);
        return run;
      },
      tell: (event) => ears.filter((e) => e.tab !== tab).forEach((e) => e.listener(event)),
      listen: (listener) => {
        const ear = { tab, listener };
        ears.push(ear);
        return () => void ears.splice(ears.indexOf(ear), 1);
      },
    };
  };
}

/** One device: its storage, clock and backend, and `open` for another tab of the app on it. */
function setup(shop: { current: string | null } = { current: 'shop-a' }) {
  const store = new SharedStore();
  const clock = new FakeClock();
  const backend = new FakeBackend();
  const open = (peers?: Peers) =>
    new Outbox({ store, clock, send: (s) => backend.send(s), currentShop: async () => shop.current, peers });
  return { outbox: open(), open, clock, backend, store, shop };
}

const ids = (sales: KeptSale[]) => sales.map((s) => s.identificador);

const client = { _id: 'c1', nome: 'Ana' };

describe('the outbox of sales', () => {
  test('sends in the order the sales were made, one at a time, and empties as each is stored', async () => {
    const { outbox, backend } = setup();
    // The numbers are out of order on purpose: 3, 1, 2 must be sent as kept, not sorted.
    for (const id of [3, 1, 2]) await outbox.keep('shop-a', sale(id), client);
    let inFlight = 0;
    let most = 0;
    const send = backend.send.bind(backend);
    backend.send = async (v) => {
      // Counts this send as in flight before the first await, so overlapping sends would raise
      // `most` above 1.
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      const r = await send(v);
      inFlight--;
      return r;
    };
    // Two triggers at once (start-up and the connection's return) make one round.
    const [a, b] = await Promise.all([outbox.sync(), outbox.sync()]);
    // Identity, not equality: both calls must give the very same result object, which shows that
    // the second joined the first's round.
    expect(a).toBe(b);
    expect(backend.requests).toEqual(['3', '1', '2']);
    expect(most).toBe(1);
    expect(a).toEqual({ sent: 3, refused: 0, interrupted: false });
    expect(await outbox.list('shop-a')).toEqual([]);
  });

  test('without an answer it keeps every sale in place and tries again after growing waits, with the same identificador', async () => {
    const { outbox, clock, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    backend.script = ['no-answer', 'no-answer', { status: 500 }];
    await outbox.sync();
    // A single entry also shows that the time limit of the answered send no longer waits on the
    // clock.
    expect(clock.waiting()).toEqual([RETRY_WAITS_MS[0]]);
    // Runs the due retry, and the `sync` after it gives the test a round to await. The request
    // list below shows that the two together make one request per wait.
    clock.advance(RETRY_WAITS_MS[0]);
    await outbox.sync();
    expect(clock.waiting()).toEqual([RETRY_WAITS_MS[1]]);
    clock.advance(RETRY_WAITS_MS[1]);
    await outbox.sync();
    expect(clock.waiting()).toEqual([RETRY_WAITS_MS[2]]);
    expect((await outbox.list('shop-a')).map((v) => v.identificador)).toEqual(['1', '2']);
    clock.advance(RETRY_WAITS_MS[2]);
    await outbox.sync();
    // The first sale was tried four times, always as sale 1, and the order never changed.
    expect(backend.requests).toEqual(['1', '1', '1', '1', '2']);
    expect([...backend.stored.keys()]).toEqual(['1', '2']);
    expect(clock.waiting()).toEqual([]);
  });

  test('a sale stored whose answer was lost is stored once: the retry gets the same answer', async () => {
    const { outbox, backend } = setup();
    await outbox.keep('shop-a', sale(7), client);
    backend.script = ['lost'];
    expect((await outbox.sync()).interrupted).toBe(true);
    expect(await outbox.list('shop-a')).toHaveLength(1);
    // The clock has not moved, so this explicit call does the retry. The backend finds an
    // identical body under 7 and answers 200, which counts as sent.
    expect(await outbox.sync()).toEqual({ sent: 1, refused: 0, interrupted: false });
    expect(backend.stored.size).toBe(1);
    expect(await outbox.list('shop-a')).toEqual([]);
  });

  test('a refusal keeps the sale with the message while the next ones go; fixed, it goes in its place; discarded, it is gone', async () => {
    const { outbox, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    await outbox.keep('shop-a', sale(3), client);
    // The third outcome carries no message, so sale 3 must be listed with `REFUSAL_WITHOUT_TEXT`.
    backend.script = [{ status: 400, error: 'Produto não encontrado: Café.' }, 'ok', { status: 409 }];
    expect(await outbox.sync()).toEqual({ sent: 1, refused: 2, interrupted: false });
    const left = await outbox.list('shop-a');
    expect(left.map((v) => [v.identificador, v.state, v.error])).toEqual([
      ['1', 'refused', 'Produto não encontrado: Café.'],
      ['3', 'refused', REFUSAL_WITHOUT_TEXT],
    ]);
    // A refused sale is not sent again on its own.
    await outbox.sync();
    expect(backend.requests).toEqual(['1', '2', '3']);

    // The amounts stay consistent: 1000 less a discount of 100 gives 900, all of it paid. Sale 1
    // was refused without being stored, so the new body meets no earlier one under its number.
    await outbox.fix('shop-a', '1', { ...sale(1), desconto: 100, total: 900, valor_pago: 900 });
    await outbox.sync();
    expect(backend.stored.get('1')?.total).toBe(900);
    await outbox.discard('shop-a', '3');
    expect(await outbox.list('shop-a')).toEqual([]);
  });

  test('an ended session stops the round and keeps everything', async () => {
    const { outbox, clock, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    // One scripted step is enough: had the round gone on, sale 2 would have been answered 'ok' and
    // shown up in `requests`.
    backend.script = [{ status: 401, error: 'Sessão inválida.' }];
    expect((await outbox.sync()).interrupted).toBe(true);
    expect(backend.requests).toEqual(['1']);
    expect((await outbox.list('shop-a')).map((v) => v.state)).toEqual(['pending', 'pending']);
    // Unlike a missing answer or a 500, a 401 schedules no retry.
    expect(clock.waiting()).toEqual([]);
  });

  test("another shop's session never sends this shop's sales, even when it takes over in the middle of a round", async () => {
    const { outbox, backend, shop } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    const send = backend.send.bind(backend);
    backend.send = async (v) => {
      const r = await send(v);
      // The session changes after sale 1 is stored but before the round sees the answer. Sale 1
      // must still leave shop A's outbox, while sale 2 must stay there unsent.
      shop.current = 'shop-b';
      return r;
    };
    await outbox.sync();
    expect(backend.requests).toEqual(['1']);
    // Shop B's own round finds only its own (empty) outbox.
    await outbox.sync();
    expect(backend.requests).toEqual(['1']);
    expect((await outbox.list('shop-a')).map((v) => v.identificador)).toEqual(['2']);
    expect(await outbox.list('shop-b')).toEqual([]);
  });

  test('keeping the same sale twice keeps it once, and changes made together are all written', async () => {
    const { outbox } = setup();
    await Promise.all([
      outbox.keep('shop-a', sale(1), client),
      outbox.keep('shop-a', sale(1), client),
      outbox.keep('shop-a', sale(2), client),
    ]);
    expect((await outbox.list('shop-a')).map((v) => v.identificador)).toEqual(['1', '2']);
    // Another sale with a number already kept is refused, never taken for the first one.
    expect(await outbox.keep('shop-a', sale(2, { total: 500 }), client)).toBeNull();
    // The refused keep left the first body in place: the total is 1000, not 500.
    expect((await outbox.list('shop-a'))[1].sale.total).toBe(1000);
    expect(otherSaleSameNumber('2')).toBe('Já existe outra venda com o número #2.');
  });

  test('a send that never answers ends the round after a while, and the next round tries again', async () => {
    const { outbox, clock, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    const send = backend.send.bind(backend);
    backend.send = () => {
      backend.requests.push('hung');
      return new Promise(() => undefined);
    };
    const round = outbox.sync();
    // The clock must not move until the send has begun; otherwise the time limit would be counted
    // from the later time and the round would never end.
    while (backend.requests.length === 0) await nextTurn();
    clock.advance(SEND_TIMEOUT_MS);
    expect(await round).toEqual({ sent: 0, refused: 0, interrupted: true });
    backend.send = send;
    clock.advance(RETRY_WAITS_MS[0]);
    await outbox.sync();
    expect([...backend.stored.keys()]).toEqual(['1']);
    expect(await outbox.list('shop-a')).toEqual([]);
  });

  test('a sale changed while it was being sent stays, and goes for a try of its own', async () => {
    const { outbox, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    const send = backend.send.bind(backend);
    // Changes the kept sale while its old body is in flight, then restores the real `send` so that
    // the next round is not intercepted. `v` still holds the total of 1000.
    backend.send = async (v) => {
      await outbox.fix('shop-a', '1', { ...sale(1), desconto: 100, total: 900, valor_pago: 900 });
      backend.send = send;
      return send(v);
    };
    expect(await outbox.sync()).toEqual({ sent: 1, refused: 0, interrupted: false });
    const [left] = await outbox.list('shop-a');
    // The answer was for the old body, so it must not remove the changed sale, even though the
    // round counted one as sent.
    expect([left.state, left.sale.total]).toEqual(['pending', 900]);
    // The backend holds the first body under that number: the change is refused, not lost.
    await outbox.sync();
    expect((await outbox.list('shop-a')).map((v) => [v.state, v.error])).toEqual([
      ['refused', 'Número de venda já usado.'],
    ]);
    expect(backend.stored.get('1')?.total).toBe(1000);
  });
});

describe('the outbox shared by two tabs of the app', () => {
  test('changes made in both tabs at the same moment are all kept', async () => {
    const { outbox: a, open, backend } = setup();
    // Neither tab has peers here, so the store's `update` is all that keeps their changes from
    // overwriting one another.
    const b = open();
    await Promise.all([
      a.keep('shop-a', sale(1), client),
      b.keep('shop-a', sale(2), client),
      a.keep('shop-a', sale(3), client),
      b.keep('shop-a', sale(4), client),
    ]);
    expect(ids(await a.list('shop-a')).sort()).toEqual(['1', '2', '3', '4']);

    // A round in one tab takes sales out while the other keeps one and discards one: each sale is
    // then on the backend or still kept, and the discarded one is gone (unless it went first).
    await Promise.all([a.sync(), b.keep('shop-a', sale(5), client), b.discard('shop-a', '4')]);
    const left = ids(await b.list('shop-a'));
    expect(left).not.toContain('4');
    // Joining both lists also catches a sale left in both places, since its number would appear
    // twice.
    expect([...backend.stored.keys(), ...left].filter((id) => id !== '4').sort()).toEqual(['1', '2', '3', '5']);
  });

  test.each([
    ['where the browser runs one round at a time', true],
    ['where it cannot, both tabs sending', false],
  ])('rounds in both tabs at once store each sale exactly once, %s', async (_, oneAtATime) => {
    const { outbox: a, open, backend } = setup();
    const tabs = browserTabs();
    const b = open(oneAtATime ? tabs() : undefined);
    // With turns, both rounds need peers from the same `tabs`, so `a` is replaced by a tab that
    // has them; it reads the same store, where `a` keeps the sales.
    const a2 = oneAtATime ? open(tabs()) : a;
    for (const id of [1, 2, 3]) await a.keep('shop-a', sale(id), client);
    const rounds = await Promise.all([a2.sync(), b.sync(), a2.sync(), b.sync()]);
    // Without turns both tabs may send the same sale, and the backend answers 200 to the identical
    // repeat, so the counts can add up to more than 3.
    expect(rounds.reduce((n, r) => n + r.sent, 0)).toBeGreaterThanOrEqual(3);
    expect(rounds.every((r) => r.refused === 0 && !r.interrupted)).toBe(true);
    expect([...backend.stored.keys()].sort()).toEqual(['1', '2', '3']);
    expect(await a.list('shop-a')).toEqual([]);
    if (oneAtATime) expect(backend.requests.sort()).toEqual(['1', '2', '3']);
  });

  test('a tab hears of the changes and answers of the other', async () => {
    const { open } = setup();
    const tabs = browserTabs();
    const [a, b] = [open(tabs()), open(tabs())];
    const heard: OutboxEvent[] = [];
    b.onChange((event) => heard.push(event));
    await a.keep('shop-a', sale(1), client);
    await a.sync();
    // The keep gives the first 'changed'; the round gives the second, then 'answered'. `b` changes
    // nothing itself, so all three came from `a`.
    expect(heard).toEqual(['changed', 'changed', 'answered']);
  });
});

describe('the stock of the kept catalogue', () => {
  test('is net of every sale still in the outbox; items without a stock number stay as they are', () => {
    const kept = (id: number, produtos: object[], state: KeptSale['state'] = 'pending'): KeptSale => ({
      identificador: String(id),
      shop: 'shop-a',
      sale: sale(id, { produtos }),
      client,
      createdAt: '',
      state,
    });
    const products = [
      { _id: 'cafe', nome: 'Café', estoque: 10 },
      { _id: 'pao', nome: 'Pão', estoque: 1 },
      { _id: 'corte', nome: 'Corte de cabelo' },
      { _id: 'bolo', nome: 'Bolo', estoque: 4 },
    ];
    const sales = [
      kept(1, [
        { _id: 'cafe', qtd: 2, preco: 500 },
        { _id: 'corte', qtd: 1, preco: 3000 },
      ]),
      kept(
        2,
        [
          { _id: 'cafe', qtd: 1, preco: 500 },
          { _id: 'pao', qtd: 3, preco: 300 },
        ],
        'refused',
      ),
    ];
    // Café goes 10 − 2 − 1 = 7, the refused sale counting like the pending one. Pão goes 1 − 3 =
    // −2 and is not raised to zero. Corte was sold but gains no `estoque`.
    expect(stockNetOf(products, sales)).toEqual([
      { _id: 'cafe', nome: 'Café', estoque: 7 },
      { _id: 'pao', nome: 'Pão', estoque: -2 },
      { _id: 'corte', nome: 'Corte de cabelo' },
      { _id: 'bolo', nome: 'Bolo', estoque: 4 },
    ]);
    expect(stockNetOf(products, [])).toEqual(products);
  });
});
