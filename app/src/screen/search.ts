import { foldSearch } from '@merkanto/contract/search';

import type { ApiResult } from '#/services/types';
import { isSuccess } from '#/services/api';
import { readNotice } from './lists';

/** How long typing must pause before a list asks the backend for the search. */
export const SEARCH_PAUSE_MS = 300;

export const SEARCH_OFFLINE = 'Não foi possível buscar agora. Verifique a conexão e tente de novo.';

/** The empty list's text for a search that found nothing; null when nothing was searched. */
export function noResults(busca: string): string | null {
  const texto = busca.trim();
  return texto ? `Nenhum resultado para “${texto}”.` : null;
}

/** The notice over a list after a read: a search is only ever answered by the backend. */
export function searchNotice(result: ApiResult<unknown>, busca: string): string {
  if (!busca.trim()) return readNotice(result);
  return isSuccess(result) ? '' : SEARCH_OFFLINE;
}

/** Whether one of `texts` holds the search as the backend compares them (case and accents aside). */
export function matchesSearch(texts: readonly (string | null | undefined)[], busca: string): boolean {
  const termo = foldSearch(busca);
  if (!termo) return true;
  const digits = /^[\d\s.\-/()+]+$/.test(termo) ? termo.replace(/\D/g, '') : '';
  return texts.some((t) => {
    const texto = foldSearch(t ?? '');
    return texto.includes(termo) || (digits !== '' && texto.includes(digits));
  });
}
