// A sale as its record carries it, from its stored row: what answers and the report send.
import type { ClientRecord, LineRecord, SaleRecord } from '@merkanto/contract';
import type { Selectable } from 'kysely';
import type { Config } from '../../config.ts';
import type { SalesTable } from '../../db/tables/sales.ts';
import { iso, pictureUrl } from '../../lib/records.ts';
import type { SaleLine } from '../../domain/sales.ts';

export type SaleRow = Selectable<SalesTable>;

export function lineRecord(config: Config, l: SaleLine, withCost: boolean): LineRecord {
  return {
    _id: l._id,
    nome: l.nome,
    preco: l.preco,
    ...(withCost ? { preco_custo: l.preco_custo } : {}),
    qtd: l.qtd,
    observacao: l.observacao,
    tipo: l.tipo,
    images: l.image_key ? [{ url: pictureUrl(config, l.image_key, 'produto') }] : [],
  };
}

export function saleLines(row: { produtos_json: string }): SaleLine[] {
  return JSON.parse(row.produtos_json) as SaleLine[];
}

/** The client and lines a sale or store order keeps, as its record carries them. */
export function soldTo(
  config: Config,
  row: { cliente_json: string; produtos_json: string },
  withCost: boolean,
): { cliente: ClientRecord; produtos: LineRecord[] } {
  return {
    cliente: JSON.parse(row.cliente_json) as ClientRecord,
    produtos: saleLines(row).map((l) => lineRecord(config, l, withCost)),
  };
}

/** The columns a sale's record is made of. */
export const RECORD_COLUMNS = [
  'id',
  'identificador',
  'numero',
  'cliente_json',
  'produtos_json',
  'subtotal',
  'desconto',
  'total',
  'valor_pago',
  'recebido',
  'pagamento',
  'status',
  'observacao',
  'created_at',
] as const satisfies readonly (keyof SaleRow)[];

export type RecordRow = Pick<SaleRow, (typeof RECORD_COLUMNS)[number]>;

/** A sale as answers carry it; cost prices only for those who may see money figures. */
export function saleRecord(config: Config, row: RecordRow, withCost: boolean): SaleRecord {
  return {
    _id: row.id,
    identificador: row.identificador,
    numero: row.numero,
    ...soldTo(config, row, withCost),
    subtotal: Number(row.subtotal),
    desconto: Number(row.desconto),
    total: Number(row.total),
    valor_pago: Number(row.valor_pago),
    ...(row.recebido === null || row.recebido === undefined ? {} : { recebido: Number(row.recebido) }),
    pagamento: row.pagamento,
    status: row.status,
    observacao: row.observacao,
    created_at: iso(row.created_at),
  };
}

/**
 * `saleRecord` with cost prices as JSON text, the client's snapshot put in as stored rather than
 * parsed and written again (long reports spend most of their time on it).
 */
export function saleRecordJson(config: Config, row: RecordRow): string {
  const q = JSON.stringify;
  const lines = q(saleLines(row).map((l) => lineRecord(config, l, true)));
  return (
    `{"_id":${q(row.id)},"identificador":${q(row.identificador)},"numero":${q(row.numero)},` +
    `"cliente":${row.cliente_json},"produtos":${lines},"subtotal":${Number(row.subtotal)},` +
    `"desconto":${Number(row.desconto)},"total":${Number(row.total)},"valor_pago":${Number(row.valor_pago)},` +
    (row.recebido === null || row.recebido === undefined ? '' : `"recebido":${Number(row.recebido)},`) +
    `"pagamento":${q(row.pagamento)},"status":${q(row.status)},"observacao":${q(row.observacao)},` +
    `"created_at":${q(iso(row.created_at))}}`
  );
}
