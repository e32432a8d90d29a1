import { doubleToCurrency } from '#/core/format';
import type { Caixa, CaixaFechado, MovimentoCaixa } from '#/services/types';

/** Whole cents of a money field's text ("1.234,56"); nothing typed is 0. */
export function centavos(texto: string): number {
  const digits = texto.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

export const reais = (cents: number): string => doubleToCurrency(cents / 100);

/** The received amounts by payment method, largest first, for a till's summary. */
export function recebidos(vendas: Caixa['vendas']): [string, number][] {
  return Object.entries(vendas.por_pagamento).sort(([a, x], [b, y]) => y - x || a.localeCompare(b, 'pt-BR'));
}

/** "Recebido (1 venda)", "Recebido (3 vendas)". */
export function recebidoTitulo(quantidade: number): string {
  return `Recebido (${quantidade} ${quantidade === 1 ? 'venda' : 'vendas'})`;
}

export const MOVIMENTO_NOME: Record<string, string> = { sangria: 'Sangria', suprimento: 'Suprimento' };

/** "Sangria: R$ 30,00 (Banco)". */
export function movimentoTexto(m: MovimentoCaixa): string {
  const sinal = m.tipo === 'sangria' ? '-' : '+';
  return `${MOVIMENTO_NOME[m.tipo] ?? m.tipo}: ${sinal}${reais(m.valor)}${m.motivo ? ` (${m.motivo})` : ''}`;
}

/**
 * What the closing summary shows: the closed till from the backend for the owner and admins; for
 * a plain employee, the till as last read with the count typed, and nothing of what was expected.
 */
export type Fechamento = Omit<CaixaFechado, 'esperado_dinheiro' | 'diferenca' | 'fechado_por' | 'fechado_em'> &
  Partial<Pick<CaixaFechado, 'esperado_dinheiro' | 'diferenca' | 'fechado_por'>> & { fechado_em: string };

export function fechamentoCego(caixa: Caixa, valor_contado: number, observacao: string, agora: Date): Fechamento {
  return {
    _id: caixa._id,
    aberto_em: caixa.aberto_em,
    aberto_por: caixa.aberto_por,
    valor_inicial: caixa.valor_inicial,
    movimentos: caixa.movimentos,
    vendas: caixa.vendas,
    valor_contado,
    observacao,
    fechado_em: agora.toISOString(),
  };
}
