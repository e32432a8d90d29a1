/*
 * Request and answer schemas for the sale routes. Shared form fields are spread into the
 * registration and change bodies, so both take the same terms. The routes derive their body types
 * from these objects, which is why they are declared `as const`. Limits here are on text; amounts,
 * payment and lines are checked in the routes.
 */
import { reportAnswer, saleRecord, summaryAnswer } from '@merkanto/contract';
import { messageAnswer, pageAnswer, pageQuery, searchPageQuery, text } from './common.schemas.ts';

export { messageAnswer, pageQuery, reportAnswer, searchPageQuery, summaryAnswer };

// Amounts arrive as form texts; they are read (and refused with a clear message) in the route.
const amountProps = {
  desconto: text(30),
  subtotal: text(30),
  total: text(30),
  valor_pago: text(30),
  recebido: {
    ...text(30),
    description: 'o dinheiro entregue pelo cliente, em centavos (opcional; só para Dinheiro e Pago)',
  },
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
    created_at: {
      ...text(40),
      description:
        'quando a venda foi feita no aparelho (ISO 8601 com fuso); vale se tiver até 7 dias e no máximo 5 minutos à frente do servidor',
    },
  },
} as const;

/**
 * Has no produtos or created_at: a change keeps the stored lines, and its subtotal must equal the
 * stored one. The route does not read cliente or identificador from it.
 */
export const saleUpdateBody = { type: 'object', properties: { _id: text(100), ...saleProps } } as const;

export const salePage = pageAnswer('vendas', saleRecord);

export const saleAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, venda: saleRecord },
} as const;

export const saleOne = { type: 'object', properties: { venda: saleRecord } } as const;

export const saleDeleteQuery = { type: 'object', properties: { vendaId: text(100) } } as const;

/**
 * Both ends are included: an end of 23:59:59 is read as 23:59:59.999, since the route adds 999 ms.
 */
export const reportQuery = {
  type: 'object',
  properties: {
    start: { ...text(300), description: 'yyyy-MM-ddTHH:mm:ss (hora da loja) ou o texto de Date.toString()' },
    end: { ...text(300), description: 'como start' },
  },
} as const;
