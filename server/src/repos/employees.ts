import type { Kysely, Selectable } from 'kysely';
import type { Database, EmployeesTable } from '../db/schema.ts';

export type EmployeeRow = Selectable<EmployeesTable>;

export function employeesRepo(db: Kysely<Database>) {
  return {
    byEmailKey(emailKey: string) {
      return db.selectFrom('employees').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
    },
    async insert(row: EmployeeRow): Promise<void> {
      await db.insertInto('employees').values(row).execute();
    },
  };
}
