import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import { devLog } from '#/core/log';
import type { ReceiptOutcome, ReceiptShare } from './shareReceipt.types';

export type { ReceiptOutcome, ReceiptShare } from './shareReceipt.types';

/**
 * Pictures the receipt area into a temporary JPEG and hands it to the system share sheet. The
 * picture lives in the app's cache, so no storage permission is involved; closing the sheet is
 * not an error.
 */
export async function shareReceipt(r: ReceiptShare): Promise<ReceiptOutcome> {
  let uri: string;
  try {
    uri = await captureRef(r.area, { format: 'jpg', quality: 1, result: 'tmpfile', fileName: r.nome });
  } catch (error) {
    devLog('receipt capture failed', error);
    return 'falhou';
  }
  try {
    await Sharing.shareAsync(uri, { dialogTitle: r.titulo, mimeType: 'image/jpeg', UTI: 'public.jpeg' });
  } catch (error) {
    devLog('share sheet failed', error);
  }
  return 'enviado';
}
