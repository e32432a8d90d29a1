// A sale's money arithmetic: what its lines add up to and how its discount splits between
// products and services. Pure: no database, no settings.
import { paymentProblem, receivedProblem, TIPO_PRODUTO } from '@merkanto/contract';

/**
 * The most a price, a sale or an order may be, in cents: anything above is a typing slip or a
 * probe, and its sums (a line times 100,000 units, 200 lines) stay safe integers in JavaScript
 * and in a PostgreSQL bigint.
 */
export const MAX_CENTS = 1_000_000_000;
export const MAX_CENTS_TEXT = 'R$ 10.000.000,00';

/** One line of a sale (or of a store order) as kept: the product as it was when sold. */
export interface SaleLine {
  _id: string;
  nome: string;
  /** Unit price as the customer saw it, in cents. */
  preco: number;
  /** The product's cost price at the time, in cents. */
  preco_custo: number;
  tipo: string;
  qtd: number;
  observacao: string;
  image_key: string | null;
}

export interface LineTotals {
  valor_produtos: number;
  valor_servicos: number;
  custo_produtos: number;
  custo_servicos: number;
  qtd_produtos: number;
  qtd_servicos: number;
}

export function lineTotals(lines: SaleLine[]): LineTotals {
  const t: LineTotals = {
    valor_produtos: 0,
    valor_servicos: 0,
    custo_produtos: 0,
    custo_servicos: 0,
    qtd_produtos: 0,
    qtd_servicos: 0,
  };
  for (const l of lines) {
    if (l.tipo === TIPO_PRODUTO) {
      t.valor_produtos += l.preco * l.qtd;
      t.custo_produtos += l.preco_custo * l.qtd;
      t.qtd_produtos += l.qtd;
    } else {
      t.valor_servicos += l.preco * l.qtd;
      t.custo_servicos += l.preco_custo * l.qtd;
      t.qtd_servicos += l.qtd;
    }
  }
  return t;
}

/**
 * Splits a discount between the product lines and the service lines in proportion to their
 * values, in whole cents (the products' share rounded half up) that add up to the discount.
 */
export function discountShares(desconto: number, valorProdutos: number, valorServicos: number): [number, number] {
  const whole = valorProdutos + valorServicos;
  if (whole <= 0 || desconto === 0) return [0, 0];
  // BigInt: discount x value can pass 2^53 for large sales.
  const d = BigInt(desconto);
  const p = BigInt(valorProdutos);
  const w = BigInt(whole);
  const produtos = Number((2n * d * p + w) / (2n * w));
  return [produtos, desconto - produtos];
}

export function profits(desconto: number, t: LineTotals): { lucro_produto: number; lucro_servico: number } {
  const [dp, ds] = discountShares(desconto, t.valor_produtos, t.valor_servicos);
  return {
    lucro_produto: t.valor_produtos - dp - t.custo_produtos,
    lucro_servico: t.valor_servicos - ds - t.custo_servicos,
  };
}

/** Every figure a sale stores for the report, from its lines as sold and its discount. */
export function saleFigures(
  desconto: number,
  lines: SaleLine[],
): LineTotals & { lucro_produto: number; lucro_servico: number } {
  const totals = lineTotals(lines);
  return { ...totals, ...profits(desconto, totals) };
}

/** How far back a sale made on a device while offline may be dated: a week in a drawer. */
export const MADE_AT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** How far ahead of the server's clock a device's may run (a phone set a little fast). */
export const MADE_AT_MAX_AHEAD_MS = 5 * 60 * 1000;

/**
 * When a sale counts as made: the moment the device says it was made (ISO 8601 with an offset
 * or Z), so a sale kept offline overnight lands on the day it was made; the server's own time
 * when the device sent none, or one older than a week or more than five minutes ahead.
 */
export function saleMoment(sent: string | undefined, now: number): number {
  const typed = sent?.trim();
  // Only the full date-time form with a zone: a bare date or a local time means nothing here.
  if (!typed || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/.test(typed)) return now;
  const at = Date.parse(typed);
  if (!Number.isFinite(at)) return now;
  if (at < now - MADE_AT_MAX_AGE_MS || at > now + MADE_AT_MAX_AHEAD_MS) return now;
  return at;
}

/** A sale's payment as registered or changed: what it cost, what was paid, the cash handed over. */
export interface Payment {
  pagamento: string;
  status: string;
  total: number;
  valor_pago: number;
  /** Cents, or null when the cashier typed none. */
  recebido: number | null;
}

/**
 * The first thing wrong with a sale's payment, or null: never paid beyond its total (a partial
 * payment below it), and cash handed over only for a sale paid in cash, covering its total.
 */
export function paymentRefusal(p: Payment): string | null {
  return paymentProblem(p.status, p.valor_pago, p.total) ?? receivedProblem(p.pagamento, p.status, p.recebido, p.total);
}
