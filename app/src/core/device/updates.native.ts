import { useEffect } from 'react';
import { AppState } from 'react-native';
import * as Updates from 'expo-updates';
import { devLog } from '../log';

async function applyNewerVersion(): Promise<void> {
  if (!Updates.isEnabled) return;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return;
    await Updates.fetchUpdateAsync();
    await Updates.reloadAsync();
  } catch (err) {
    devLog('update check failed', err);
  }
}

/** Looks for a newer version on start and each time the app comes back to the front. */
export function useUpdates(): void {
  useEffect(() => {
    void applyNewerVersion();
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') void applyNewerVersion();
    });
    return () => sub.remove();
  }, []);
}
