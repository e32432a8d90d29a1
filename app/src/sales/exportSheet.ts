import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { devLog } from '#/core/log';
import Utils from '#/core/Utils';
import { api } from '#/services/api';
import type { SheetExport, SheetOutcome } from './exportSheet.types';

export type { SheetExport, SheetOutcome } from './exportSheet.types';

/** Downloads the spreadsheet into the app's cache with the session, then opens the share sheet. */
export async function exportSheet(s: SheetExport): Promise<SheetOutcome> {
  const token = await Utils.getToken();
  let file: File;
  try {
    const target = new File(Paths.cache, s.nome);
    file = await File.downloadFileAsync(`${api.baseUrl}${s.path}`, target, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      idempotent: true,
    });
  } catch (error) {
    // The download fails for a refusal as well as for a missing network.
    devLog('spreadsheet download failed', error);
    return 'falhou';
  }
  try {
    await Sharing.shareAsync(file.uri, {
      dialogTitle: s.titulo,
      mimeType: 'text/csv',
      UTI: 'public.comma-separated-values-text',
    });
  } catch (error) {
    devLog('share sheet failed', error);
  }
  return 'enviado';
}
