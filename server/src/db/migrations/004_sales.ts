import type { Kysely, Migration } from 'kysely';
import type { Engine } from '../index.ts';

export function sales(_engine: Engine): Migration {
  return {
    async up(_db: Kysely<unknown>) {},
  };
}
