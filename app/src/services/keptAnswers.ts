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

/** Every answer the device keeps for the shop, by the address it was read from. */
async function keptKeys(shop: string): Promise<string[]> {
  const prefix = `${STORAGE_KEYS.keptAnswers}${shop}:`;
  try {
    return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
  } catch (error) {
    devLog('kept answers unlisted', error);
    return [];
  }
}

/** `value` without any record `_id` in its lists, and whether anything went. */
function withoutRecord(value: unknown, id: string): [unknown, boolean] {
  if (Array.isArray(value)) {
    let changed = false;
    const out: unknown[] = [];
    for (const v of value) {
      if (v !== null && typeof v === 'object' && (v as { _id?: unknown })._id === id) {
        changed = true;
        continue;
      }
      const [w, c] = withoutRecord(v, id);
      changed ||= c;
      out.push(w);
    }
    return [out, changed];
  }
  if (value !== null && typeof value === 'object') {
    let changed = false;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      const [w, c] = withoutRecord(v, id);
      changed ||= c;
      out[k] = w;
    }
    return [out, changed];
  }
  return [value, false];
}

/**
 * A record deleted on the backend leaves every list the device keeps at once (first pages,
 * whole lists), so a list shown later without a connection never brings it back. Answers the
 * addresses of the shop's kept answers, for the caller to read again while it has a connection.
 */
export async function forgetKeptRecord(shop: string | null, id: string): Promise<string[]> {
  if (!shop) return [];
  const keys = await keptKeys(shop);
  for (const k of keys) {
    try {
      const text = await AsyncStorage.getItem(k);
      if (text === null) continue;
      const [value, changed] = withoutRecord(JSON.parse(text), id);
      if (changed) await AsyncStorage.setItem(k, JSON.stringify(value));
    } catch (error) {
      devLog('kept answer not mended', k, error);
    }
  }
  const prefix = `${STORAGE_KEYS.keptAnswers}${shop}:`;
  return keys.map((k) => k.slice(prefix.length));
}
