import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Point, User } from '#/services/types';
import { devLog } from '../log';
import { positionCapture } from './location';
import { secretStore } from './storage';
import { STORAGE_KEYS } from './storageKeys';

/** The values kept on the device: the session (token, user record, employee flags), the first-run marker and the position. */

const INITIALIZED_MARKER = 'MERKANTO_PDV';

function defaultPoint(): Point {
  return { type: 'Point', coordinates: [0, 0] };
}

/** Reads never fail the caller: a missing or unreadable key reads as absent. */
async function readText(read: () => Promise<string | null>, key: string): Promise<string | null> {
  try {
    return await read();
  } catch (error) {
    devLog('device storage read failed', key, error);
    return null;
  }
}

function readPlain(key: string): Promise<string | null> {
  return readText(() => AsyncStorage.getItem(key), key);
}

/** A flag is stored only while it holds something; any falsy value clears it. */
async function storeFlag(key: string, value: unknown): Promise<void> {
  if (value) {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  } else {
    await AsyncStorage.removeItem(key);
  }
}

export async function getToken(): Promise<string | false> {
  const token = await readText(() => secretStore.get(STORAGE_KEYS.token), STORAGE_KEYS.token);
  return token ? token : false;
}

/**
 * The token goes first: a user record without a token is a logged-out device, never the reverse.
 * Accepts what `getToken` yields, so a start-up that re-stores the session can pass it on; false
 * leaves the device without a token.
 */
export async function setToken(token: string | false, user: User): Promise<void> {
  if (token) await secretStore.set(STORAGE_KEYS.token, token);
  else await secretStore.remove(STORAGE_KEYS.token);
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(user));
}

export async function getUser(): Promise<User | false> {
  const text = await readPlain(STORAGE_KEYS.user);
  if (text === null) return false;
  try {
    const user: unknown = JSON.parse(text);
    return user && typeof user === 'object' ? (user as User) : false;
  } catch (error) {
    devLog('stored user record is not JSON', error);
    return false;
  }
}

export function setEmployee(value: unknown): Promise<void> {
  return storeFlag(STORAGE_KEYS.employee, value);
}

export function setEmployeeAdmin(value: unknown): Promise<void> {
  return storeFlag(STORAGE_KEYS.employeeAdmin, value);
}

export async function getEmployee(): Promise<string | false> {
  return (await readPlain(STORAGE_KEYS.employee)) || false;
}

export async function getEmployeeAdmin(): Promise<string | false> {
  return (await readPlain(STORAGE_KEYS.employeeAdmin)) || false;
}

/** Only the token goes: the user record and the employee flags stay for the next login screen. */
export async function logout(): Promise<void> {
  await secretStore.remove(STORAGE_KEYS.token);
}

export async function appInitialized(): Promise<string | false> {
  const marker = await readPlain(STORAGE_KEYS.initialized);
  return marker === null ? false : marker;
}

export async function setInitialized(): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.initialized, INITIALIZED_MARKER);
}

export async function getPosition(): Promise<Point> {
  const text = await readPlain(STORAGE_KEYS.location);
  if (text === null) return defaultPoint();
  try {
    const point = JSON.parse(text) as Partial<Point> | null;
    const c = point?.coordinates;
    if (Array.isArray(c) && c.length === 2 && typeof c[0] === 'number' && typeof c[1] === 'number') {
      return { type: 'Point', coordinates: [c[0], c[1]] };
    }
  } catch (error) {
    devLog('stored position is not JSON', error);
  }
  return defaultPoint();
}

/** Starts a capture and returns once it is asked for; the stored point changes only when a fix arrives. */
export function setPosition(): Promise<void> {
  return positionCapture.start(async ({ longitude, latitude }) => {
    const point: Point = { type: 'Point', coordinates: [longitude, latitude] };
    await AsyncStorage.setItem(STORAGE_KEYS.location, JSON.stringify(point));
  });
}
