import { AppState } from 'react-native';

/** Phones: the app coming back to the front is when a lost connection is most often back too. */
export function onConnectionBack(action: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') action();
  });
  return () => sub.remove();
}
