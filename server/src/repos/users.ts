/*
 * Reads and writes the users table, where one row is both a shop and its owner's account. Lookups
 * return the whole row, senha_hash included, or undefined, so callers pick what may leave the
 * server. The email and slug lookups compare keys as given: callers fold the text first, and store
 * the same folded key when writing.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import type { AddressColumns } from '../db/tables/common.ts';
import type { PixSettings } from '@merkanto/contract';
import { walkInRow } from '../db/migrations/015_walk_in_client.ts';
import { contactSearchKey } from '../lib/search.ts';

export type UserRow = Selectable<UsersTable>;

/** Profile fields the owner writes through sign-up and profile editing. */
export type ProfileFields = Pick<
  UserRow,
  'nome' | 'nome_empresa' | 'email' | 'celular' | 'telefone_adicional' | 'doc' | 'rg' | keyof AddressColumns
>;

/**
 * Kept as JSON text in config_json, so a change of shape here doesn't reach configs already
 * stored.
 */
export interface StoreConfig extends Partial<PixSettings> {
  titulo_banner: string;
  descricao_banner: string;
  accent_color: string;
  texto_botao: string;
  acao_botao: string;
  pagina_contato: boolean;
}

export function usersRepo(db: Kysely<Database>) {
  return {
    byId(id: string) {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },
    byEmailKey(emailKey: string) {
      return db.selectFrom('users').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
    },
    bySlugKey(slugKey: string) {
      return db.selectFrom('users').selectAll().where('slug_key', '=', slugKey).executeTakeFirst();
    },
    /** A new shop, with its built-in walk-in client, in one transaction. */
    async insert(row: UserRow): Promise<void> {
      // Both inserts go through trx: if the client's fails, the user row is rolled back too and
      // the e-mail stays free for another try.
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(row).execute();
        // Shares the shop's own created_at, so the client is dated exactly as the shop is.
        const walkIn = walkInRow(row.id, row.created_at);
        await trx
          .insertInto('clients')
          .values({ ...walkIn, busca: contactSearchKey(walkIn) })
          .execute();
      });
    },
    // Without senha_hash in fields the stored password stays, while foto_key is written each time,
    // so callers pass the current key to keep the picture. An id with no row changes nothing and
    // raises no error.
    async updateProfile(
      id: string,
      fields: ProfileFields & { email_key: string; foto_key: string | null; senha_hash?: string },
      now: number,
    ): Promise<void> {
      await db
        .updateTable('users')
        .set({ ...fields, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
    // Replaces config_json whole, with no merge, and a null banner_key clears the banner.
    async updateStore(
      id: string,
      values: { slug: string; slug_key: string; config_json: string; banner_key: string | null },
      now: number,
    ): Promise<void> {
      await db
        .updateTable('users')
        .set({ ...values, updated_at: now })
        .where('id', '=', id)
        .execute();
    },
  };
}
