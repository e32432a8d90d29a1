import { DINHEIRO, PAGAMENTOS, PIX } from '@merkanto/contract/payments';
import Utils from '#/core/Utils';
import type { Produto } from '#/services/types';

/** A picker entry of the fixed lists. */
export interface Option {
  nome: string;
}

export const PAID = 'Pago';
export const PARTLY_PAID = 'Pago parcialmente';

export { DINHEIRO, PIX };

/** The five methods of old, then PIX; the server takes these and no other. */
export const PAYMENT_LIST: readonly Option[] = PAGAMENTOS.map((nome) => ({ nome }));

export const STATUS_LIST: readonly Option[] = [
  { nome: 'A pagar' },
  { nome: PAID },
  { nome: 'Atrasado' },
  { nome: PARTLY_PAID },
];

/**
 * A line of a sale being built: the product as the full product list gave it, plus the quantity,
 * a note of its own and a key that tells lines apart while their notes are edited.
 */
export type SaleLine = Produto & { qtd: number; observacao: string; key: number };

/**
 * Adds one of the product: an existing line grows by one (no stock check, the user asked for it
 * explicitly) and moves to the end; otherwise a new line of one is appended.
 */
export function addProduct(linhas: readonly SaleLine[], produto: Produto, agora: number = Date.now()): SaleLine[] {
  const existente = linhas.find((l) => l._id === produto._id);
  if (existente) {
    return [...linhas.filter((l) => l !== existente), { ...existente, qtd: existente.qtd + 1 }];
  }
  // Two lines made within the same millisecond would share a key and then share their notes.
  const key = linhas.reduce((k, l) => Math.max(k, l.key + 1), agora);
  const linha: SaleLine = { observacao: '', qtd: 1, key, ...produto };
  if (typeof linha.observacao !== 'string') linha.observacao = '';
  return [...linhas, linha];
}

function trocar(linhas: readonly SaleLine[], linha: SaleLine, mudar: (l: SaleLine) => SaleLine | null) {
  return linhas.map((l) => (l.key === linha.key ? (mudar(l) ?? l) : l));
}

/** One more, only while the loaded stock allows it; a line without a stock number cannot grow here. */
export function increaseQty(linhas: readonly SaleLine[], linha: SaleLine): SaleLine[] {
  return trocar(linhas, linha, (l) =>
    typeof l.estoque === 'number' && l.estoque > l.qtd ? { ...l, qtd: l.qtd + 1 } : null,
  );
}

/**
 * A typed quantity: a whole number from one up to the loaded stock (a line without a stock
 * number takes any); anything else leaves the line as it was.
 */
export function withQty(linhas: readonly SaleLine[], linha: SaleLine, qtd: number): SaleLine[] {
  return trocar(linhas, linha, (l) => {
    if (!Number.isInteger(qtd) || qtd < 1) return null;
    const teto = typeof l.estoque === 'number' ? Math.max(l.estoque, 1) : Infinity;
    return { ...l, qtd: Math.min(qtd, teto) };
  });
}

/** The stock a line has reached, for "Estoque disponível: N"; null while below it or without one. */
export function stockReached(l: { qtd: number; estoque?: number | null }): number | null {
  return typeof l.estoque === 'number' && l.qtd >= l.estoque ? l.estoque : null;
}

/** One less, never below one: a line only goes with its remove button. */
export function decreaseQty(linhas: readonly SaleLine[], linha: SaleLine): SaleLine[] {
  return trocar(linhas, linha, (l) => (l.qtd > 1 ? { ...l, qtd: l.qtd - 1 } : null));
}

export function removeLine(linhas: readonly SaleLine[], linha: SaleLine): SaleLine[] {
  return linhas.filter((l) => l.key !== linha.key);
}

export function withLineNote(linhas: readonly SaleLine[], linha: SaleLine, texto: string): SaleLine[] {
  return trocar(linhas, linha, (l) => ({ ...l, observacao: texto }));
}

/** The sum of price × quantity, added in cents and given in reais. */
export function subtotalOf(linhas: readonly { preco: number; qtd: number }[]): number {
  return linhas.reduce((soma, l) => soma + l.preco * l.qtd, 0) / 100;
}

/** Every amount a sale screen shows, in reais. */
export interface Amounts {
  subtotal: number;
  desconto: number;
  total: number;
  valorPago: number;
  aPagar: number;
}

/** A money field's text as reais; an empty field counts as nothing. */
export function reaisOfField(texto: string | null | undefined): number {
  return Utils.currencyToDouble(texto) || 0;
}

/**
 * The amounts of a sale from its subtotal and the texts of the discount and paid-amount fields.
 * Nothing is clamped: a discount above the subtotal gives a negative total, for the backend to
 * refuse. A "Pago" sale has paid its total, whatever the hidden field still holds.
 */
export function amounts(subtotal: number, desconto: string, valorPago: string, status: string): Amounts {
  const d = reaisOfField(desconto);
  const total = subtotal - d;
  const pago = status === PAID ? total : reaisOfField(valorPago);
  return { subtotal, desconto: d, total, valorPago: pago, aPagar: total - pago };
}

/** Reais as the whole cents the backend stores. */
export function cents(valor: number): number {
  const c = Math.round(valor * 100);
  return Object.is(c, -0) ? 0 : c;
}

/** The amount fields of a sale form, in cents. */
export function amountsInCents(m: Amounts): {
  desconto: number;
  subtotal: number;
  total: number;
  valor_pago: number;
} {
  return {
    desconto: cents(m.desconto),
    subtotal: cents(m.subtotal),
    total: cents(m.total),
    valor_pago: cents(m.valorPago),
  };
}

/** Stored cents as a money field's text: "10,50", no currency sign. */
export function fieldTextOfCents(cents: number | null | undefined): string {
  return Utils.doubleToCurrency((cents ?? 0) / 100, '');
}

/** The one entry of a picker's choice list, or "" when nothing is chosen. */
export function chosen(lista: readonly string[]): string {
  return lista[0] ?? '';
}

/** The change for the cash handed over, both in cents, in reais; null when the cash falls short. */
export function changeOf(recebido: number, total: number): number | null {
  return recebido >= total ? (recebido - total) / 100 : null;
}
