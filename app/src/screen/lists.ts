import { goTo } from '#/shell/navigation/navigation';
import UserService from '#/services/UserService';
import { isSuccess } from '#/services/api';
import type { ApiResult, Sessao } from '#/services/types';

/** Lists show each page in the reverse of the backend's order; later pages follow in page order. */
export function pageRows<T>(docs: readonly T[] | undefined): T[] {
  return docs ? [...docs].reverse() : [];
}

/**
 * The records of a later page not already shown. Pages are counted from the newest record, so
 * records added since the first page push older ones onto the next page, where they would
 * appear a second time.
 */
export function unseenRows<T extends { _id: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((r) => r._id));
  return page.filter((r) => !seen.has(r._id));
}

/**
 * Run before every reload: an ended session goes back to start-up, which opens the login. A check
 * that got no answer is not an ended session: the screen stays, and says it has no connection.
 * The reload itself goes on either way.
 */
export async function checkSession(): Promise<Sessao['estado']> {
  const { estado } = await UserService.sessao();
  if (estado === 'encerrada') goTo('AuthLoading');
  return estado;
}

/**
 * A list's read with the session check beside it rather than before it: on a slow link each
 * request is a round trip, and the rows need not wait for the check, whose ended session still
 * goes back to start-up when it answers.
 */
export async function readBesideSessionCheck<T>(read: () => Promise<T>): Promise<T> {
  const [, result] = await Promise.all([checkSession(), read()]);
  return result;
}

export const LIST_OFFLINE = 'Sem conexão. Mostrando os últimos dados recebidos.';

/** What a list says over its rows after a read: nothing, or that it shows what the device last knew. */
export function readNotice(result: ApiResult<unknown>): string {
  return isSuccess(result) && !result.guardado ? '' : LIST_OFFLINE;
}

export const REMOVAL_OFFLINE = 'Sem conexão: nada foi excluído. Tente de novo quando houver conexão.';

/** The rows without one record, and a way to put it back where it was. */
export function withoutRow<T extends { _id: string }>(
  rows: readonly T[],
  id: string,
): { rows: T[]; putBack: (current: readonly T[]) => T[] } {
  const index = rows.findIndex((r) => r._id === id);
  const removed = rows[index];
  return {
    rows: rows.filter((r) => r._id !== id),
    putBack: (current) =>
      removed && !current.some((r) => r._id === id)
        ? [...current.slice(0, index), removed, ...current.slice(index)]
        : [...current],
  };
}
