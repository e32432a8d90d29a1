import { onConnectionBack } from '#/core/device/connection';
import Utils from '#/core/Utils';
import VendaService from '#/services/VendaService';
import type { Answer, ApiResult, Venda } from '#/services/types';
import { Outbox, stockNetOf, type KeptSale } from './outbox';
import { outboxPeers, outboxStore } from './outboxStorage';

export type { KeptSale } from './outbox';

/** The device's outbox of sales, per shop. */
export const outbox = new Outbox({
  store: outboxStore,
  peers: outboxPeers,
  clock: {
    now: () => Date.now(),
    schedule: (task, ms) => {
      const id = setTimeout(task, ms);
      return () => clearTimeout(id);
    },
  },
  send: (sale) => VendaService.cadastrar(sale),
  currentShop: async () => {
    const [token, user] = [await Utils.getToken(), await Utils.getUser()];
    return token && user ? user._id : null;
  },
});

export const SALE_KEPT = 'Venda salva no aparelho. Será enviada quando houver conexão.';

/** Said when the server answered but could not store the sale (its database away, say): its reason first. */
export function saleKeptBecause(reason: string | undefined): string {
  return reason
    ? `${reason}\nVenda salva no aparelho: será enviada sozinha assim que o servidor responder.`
    : SALE_KEPT;
}

/** The shop whose session is on the device, whose outbox the screens show. */
export async function deviceShop(): Promise<string | null> {
  const user = await Utils.getUser();
  return user ? user._id : null;
}

/** Items of the kept catalogue with each stock net of the sales still in the shop's outbox. */
export async function netOfOutbox<P extends { _id: string; estoque?: number }>(products: readonly P[]): Promise<P[]> {
  const shop = await deviceShop();
  return stockNetOf(products, shop ? await outbox.list(shop) : []);
}

let releaseConnection: (() => void) | null = null;

/** Start-up, with a session: the outbox goes now, and again whenever the connection returns. */
export function startSending(): void {
  releaseConnection ??= onConnectionBack(() => void outbox.sync());
  void outbox.sync();
}

/** Logout: no more rounds until the next login. */
export function stopSending(): void {
  releaseConnection?.();
  releaseConnection = null;
  outbox.stop();
}

export const DEVICE_ID_PREFIX = 'aparelho:';

/** A sale of the outbox as the lists, cards and receipt read a sale. */
export function saleFromDevice(k: KeptSale): Venda {
  const v = k.sale;
  return {
    _id: `${DEVICE_ID_PREFIX}${k.identificador}`,
    identificador: k.identificador,
    numero: v.numero,
    cliente: k.client as Venda['cliente'],
    produtos: v.produtos as Venda['produtos'],
    subtotal: v.subtotal,
    desconto: v.desconto,
    total: v.total,
    valor_pago: v.valor_pago,
    pagamento: v.pagamento,
    status: v.status,
    observacao: v.observacao,
    created_at: k.createdAt,
    outbox: { state: k.state, error: k.error },
  };
}

/** The `identificador` of a sale still on the device, from its list `_id`; null for the backend's sales. */
export function deviceIdentificador(id: string): string | null {
  return id.startsWith(DEVICE_ID_PREFIX) ? id.slice(DEVICE_ID_PREFIX.length) : null;
}

/**
 * A sale by the id its address names: one still on the device comes from the outbox (the
 * backend has never heard of it), any other from the backend.
 */
export async function saleById(id: string): Promise<ApiResult<Answer<{ venda?: Venda }>>> {
  const identificador = deviceIdentificador(id);
  if (identificador === null) return VendaService.porId(id);
  const loja = await deviceShop();
  const kept = loja ? (await outbox.list(loja)).find((k) => k.identificador === identificador) : undefined;
  return kept ? { status: 200, data: { venda: saleFromDevice(kept) } } : { status: 404, data: {} };
}
