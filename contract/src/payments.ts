// How a sale may be paid: the fixed lists and the checks of the amounts paid, shared by the app
// and the server. Pure: no schema, so the app's bundle takes it alone.

/** The payment methods a sale can name, in the order the pickers offer them. */
export const PAGAMENTOS = [
  'Dinheiro',
  'Cheque',
  'Boleto bancário',
  'Cartão de crédito',
  'Cartão de débito',
  'PIX',
] as const;
export const STATUS = ['A pagar', 'Pago', 'Atrasado', 'Pago parcialmente'] as const;
export type Pagamento = (typeof PAGAMENTOS)[number];
export type Status = (typeof STATUS)[number];
export const DINHEIRO = 'Dinheiro' satisfies Pagamento;
export const PIX = 'PIX' satisfies Pagamento;
export const PAGO = 'Pago' satisfies Status;
export const PAGO_PARCIALMENTE = 'Pago parcialmente' satisfies Status;

export const MSG_OVERPAID_PARTLY = 'O valor pago deve ser menor que o total. Para pagamento completo escolha Pago.';
export const MSG_OVERPAID = 'O valor pago não pode ser maior que o total.';
export const MSG_RECEIVED_SHORT = 'O valor recebido não pode ser menor que o total.';
export const MSG_RECEIVED_CASH_ONLY = 'O valor recebido só vale para vendas pagas em dinheiro.';

/**
 * What is wrong with the amount paid of a sale, or null. Paying the whole total is "Pago": a
 * partial payment is below it, and no sale is ever paid beyond its total, so no report shows a
 * negative amount due (change given back is not income).
 */
export function paymentProblem(status: string, valorPago: number, total: number): string | null {
  if (status === PAGO_PARCIALMENTE && valorPago >= total) return MSG_OVERPAID_PARTLY;
  if (valorPago > total) return MSG_OVERPAID;
  return null;
}

/**
 * What is wrong with the cash handed over for a sale (`recebido`, cents; null when not given),
 * or null. Only a sale paid in cash at once gives change, and the cash covers the total.
 */
export function receivedProblem(
  pagamento: string,
  status: string,
  recebido: number | null,
  total: number,
): string | null {
  if (recebido === null) return null;
  if (pagamento !== DINHEIRO || status !== PAGO) return MSG_RECEIVED_CASH_ONLY;
  if (recebido < total) return MSG_RECEIVED_SHORT;
  return null;
}
