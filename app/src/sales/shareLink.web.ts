import { devLog } from '#/core/log';
import type { LinkShare, LinkShareOutcome } from './shareLink.types';

export type { LinkShare, LinkShareOutcome } from './shareLink.types';

/**
 * The browser's share sheet where there is one (phones); elsewhere the link is copied for
 * pasting, and opened in a new tab when even the clipboard is out of reach.
 */
export async function shareLink(s: LinkShare): Promise<LinkShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: s.titulo, text: s.mensagem, url: s.link });
    } catch (error) {
      // AbortError is the user closing the sheet.
      if (!(error instanceof DOMException && error.name === 'AbortError')) devLog('web share failed', error);
    }
    return 'compartilhado';
  }
  try {
    await navigator.clipboard.writeText(s.link);
    return 'copiado';
  } catch (error) {
    devLog('clipboard refused the link', error);
    window.open(s.link, '_blank', 'noopener');
    return 'aberto';
  }
}
