/*
 * Checks what Utils keeps between runs: the session, the employee flags, the first-run marker and
 * the last position. Tests write through Utils and read back both through its getters and straight
 * from the stores, which pins key names and stored text as well as returned values. The location
 * module is replaced by a mock that passes its callback to the tests through a shared variable.
 * The last block loads a second copy of Utils with the web storage module in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Fix } from '../device/location';
import type { User } from '#/services/types';
import Utils from '../Utils';

// The capture itself is tested with the location module; here only what Utils does with a fix.
let deliverFix: ((fix: Fix) => void | Promise<void>) | undefined;
jest.mock('../device/location', () => ({
  positionCapture: {
    start: jest.fn(async (onFix: (fix: Fix) => void | Promise<void>) => {
      // Keeps the callback without calling it, so a test can look at the state before the fix
      // arrives and then deliver one itself.
      deliverFix = onFix;
    }),
  },
}));

const user: User = {
  _id: '6650c0ffee',
  nome: 'Ana Souza',
  nome_empresa: 'Mercadinho da Ana',
  email: 'ana@exemplo.com.br',
  doc: '11144477735',
  celular: '11987654321',
  tipo: 'Pessoa Física',
  endereco: 'Rua das Flores',
  numero: '10',
  cidade: 'São Paulo',
  estado: 'SP',
  cep: '01310-100',
  foto: { url: 'http://127.0.0.1:3333/images/a.jpg' },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage doesn't reach the secure store, where the token lives. Without this
  // logout a token from one test would still be there in the next.
  await Utils.logout();
  deliverFix = undefined;
});

describe('session', () => {
  test('nothing stored reads as false, and the default point', async () => {
    expect(await Utils.getToken()).toBe(false);
    expect(await Utils.getUser()).toBe(false);
    expect(await Utils.getEmployee()).toBe(false);
    expect(await Utils.getEmployeeAdmin()).toBe(false);
    expect(await Utils.appInitialized()).toBe(false);
    expect(await Utils.getPosition()).toEqual({ type: 'Point', coordinates: [0, 0] });
  });

  test('the token is kept in the secure store under a key it accepts, never in plain storage', async () => {
    await Utils.setToken('tok-123', user);
    expect(await Utils.getToken()).toBe('tok-123');
    expect(await AsyncStorage.getItem('@merkantoApp:token')).toBeNull();
    // SecureStore takes only letters, digits, dots, hyphens and underscores in a key, so the "@"
    // and ":" of the plain storage keys can't be used here.
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('merkantoApp.token', 'tok-123');
    expect(await AsyncStorage.getItem('@merkantoApp:user')).toBe(JSON.stringify(user));
    expect(await Utils.getUser()).toEqual(user);
  });

  test('setToken writes the token before the user record', async () => {
    const order: string[] = [];
    const secure = jest.mocked(SecureStore.setItemAsync);
    const plain = jest.mocked(AsyncStorage.setItem);
    // The token write is made 5 ms slow on purpose of the check: if setToken started the user
    // write without waiting, the order would come out as user, token. Both replacements last for
    // one call.
    secure.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('token');
    });
    plain.mockImplementationOnce(async () => {
      order.push('user');
    });
    await Utils.setToken('tok', user);
    expect(order).toEqual(['token', 'user']);
  });

  test('logout removes the token only: user record and employee flags stay', async () => {
    await Utils.setToken('tok', user);
    await Utils.setEmployee(true);
    await Utils.setEmployeeAdmin(true);
    await Utils.logout();
    expect(await Utils.getToken()).toBe(false);
    expect(await Utils.getUser()).toEqual(user);
    // The flags come back as the stored text 'true', not as a boolean; a caller comparing with
    // true would miss them.
    expect(await Utils.getEmployee()).toBe('true');
    expect(await Utils.getEmployeeAdmin()).toBe('true');
  });

  test('an empty stored token or an unreadable user record read as absent', async () => {
    // Written past Utils, straight into the stores, to reach states that its own setters aren't
    // used to produce here.
    await SecureStore.setItemAsync('merkantoApp.token', '');
    await AsyncStorage.setItem('@merkantoApp:user', '{not json');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await Utils.getToken()).toBe(false);
    expect(await Utils.getUser()).toBe(false);
    // The damage is said in the development log, not to the user.
    expect(log).toHaveBeenCalledWith('[merkanto]', 'stored user record is not JSON', expect.any(SyntaxError));
    log.mockRestore();
  });
});

describe('employee flags', () => {
  test.each([
    ['setEmployee', 'getEmployee', '@merkantoApp:employee'],
    ['setEmployeeAdmin', 'getEmployeeAdmin', '@merkantoApp:employee_admin'],
  ] as const)('%s stores set values as JSON text and removes the key for unset ones', async (set, get, key) => {
    await Utils[set](true);
    expect(await AsyncStorage.getItem(key)).toBe('true');
    expect(await Utils[get]()).toBe('true');

    for (const unset of [false, 0, '', null, undefined]) {
      // Set again on each round, so that the null below proves a removal and not just a key that
      // was never there.
      await Utils[set](true);
      await Utils[set](unset);
      expect(await AsyncStorage.getItem(key)).toBeNull();
      expect(await Utils[get]()).toBe(false);
    }

    // read back as the stored text, not parsed
    await Utils[set]('sim');
    // The quotes are part of the result: 'sim' is stored as JSON text and returned without
    // parsing.
    expect(await Utils[get]()).toBe('"sim"');
  });
});

test('the first-run marker', async () => {
  await Utils.setInitialized();
  expect(await AsyncStorage.getItem('@merkantoApp:initialized')).toBe('MERKANTO_PDV');
  expect(await Utils.appInitialized()).toBe('MERKANTO_PDV');
});

describe('position', () => {
  test('a fix is stored longitude first; until it arrives the previous point stays', async () => {
    await AsyncStorage.setItem('@merkantoApp:location', JSON.stringify({ type: 'Point', coordinates: [1, 2] }));
    await Utils.setPosition();
    // The mocked capture has started but delivered nothing, so the earlier point must still be
    // readable.
    expect(await Utils.getPosition()).toEqual({ type: 'Point', coordinates: [1, 2] });

    // The fix names its fields, while the stored point depends on position in the array: longitude
    // -46.6 goes first, latitude -23.5 second.
    await deliverFix!({ longitude: -46.6, latitude: -23.5 });
    expect(await AsyncStorage.getItem('@merkantoApp:location')).toBe('{"type":"Point","coordinates":[-46.6,-23.5]}');
    expect(await Utils.getPosition()).toEqual({ type: 'Point', coordinates: [-46.6, -23.5] });
  });

  test('a damaged stored point reads as the default one', async () => {
    // Valid JSON with one coordinate instead of two, so parsing succeeds and the shape has to be
    // checked as well.
    await AsyncStorage.setItem('@merkantoApp:location', '{"type":"Point","coordinates":[1]}');
    expect(await Utils.getPosition()).toEqual({ type: 'Point', coordinates: [0, 0] });
  });
});

describe('on the web', () => {
  test('the token stays in local storage under its own key', async () => {
    // doMock affects modules required after it, so the Utils imported at the top keeps the native
    // storage. The isolated require below builds a new copy that picks up the web one.
    jest.doMock('../device/storage', () => jest.requireActual('../device/storage.web'));
    let WebUtils = Utils;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      WebUtils = (require('../Utils') as { default: typeof Utils }).default;
    });
    const storage = AsyncStorage;
    // Guards the test itself: with the same instance, the checks below would run against the
    // native storage.
    expect(WebUtils).not.toBe(Utils);
    await WebUtils.setToken('web-tok', user);
    expect(await storage.getItem('@merkantoApp:token')).toBe('web-tok');
    expect(await WebUtils.getToken()).toBe('web-tok');
    await WebUtils.logout();
    expect(await storage.getItem('@merkantoApp:token')).toBeNull();
    expect(await WebUtils.getUser()).toEqual(user);
  });
});
