import type { Ctx } from '../context.ts';
import { badRequest } from '../lib/errors.ts';
import { onlyDigits } from '@merkanto/contract';
import { newId } from '../lib/ids.ts';
import type { OrderRecord } from '@merkanto/contract';
import { orderRecord } from '../repos/orders.ts';
import { MAX_CENTS, MAX_CENTS_TEXT, type SaleLine } from '../domain/sales.ts';

/** What a buyer sends from the store page; every member is checked, none is trusted. */
export interface OrderRequest {
  nome?: unknown;
  telefone?: unknown;
  observacao?: unknown;
  itens?: unknown;
}

export interface PlacedOrder {
  identificador: string;
  /** When it was stored, which orders the shop's events. */
  createdAt: number;
  total: number;
  order: OrderRecord;
}

const MAX_ITEMS = 100;
const MAX_QTD = 999;
const MAX_NOTE = 1000;

interface Item {
  id: string;
  qtd: number;
}

function readItems(raw: unknown): Item[] {
  if (!Array.isArray(raw) || raw.length === 0) throw badRequest('Seu carrinho está vazio.');
  if (raw.length > MAX_ITEMS) throw badRequest(`Um pedido pode ter no máximo ${MAX_ITEMS} itens.`);
  // One line per item: the same item twice in a cart is one line with both quantities.
  const byId = new Map<string, number>();
  for (const entry of raw) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw badRequest('Item do pedido inválido.');
    const { _id, qtd } = entry as Record<string, unknown>;
    if (typeof _id !== 'string' || !_id || _id.length > 100) throw badRequest('Item do pedido inválido.');
    if (typeof qtd !== 'number' || !Number.isInteger(qtd) || qtd < 1 || qtd > MAX_QTD)
      throw badRequest(`A quantidade de cada item deve ser um número inteiro de 1 a ${MAX_QTD}.`);
    const sum = (byId.get(_id) ?? 0) + qtd;
    if (sum > MAX_QTD) throw badRequest(`A quantidade de cada item deve ser um número inteiro de 1 a ${MAX_QTD}.`);
    byId.set(_id, sum);
  }
  return [...byId.entries()].map(([id, qtd]) => ({ id, qtd }));
}

/**
 * Stores a pending order placed in a shop's online store: only items the shop shows in its
 * store, priced at their current prices, for a client of the shop found (or created) by the
 * buyer's phone. The shop accepts it later by registering a sale with its number.
 */
export async function placeOrder(ctx: Ctx, shopId: string, req: OrderRequest): Promise<PlacedOrder> {
  const { orders, products } = ctx.repos;
  const nome = typeof req.nome === 'string' ? req.nome.trim() : '';
  if (!nome) throw badRequest('Informe seu nome.');
  if (nome.length > 200) throw badRequest('O nome pode ter no máximo 200 caracteres.');
  const telefone = typeof req.telefone === 'string' ? onlyDigits(req.telefone) : '';
  if (telefone.length < 10 || telefone.length > 15) throw badRequest('Informe um telefone válido, com DDD.');
  const observacao = req.observacao === undefined || req.observacao === null ? '' : req.observacao;
  if (typeof observacao !== 'string') throw badRequest('A observação deve ser um texto.');
  if (observacao.length > MAX_NOTE) throw badRequest(`A observação pode ter no máximo ${MAX_NOTE} caracteres.`);
  const items = readItems(req.itens);

  const ids = items.map((i) => i.id);
  const [found, shown] = await Promise.all([products.productsForSale(shopId, ids), products.shownInStore(shopId, ids)]);
  const byId = new Map(found.map((p) => [p.id, p]));
  const lines: SaleLine[] = items.map(({ id, qtd }) => {
    const p = byId.get(id);
    if (!p || !shown.has(id)) throw badRequest('Um dos itens do carrinho não está mais disponível na loja.');
    return {
      _id: p.id,
      nome: p.nome,
      preco: p.preco,
      preco_custo: p.preco_custo,
      tipo: p.tipo,
      qtd,
      observacao: '',
      image_key: p.image_key,
    };
  });
  // A price from before prices were bounded could make the sum inexact; each line is bounded first.
  const tooMuch = `O total do pedido passa de ${MAX_CENTS_TEXT}. Divida-o em pedidos menores.`;
  let total = 0;
  for (const l of lines) {
    if (l.preco > MAX_CENTS) throw badRequest(tooMuch);
    total += l.preco * l.qtd;
  }
  if (total > MAX_CENTS) throw badRequest(tooMuch);

  const row = await orders.place(
    {
      id: newId(),
      shop_id: shopId,
      nome,
      telefone,
      produtos_json: JSON.stringify(lines),
      total,
      observacao,
      created_at: Date.now(),
    },
    { nome, telefone },
  );
  return {
    identificador: row.identificador,
    createdAt: row.created_at,
    total,
    order: orderRecord(ctx.config, row, false),
  };
}
