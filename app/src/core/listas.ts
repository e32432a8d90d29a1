import { goTo } from './navigation';
import UserService from '../services/UserService';

/** Lists show each page in the reverse of the backend's order; later pages follow in page order. */
export function linhasDaPagina<T>(docs: readonly T[] | undefined): T[] {
  return docs ? [...docs].reverse() : [];
}

/**
 * Run before every reload: an ended session (a missing network included) goes back to start-up,
 * which opens the login. The reload itself goes on either way.
 */
export async function verificarSessao(): Promise<void> {
  if (!(await UserService.logado())) goTo('AuthLoading');
}

/** The rows without one record, and a way to put it back where it was. */
export function semRegistro<T extends { _id: string }>(
  rows: readonly T[],
  id: string,
): { rows: T[]; devolver: (atual: readonly T[]) => T[] } {
  const index = rows.findIndex((r) => r._id === id);
  const removido = rows[index];
  return {
    rows: rows.filter((r) => r._id !== id),
    devolver: (atual) =>
      removido && !atual.some((r) => r._id === id)
        ? [...atual.slice(0, index), removido, ...atual.slice(index)]
        : [...atual],
  };
}
