import AsyncStorage from '@react-native-async-storage/async-storage';

import { aoVoltarConexao } from '../core/device/connection';
import { STORAGE_KEYS } from '../core/device/storageKeys';
import Utils from '../core/Utils';
import VendaService from '../services/VendaService';
import type { Venda } from '../services/types';
import { CaixaDeSaida, type VendaGuardada } from './caixaDeSaida';

export type { VendaGuardada } from './caixaDeSaida';

/** The device's outbox of sales, kept with the other device values, per shop. */
export const caixaDeSaida = new CaixaDeSaida({
  armazem: {
    ler: (loja) => AsyncStorage.getItem(`${STORAGE_KEYS.vendasPendentes}${loja}`),
    escrever: (loja, texto) => AsyncStorage.setItem(`${STORAGE_KEYS.vendasPendentes}${loja}`, texto),
  },
  relogio: {
    agora: () => Date.now(),
    agendar: (tarefa, ms) => {
      const id = setTimeout(tarefa, ms);
      return () => clearTimeout(id);
    },
  },
  enviar: (venda) => VendaService.cadastrar(venda),
  lojaAtual: async () => {
    const [token, user] = [await Utils.getToken(), await Utils.getUser()];
    return token && user ? user._id : null;
  },
});

export const VENDA_GUARDADA = 'Venda salva no aparelho. Será enviada quando houver conexão.';

/** The shop whose session is on the device, whose outbox the screens show. */
export async function lojaDoAparelho(): Promise<string | null> {
  const user = await Utils.getUser();
  return user ? user._id : null;
}

let soltarConexao: (() => void) | null = null;

/** Start-up, with a session: the outbox goes now, and again whenever the connection returns. */
export function iniciarEnvio(): void {
  soltarConexao ??= aoVoltarConexao(() => void caixaDeSaida.sincronizar());
  void caixaDeSaida.sincronizar();
}

/** Logout: no more rounds until the next login. */
export function pararEnvio(): void {
  soltarConexao?.();
  soltarConexao = null;
  caixaDeSaida.parar();
}

export const PREFIXO_APARELHO = 'aparelho:';

/** A sale of the outbox as the lists, cards and receipt read a sale. */
export function vendaDoAparelho(g: VendaGuardada): Venda {
  const v = g.venda;
  return {
    _id: `${PREFIXO_APARELHO}${g.identificador}`,
    identificador: g.identificador,
    numero: v.numero,
    cliente: g.cliente as Venda['cliente'],
    produtos: v.produtos as Venda['produtos'],
    subtotal: v.subtotal,
    desconto: v.desconto,
    total: v.total,
    valor_pago: v.valor_pago,
    pagamento: v.pagamento,
    status: v.status,
    observacao: v.observacao,
    created_at: g.criada_em,
    envio: { estado: g.estado, erro: g.erro },
  };
}

export function identificadorDoAparelho(id: string): string | null {
  return id.startsWith(PREFIXO_APARELHO) ? id.slice(PREFIXO_APARELHO.length) : null;
}
