import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { usersRepo } from './users.ts';
import { employeesRepo } from './employees.ts';
import { sessionsRepo } from './sessions.ts';
import { pushRepo } from './push.ts';

export function makeRepos(db: Kysely<Database>) {
  return {
    users: usersRepo(db),
    employees: employeesRepo(db),
    sessions: sessionsRepo(db),
    push: pushRepo(db),
  };
}

export type Repos = ReturnType<typeof makeRepos>;
