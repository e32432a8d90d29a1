import { BackHandler } from 'react-native';

/** Takes over the device's back key until the returned function gives it back. */
export function takeBackKey(acao: () => void): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    acao();
    return true;
  });
  return () => sub.remove();
}
