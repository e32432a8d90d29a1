/*
 * Keeps a shop's suppliers on top of the shared shop-row queries, adding what those leave out: the
 * search key on the way in and the contract's record shape on the way out. Reads pass their rows
 * through one mapper before returning them. Methods take the shop's id to limit what they touch,
 * save insert, whose row carries it.
 */
import type { SupplierRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ContactColumns } from '../db/tables/common.ts';
import type { SuppliersTable } from '../db/tables/suppliers.ts';
import { byName, type Paged } from '../lib/lists.ts';
import { contactSearchKey, type Search } from '../lib/search.ts';
import { newestFirstPage } from './newestFirst.ts';
import { iso } from '../lib/records.ts';
import { addressOf, contactName } from './contacts.ts';
import { allShopRows, deleteShopRow, insertShopRow, shopRowById, updateShopRow } from './shopRows.ts';

export type SupplierRow = Selectable<SuppliersTable>;

/** What a supplier form writes; everything else of a row is the server's. */
export type SupplierFields = Pick<SupplierRow, keyof ContactColumns>;

/**
 * Needs the row alone, so it can be handed straight to map; a second parameter added here would
 * receive map's index.
 */
export function supplierRecord(r: SupplierRow): SupplierRecord {
  return { _id: r.id, ...contactName(r), ...addressOf(r), created_at: iso(r.created_at) };
}

export function suppliersRepo(db: Kysely<Database>) {
  return {
    // Callers don't supply busca: it is worked out from the same row, and spread last so the
    // computed key wins.
    insert: (row: Omit<SupplierRow, 'busca'>): Promise<void> =>
      insertShopRow(db, 'suppliers', { ...row, busca: contactSearchKey(row) }),

    async byIdForShop(shopId: string, id: string): Promise<SupplierRecord | undefined> {
      const row = await shopRowById(db, 'suppliers', shopId, id);
      // A missing row stays undefined here instead of reaching the mapper, which reads r.id at
      // once.
      return row && supplierRecord(row);
    },

    /** False when the shop has no such supplier. */
    async update(shopId: string, id: string, fields: SupplierFields, now: number): Promise<boolean> {
      // The key is rebuilt from the new fields without reading the stored row, so fields must hold
      // the full set of contact columns, as its type demands.
      return updateShopRow(db, 'suppliers', shopId, id, { ...fields, busca: contactSearchKey(fields) }, now);
    },

    async delete(shopId: string, id: string): Promise<boolean> {
      return deleteShopRow(db, 'suppliers', shopId, id);
    },

    /** With a search, only the records it finds (lib/search.ts). */
    async page(
      shopId: string,
      page: number,
      pageSize: number,
      search: Search | null = null,
    ): Promise<Paged<SupplierRecord>> {
      const found = await newestFirstPage(db, 'suppliers', shopId, page, pageSize, search);
      return { docs: found.docs.map(supplierRecord), pages: found.pages };
    },

    async all(shopId: string): Promise<SupplierRecord[]> {
      // allShopRows promises no order, so the rows are sorted by nome here, before they become
      // records.
      return byName(await allShopRows(db, 'suppliers', shopId), (r) => r.nome).map(supplierRecord);
    },
  };
}
