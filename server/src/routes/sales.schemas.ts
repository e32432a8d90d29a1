import { clientRecord } from './clients.schemas.ts';
import { messageAnswer, pageAnswer, pageQuery, text } from './common.schemas.ts';

export { messageAnswer, pageQuery };

export const PAGAMENTOS = ['Dinheiro', 'Cheque', 'Boleto bancário', 'Cartão de crédito', 'Cartão de débito'] as const;
export const STATUS = ['A pagar', 'Pago', 'Atrasado', 'Pago parcialmente'] as const;

// Amounts arrive as form texts; they are read (and refused with a clear message) in the route.
const amountProps = {
  desconto: text(30),
  subtotal: text(30),
  total: text(30),
  valor_pago: text(30),
} as const;

const saleProps = {
  cliente: text(100),
  ...amountProps,
  pagamento: text(100),
  status: text(100),
  numero: text(200),
  identificador: text(100),
  observacao: text(5000),
} as const;

export const saleBody = {
  type: 'object',
  properties: {
    ...saleProps,
    // One form part holding a JSON array (a part sent as application/json arrives parsed).
    produtos: { description: 'as linhas da venda, um texto JSON: [{ _id, qtd, preco, observacao }]' },
  },
} as const;

export const saleUpdateBody = { type: 'object', properties: { _id: text(100), ...saleProps } } as const;

export const pictureRef = { type: 'object', properties: { url: { type: 'string' } } } as const;

export const lineRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    nome: { type: 'string' },
    preco: { type: 'integer' },
    preco_custo: { type: 'integer' },
    qtd: { type: 'integer' },
    observacao: { type: 'string' },
    tipo: { type: 'string' },
    images: { type: 'array', items: pictureRef },
  },
} as const;

export const saleRecord = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    identificador: { type: 'string' },
    numero: { type: 'string' },
    cliente: clientRecord,
    produtos: { type: 'array', items: lineRecord },
    subtotal: { type: 'integer' },
    desconto: { type: 'integer' },
    total: { type: 'integer' },
    valor_pago: { type: 'integer' },
    pagamento: { type: 'string' },
    status: { type: 'string' },
    observacao: { type: 'string' },
    created_at: { type: 'string' },
  },
} as const;

export const salePage = pageAnswer('vendas', saleRecord);

export const saleAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, venda: saleRecord },
} as const;

export const saleDeleteQuery = { type: 'object', properties: { vendaId: text(100) } } as const;

export const reportQuery = {
  type: 'object',
  properties: {
    start: { ...text(300), description: 'yyyy-MM-ddTHH:mm:ss (hora da loja) ou o texto de Date.toString()' },
    end: { ...text(300), description: 'como start' },
  },
} as const;

const reportFigures = {
  total_bruto: { type: 'integer' },
  total_lucro: { type: 'integer' },
  valor_recebido: { type: 'integer' },
  lucro_produto: { type: 'integer' },
  lucro_servico: { type: 'integer' },
  qtd_produtos: { type: 'integer' },
  qtd_servicos: { type: 'integer' },
  total_produtos: { type: 'integer' },
  total_clientes: { type: 'integer' },
  total_vendas: { type: 'integer' },
  total_pedidos: { type: 'integer' },
  estoque_baixo: { type: 'integer', description: 'produtos no estoque mínimo ou abaixo dele' },
} as const;

export const reportAnswer = {
  type: 'object',
  properties: { vendas: { type: 'array', items: saleRecord }, ...reportFigures },
} as const;

/** The report without its sales: what the dashboard shows. */
export const summaryAnswer = { type: 'object', properties: reportFigures } as const;
