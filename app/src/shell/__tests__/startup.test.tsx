/*
 * Starts the app through the real navigator to pin down when the native splash goes away, and
 * calls readContrast directly to pin down where the more-contrast answer comes from. The splash
 * module and the backend's session call are mocks, while AsyncStorage and secretStore carry the
 * device's records from a test into the code. In the splash test the order of events is checked
 * from inside the replaced calls, because a look afterwards would show only the final count. The
 * contrast tests make the phone's own question answer, fail, hang or answer late.
 */
import 'react-native-gesture-handler/jestSetup';
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SplashScreen from 'expo-splash-screen';
import UserService from '#/services/UserService';
import { STORAGE_KEYS } from '#/core/device/storageKeys';
import { secretStore } from '#/core/device/storage';
import { moreContrast, readContrast } from '#/components/contrast';
import { holdSplash } from '#/core/device/splash';
import AppNavigator from '../navigation/AppNavigator';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('#/services/UserService', () => ({ __esModule: true, default: { sessao: jest.fn() } }));
jest.mock('#/core/Utils', () => {
  const actual = jest.requireActual('#/core/Utils').default;
  return { __esModule: true, default: { ...actual, setPosition: jest.fn(async () => undefined) } };
});

const hide = SplashScreen.hideAsync as jest.Mock;
const sessao = UserService.sessao as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  await secretStore.remove(STORAGE_KEYS.token);
  // Clearing drops the recorded calls alone, so hideAsync goes on returning a promise. sessao is
  // reset whole, because an answer set by one test must not reach the next.
  hide.mockClear();
  sessao.mockReset();
});

describe('the native splash', () => {
  test('stays until the stored session is read, then the start-up view shows the wait for the backend as the splash looked', async () => {
    holdSplash();
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    await AsyncStorage.setItem(STORAGE_KEYS.initialized, 'MERKANTO_PDV');
    await secretStore.set(STORAGE_KEYS.token, 'tok');
    let answer: (v: unknown) => void = () => {};
    // Still up while the device's own records are read...
    const getItem = AsyncStorage.getItem;
    // Swapped by hand so that a read made after the splash was hidden fails at the moment it
    // happens.
    AsyncStorage.getItem = async (key: string) => {
      expect(hide).not.toHaveBeenCalled();
      return getItem(key);
    };
    // ...and gone once only the backend's word is awaited.
    sessao.mockImplementation(
      () =>
        new Promise((resolve) => {
          // The plain getItem has to be back before anything reads again: from here on the splash
          // is hidden, and the checking version would reject those later reads.
          AsyncStorage.getItem = getItem;
          expect(hide).toHaveBeenCalledTimes(1);
          answer = resolve;
        }),
    );
    render(<AppNavigator />);
    await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
    expect(sessao).toHaveBeenCalledTimes(1);
    // The icon is in place, not fading in from nothing after the splash.
    expect(screen.getByLabelText('Merkanto PDV')).toHaveStyle({ opacity: 1 });
    await act(async () => answer({ estado: 'encerrada' }));
    expect(hide).toHaveBeenCalledTimes(1);
    // The login comes in; its transition ends inside the test.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
  });
});

describe('the more-contrast question', () => {
  const own = Platform.OS === 'ios' ? 'isDarkerSystemColorsEnabled' : 'isHighTextContrastEnabled';
  const other = Platform.OS === 'ios' ? 'isHighTextContrastEnabled' : 'isDarkerSystemColorsEnabled';
  const event = Platform.OS === 'ios' ? 'darkerSystemColorsChanged' : 'highTextContrastChanged';
  // A promise that stays pending stands for a phone that gives no answer, so readContrast can
  // finish only by giving up on it.
  const never = () => new Promise<boolean>(() => {});
  const mock = (name: typeof own | typeof other) => AccessibilityInfo[name] as unknown as jest.Mock;

  afterEach(() => jest.useRealTimers());

  // Columns: title, the phone's answer, the value stored beforehand (null writes nothing), the
  // expected result. A hanging question with '1' stored gives true, and with nothing stored gives
  // false.
  test.each([
    ["the phone's own question answers yes", async () => true, null, true],
    ['it answers no over a stored yes', async () => false, '1', false],
    ['it never answers, the last answer heard was yes', never, '1', true],
    ['it never answers and none was heard', never, null, false],
    ['it fails', async () => Promise.reject(new Error('x')), null, false],
  ])('%s', async (_what, answer, stored, expected) => {
    if (stored) await AsyncStorage.setItem(STORAGE_KEYS.contrast, stored);
    mock(own).mockImplementation(answer);
    // The other system's question never settles on this one, and is never waited for.
    mock(other).mockReset().mockImplementation(never);
    await readContrast();
    expect(moreContrast()).toBe(expected);
    expect(mock(other)).not.toHaveBeenCalled();
  });

  test('an answer in time does not wait for the timeout', async () => {
    mock(own).mockResolvedValue(true);
    // With the clock frozen the timeout cannot fire, so a readContrast that waited for it would
    // hang here until the test itself timed out.
    jest.useFakeTimers();
    // No timer is advanced: the start goes on with the answer as soon as it comes.
    await readContrast();
    expect(moreContrast()).toBe(true);
  });

  test('a late answer and a change while the app runs are kept for the next start', async () => {
    let late: (v: boolean) => void = () => {};
    mock(own).mockImplementation(() => new Promise<boolean>((r) => (late = r)));
    await readContrast();
    expect(moreContrast()).toBe(false);
    // readContrast has already returned false by now; the answer is still written, as '1'.
    await act(async () => late(true));
    expect(await AsyncStorage.getItem(STORAGE_KEYS.contrast)).toBe('1');
    const listen = AccessibilityInfo.addEventListener as unknown as jest.Mock;
    // The listener is taken from the recorded addEventListener calls and called by hand, as the
    // system would on a change. A no is stored as '0', not removed.
    const onChange = listen.mock.calls.find(([name]) => name === event)?.[1] as (v: boolean) => void;
    await act(async () => onChange(false));
    expect(await AsyncStorage.getItem(STORAGE_KEYS.contrast)).toBe('0');
  });
});
