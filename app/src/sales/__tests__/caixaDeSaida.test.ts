/*
 * Exercises the outbox that holds sales made on the device until the backend stores them. A fake
 * clock, a scripted backend and an in-memory store are wired in by `montar`, so a test decides how
 * requests end and when retries fall due. Tests put sales in with `guardar`, run rounds with
 * `sincronizar`, then compare what was requested, stored and left in the outbox. The cases cover
 * order, growing waits, lost answers, refusals, ended sessions, a change of shop and simultaneous
 * writes.
 */
import { CaixaDeSaida, ESPERAS_MS, RECUSA_SEM_TEXTO, type Armazem } from '../caixaDeSaida';
import type { VendaInput } from '../../services/VendaService';
import type { ApiResult, Refusal } from '../../services/types';

/** A clock that moves only when told, with the tasks it was asked to run later. */
class RelogioFalso {
  /**
   * A fixed start, so results don't depend on the day the tests run; month 0 is January.
   */
  agoraMs = Date.UTC(2026, 0, 10, 12, 0, 0);
  tarefas: { quando: number; tarefa: () => void; feita: boolean }[] = [];
  agora = () => this.agoraMs;
  agendar = (tarefa: () => void, ms: number) => {
    // `feita` covers both a task that ran and one that was cancelled, so the returned function
    // cancels simply by setting it.
    const t = { quando: this.agoraMs + ms, tarefa, feita: false };
    this.tarefas.push(t);
    return () => {
      t.feita = true;
    };
  };
  /** Moves the clock on and runs what fell due. */
  avancar(ms: number) {
    // The clock jumps the whole distance before any task runs, so a task sees the final time and
    // not the moment it fell due.
    this.agoraMs += ms;
    for (const t of this.tarefas)
      if (!t.feita && t.quando <= this.agoraMs) {
        // Marked before it runs, so a task that moves the clock itself can't be started a second
        // time.
        t.feita = true;
        t.tarefa();
      }
  }
  pendentes() {
    // Gives the wait left for each live task, counted from the current time, which can be compared
    // directly with `ESPERAS_MS`.
    return this.tarefas.filter((t) => !t.feita).map((t) => t.quando - this.agoraMs);
  }
}

type Resposta = ApiResult<Refusal>;

/**
 * A backend that stores each identificador once, as the real one does, and answers from a script
 * of outcomes: 'ok', 'sem-resposta' (the request never arrived), 'perdida' (stored, then the
 * answer lost), a status with a message.
 */
class BackendFalso {
  /**
   * A Map keeps insertion order, so its keys also show the order in which sales were stored.
   */
  guardadas = new Map<string, VendaInput>();
  /**
   * Records each request on arrival, before the script decides its outcome, so failed attempts are
   * counted too.
   */
  pedidos: string[] = [];
  roteiro: (string | { status: number; error?: string })[] = [];
  async enviar(venda: VendaInput): Promise<Resposta> {
    const id = String(venda.identificador);
    this.pedidos.push(id);
    // Once the script runs out, requests succeed, so a test scripts only the outcomes that differ.
    const passo = this.roteiro.shift() ?? 'ok';
    // Returns before the storing step; a scripted status on the next line does too. Only 'ok' and
    // 'perdida' get as far as saving the sale.
    if (passo === 'sem-resposta') return {};
    if (typeof passo === 'object') return { status: passo.status, data: { error: passo.error } };
    // A repeat with identical content passes through and is answered like the first time, which
    // makes a retry harmless. The same number with different content gets a 409.
    if (!this.guardadas.has(id)) this.guardadas.set(id, venda);
    else if (JSON.stringify(this.guardadas.get(id)) !== JSON.stringify(venda))
      return { status: 409, data: { error: 'Número de venda já usado.' } };
    return passo === 'perdida' ? {} : { status: 200, data: {} };
  }
}

function venda(identificador: number, extra: Partial<VendaInput> = {}): VendaInput {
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
 * `loja` is returned as the same object that `lojaAtual` reads, so a test can switch shops in the
 * middle of a round by assigning `atual`.
 */
function montar(loja: { atual: string | null } = { atual: 'loja-a' }) {
  const textos = new Map<string, string>();
  const armazem: Armazem = {
    ler: async (l) => textos.get(l) ?? null,
    escrever: async (l, t) => void textos.set(l, t),
  };
  const relogio = new RelogioFalso();
  const backend = new BackendFalso();
  const caixa = new CaixaDeSaida({
    armazem,
    relogio,
    // The arrow looks up `backend.enviar` at the time of the call, so a test can replace that
    // method after the outbox has been built.
    enviar: (v) => backend.enviar(v),
    lojaAtual: async () => loja.atual,
  });
  return { caixa, relogio, backend, textos, loja };
}

const cliente = { _id: 'c1', nome: 'Ana' };

describe('the outbox of sales', () => {
  test('sends in the order the sales were made, one at a time, and empties as each is stored', async () => {
    const { caixa, backend } = montar();
    // The numbers are deliberately out of order: sorting by `identificador` would send 1, 2, 3 and
    // fail the test.
    for (const id of [3, 1, 2]) await caixa.guardar('loja-a', venda(id), cliente);
    let emCurso = 0;
    let maximo = 0;
    // Bound before the method is replaced below, so the wrapper calls the original and not itself.
    const enviar = backend.enviar.bind(backend);
    backend.enviar = async (v) => {
      // Counts requests in flight. The await that follows gives another request the chance to
      // start, so parallel sending would push `maximo` to 2.
      maximo = Math.max(maximo, ++emCurso);
      await Promise.resolve();
      const r = await enviar(v);
      emCurso--;
      return r;
    };
    // Two triggers at once (start-up and the connection's return) make one round.
    const [a, b] = await Promise.all([caixa.sincronizar(), caixa.sincronizar()]);
    // Identity, not equality: both callers must receive the very same result object from a single
    // round.
    expect(a).toBe(b);
    expect(backend.pedidos).toEqual(['3', '1', '2']);
    expect(maximo).toBe(1);
    expect(a).toEqual({ enviadas: 3, recusadas: 0, interrompida: false });
    expect(await caixa.listar('loja-a')).toEqual([]);
  });

  test('without an answer it keeps every sale in place and tries again after growing waits, with the same identificador', async () => {
    const { caixa, relogio, backend } = montar();
    await caixa.guardar('loja-a', venda(1), cliente);
    await caixa.guardar('loja-a', venda(2), cliente);
    // Silence and a 500 are treated alike: the sale stays first in the queue and the next wait is
    // longer. After three such outcomes the script is empty, so the fourth attempt succeeds.
    backend.roteiro = ['sem-resposta', 'sem-resposta', { status: 500 }];
    await caixa.sincronizar();
    expect(relogio.pendentes()).toEqual([ESPERAS_MS[0]]);
    // Moving the clock fires the scheduled retry. The call on the next line gives the test
    // something to await, and the request list checked at the end shows that it caused no extra
    // attempts.
    relogio.avancar(ESPERAS_MS[0]);
    await caixa.sincronizar();
    expect(relogio.pendentes()).toEqual([ESPERAS_MS[1]]);
    relogio.avancar(ESPERAS_MS[1]);
    await caixa.sincronizar();
    expect(relogio.pendentes()).toEqual([ESPERAS_MS[2]]);
    expect((await caixa.listar('loja-a')).map((v) => v.identificador)).toEqual(['1', '2']);
    relogio.avancar(ESPERAS_MS[2]);
    await caixa.sincronizar();
    // The first sale was tried four times, always as sale 1, and the order never changed.
    expect(backend.pedidos).toEqual(['1', '1', '1', '1', '2']);
    expect([...backend.guardadas.keys()]).toEqual(['1', '2']);
    expect(relogio.pendentes()).toEqual([]);
  });

  test('a sale stored whose answer was lost is stored once: the retry gets the same answer', async () => {
    const { caixa, backend } = montar();
    await caixa.guardar('loja-a', venda(7), cliente);
    // The backend keeps sale 7 but its answer never comes back, so the outbox has to treat it as
    // unsent and leave it in the queue.
    backend.roteiro = ['perdida'];
    expect((await caixa.sincronizar()).interrompida).toBe(true);
    expect(await caixa.listar('loja-a')).toHaveLength(1);
    // The retry repeats the same content under the same number, so it counts as sent while the
    // backend still holds one copy.
    expect(await caixa.sincronizar()).toEqual({ enviadas: 1, recusadas: 0, interrompida: false });
    expect(backend.guardadas.size).toBe(1);
    expect(await caixa.listar('loja-a')).toEqual([]);
  });

  test('a refusal keeps the sale with the message while the next ones go; fixed, it goes in its place; discarded, it is gone', async () => {
    const { caixa, backend } = montar();
    await caixa.guardar('loja-a', venda(1), cliente);
    await caixa.guardar('loja-a', venda(2), cliente);
    await caixa.guardar('loja-a', venda(3), cliente);
    // Outcomes for sales 1, 2 and 3 in turn. The last refusal carries no message, so
    // `RECUSA_SEM_TEXTO` must be stored in its place. A refusal doesn't interrupt the round,
    // unlike a missing answer.
    backend.roteiro = [{ status: 400, error: 'Produto não encontrado: Café.' }, 'ok', { status: 409 }];
    expect(await caixa.sincronizar()).toEqual({ enviadas: 1, recusadas: 2, interrompida: false });
    const restantes = await caixa.listar('loja-a');
    expect(restantes.map((v) => [v.identificador, v.estado, v.erro])).toEqual([
      ['1', 'recusada', 'Produto não encontrado: Café.'],
      ['3', 'recusada', RECUSA_SEM_TEXTO],
    ]);
    // A refused sale is not sent again on its own.
    await caixa.sincronizar();
    expect(backend.pedidos).toEqual(['1', '2', '3']);

    // Correcting a sale makes it eligible to be sent again under the same number. The backend
    // stored nothing when it refused sale 1, so the new content, 1000 − 100 = 900, meets no
    // conflict.
    await caixa.corrigir('loja-a', '1', { ...venda(1), desconto: 100, total: 900, valor_pago: 900 });
    await caixa.sincronizar();
    expect(backend.guardadas.get('1')?.total).toBe(900);
    await caixa.descartar('loja-a', '3');
    expect(await caixa.listar('loja-a')).toEqual([]);
  });

  test('an ended session stops the round and keeps everything', async () => {
    const { caixa, relogio, backend } = montar();
    await caixa.guardar('loja-a', venda(1), cliente);
    await caixa.guardar('loja-a', venda(2), cliente);
    // A 401 says nothing about the sale itself: both stay 'pendente' rather than 'recusada', sale
    // 2 is not tried, and no timer is set, unlike after silence or a 500.
    backend.roteiro = [{ status: 401, error: 'Sessão inválida.' }];
    expect((await caixa.sincronizar()).interrompida).toBe(true);
    expect(backend.pedidos).toEqual(['1']);
    expect((await caixa.listar('loja-a')).map((v) => v.estado)).toEqual(['pendente', 'pendente']);
    expect(relogio.pendentes()).toEqual([]);
  });

  test("another shop's session never sends this shop's sales, even when it takes over in the middle of a round", async () => {
    const { caixa, backend, loja } = montar();
    await caixa.guardar('loja-a', venda(1), cliente);
    await caixa.guardar('loja-a', venda(2), cliente);
    const enviar = backend.enviar.bind(backend);
    backend.enviar = async (v) => {
      const r = await enviar(v);
      // The switch happens after sale 1 has been answered but before sale 2 goes out, so the shop
      // has to be checked between sales and not only at the start of a round.
      loja.atual = 'loja-b';
      return r;
    };
    await caixa.sincronizar();
    expect(backend.pedidos).toEqual(['1']);
    // Shop B's own round finds only its own (empty) outbox.
    await caixa.sincronizar();
    expect(backend.pedidos).toEqual(['1']);
    // Sale 1 was stored, so it leaves shop A's outbox even though the session had changed by then;
    // sale 2 waits there.
    expect((await caixa.listar('loja-a')).map((v) => v.identificador)).toEqual(['2']);
    expect(await caixa.listar('loja-b')).toEqual([]);
  });

  test('keeping the same sale twice keeps it once, and changes made together are all written', async () => {
    const { caixa } = montar();
    // Started together without awaiting one another. If each call read the stored list before the
    // others had written theirs, the last write would drop a sale, so the changes have to be
    // applied one after another.
    await Promise.all([
      caixa.guardar('loja-a', venda(1), cliente),
      caixa.guardar('loja-a', venda(1), cliente),
      caixa.guardar('loja-a', venda(2), cliente),
    ]);
    expect((await caixa.listar('loja-a')).map((v) => v.identificador)).toEqual(['1', '2']);
  });
});
