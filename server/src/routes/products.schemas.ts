/*
 * Describes what the product routes take and answer. The create and update forms share one set of
 * parts, and the answers share one product record, so a change to either reaches each schema built
 * on it. Parts that may repeat, such as supplier ids and photos, carry no `type`: they can arrive
 * as one value or as a list.
 */
import { productRecord } from '@merkanto/contract';
import { messageAnswer, pageAnswer, pageQuery, searchPageQuery, text } from './common.schemas.ts';

export { messageAnswer, pageQuery };

/** Text parts of the product form; repeated parts and files are read by the route itself. */
const productProps = {
  tipo: text(40),
  nome: text(200),
  preco: text(30),
  preco_custo: text(30),
  descricao: text(5000),
  codigo_interno: text(100),
  codigo_barras: text(100),
  observacao: text(5000),
  mostrar_loja: text(10),
  categoria: text(100),
  marca: text(200),
  estoque: text(30),
  estoque_minimo: text(30),
  fornecedores: { description: 'um _id de fornecedor por parte' },
  atributos: { description: 'um _id de atributo por parte' },
  file: {
    contentMediaType: 'image/*',
    description: 'até 5 fotos (JPEG ou PNG), uma parte por foto, na ordem de exibição',
  },
} as const;

export const productBody = { type: 'object', properties: productProps } as const;
/**
 * Holds the create form's parts plus two that only a change needs: the product's id and the stock
 * the form started from.
 */
export const productUpdateBody = {
  type: 'object',
  properties: {
    _id: text(100),
    ...productProps,
    estoque_original: {
      ...text(30),
      description: 'o estoque quando o formulário foi aberto: sem mudança, as vendas de enquanto isso ficam',
    },
  },
} as const;

export const productList = {
  type: 'object',
  properties: { produtos: { type: 'array', items: productRecord } },
} as const;

export const productPage = pageAnswer('produtos', productRecord);

export const productAnswer = {
  type: 'object',
  properties: { message: { type: 'string' }, produto: productRecord },
} as const;

export const productDeleteQuery = { type: 'object', properties: { produtoId: text(100) } } as const;

/**
 * Extends the usual search and page parameters with the low-stock filter, which has no `type`, so
 * the handler compares its value itself.
 */
export const stockQuery = {
  type: 'object',
  properties: {
    ...searchPageQuery.properties,
    baixo: { description: '1: só os produtos no estoque mínimo ou abaixo dele' },
  },
} as const;

export const productByCodeQuery = { type: 'object', properties: { codigo: text(100) } } as const;

export const productByCodeAnswer = { type: 'object', properties: { produto: productRecord } } as const;
