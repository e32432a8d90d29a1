import type { ApiResult } from '#/services/api';

export const RECORD_NOT_FOUND = 'Registro não encontrado';
export const RECORD_UNREACHABLE =
  'Sem conexão: não foi possível abrir o registro. Tente de novo quando houver conexão.';

/** What a screen opened from an address found for its record. */
export type AddressedRecord<T> =
  | { found: T }
  | { missing: true }
  /** No usable answer (no connection, a server fault): the record may well exist. */
  | { unreachable: true };

/**
 * The record a screen shows: the one another screen handed over, or, when the screen was opened
 * from its address (a reload, a second tab), the one the backend answers for the address's id.
 * A 404, or an address without an id, is a record that is gone.
 */
export async function addressedRecord<T, A>(
  handed: T | undefined,
  id: string | undefined,
  load: (id: string) => Promise<ApiResult<A>>,
  pick: (answer: A) => T | undefined,
): Promise<AddressedRecord<T>> {
  if (handed !== undefined) return { found: handed };
  if (!id) return { missing: true };
  const result = await load(id);
  if (result.status === 404) return { missing: true };
  const record = result.status === 200 ? pick(result.data) : undefined;
  return record === undefined ? { unreachable: true } : { found: record };
}

/** What a screen says in place of a record it could not show. */
export function absenceText(outcome: Exclude<AddressedRecord<unknown>, { found: unknown }>): string {
  return 'missing' in outcome ? RECORD_NOT_FOUND : RECORD_UNREACHABLE;
}
