// The row a registration stores: its lines as sold, the client as it is now, every figure the
// report adds up, and the digest that tells a retry of the same request from another sale with
// the same number. Pure: the caller reads the client and products and checks the form first.
import type { ClientRecord } from '@merkanto/contract';
import type { Selectable } from 'kysely';
import type { SalesTable } from '../db/tables/sales.ts';
import { sha256 } from '../lib/ids.ts';
import { saleSearchKey } from '../lib/search.ts';
import { saleFigures, type SaleLine } from './sales.ts';

/** A line as the counter sends it: which product, how many, at what price, with what note. */
export interface LineInput {
  _id: string;
  qtd: number;
  preco: number;
  observacao: string;
}

/** A registration as the form gives it, checked: the terms it stores as they are, its client and lines. */
export interface Registration extends Pick<
  SalesTable,
  | 'identificador'
  | 'numero'
  | 'subtotal'
  | 'desconto'
  | 'total'
  | 'valor_pago'
  | 'recebido'
  | 'pagamento'
  | 'status'
  | 'observacao'
> {
  cliente: string;
  lines: LineInput[];
}

/** What a line keeps of its product, as it is when sold. */
export interface SoldProduct {
  id: string;
  nome: string;
  tipo: string;
  preco_custo: number;
  image_key: string | null;
}

/** What makes two registrations the same request (a retry) rather than two different sales. */
export function registrationHash(s: Registration): string {
  return sha256(
    JSON.stringify([
      s.cliente,
      s.desconto,
      s.subtotal,
      s.total,
      s.valor_pago,
      s.recebido,
      s.pagamento,
      s.status,
      s.numero,
      s.observacao,
      s.lines.map((l) => [l._id, l.qtd, l.preco, l.observacao]),
    ]),
  );
}

export type Assembled =
  | { ok: true; row: Selectable<SalesTable> }
  /** The 1-based item of the form whose product is not one of the shop's. */
  | { ok: false; missingItem: number };

/**
 * The stored sale: each line takes the product's name, kind, cost and photo as they are now and
 * the price the counter charged; `products` holds the shop's products among the lines' ids.
 */
export function saleRow(
  input: Registration,
  at: { id: string; shopId: string; now: number; hash: string; madeAt?: number },
  cliente: ClientRecord,
  products: readonly SoldProduct[],
): Assembled {
  const found = new Map<string, SoldProduct>(products.map((p) => [p.id, p]));
  const lines: SaleLine[] = [];
  for (const [i, l] of input.lines.entries()) {
    const p = found.get(l._id);
    if (!p) return { ok: false, missingItem: i + 1 };
    lines.push({
      _id: p.id,
      nome: p.nome,
      preco: l.preco,
      preco_custo: p.preco_custo,
      tipo: p.tipo,
      qtd: l.qtd,
      observacao: l.observacao,
      image_key: p.image_key,
    });
  }
  return {
    ok: true,
    row: {
      id: at.id,
      shop_id: at.shopId,
      identificador: input.identificador,
      numero: input.numero,
      cliente_id: cliente._id,
      cliente_json: JSON.stringify(cliente),
      busca: saleSearchKey({ cliente: cliente.nome, identificador: input.identificador, numero: input.numero }),
      produtos_json: JSON.stringify(lines),
      subtotal: input.subtotal,
      desconto: input.desconto,
      total: input.total,
      valor_pago: input.valor_pago,
      recebido: input.recebido,
      pagamento: input.pagamento,
      status: input.status,
      observacao: input.observacao,
      ...saleFigures(input.desconto, lines),
      request_hash: at.hash,
      // When the sale was made, which a device that kept it offline says; else when it arrived.
      created_at: at.madeAt ?? at.now,
      updated_at: at.now,
    },
  };
}
