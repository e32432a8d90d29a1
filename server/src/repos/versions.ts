/*
 * Answers which version a shop's topic is at, through one statement prepared when versionsRepo is
 * called. It only reads the number, and a topic without a row counts as version 0, the same rule
 * sessionsRepo applies in findWithVersion.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import '../db/tables/versions.ts';
import { prepare } from '../db/prepared.ts';
import type { VersionTopic } from '../db/migrations/006_shop_versions.ts';

export type { VersionTopic };

export function versionsRepo(db: Kysely<Database>) {
  const current = prepare<{ shopId: string; topic: VersionTopic }, { version: number }>(db, (q, bind) =>
    q
      .selectFrom('shop_versions')
      .select('version')
      .where('shop_id', '=', bind('shopId'))
      .where('topic', '=', bind('topic')),
  );
  return {
    /** The shop's version of the topic; 0 while nothing of it was ever written. */
    async of(shopId: string, topic: VersionTopic): Promise<number> {
      const r = await current.first({ shopId, topic });
      return r ? Number(r.version) : 0;
    },
  };
}
