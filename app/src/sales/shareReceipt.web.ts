import { captureRef } from 'react-native-view-shot';

import { devLog } from '#/core/log';
import type { ReceiptOutcome, ReceiptShare } from './shareReceipt.types';

export type { ReceiptOutcome, ReceiptShare } from './shareReceipt.types';

function dataUrlToBlob(dataUrl: string): Blob {
  const [head, body] = dataUrl.split(',', 2);
  const type = /^data:([^;,]+)/.exec(head)?.[1] ?? 'image/jpeg';
  const bytes = atob(body ?? '');
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type });
}

export function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next turn; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/**
 * Pictures the receipt area as a JPEG. Browsers that can share files (phones) get the share
 * sheet; the others save the picture as a download, so the user can attach it anywhere.
 */
export async function shareReceipt(r: ReceiptShare): Promise<ReceiptOutcome> {
  let blob: Blob;
  try {
    const dataUrl = await captureRef(r.area, { format: 'jpg', quality: 1, result: 'data-uri' });
    blob = dataUrlToBlob(dataUrl);
  } catch (error) {
    devLog('receipt capture failed', error);
    return 'falhou';
  }
  const fileName = `${r.nome}.jpg`;
  const file = new File([blob], fileName, { type: 'image/jpeg' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: r.titulo, text: r.assunto });
      return 'enviado';
    } catch (error) {
      // AbortError is the user closing the sheet; anything else falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return 'enviado';
      devLog('web share failed', error);
    }
  }
  download(blob, fileName);
  return 'salvo';
}
