import { AppState } from 'react-native';

/** Phones: the app coming back to the front is when a lost connection is most often back too. */
export function onConnectionBack(acao: () => void): () => void {
  const sub = AppState.addEventListener('change', (estado) => {
    if (estado === 'active') acao();
  });
  return () => sub.remove();
}
