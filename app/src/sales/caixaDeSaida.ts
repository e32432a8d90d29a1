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

export type EstadoEnvio = 'pendente' | 'recusada';

export interface VendaGuardada {
  identificador: string;
  /** The shop (`_id` of its user record) the sale belongs to. */
  loja: string;
  /** The body of the registration, as the new-sale screen built it. */
  venda: VendaInput;
  /** The client as the screen knew it, for the list's card and the receipt. */
  cliente: Pick<Cliente, '_id' | 'nome'> & Partial<Cliente>;
  criada_em: string;
  estado: EstadoEnvio;
  /** The backend's message for a refused sale. */
  erro?: string;
}

/** Where the outbox is kept: one text per shop (AsyncStorage, localStorage in browsers). */
export interface Armazem {
  ler(loja: string): Promise<string | null>;
  escrever(loja: string, texto: string): Promise<void>;
}

export interface Relogio {
  agora(): number;
  /** Runs `tarefa` after `ms`; answers the function that cancels it. */
  agendar(tarefa: () => void, ms: number): () => void;
}

export interface DependenciasCaixa {
  armazem: Armazem;
  relogio: Relogio;
  /** Registers the sale on the backend with the session on the device now. */
  enviar(venda: VendaInput): Promise<ApiResult<Refusal>>;
  /** The shop whose session is on the device now, or null when none is. */
  lojaAtual(): Promise<string | null>;
}

/** The waits before the next round after rounds that got no answer, the last one repeated. */
export const ESPERAS_MS = [5_000, 15_000, 30_000, 60_000, 120_000];

export const RECUSA_SEM_TEXTO = 'O servidor recusou esta venda.';

export interface Rodada {
  enviadas: number;
  recusadas: number;
  /** The round ended before the outbox was empty of pending sales, for want of an answer. */
  interrompida: boolean;
}

function semResposta(status: number | undefined): boolean {
  return status === undefined || status >= 500 || status === 429 || status === 408;
}

export class CaixaDeSaida {
  private fila: Promise<unknown> = Promise.resolve();
  private rodada: Promise<Rodada> | null = null;
  private falhas = 0;
  private cancelarEspera: (() => void) | null = null;
  private readonly ouvintes = new Set<(evento: 'mudou' | 'respondida') => void>();

  constructor(private readonly d: DependenciasCaixa) {}

  /** Told when the outbox changes, and when a round got the backend's answer for some sale. */
  aoMudar(ouvinte: (evento: 'mudou' | 'respondida') => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  private avisar(evento: 'mudou' | 'respondida') {
    for (const o of [...this.ouvintes]) o(evento);
  }

  async listar(loja: string): Promise<VendaGuardada[]> {
    const texto = await this.d.armazem.ler(loja);
    if (!texto) return [];
    try {
      const lidas = JSON.parse(texto) as unknown;
      return Array.isArray(lidas) ? (lidas as VendaGuardada[]).filter((v) => v.loja === loja) : [];
    } catch {
      return [];
    }
  }

  /** Read, change and write back one at a time, so two changes never overwrite each other. */
  private mudar<T>(loja: string, mudanca: (vendas: VendaGuardada[]) => { vendas: VendaGuardada[]; valor: T }) {
    const feito = this.fila.then(async () => {
      const { vendas, valor } = mudanca(await this.listar(loja));
      await this.d.armazem.escrever(loja, JSON.stringify(vendas));
      return valor;
    });
    this.fila = feito.catch(() => undefined);
    return feito.finally(() => this.avisar('mudou'));
  }

  /** Keeps a sale the backend did not answer for; the same `identificador` is never kept twice. */
  guardar(loja: string, venda: VendaInput, cliente: VendaGuardada['cliente']): Promise<VendaGuardada> {
    const guardada: VendaGuardada = {
      identificador: String(venda.identificador),
      loja,
      venda,
      cliente,
      criada_em: new Date(this.d.relogio.agora()).toISOString(),
      estado: 'pendente',
    };
    return this.mudar(loja, (vendas) => {
      const ja = vendas.find((v) => v.identificador === guardada.identificador);
      return ja ? { vendas, valor: ja } : { vendas: [...vendas, guardada], valor: guardada };
    });
  }

  descartar(loja: string, identificador: string): Promise<void> {
    return this.mudar(loja, (vendas) => ({
      vendas: vendas.filter((v) => v.identificador !== identificador),
      valor: undefined,
    }));
  }

  /** A refused sale with its terms changed goes back in line, in its place, with its `identificador`. */
  corrigir(loja: string, identificador: string, termos: Omit<VendaTermos, 'identificador' | 'cliente'>): Promise<void> {
    return this.mudar(loja, (vendas) => ({
      vendas: vendas.map((v) =>
        v.identificador === identificador
          ? { ...v, venda: { ...v.venda, ...termos }, estado: 'pendente' as const, erro: undefined }
          : v,
      ),
      valor: undefined,
    }));
  }

  /** Sends the pending sales of the shop on the device, one at a time, oldest first. One round at a time. */
  sincronizar(): Promise<Rodada> {
    this.rodada ??= this.umaRodada().finally(() => {
      this.rodada = null;
    });
    return this.rodada;
  }

  /** Stops waiting for the next round (logout). */
  parar(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = null;
    this.falhas = 0;
  }

  private agendarNova() {
    this.cancelarEspera?.();
    const espera = ESPERAS_MS[Math.min(this.falhas, ESPERAS_MS.length - 1)];
    this.falhas++;
    this.cancelarEspera = this.d.relogio.agendar(() => {
      this.cancelarEspera = null;
      void this.sincronizar();
    }, espera);
  }

  private async umaRodada(): Promise<Rodada> {
    const rodada: Rodada = { enviadas: 0, recusadas: 0, interrompida: false };
    const loja = await this.d.lojaAtual();
    if (!loja) return rodada;
    const tentadas = new Set<string>();
    for (;;) {
      const proxima = (await this.listar(loja)).find((v) => v.estado === 'pendente' && !tentadas.has(v.identificador));
      if (!proxima) break;
      // Another shop logged in meanwhile: its token must never carry this shop's sales.
      if ((await this.d.lojaAtual()) !== loja) {
        rodada.interrompida = true;
        break;
      }
      tentadas.add(proxima.identificador);
      const resposta = await this.d.enviar(proxima.venda);
      if (resposta.status !== undefined && resposta.status >= 200 && resposta.status < 300) {
        await this.mudar(loja, (vendas) => ({
          vendas: vendas.filter((v) => v.identificador !== proxima.identificador),
          valor: undefined,
        }));
        rodada.enviadas++;
        continue;
      }
      if (semResposta(resposta.status)) {
        rodada.interrompida = true;
        this.agendarNova();
        break;
      }
      if (resposta.status === 401) {
        rodada.interrompida = true;
        break;
      }
      const erro = resposta.data?.error || RECUSA_SEM_TEXTO;
      await this.mudar(loja, (vendas) => ({
        vendas: vendas.map((v) =>
          v.identificador === proxima.identificador ? { ...v, estado: 'recusada' as const, erro } : v,
        ),
        valor: undefined,
      }));
      rodada.recusadas++;
    }
    if (!rodada.interrompida) {
      this.falhas = 0;
      this.cancelarEspera?.();
      this.cancelarEspera = null;
    }
    if (rodada.enviadas + rodada.recusadas > 0) this.avisar('respondida');
    return rodada;
  }
}
