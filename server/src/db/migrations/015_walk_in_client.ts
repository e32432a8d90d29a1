import { sql, type Kysely, type Migration } from 'kysely';
import { CONSUMIDOR_FINAL } from '@merkanto/contract';
import type { Engine } from '../engine.ts';
import { newId } from '../../lib/ids.ts';

/** The walk-in client a shop is given: a name and nothing else a person would have. */
export function walkInRow(shopId: string, now: number) {
  return {
    id: newId(),
    shop_id: shopId,
    nome: CONSUMIDOR_FINAL,
    email: '',
    telefone: '',
    doc: '',
    codigo: '',
    data_nascimento: '',
    tipo: 'Pessoa Física',
    endereco: '',
    numero: '',
    bairro: '',
    cidade: '',
    estado: '',
    cep: '',
    consumidor_final: 1,
    created_at: now,
    updated_at: now,
  };
}

const BATCH = 500;

// Walk-in sales are most of a small shop's day: every shop gets a built-in client, "Consumidor
// final", marked so it cannot be deleted or given a person's data (one per shop, by the index).
// Sales also keep the cash the customer handed over, when given, for the change on the receipt.
// And no sale is paid beyond its total any more: the few stored that way (the cash handed over
// typed as the amount paid) are paid their total, so no report shows a negative amount due.
export function walkInClient(_engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('clients')
        .addColumn('consumidor_final', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`CREATE UNIQUE INDEX clients_walk_in ON clients (shop_id) WHERE consumidor_final = 1`.execute(db);
      await db.schema.alterTable('sales').addColumn('recebido', 'bigint').execute();
      const k = db as Kysely<{ users: { id: string }; clients: ReturnType<typeof walkInRow> }>;
      const shops = await k.selectFrom('users').select('id').orderBy('id').execute();
      const now = Date.now();
      for (let i = 0; i < shops.length; i += BATCH)
        await k
          .insertInto('clients')
          .values(shops.slice(i, i + BATCH).map((u) => walkInRow(u.id, now)))
          .execute();
      await sql`UPDATE sales SET valor_pago = total WHERE valor_pago > total AND total >= 0`.execute(db);
    },
    async down(db: Kysely<unknown>) {
      await sql`DELETE FROM clients WHERE consumidor_final = 1`.execute(db);
      await db.schema.dropIndex('clients_walk_in').execute();
      await db.schema.alterTable('clients').dropColumn('consumidor_final').execute();
      await db.schema.alterTable('sales').dropColumn('recebido').execute();
    },
  };
}
