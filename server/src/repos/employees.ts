/*
 * Stores and finds a shop's employees and shapes their rows into the records that answers carry.
 * The single-row lookups return raw rows, while the full list comes back as records; changes and
 * removals go through the shared shop-row helpers.
 */
import type { EmployeeRecord } from '@merkanto/contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database, EmployeesTable } from '../db/schema.ts';
import { byName } from '../lib/lists.ts';
import { iso } from '../lib/records.ts';
import { deleteShopRow, updateShopRow } from './shopRows.ts';

export type EmployeeRow = Selectable<EmployeesTable>;

/**
 * Fields are picked one by one, so `email_key` and `senha_hash` stay out of the record; `admin` is
 * true only for a stored 1.
 */
export function employeeRecord(r: EmployeeRow): EmployeeRecord {
  return { _id: r.id, nome: r.nome, email: r.email, admin: r.admin === 1, created_at: iso(r.created_at) };
}

/**
 * `senha_hash` is optional, so a change can leave the password out.
 */
export type EmployeeChanges = Pick<EmployeeRow, 'nome' | 'email' | 'email_key' | 'admin'> & { senha_hash?: string };

export function employeesRepo(db: Kysely<Database>) {
  return {
    // Searches across shops: the row's own `shop_id` tells where the employee belongs.
    byEmailKey(emailKey: string) {
      return db.selectFrom('employees').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
    },
    async insert(row: EmployeeRow): Promise<void> {
      await db.insertInto('employees').values(row).execute();
    },
    byIdForShop(shopId: string, id: string): Promise<EmployeeRow | undefined> {
      return db
        .selectFrom('employees')
        .selectAll()
        .where('shop_id', '=', shopId)
        .where('id', '=', id)
        .executeTakeFirst();
    },
    async all(shopId: string): Promise<EmployeeRecord[]> {
      const rows = await db.selectFrom('employees').selectAll().where('shop_id', '=', shopId).execute();
      // The query sets no order, so the rows are sorted by name here.
      return byName(rows, (r) => r.nome).map(employeeRecord);
    },
    /** False when the shop has no such employee. */
    async update(shopId: string, id: string, changes: EmployeeChanges, now: number): Promise<boolean> {
      return updateShopRow(db, 'employees', shopId, id, changes, now);
    },
    /** The employee's sessions go with it (cascade). */
    async delete(shopId: string, id: string): Promise<boolean> {
      return deleteShopRow(db, 'employees', shopId, id);
    },
  };
}
