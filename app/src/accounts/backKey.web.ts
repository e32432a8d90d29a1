import { takeBrowserBack } from '#/shell/navigation/navigation';

/** The browser's back button stands for the device's back key. */
export function takeBackKey(acao: () => void): () => void {
  return takeBrowserBack(acao);
}
