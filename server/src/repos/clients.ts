import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.ts';
import { prepare } from '../db/prepared.ts';
import type { ClientsTable } from '../db/tables/clients.ts';
import { onlyDigits } from '../lib/documents.ts';
import { newId } from '../lib/ids.ts';
import { byName, type Paged } from '../lib/lists.ts';
import { countShopRows, newestFirstPage } from './newestFirst.ts';
import { deleteShopRow, updateShopRow } from './shopRows.ts';
import { iso } from '../lib/records.ts';

export type ClientRow = Selectable<ClientsTable>;

/** What the client form writes on a change; `codigo` and `data_nascimento` are set once, at registration. */
export type ClientFields = Pick<
  ClientRow,
  'nome' | 'email' | 'telefone' | 'doc' | 'tipo' | 'endereco' | 'numero' | 'bairro' | 'cidade' | 'estado' | 'cep'
>;

export type NewClientFields = ClientFields & Pick<ClientRow, 'codigo' | 'data_nascimento'>;

/** A client as every answer carries it (sales and orders embed the same shape). */
export interface ClientRecord extends NewClientFields {
  _id: string;
  created_at: string;
}

export function clientRecord(r: ClientRow): ClientRecord {
  return {
    _id: r.id,
    nome: r.nome,
    email: r.email,
    telefone: r.telefone,
    doc: r.doc,
    codigo: r.codigo,
    data_nascimento: r.data_nascimento,
    tipo: r.tipo,
    endereco: r.endereco,
    numero: r.numero,
    bairro: r.bairro,
    cidade: r.cidade,
    estado: r.estado,
    cep: r.cep,
    created_at: iso(r.created_at),
  };
}

export function clientsRepo(db: Kysely<Database>) {
  // Every sale registration looks its client up.
  const byId = prepare<{ shopId: string; id: string }, ClientRow>(db, (q, bind) =>
    q.selectFrom('clients').selectAll().where('shop_id', '=', bind('shopId')).where('id', '=', bind('id')),
  );
  const rowById = (shopId: string, id: string) => byId.first({ shopId, id });

  async function insert(row: ClientRow): Promise<void> {
    await db.insertInto('clients').values(row).execute();
  }

  const countForShop = (shopId: string): Promise<number> => countShopRows(db, 'clients', shopId);

  return {
    insert,

    /** The shop's client as answers carry it, or undefined (also for another shop's client). */
    async byIdForShop(shopId: string, id: string): Promise<ClientRecord | undefined> {
      const row = await rowById(shopId, id);
      return row && clientRecord(row);
    },

    /**
     * The client an online-store buyer becomes: the shop's oldest client with the same phone
     * digits, else a new private-person client with only a name and a phone.
     */
    async findOrCreateByPhone(shopId: string, buyer: { nome: string; telefone: string }): Promise<ClientRecord> {
      const telefone = onlyDigits(buyer.telefone);
      // Without a phone there is nothing to recognise the buyer by: every client without
      // one would match.
      if (telefone) {
        const found = await db
          .selectFrom('clients')
          .selectAll()
          .where('shop_id', '=', shopId)
          .where('telefone', '=', telefone)
          .orderBy('created_at', 'asc')
          .orderBy('id', 'asc')
          .limit(1)
          .executeTakeFirst();
        if (found) return clientRecord(found);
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
        created_at: now,
        updated_at: now,
      };
      await insert(row);
      return clientRecord(row);
    },

    /** False when the shop has no such client. */
    async update(shopId: string, id: string, fields: ClientFields, now: number): Promise<boolean> {
      return updateShopRow(db, 'clients', shopId, id, fields, now);
    },

    async delete(shopId: string, id: string): Promise<boolean> {
      return deleteShopRow(db, 'clients', shopId, id);
    },

    countForShop,

    async page(shopId: string, page: number, pageSize: number): Promise<Paged<ClientRecord>> {
      const found = await newestFirstPage(db, 'clients', shopId, page, pageSize);
      return { docs: found.docs.map(clientRecord), pages: found.pages };
    },

    async all(shopId: string): Promise<ClientRecord[]> {
      const rows = await db.selectFrom('clients').selectAll().where('shop_id', '=', shopId).execute();
      return byName(rows, (r) => r.nome).map(clientRecord);
    },
  };
}
