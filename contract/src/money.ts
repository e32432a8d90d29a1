// How money is written everywhere people read it: the app, receipts, the spreadsheet's totals and
// the public pages. Done by hand rather than through Intl, whose locale data some JavaScript
// engines on phones lack, and whose pt-BR form differs between engines in the blank it uses.

/** The blank between "R$" and the number: a no-break space, so a line never ends between them. */
export const MONEY_SPACE = '\u00a0';

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1.234,56": the amount of whole cents without a sign or the currency. */
function digitsOfCents(abs: bigint): string {
  return `${grouped((abs / 100n).toString())},${(abs % 100n).toString().padStart(2, '0')}`;
}

/** Whole cents as people read them in Brazil: "R$ 4,00", "R$ 1.234,56", "-R$ 6,00". */
export function formatCents(cents: number): string {
  if (!Number.isFinite(cents)) return `R$${MONEY_SPACE}-`;
  const c = BigInt(Math.round(cents));
  const negative = c < 0n;
  return `${negative ? '-' : ''}R$${MONEY_SPACE}${digitsOfCents(negative ? -c : c)}`;
}

/** Reais (a number with cents as its fraction) written as `formatCents`, rounded to the cent. */
export function formatReais(reais: number): string {
  if (!Number.isFinite(reais)) return formatCents(reais);
  // toFixed rounds the exact binary value's magnitude, so halves go away from zero.
  const abs = Math.round(Number(Math.abs(reais).toFixed(2)) * 100);
  return formatCents(reais < 0 ? -abs : abs);
}

/** The number alone, as a money field holds it: "1.234,56", "-6,00"; no currency. */
export function moneyDigits(reais: number): string {
  const written = formatReais(reais);
  return written.replace(`R$${MONEY_SPACE}`, '');
}
