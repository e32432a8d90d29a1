/*
 * Loads the spreadsheet into memory through `fetch`, since a plain link could not carry the
 * Authorization header, then saves it from there.
 */
import { devLog } from '#/core/log';
import Utils from '#/core/Utils';
import { api } from '#/services/api';
import type { SheetExport, SheetOutcome } from './exportSheet.types';
import { download } from './shareReceipt.web';

export type { SheetExport, SheetOutcome } from './exportSheet.types';

/** Fetches the spreadsheet with the session and saves it as a download. */
export async function exportSheet(s: SheetExport): Promise<SheetOutcome> {
  const token = await Utils.getToken();
  let response: Response;
  try {
    response = await fetch(`${api.baseUrl}${s.path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  } catch (error) {
    devLog('spreadsheet download failed', error);
    return 'falhou';
  }
  // `fetch` resolves even on a 401 or 500, so without this test the error's body would be saved as
  // the spreadsheet.
  if (!response.ok) return 'recusado';
  download(await response.blob(), s.nome);
  return 'enviado';
}
