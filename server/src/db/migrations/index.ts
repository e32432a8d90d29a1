/*
 * Builds the record of schema migrations for one database engine, in the shape a Kysely migration
 * provider returns: every imported factory is called with the engine, and what it gives back is
 * filed under the migration's name.
 */
import type { Migration } from 'kysely';
import type { Engine } from '../engine.ts';
import { accounts } from './001_accounts.ts';
import { contacts } from './002_contacts.ts';
import { catalogue } from './003_catalogue.ts';
import { sales } from './004_sales.ts';
import { shopCounts } from './005_shop_counts.ts';
import { shopVersions } from './006_shop_versions.ts';
import { productCodes } from './007_product_codes.ts';
import { salesDays } from './008_sales_days.ts';
import { limits } from './009_limits.ts';
import { pictures } from './010_pictures.ts';
import { orderPictures } from './011_order_pictures.ts';
import { lookups } from './012_lookups.ts';
import { walkInClient } from './015_walk_in_client.ts';
import { searchKeys } from './017b_search_keys.ts';
import { tills } from './016_tills.ts';
import { keptNotices } from './018_kept_notices.ts';
import { ownNotices } from './020_own_notices.ts';

/** Versioned migrations, applied in name order on both engines. */
export function migrations(engine: Engine): Record<string, Migration> {
  // Kysely records each applied migration under its key here and compares keys as text, so the
  // order of these entries and the gaps in the numbers don't matter: '017b_search_keys' runs after
  // '016_tills' and before '018_kept_notices'. Renaming or removing a key already applied to a
  // database makes the migrator fail there, and by default a new key must sort after those already
  // applied.
  return {
    '001_accounts': accounts(engine),
    '002_contacts': contacts(engine),
    '003_catalogue': catalogue(engine),
    '004_sales': sales(engine),
    '005_shop_counts': shopCounts(engine),
    '006_shop_versions': shopVersions(engine),
    '007_product_codes': productCodes(engine),
    '008_sales_days': salesDays(engine),
    '009_limits': limits(engine),
    '010_pictures': pictures(engine),
    '011_order_pictures': orderPictures(engine),
    '012_lookups': lookups(engine),
    '015_walk_in_client': walkInClient(engine),
    '016_tills': tills(engine),
    '017b_search_keys': searchKeys(engine),
    '018_kept_notices': keptNotices(engine),
    '020_own_notices': ownNotices(engine),
  };
}
