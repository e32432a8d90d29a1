import type { VendaTermos } from '#/services/VendaService';
import { paymentProblem, receivedProblem } from '@merkanto/contract/payments';
import {
  chosen,
  amounts,
  amountsInCents,
  cents,
  changeOf,
  DINHEIRO,
  PAID,
  reaisOfField,
  type Amounts,
} from './amounts';

/** The terms of a sale as its forms hold them: typed texts and picker choices. */
export interface SaleTermsValues {
  numero: string;
  desconto: string;
  pagamento: string[];
  status: string[];
  valor_pago: string;
  /** The cash handed over ("Valor recebido (R$)"), for the change; only for cash paid at once. */
  recebido: string;
  observacao: string;
}

export type TermField = 'numero' | 'desconto' | 'valor_pago' | 'recebido' | 'observacao';
export type ChoiceField = 'pagamento' | 'status';

export const EMPTY_TERMS: SaleTermsValues = {
  numero: '',
  desconto: '',
  pagamento: [],
  status: [],
  valor_pago: '',
  recebido: '',
  observacao: '',
};

/** A stored text field as a form holds it; a field the record lacks stays empty. */
export function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const MSG_CLIENT = 'Escolha um cliente\n';
export const MSG_PRODUCTS = 'Selecione pelo menos um produto/serviço\nToque no botão + para adicionar o produto\n';
export const MSG_PAYMENT = 'Escolha uma forma de pagamento\n';
export const MSG_STATUS = 'Selecione o status do pedido\n';

/**
 * The checks every sale form shares: a payment method and a status, an amount paid within the
 * total (a partial payment below it), and cash handed over that covers the total.
 */
export function termsMessages(t: SaleTermsValues, subtotal: number): string[] {
  const msgs: string[] = [];
  if (!chosen(t.pagamento)) msgs.push(MSG_PAYMENT);
  if (!chosen(t.status)) msgs.push(MSG_STATUS);
  const m = amountsInCents(termsAmounts(subtotal, t));
  const paid = paymentProblem(chosen(t.status), m.valor_pago, m.total);
  if (paid) msgs.push(`${paid}\n`);
  const received = receivedProblem(chosen(t.pagamento), chosen(t.status), receivedCents(t), m.total);
  if (received) msgs.push(`${received}\n`);
  return msgs;
}

export function termsAmounts(subtotal: number, t: SaleTermsValues): Amounts {
  return amounts(subtotal, t.desconto, t.valor_pago, chosen(t.status));
}

/** Whether the form asks for the cash handed over: a sale paid in cash, at once. */
export function takesCash(t: Pick<SaleTermsValues, 'pagamento' | 'status'>): boolean {
  return chosen(t.pagamento) === DINHEIRO && chosen(t.status) === PAID;
}

/** The cash handed over in cents, or null when the field is empty or does not apply. */
export function receivedCents(t: SaleTermsValues): number | null {
  return takesCash(t) && t.recebido.trim() ? cents(reaisOfField(t.recebido)) : null;
}

/** The change for the cash handed over, in reais, or null when there is none to give. */
export function changeFor(subtotal: number, t: SaleTermsValues): number | null {
  const recebido = receivedCents(t);
  return recebido === null ? null : changeOf(recebido, cents(termsAmounts(subtotal, t).total));
}

/** What a sale form sends besides its lines: the amounts in cents, the choices by name. */
export function termsToSend(
  cliente: string,
  subtotal: number,
  identificador: number | string,
  t: SaleTermsValues,
): VendaTermos {
  return {
    cliente,
    ...amountsInCents(termsAmounts(subtotal, t)),
    pagamento: chosen(t.pagamento),
    status: chosen(t.status),
    numero: t.numero,
    identificador,
    observacao: t.observacao,
    ...(receivedCents(t) === null ? {} : { recebido: receivedCents(t) as number }),
  };
}
