import {
  DINHEIRO,
  type CashMovementRecord,
  type ClosedTillRecord,
  type OpenTillRecord,
  type TillSalesRecord,
  type TipoMovimento,
} from '@merkanto/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { TillMovementsTable, TillsTable } from '../db/tables/tills.ts';
import { pageCount, pageDocs, pageSlice, type Paged } from '../lib/lists.ts';
import { iso } from '../lib/records.ts';

export type TillRow = Selectable<TillsTable>;
export type TillMovementRow = Selectable<TillMovementsTable>;

/** An open till with what it holds now. */
export interface TillState {
  row: TillRow;
  movimentos: TillMovementRow[];
  vendas: TillSalesRecord;
  esperado: number;
}

/** A closed till with its movements. */
export interface ClosedTill {
  row: TillRow;
  movimentos: TillMovementRow[];
}

/** Why a movement or a closing was not stored. */
export type TillRefusal = 'closed' | 'short';

/**
 * Cash that should be in the drawer: the float, the sales paid in cash, the top-ups, less the
 * withdrawals.
 */
export function expectedCash(valorInicial: number, vendas: TillSalesRecord, movimentos: TillMovementRow[]): number {
  let cash = valorInicial + (vendas.por_pagamento[DINHEIRO] ?? 0);
  for (const m of movimentos) cash += m.tipo === 'suprimento' ? Number(m.valor) : -Number(m.valor);
  return cash;
}

function movementRecord(m: TillMovementRow): CashMovementRecord {
  return { tipo: m.tipo, valor: Number(m.valor), motivo: m.motivo, em: iso(m.em), por: { nome: m.por } };
}

function common(row: TillRow, movimentos: TillMovementRow[]) {
  return {
    _id: row.id,
    aberto_em: iso(row.aberto_em),
    aberto_por: { nome: row.aberto_por },
    valor_inicial: Number(row.valor_inicial),
    movimentos: movimentos.map(movementRecord),
  };
}

/** The open till as its answer carries it; the expected cash only for those who may see it. */
export function openTillRecord(t: TillState, withExpected: boolean): OpenTillRecord {
  return {
    ...common(t.row, t.movimentos),
    vendas: t.vendas,
    ...(withExpected ? { esperado_dinheiro: t.esperado } : {}),
  };
}

export function closedTillRecord(t: ClosedTill): ClosedTillRecord {
  const { row } = t;
  const esperado = Number(row.esperado_dinheiro ?? 0);
  const contado = Number(row.valor_contado ?? 0);
  return {
    ...common(row, t.movimentos),
    vendas: JSON.parse(row.vendas_json ?? '{"quantidade":0,"por_pagamento":{}}') as TillSalesRecord,
    esperado_dinheiro: esperado,
    fechado_em: iso(row.fechado_em ?? 0),
    fechado_por: { nome: row.fechado_por ?? '' },
    valor_contado: contado,
    diferenca: contado - esperado,
    observacao: row.observacao,
  };
}

export function tillsRepo(db: Kysely<Database>) {
  /** The shop's sales made from `from` on (up to `to`, both included), by payment method. */
  async function salesBetween(
    q: Kysely<Database>,
    shopId: string,
    from: number,
    to?: number,
  ): Promise<TillSalesRecord> {
    let query = q
      .selectFrom('sales')
      .select(['pagamento', sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(valor_pago), 0)`.as('v')])
      .where('shop_id', '=', shopId)
      .where('created_at', '>=', from);
    if (to !== undefined) query = query.where('created_at', '<=', to);
    const rows = await query.groupBy('pagamento').orderBy('pagamento').execute();
    const por_pagamento: Record<string, number> = {};
    let quantidade = 0;
    for (const r of rows) {
      quantidade += Number(r.n);
      por_pagamento[r.pagamento] = Number(r.v);
    }
    return { quantidade, por_pagamento };
  }

  function movementsOf(q: Kysely<Database>, tillId: string): Promise<TillMovementRow[]> {
    return q
      .selectFrom('till_movements')
      .selectAll()
      .where('till_id', '=', tillId)
      .orderBy('em')
      .orderBy('id')
      .execute();
  }

  async function state(q: Kysely<Database>, row: TillRow): Promise<TillState> {
    const [movimentos, vendas] = await Promise.all([
      movementsOf(q, row.id),
      salesBetween(q, row.shop_id, Number(row.aberto_em)),
    ]);
    return { row, movimentos, vendas, esperado: expectedCash(Number(row.valor_inicial), vendas, movimentos) };
  }

  /**
   * The shop's open till, its row held until the transaction ends (on PostgreSQL; SQLite runs
   * one writer at a time anyway), so movements and the closing of one till go one after another.
   */
  function holdOpen(trx: Kysely<Database>, shopId: string, now: number): Promise<TillRow | undefined> {
    return trx
      .updateTable('tills')
      .set({ updated_at: now })
      .where('shop_id', '=', shopId)
      .where('fechado_em', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }

  return {
    async current(shopId: string): Promise<TillState | null> {
      const row = await db
        .selectFrom('tills')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('fechado_em', 'is', null)
        .executeTakeFirst();
      return row ? state(db, row) : null;
    },

    /** Opens a till; null when the shop has one open already (the database holds one per shop). */
    async open(
      row: Omit<
        TillRow,
        'fechado_em' | 'fechado_por' | 'valor_contado' | 'esperado_dinheiro' | 'vendas_json' | 'observacao'
      >,
    ): Promise<TillState | null> {
      const full: TillRow = {
        ...row,
        fechado_em: null,
        fechado_por: null,
        valor_contado: null,
        esperado_dinheiro: null,
        vendas_json: null,
        observacao: '',
      };
      const res = await db
        .insertInto('tills')
        .values(full)
        .onConflict((oc) => oc.column('shop_id').where('fechado_em', 'is', null).doNothing())
        .executeTakeFirst();
      if (!res.numInsertedOrUpdatedRows) return null;
      return state(db, full);
    },

    /** Records a withdrawal or top-up; a withdrawal may not take more than the drawer should hold. */
    move(
      shopId: string,
      m: { id: string; tipo: TipoMovimento; valor: number; motivo: string; por: string },
      now: number,
    ): Promise<TillState | TillRefusal> {
      return db.transaction().execute(async (trx) => {
        const row = await holdOpen(trx, shopId, now);
        if (!row) return 'closed';
        const before = await state(trx, row);
        if (m.tipo === 'sangria' && m.valor > before.esperado) return 'short';
        const movement: TillMovementRow = { ...m, shop_id: shopId, till_id: row.id, em: now };
        await trx.insertInto('till_movements').values(movement).execute();
        const movimentos = [...before.movimentos, movement];
        return {
          ...before,
          movimentos,
          esperado: expectedCash(Number(row.valor_inicial), before.vendas, movimentos),
        };
      });
    },

    /** Closes the open till, its figures written as they are now; 'closed' when none is open. */
    close(
      shopId: string,
      c: { valor_contado: number; observacao: string; por: string },
      now: number,
    ): Promise<ClosedTill | 'closed'> {
      return db.transaction().execute(async (trx) => {
        const row = await holdOpen(trx, shopId, now);
        if (!row) return 'closed';
        const [movimentos, vendas] = await Promise.all([
          movementsOf(trx, row.id),
          salesBetween(trx, shopId, Number(row.aberto_em), now),
        ]);
        const closing = {
          fechado_em: now,
          fechado_por: c.por,
          valor_contado: c.valor_contado,
          esperado_dinheiro: expectedCash(Number(row.valor_inicial), vendas, movimentos),
          vendas_json: JSON.stringify(vendas),
          observacao: c.observacao,
        };
        await trx.updateTable('tills').set(closing).where('id', '=', row.id).execute();
        return { row: { ...row, ...closing }, movimentos };
      });
    },

    /** Stores a till closed already, with its movements, in one transaction (the demo shop's past days). */
    async insertClosed(row: TillRow, movimentos: TillMovementRow[]): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('tills').values(row).execute();
        if (movimentos.length) await trx.insertInto('till_movements').values(movimentos).execute();
      });
    },

    /** The shop's closed tills, a page at a time: newest first across pages, oldest first within one, as every list. */
    async history(shopId: string, page: number, pageSize: number): Promise<Paged<ClosedTill>> {
      const closed = db.selectFrom('tills').where('shop_id', '=', shopId).where('fechado_em', 'is not', null);
      const { limit, offset } = pageSlice(page, pageSize);
      const [count, rows] = await Promise.all([
        closed.select(sql<number>`count(*)`.as('n')).executeTakeFirst(),
        closed.selectAll().orderBy('aberto_em', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute(),
      ]);
      const movements = rows.length
        ? await db
            .selectFrom('till_movements')
            .selectAll()
            .where(
              'till_id',
              'in',
              rows.map((r) => r.id),
            )
            .orderBy('em')
            .orderBy('id')
            .execute()
        : [];
      return {
        pages: pageCount(Number(count?.n ?? 0), pageSize),
        docs: pageDocs(rows.map((row) => ({ row, movimentos: movements.filter((m) => m.till_id === row.id) }))),
      };
    },
  };
}
