import { onlyDigits, type ClientRecord } from '@merkanto/contract';
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { ContactColumns } from '../db/tables/common.ts';
import { onPostgres, prepare } from '../db/prepared.ts';
import type { ClientsTable } from '../db/tables/clients.ts';
import { newId } from '../lib/ids.ts';
import { byName, type Paged } from '../lib/lists.ts';
import { contactSearchKey, type Search } from '../lib/search.ts';
import { iso } from '../lib/records.ts';
import { addressOf, contactName } from './contacts.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { allShopRows, deleteShopRow, insertShopRow, updateShopRow } from './shopRows.ts';

export type ClientRow = Selectable<ClientsTable>;

/** What the client form writes on a change; `codigo` and `data_nascimento` are set once, at registration. */
export type ClientFields = Pick<ClientRow, keyof ContactColumns>;

export function clientRecord(r: Omit<ClientRow, 'busca'>): ClientRecord {
  return {
    _id: r.id,
    ...contactName(r),
    codigo: r.codigo,
    data_nascimento: r.data_nascimento,
    ...addressOf(r),
    created_at: iso(r.created_at),
    ...(r.consumidor_final ? { consumidor_final: true } : {}),
  };
}

/** Advisory lock class (the first key of PostgreSQL's two-key locks) of one shop's buyer phone. */
const BUYER_PHONE_LOCK = 7_314_421;

/**
 * Inside the caller's transaction, holds the shop's buyer phone until it ends, so orders of
 * one new phone placed at once see each other's client. SQLite runs one transaction at a time.
 */
export async function lockBuyerPhone(trx: Kysely<Database>, shopId: string, telefone: string): Promise<void> {
  if (onPostgres(trx))
    await sql`SELECT pg_advisory_xact_lock(${BUYER_PHONE_LOCK}, hashtext(${`${shopId}:${telefone}`}))`.execute(trx);
}

/**
 * The client an online-store buyer becomes, inside the caller's transaction: the shop's
 * oldest client with the same phone digits, else a new private-person client with only a name
 * and a phone (`created`).
 */
export async function buyerClient(
  trx: Kysely<Database>,
  shopId: string,
  buyer: { nome: string; telefone: string },
): Promise<{ cliente: ClientRecord; created: boolean }> {
  const telefone = onlyDigits(buyer.telefone);
  // Without a phone there is nothing to recognise the buyer by: every client without one
  // would match.
  if (telefone) {
    await lockBuyerPhone(trx, shopId, telefone);
    const found = await trx
      .selectFrom('clients')
      .selectAll()
      .where('shop_id', '=', shopId)
      .where('telefone', '=', telefone)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .limit(1)
      .executeTakeFirst();
    if (found) return { cliente: clientRecord(found), created: false };
  }
  const now = Date.now();
  const row: ClientRow = {
    id: newId(),
    shop_id: shopId,
    nome: buyer.nome.trim(),
    email: '',
    telefone,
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
    consumidor_final: 0,
    busca: '',
    created_at: now,
    updated_at: now,
  };
  row.busca = contactSearchKey(row);
  await trx.insertInto('clients').values(row).execute();
  return { cliente: clientRecord(row), created: true };
}

/**
 * Inside the caller's transaction, removes a client a store order created, unless the shop
 * has taken it up since: edited it, sold to it, or another order names it.
 */
export async function dropBuyerClient(trx: Kysely<Database>, shopId: string, id: string): Promise<void> {
  await trx
    .deleteFrom('clients')
    .where('shop_id', '=', shopId)
    .where('id', '=', id)
    .whereRef('updated_at', '=', 'created_at')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select('orders.id')
            .where('orders.shop_id', '=', shopId)
            .where('orders.cliente_id', '=', id),
        ),
      ),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          // A sale names only a client that exists, so it is younger than the client: the
          // shop's recent sales are all there is to look through (a minute's margin for clocks).
          selectFrom('sales')
            .select('sales.id')
            .where('sales.shop_id', '=', shopId)
            .where('sales.created_at', '>=', sql<number>`clients.created_at - 60000`)
            .where('sales.cliente_id', '=', id),
        ),
      ),
    )
    .execute();
}

export function clientsRepo(db: Kysely<Database>) {
  // Every sale registration looks its client up.
  const byId = prepare<{ shopId: string; id: string }, ClientRow>(db, (q, bind) =>
    q.selectFrom('clients').selectAll().where('shop_id', '=', bind('shopId')).where('id', '=', bind('id')),
  );
  const rowById = (shopId: string, id: string) => byId.first({ shopId, id });

  const insert = (row: Omit<ClientRow, 'busca'>): Promise<void> =>
    insertShopRow(db, 'clients', { ...row, busca: contactSearchKey(row) });

  const countForShop = (shopId: string): Promise<number> => countShopRows(db, 'clients', shopId);

  return {
    insert,

    /** The shop's client as answers carry it, or undefined (also for another shop's client). */
    async byIdForShop(shopId: string, id: string): Promise<ClientRecord | undefined> {
      const row = await rowById(shopId, id);
      return row && clientRecord(row);
    },

    /** The client an online-store buyer becomes (see buyerClient), in a transaction of its own. */
    async findOrCreateByPhone(shopId: string, buyer: { nome: string; telefone: string }): Promise<ClientRecord> {
      return (await db.transaction().execute((trx) => buyerClient(trx, shopId, buyer))).cliente;
    },

    /** False when the shop has no such client. */
    async update(shopId: string, id: string, fields: ClientFields, now: number): Promise<boolean> {
      return updateShopRow(db, 'clients', shopId, id, { ...fields, busca: contactSearchKey(fields) }, now);
    },

    async delete(shopId: string, id: string): Promise<boolean> {
      return deleteShopRow(db, 'clients', shopId, id);
    },

    countForShop,

    /** With a search, only the records it finds (lib/search.ts). */
    async page(
      shopId: string,
      page: number,
      pageSize: number,
      search: Search | null = null,
    ): Promise<Paged<ClientRecord>> {
      const found = await newestFirstPage(db, 'clients', shopId, page, pageSize, search);
      return { docs: found.docs.map(clientRecord), pages: found.pages };
    },

    async all(shopId: string): Promise<ClientRecord[]> {
      return byName(await allShopRows(db, 'clients', shopId), (r) => r.nome).map(clientRecord);
    },
  };
}
