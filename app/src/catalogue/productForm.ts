import Utils from '#/core/Utils';
import type { CheckResult } from '#/screen/saveFlow';
import type { FilePart } from '#/services/api';
import type { ProdutoInput } from '#/services/ProdutoService';
import type { Atributo, Produto, TipoItem } from '#/services/types';

export const PRODUCT: TipoItem = 'Produto';
export const SERVICE: TipoItem = 'Serviço';

/** At most this many photos per item; the add buttons go away at the limit. */
export const MAX_PHOTOS = 5;

/** The form's values as typed: prices as the money inputs show them, choices as `_id`s. */
export interface ProductValues {
  tipo: TipoItem | string;
  images: string[];
  nome: string;
  preco: string;
  preco_custo: string;
  descricao: string;
  marca: string;
  codigo_interno: string;
  codigo_barras: string;
  estoque: string;
  estoque_minimo: string;
  /** When editing, the stock as the record had it when the form was opened. */
  estoque_original: string;
  observacao: string;
  mostrar_loja: boolean;
  fornecedores_sel: string[];
  atributos_sel: string[];
  categoria: string[];
}

export const EMPTY_PRODUCT: ProductValues = {
  tipo: PRODUCT,
  images: [],
  nome: '',
  preco: '',
  preco_custo: '',
  descricao: '',
  marca: '',
  codigo_interno: '',
  codigo_barras: '',
  estoque: '',
  estoque_minimo: '',
  estoque_original: '',
  observacao: '',
  mostrar_loja: true,
  fornecedores_sel: [],
  atributos_sel: [],
  categoria: [],
};

export const MESSAGES = {
  nome: 'O campo Nome é obrigatório\n',
  preco: 'O campo Preço é obrigatório\n',
  preco_custo: 'O campo Preço de Custo é obrigatório\n',
  descricao: 'O campo Descrição é obrigatório\n',
  categoria: 'O campo Categoria é obrigatório\n',
  estoque: 'O campo Estoque é obrigatório\n',
  images: 'Adicione pelo menos uma foto\n',
} as const;

/** Only emptiness counts: a zero price or a stock of any text passes. */
export function checkProduct(v: ProductValues): CheckResult {
  const falhas: (keyof typeof MESSAGES)[] = [];
  if (!v.nome) falhas.push('nome');
  if (!v.preco) falhas.push('preco');
  if (!v.preco_custo) falhas.push('preco_custo');
  if (!v.descricao) falhas.push('descricao');
  if (v.categoria.length === 0) falhas.push('categoria');
  if (v.tipo === PRODUCT && !v.estoque) falhas.push('estoque');
  if (v.images.length === 0) falhas.push('images');
  const msgs = falhas.map((f) => MESSAGES[f]);
  return { erros: msgs.length, msgs };
}

/** A money input's text in whole cents ("19,99" → 1999). */
export function centsOfText(texto: string): number {
  return Math.round(100 * Utils.currencyToDouble(texto));
}

/** Cents as the money input shows them, without the currency sign ("1.234,50"). */
export function moneyText(cents: number | undefined): string {
  return typeof cents === 'number' ? Utils.doubleToCurrency(cents / 100, '') : '';
}

/**
 * The record the request carries. Brand, stock, suppliers and attributes go along whatever the
 * kind; the service layer leaves them out for a service.
 */
export function productBody(v: ProductValues, id?: string): ProdutoInput {
  const registro: ProdutoInput = {
    tipo: v.tipo as TipoItem,
    nome: v.nome,
    preco: centsOfText(v.preco),
    preco_custo: centsOfText(v.preco_custo),
    descricao: v.descricao,
    codigo_interno: v.codigo_interno,
    codigo_barras: v.codigo_barras,
    observacao: v.observacao,
    mostrar_loja: v.mostrar_loja,
    categoria: v.categoria[0] ?? '',
    marca: v.marca,
    estoque: v.estoque,
    estoque_minimo: v.estoque_minimo,
    fornecedores: v.fornecedores_sel,
    atributos: v.atributos_sel,
  };
  return id === undefined ? registro : { _id: id, ...registro, estoque_original: v.estoque_original };
}

/**
 * The photos as file parts, named "<ms>_<user>_<position>.jpg". A new item sends the last added
 * first; an edited one keeps the strip's order. Stored photos are their addresses, which the
 * request layer fetches and sends again, so the item ends with exactly these photos.
 */
export function photosToSend(
  images: readonly string[],
  userId: string,
  novo: boolean,
  agora: () => number = Date.now,
): FilePart[] {
  const ordem = novo ? [...images].reverse() : [...images];
  return ordem.map((uri, i) => ({ uri, type: 'image/jpeg', name: `${agora()}_${userId}_${i}.jpg` }));
}

/** The form's values from a record the catalogue handed over. */
export function valuesOfProduct(p: Partial<Produto>): Partial<ProductValues> & { _id: string } {
  const texto = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    _id: texto(p._id),
    nome: texto(p.nome),
    descricao: texto(p.descricao),
    codigo_interno: texto(p.codigo_interno),
    codigo_barras: texto(p.codigo_barras),
    marca: texto(p.marca),
    tipo: texto(p.tipo) || PRODUCT,
    preco: moneyText(p.preco),
    preco_custo: moneyText(p.preco_custo),
    estoque: typeof p.estoque === 'number' ? String(p.estoque) : '',
    estoque_original: typeof p.estoque === 'number' ? String(p.estoque) : '',
    estoque_minimo: typeof p.estoque_minimo === 'number' ? String(p.estoque_minimo) : '',
    mostrar_loja: p.mostrar_loja === true,
    observacao: texto(p.observacao),
    categoria: p.categoria?._id ? [p.categoria._id] : [],
    images: (p.images ?? []).map((i) => i.url).filter((u): u is string => Boolean(u)),
    fornecedores_sel: (p.fornecedores ?? []).map((f) => f._id),
    atributos_sel: (p.atributos ?? []).map((a) => a._id),
  };
}

/** How an attribute is offered and shown: its name, ": " and its value. */
export function attributeText(a: Pick<Atributo, 'nome' | 'valor'>): string {
  return `${a.nome}: ${a.valor}`;
}
