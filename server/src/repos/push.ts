/*
 * Stores which player ids are registered for each shop and lists them back by shop.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export function pushRepo(db: Kysely<Database>) {
  return {
    // Registering the same pair again is harmless: the conflict is skipped and the row keeps its
    // first created_at.
    async register(shopId: string, playerId: string, now: number): Promise<void> {
      await db
        .insertInto('push_devices')
        .values({ shop_id: shopId, player_id: playerId, created_at: now })
        .onConflict((oc) => oc.columns(['shop_id', 'player_id']).doNothing())
        .execute();
    },
    // In no set order; empty when the shop has none.
    async devices(shopId: string): Promise<string[]> {
      const rows = await db.selectFrom('push_devices').select('player_id').where('shop_id', '=', shopId).execute();
      return rows.map((r) => r.player_id);
    },
  };
}
