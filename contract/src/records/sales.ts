import type { FromSchema } from 'json-schema-to-ts';
import { integer, pictureRef, string } from './common.ts';
import { clientRecord } from './contacts.ts';

export * from '../payments.ts';

/** A line of a stored sale or store order: the product as it was sold. Money in whole cents. */
export const lineRecord = {
  type: 'object',
  properties: {
    _id: string,
    nome: string,
    preco: integer,
    preco_custo: { type: 'integer', description: 'ausente para funcionários, que não veem custos' },
    qtd: integer,
    observacao: string,
    tipo: string,
    images: { type: 'array', items: pictureRef },
  },
  required: ['_id', 'nome', 'preco', 'qtd', 'observacao', 'tipo', 'images'],
  additionalProperties: false,
} as const;

/** A registered sale, with its client and lines as they were. Money in whole cents. */
export const saleRecord = {
  type: 'object',
  properties: {
    _id: string,
    identificador: string,
    numero: string,
    cliente: clientRecord,
    produtos: { type: 'array', items: lineRecord },
    subtotal: integer,
    desconto: integer,
    total: integer,
    valor_pago: integer,
    /** The cash the customer handed over, when the cashier typed it; the change is it less the total. */
    recebido: integer,
    pagamento: string,
    status: string,
    observacao: string,
    created_at: string,
  },
  required: [
    '_id',
    'identificador',
    'numero',
    'cliente',
    'produtos',
    'subtotal',
    'desconto',
    'total',
    'valor_pago',
    'pagamento',
    'status',
    'observacao',
    'created_at',
  ],
  additionalProperties: false,
} as const;

/** An order placed in the online store, waiting to be accepted as a sale. */
export const orderRecord = {
  type: 'object',
  properties: {
    _id: string,
    identificador: string,
    /** The buyer's name. */
    nome: string,
    /** The buyer's phone as typed in the store, digits only (area code first), for a call or WhatsApp. */
    telefone: string,
    cliente: clientRecord,
    produtos: { type: 'array', items: lineRecord },
    total: integer,
    observacao: string,
    created_at: string,
  },
  required: ['_id', 'identificador', 'nome', 'telefone', 'cliente', 'produtos', 'total', 'observacao', 'created_at'],
  additionalProperties: false,
} as const;

const reportFigures = {
  total_bruto: integer,
  total_lucro: integer,
  valor_recebido: integer,
  lucro_produto: integer,
  lucro_servico: integer,
  qtd_produtos: integer,
  qtd_servicos: integer,
  total_produtos: integer,
  total_clientes: integer,
  total_vendas: integer,
  total_pedidos: integer,
  estoque_baixo: { type: 'integer', description: 'produtos no estoque mínimo ou abaixo dele' },
} as const;
const REPORT_FIGURES = [
  'total_bruto',
  'total_lucro',
  'valor_recebido',
  'lucro_produto',
  'lucro_servico',
  'qtd_produtos',
  'qtd_servicos',
  'total_produtos',
  'total_clientes',
  'total_vendas',
  'total_pedidos',
  'estoque_baixo',
] as const satisfies readonly (keyof typeof reportFigures)[];

/** The figures of the sales of a period, in whole cents, with the shop's counts; money figures 0 for plain employees. */
export const summaryAnswer = {
  type: 'object',
  properties: reportFigures,
  required: REPORT_FIGURES,
  additionalProperties: false,
} as const;

/** The figures and the period's sales, newest first (none for plain employees). */
export const reportAnswer = {
  type: 'object',
  properties: { vendas: { type: 'array', items: saleRecord }, ...reportFigures },
  required: ['vendas', ...REPORT_FIGURES],
  additionalProperties: false,
} as const;

export type LineRecord = FromSchema<typeof lineRecord>;
export type SaleRecord = FromSchema<typeof saleRecord>;
export type OrderRecord = FromSchema<typeof orderRecord>;
export type SummaryAnswer = FromSchema<typeof summaryAnswer>;
export type ReportAnswer = FromSchema<typeof reportAnswer>;
