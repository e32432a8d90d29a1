import { Outbox, REFUSAL_WITHOUT_TEXT, RETRY_WAITS_MS, type OutboxStore } from '../outbox';
import type { VendaInput } from '../../services/VendaService';
import type { ApiResult, Refusal } from '../../services/types';

/** A clock that moves only when told, with the tasks it was asked to run later. */
class FakeClock {
  nowMs = Date.UTC(2026, 0, 10, 12, 0, 0);
  tasks: { at: number; task: () => void; done: boolean }[] = [];
  now = () => this.nowMs;
  schedule = (task: () => void, ms: number) => {
    const t = { at: this.nowMs + ms, task, done: false };
    this.tasks.push(t);
    return () => {
      t.done = true;
    };
  };
  /** Moves the clock on and runs what fell due. */
  advance(ms: number) {
    this.nowMs += ms;
    for (const t of this.tasks)
      if (!t.done && t.at <= this.nowMs) {
        t.done = true;
        t.task();
      }
  }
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
  script: (string | { status: number; error?: string })[] = [];
  async send(sale: VendaInput): Promise<Answer> {
    const id = String(sale.identificador);
    this.requests.push(id);
    const step = this.script.shift() ?? 'ok';
    if (step === 'no-answer') return {};
    if (typeof step === 'object') return { status: step.status, data: { error: step.error } };
    if (!this.stored.has(id)) this.stored.set(id, sale);
    else if (JSON.stringify(this.stored.get(id)) !== JSON.stringify(sale))
      return { status: 409, data: { error: 'Número de venda já usado.' } };
    return step === 'lost' ? {} : { status: 200, data: {} };
  }
}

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

function setup(shop: { current: string | null } = { current: 'shop-a' }) {
  const texts = new Map<string, string>();
  const store: OutboxStore = {
    read: async (s) => texts.get(s) ?? null,
    write: async (s, t) => void texts.set(s, t),
  };
  const clock = new FakeClock();
  const backend = new FakeBackend();
  const outbox = new Outbox({
    store,
    clock,
    send: (s) => backend.send(s),
    currentShop: async () => shop.current,
  });
  return { outbox, clock, backend, texts, shop };
}

const client = { _id: 'c1', nome: 'Ana' };

describe('the outbox of sales', () => {
  test('sends in the order the sales were made, one at a time, and empties as each is stored', async () => {
    const { outbox, backend } = setup();
    for (const id of [3, 1, 2]) await outbox.keep('shop-a', sale(id), client);
    let inFlight = 0;
    let most = 0;
    const send = backend.send.bind(backend);
    backend.send = async (v) => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      const r = await send(v);
      inFlight--;
      return r;
    };
    // Two triggers at once (start-up and the connection's return) make one round.
    const [a, b] = await Promise.all([outbox.sync(), outbox.sync()]);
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
    expect(clock.waiting()).toEqual([RETRY_WAITS_MS[0]]);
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
    expect(await outbox.sync()).toEqual({ sent: 1, refused: 0, interrupted: false });
    expect(backend.stored.size).toBe(1);
    expect(await outbox.list('shop-a')).toEqual([]);
  });

  test('a refusal keeps the sale with the message while the next ones go; fixed, it goes in its place; discarded, it is gone', async () => {
    const { outbox, backend } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    await outbox.keep('shop-a', sale(3), client);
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
    backend.script = [{ status: 401, error: 'Sessão inválida.' }];
    expect((await outbox.sync()).interrupted).toBe(true);
    expect(backend.requests).toEqual(['1']);
    expect((await outbox.list('shop-a')).map((v) => v.state)).toEqual(['pending', 'pending']);
    expect(clock.waiting()).toEqual([]);
  });

  test("another shop's session never sends this shop's sales, even when it takes over in the middle of a round", async () => {
    const { outbox, backend, shop } = setup();
    await outbox.keep('shop-a', sale(1), client);
    await outbox.keep('shop-a', sale(2), client);
    const send = backend.send.bind(backend);
    backend.send = async (v) => {
      const r = await send(v);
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
  });
});
