import type { FromSchema } from 'json-schema-to-ts';
import { boolean, integer, pictureRef, string } from './common.ts';

export const TIPO_PRODUTO = 'Produto';
export const TIPO_SERVICO = 'Serviço';
/** A catalogue item is a product, which has stock, or a service, which has none. */
export const TIPOS_ITEM = [TIPO_PRODUTO, TIPO_SERVICO] as const;
export type TipoItem = (typeof TIPOS_ITEM)[number];

/** A shop's product category; every catalogue item belongs to one. */
export const categoryRecord = {
  type: 'object',
  properties: { _id: string, titulo: string, descricao: string, created_at: string },
  required: ['_id', 'titulo', 'descricao', 'created_at'],
  additionalProperties: false,
} as const;

/** A named value (colour: blue, size: M) that products of the shop can carry. */
export const attributeRecord = {
  type: 'object',
  properties: { _id: string, nome: string, valor: string, created_at: string },
  required: ['_id', 'nome', 'valor', 'created_at'],
  additionalProperties: false,
} as const;

/** A catalogue item, product or service. Money in whole cents. */
export const productRecord = {
  type: 'object',
  properties: {
    _id: string,
    tipo: string,
    nome: string,
    preco: integer,
    preco_custo: { type: 'integer', description: 'ausente para funcionários, que não veem custos' },
    descricao: string,
    marca: string,
    codigo_interno: string,
    codigo_barras: string,
    estoque: integer,
    estoque_minimo: { type: 'integer', description: 'ausente quando o produto não tem estoque mínimo' },
    mostrar_loja: boolean,
    observacao: string,
    categoria: categoryRecord,
    images: { type: 'array', items: pictureRef },
    fornecedores: {
      type: 'array',
      items: {
        type: 'object',
        properties: { _id: string, nome: string },
        required: ['_id', 'nome'],
        additionalProperties: false,
      },
    },
    atributos: {
      type: 'array',
      items: {
        type: 'object',
        properties: { _id: string, nome: string, valor: string },
        required: ['_id', 'nome', 'valor'],
        additionalProperties: false,
      },
    },
    created_at: string,
  },
  required: [
    '_id',
    'tipo',
    'nome',
    'preco',
    'descricao',
    'marca',
    'codigo_interno',
    'codigo_barras',
    'estoque',
    'mostrar_loja',
    'observacao',
    'images',
    'fornecedores',
    'atributos',
    'created_at',
  ],
  additionalProperties: false,
} as const;

export type CategoryRecord = FromSchema<typeof categoryRecord>;
export type AttributeRecord = FromSchema<typeof attributeRecord>;
export type ProductRecord = FromSchema<typeof productRecord>;
