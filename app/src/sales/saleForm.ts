import type { VendaTermos } from '#/services/VendaService';
import { chosen, amounts, amountsInCents, type Amounts } from './amounts';

/** The terms of a sale as its forms hold them: typed texts and picker choices. */
export interface SaleTermsValues {
  numero: string;
  desconto: string;
  pagamento: string[];
  status: string[];
  valor_pago: string;
  observacao: string;
}

export type TermField = 'numero' | 'desconto' | 'valor_pago' | 'observacao';
export type ChoiceField = 'pagamento' | 'status';

export const EMPTY_TERMS: SaleTermsValues = {
  numero: '',
  desconto: '',
  pagamento: [],
  status: [],
  valor_pago: '',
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

/** The checks every sale form shares: a payment method and a status. */
export function termsMessages(t: SaleTermsValues): string[] {
  const msgs: string[] = [];
  if (!chosen(t.pagamento)) msgs.push(MSG_PAYMENT);
  if (!chosen(t.status)) msgs.push(MSG_STATUS);
  return msgs;
}

export function termsAmounts(subtotal: number, t: SaleTermsValues): Amounts {
  return amounts(subtotal, t.desconto, t.valor_pago, chosen(t.status));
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
  };
}
