import type { Migration } from 'kysely';
import type { Engine } from '../index.ts';
import { accounts } from './001_accounts.ts';

/** Versioned migrations, applied in name order on both engines. */
export function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_accounts': accounts(engine),
  };
}
