import AsyncStorage from '@react-native-async-storage/async-storage';

import { devLog } from '#/core/log';
import { STORAGE_KEYS } from '#/core/device/storageKeys';

/**
 * The last answer of each list the app reads, kept per shop, so that without a connection the
 * screens show what the device last knew (the catalogue with its prices and stock, the clients,
 * the first page of each list) instead of nothing. Best effort: a read or write that fails only
 * means nothing is kept.
 */
async function keyOf(shop: string | null, path: string): Promise<string | null> {
  return shop ? `${STORAGE_KEYS.keptAnswers}${shop}:${path}` : null;
}

export async function keepAnswer(shop: string | null, path: string, data: unknown): Promise<void> {
  const k = await keyOf(shop, path);
  if (!k) return;
  try {
    await AsyncStorage.setItem(k, JSON.stringify(data));
  } catch (error) {
    devLog('could not keep the answer', path, error);
  }
}

export async function readKeptAnswer<T>(shop: string | null, path: string): Promise<T | undefined> {
  const k = await keyOf(shop, path);
  if (!k) return undefined;
  try {
    const text = await AsyncStorage.getItem(k);
    return text === null ? undefined : (JSON.parse(text) as T);
  } catch (error) {
    devLog('kept answer unreadable', path, error);
    return undefined;
  }
}
