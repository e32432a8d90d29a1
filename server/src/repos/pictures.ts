import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface PictureState {
  key: string;
  stored_at: number;
  unused_since: number | null;
  used: boolean;
}

/**
 * Whether any record uses the picture: a product's photo, an owner's picture or store banner,
 * a line of a stored sale or of a pending store order (those two counted by triggers).
 */
const inUse = sql<boolean>`(
  EXISTS (SELECT 1 FROM product_images WHERE product_images.image_key = pictures.key)
  OR EXISTS (SELECT 1 FROM users WHERE users.foto_key = pictures.key)
  OR EXISTS (SELECT 1 FROM users WHERE users.banner_key = pictures.key)
  OR EXISTS (SELECT 1 FROM sold_pictures WHERE sold_pictures.key = pictures.key AND sold_pictures.n > 0)
)`;

/** The stored pictures' rows, and what the sweep asks of them (see storage/images.ts). */
export function picturesRepo(db: Kysely<Database>) {
  return {
    /**
     * Notes an upload of `key` now (the grace period starts over, and it counts as in use until
     * a sweep finds otherwise); `bytes` only where the database holds them. True when the row is
     * new. A re-upload of stored bytes sends none of them again.
     */
    async uploaded(key: string, size: number, now: number, bytes: Buffer | null): Promise<boolean> {
      const touched = await db
        .updateTable('pictures')
        .set({ stored_at: now, unused_since: null })
        .where('key', '=', key)
        .executeTakeFirst();
      if (touched.numUpdatedRows > 0n) return false;
      await db
        .insertInto('pictures')
        .values({ key, size, stored_at: now, unused_since: null, bytes })
        .onConflict((oc) => oc.column('key').doUpdateSet({ stored_at: now, unused_since: null }))
        .execute();
      return true;
    },

    async bytes(key: string): Promise<Buffer | null> {
      const r = await db.selectFrom('pictures').select('bytes').where('key', '=', key).executeTakeFirst();
      return r?.bytes ? Buffer.from(r.bytes) : null;
    },

    /** Which of `keys` have a row. */
    async known(keys: string[]): Promise<Set<string>> {
      if (!keys.length) return new Set();
      const rows = await db.selectFrom('pictures').select('key').where('key', 'in', keys).execute();
      return new Set(rows.map((r) => r.key));
    },

    /** Bytes of the distinct pictures a shop's records use now: its products', its own picture and banner. */
    async shopBytes(shopId: string): Promise<number> {
      const { rows } = await sql<{ total: string | number | null }>`
        SELECT sum(size) AS total FROM pictures WHERE key IN (
          SELECT image_key FROM product_images WHERE shop_id = ${shopId}
          UNION SELECT foto_key FROM users WHERE id = ${shopId}
          UNION SELECT banner_key FROM users WHERE id = ${shopId})`.execute(db);
      return Number(rows[0]?.total ?? 0);
    },

    async keys(): Promise<string[]> {
      return (await db.selectFrom('pictures').select('key').orderBy('key').execute()).map((r) => r.key);
    },

    /** Up to `limit` pictures after `after` in key order, with whether a record uses each. */
    async states(after: string, limit: number): Promise<PictureState[]> {
      const rows = await db
        .selectFrom('pictures')
        .select(['key', 'stored_at', 'unused_since', inUse.as('used')])
        .where('key', '>', after)
        .orderBy('key')
        .limit(limit)
        .execute();
      return rows.map((r) => ({
        key: r.key,
        stored_at: Number(r.stored_at),
        unused_since: r.unused_since === null ? null : Number(r.unused_since),
        used: Boolean(r.used),
      }));
    },

    /** Marks since when the pictures were found unused, or that they are used again. */
    async mark(unused: string[], used: string[], now: number): Promise<void> {
      if (unused.length)
        await db
          .updateTable('pictures')
          .set({ unused_since: now })
          .where('key', 'in', unused)
          .where('unused_since', 'is', null)
          .execute();
      if (used.length) await db.updateTable('pictures').set({ unused_since: null }).where('key', 'in', used).execute();
    },

    /**
     * Removes the row of `key` if no record uses it, it was neither uploaded again nor found in
     * use after `cutoff`, all in one statement; true when it went.
     */
    async removeIfUnused(key: string, cutoff: number): Promise<boolean> {
      const res = await db
        .deleteFrom('pictures')
        .where('key', '=', key)
        .where('stored_at', '<', cutoff)
        .where('unused_since', '<', cutoff)
        .where(sql<boolean>`NOT ${inUse}`)
        .executeTakeFirst();
      if (res.numDeletedRows === 0n) return false;
      await db.deleteFrom('sold_pictures').where('key', '=', key).where('n', '<=', 0).execute();
      return true;
    },
  };
}

export type PicturesRepo = ReturnType<typeof picturesRepo>;
