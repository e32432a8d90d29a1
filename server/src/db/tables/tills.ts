/**
 * A till ("caixa") of a shop: open while `fechado_em` is null (one per shop at a time). The
 * closing columns, `vendas_json` included, are written once, when it closes.
 */
export interface TillsTable {
  id: string;
  shop_id: string;
  aberto_em: number;
  /** Names as they were: a person renamed or removed later leaves the record as it was. */
  aberto_por: string;
  valor_inicial: number;
  fechado_em: number | null;
  fechado_por: string | null;
  valor_contado: number | null;
  esperado_dinheiro: number | null;
  /** JSON of the till's sales at closing: `{ quantidade, por_pagamento }`. */
  vendas_json: string | null;
  observacao: string;
  updated_at: number;
}

/** Cash taken out of ("sangria") or put into ("suprimento") an open till. */
export interface TillMovementsTable {
  id: string;
  shop_id: string;
  till_id: string;
  tipo: string;
  valor: number;
  motivo: string;
  por: string;
  em: number;
}
