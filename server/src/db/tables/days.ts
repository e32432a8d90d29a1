/**
 * Per shop and day (days starting at REPORT_DAY_SHIFT_MS, migration 008), the report's sums
 * over the sales created that day, kept by triggers on the sales table.
 */
export interface SalesDaysTable {
  shop_id: string;
  /** Whole days since the epoch, shifted to the report's midnight. */
  day: number;
  vendas: number;
  total_bruto: number;
  valor_recebido: number;
  lucro_produto: number;
  lucro_servico: number;
  qtd_produtos: number;
  qtd_servicos: number;
  /** Moves on with every insert, change or removal of one of the day's sales. */
  version: number;
}
