import AsyncStorage from '@react-native-async-storage/async-storage';
import { isCpf, isEmail as isEmailText } from '@merkanto/contract/documents';
import type { Point, User } from '../services/types';
import { positionCapture } from './device/location';
import { devLog } from './log';
import { settings } from './settings';
import { secretStore } from './device/storage';
import { STORAGE_KEYS } from './device/storageKeys';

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

// ---- session and device values ----

async function getToken(): Promise<string | false> {
  const token = await readText(() => secretStore.get(STORAGE_KEYS.token), STORAGE_KEYS.token);
  return token ? token : false;
}

/**
 * The token goes first: a user record without a token is a logged-out device, never the reverse.
 * Accepts what `getToken` yields, so a start-up that re-stores the session can pass it on; false
 * leaves the device without a token.
 */
async function setToken(token: string | false, user: User): Promise<void> {
  if (token) await secretStore.set(STORAGE_KEYS.token, token);
  else await secretStore.remove(STORAGE_KEYS.token);
  await AsyncStorage.setItem(STORAGE_KEYS.user, JSON.stringify(user));
}

async function getUser(): Promise<User | false> {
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

function setEmployee(value: unknown): Promise<void> {
  return storeFlag(STORAGE_KEYS.employee, value);
}

function setEmployeeAdmin(value: unknown): Promise<void> {
  return storeFlag(STORAGE_KEYS.employeeAdmin, value);
}

async function getEmployee(): Promise<string | false> {
  return (await readPlain(STORAGE_KEYS.employee)) || false;
}

async function getEmployeeAdmin(): Promise<string | false> {
  return (await readPlain(STORAGE_KEYS.employeeAdmin)) || false;
}

/** Only the token goes: the user record and the employee flags stay for the next login screen. */
async function logout(): Promise<void> {
  await secretStore.remove(STORAGE_KEYS.token);
}

async function appInitialized(): Promise<string | false> {
  const marker = await readPlain(STORAGE_KEYS.initialized);
  return marker === null ? false : marker;
}

async function setInitialized(): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.initialized, INITIALIZED_MARKER);
}

async function getPosition(): Promise<Point> {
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
function setPosition(): Promise<void> {
  return positionCapture.start(async ({ longitude, latitude }) => {
    const point: Point = { type: 'Point', coordinates: [longitude, latitude] };
    await AsyncStorage.setItem(STORAGE_KEYS.location, JSON.stringify(point));
  });
}

// ---- text, number and document helpers ----

function validarCPF(text: string | null | undefined): boolean {
  return isCpf(String(text ?? ''));
}

function isEmail(value: unknown): boolean {
  return isEmailText(String(value));
}

/** Reads a typed money text ("R$1.234,56", "12,5") as reais; text without a number gives NaN. */
function currencyToDouble(text: string | null | undefined): number {
  if (!text) return 0;
  const plain = String(text).replace(/\./g, '').replace(',', '.').replace('R$', '').trim();
  return parseFloat(plain);
}

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Writes reais the Brazilian way ("R$1.234,50"). Done by hand rather than through Intl,
 * whose locale data some JavaScript engines on phones lack.
 */
function doubleToCurrency(value: number, prefix = 'R$'): string {
  if (Number.isNaN(value)) return `${prefix}NaN`;
  if (!Number.isFinite(value)) return `${prefix}${value < 0 ? '-' : ''}∞`;
  // toFixed rounds the magnitude of the exact binary value, so halves go away from zero.
  const [whole, cents] = Math.abs(value).toFixed(2).split('.');
  const negative = value < 0 && (whole !== '0' || cents !== '00');
  return `${prefix}${negative ? '-' : ''}${groupThousands(whole)},${cents}`;
}

function onlyNumbers(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).replace(/[^0-9]/g, '');
}

function maiusculas(text: string): string;
function maiusculas(text: string | null | undefined): string | null | undefined;
function maiusculas(text: string | null | undefined): string | null | undefined {
  return text ? text.toUpperCase() : text;
}

/** Punctuates CPF digits (11) or CNPJ digits (14); anything else is shown as it came. */
function mascaraDoc(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const doc = String(text);
  if (doc.length <= 11) {
    return /^\d{11}$/.test(doc) ? doc.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4') : doc;
  }
  return doc.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})/, '$1.$2.$3/$4-$5');
}

/** Landline or mobile form, chosen by the length as typed; extra leading digits (country code) stay in front. */
function mascaraCelular(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const raw = String(text);
  const digits = raw.replace(/[^0-9]/g, '');
  return raw.length <= 10
    ? digits.replace(/(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3')
    : digits.replace(/(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
}

/** "25/12/1990" → "1990-12-25". A partly typed date keeps only the parts it has, never "undefined". */
function mascaraData(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).split('/').slice(0, 3).reverse().join('-');
}

/** The 32-bit string hash that names uploaded pictures. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (hash * 31 + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** The app's one shared object: build settings, the values kept on the device, and the shared helpers. */
const Utils = {
  ...settings,
  getToken,
  setToken,
  getUser,
  setEmployee,
  setEmployeeAdmin,
  getEmployee,
  getEmployeeAdmin,
  logout,
  appInitialized,
  setInitialized,
  getPosition,
  setPosition,
  validarCPF,
  isEmail,
  currencyToDouble,
  doubleToCurrency,
  onlyNumbers,
  maiusculas,
  mascaraDoc,
  mascaraCelular,
  mascaraData,
  hashCode,
};

export type UtilsType = typeof Utils;
export { STORAGE_KEYS };
export default Utils;
