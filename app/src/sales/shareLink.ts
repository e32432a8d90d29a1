import { Share } from 'react-native';

import { devLog } from '#/core/log';
import type { LinkShare, LinkShareOutcome } from './shareLink.types';

export type { LinkShare, LinkShareOutcome } from './shareLink.types';

/**
 * Opens the system share sheet. The link goes inside the message, since Android shares only
 * the message text. Dismissing the sheet is not an error.
 */
export async function shareLink(s: LinkShare): Promise<LinkShareOutcome> {
  try {
    await Share.share(
      { title: s.titulo, message: `${s.mensagem}${s.link}` },
      { subject: s.assunto, dialogTitle: s.titulo },
    );
  } catch (error) {
    devLog('share sheet failed', error);
  }
  return 'compartilhado';
}
