/**
 * A registered sale. Its client and lines are kept as snapshots taken when it was sold, so
 * later changes to (or removals of) clients and products never rewrite it. The figures the
 * report adds up are worked out once, when the sale is stored or its discount changes.
 */
export interface SalesTable {
  id: string;
  shop_id: string;
  /** The sale number the app shows after "#"; the idempotency key of a registration. */
  identificador: string;
  /** The shop's own order number, free text. */
  numero: string;
  cliente_id: string;
  /** JSON of the client record as it was. */
  cliente_json: string;
  /** JSON array of SaleLine (see domain/sales.ts). */
  produtos_json: string;
  subtotal: number;
  desconto: number;
  total: number;
  valor_pago: number;
  /** The cash handed over for a sale paid in cash, when the cashier typed it; null otherwise. */
  recebido: number | null;
  pagamento: string;
  status: string;
  observacao: string;
  /** Value (price x qty) and cost (cost snapshot x qty) of the product lines and of the service lines. */
  valor_produtos: number;
  valor_servicos: number;
  custo_produtos: number;
  custo_servicos: number;
  /** Each kind's value less its share of the discount and its cost. */
  lucro_produto: number;
  lucro_servico: number;
  qtd_produtos: number;
  qtd_servicos: number;
  /** Digest of the registration request, to tell a retry from a different sale with the same number. */
  request_hash: string;
  created_at: number;
  updated_at: number;
  /** What the row is found by, folded for searching (lib/search.ts). */
  busca: string;
}
