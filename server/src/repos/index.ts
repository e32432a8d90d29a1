/*
 * Binds the repo factories to one Kysely handle and gathers the results in a single object, whose
 * type is derived from it.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { usersRepo } from './users.ts';
import { employeesRepo } from './employees.ts';
import { sessionsRepo } from './sessions.ts';
import { pushRepo } from './push.ts';
import { suppliersRepo } from './suppliers.ts';
import { clientsRepo } from './clients.ts';
import { categoriesRepo } from './categories.ts';
import { attributesRepo } from './attributes.ts';
import { productsRepo } from './products.ts';
import { salesRepo } from './sales.ts';
import { ordersRepo } from './orders.ts';
import { tillsRepo } from './tills.ts';

/**
 * Pass the database itself, not an open transaction: the clients and orders repos start their own
 * with `db.transaction()`, which Kysely refuses inside another.
 */
export function makeRepos(db: Kysely<Database>) {
  return {
    users: usersRepo(db),
    employees: employeesRepo(db),
    sessions: sessionsRepo(db),
    push: pushRepo(db),
    suppliers: suppliersRepo(db),
    clients: clientsRepo(db),
    categories: categoriesRepo(db),
    attributes: attributesRepo(db),
    products: productsRepo(db),
    sales: salesRepo(db),
    orders: ordersRepo(db),
    tills: tillsRepo(db),
  };
}

/**
 * Inferred, so a repo added to the object above is typed here without a second declaration.
 */
export type Repos = ReturnType<typeof makeRepos>;
