/*
 * Exercises position capture from the permission question to the delivered fix, with
 * expo-location, the alert and the log faked. The defaults describe a device that was never asked,
 * grants a precise position and has no cached fix; a test overrides only the answers it is about.
 * start waits for the permission but not for the fix, so tests call settle before checking what
 * was delivered or logged afterwards. The capture module is loaded once, so a permission question
 * left pending would be joined by the next test.
 */
import * as Location from 'expo-location';
import { Alert } from 'react-native';
import { devLog } from '../../log';
import { positionCapture } from '../location';

jest.mock('../../log', () => ({ devLog: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { DENIED: 'denied', GRANTED: 'granted', UNDETERMINED: 'undetermined' },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const loc = jest.mocked(Location);
const reading = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude }, timestamp: Date.now() }) as Location.LocationObject;
type Answer = Location.LocationPermissionResponse;
/**
 * Without an accuracy, android stays undefined, which the capture treats as a precise grant.
 */
const permission = (status: string, canAskAgain = true, accuracy?: 'fine' | 'coarse') =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain,
    expires: 'never',
    android: accuracy ? { accuracy } : undefined,
  }) as Answer;

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the defaults below are set again
  // to undo what the previous test overrode.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => buttons?.[0]?.onPress?.());
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
  loc.getForegroundPermissionsAsync.mockResolvedValue(permission('undetermined'));
  loc.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted', true, 'fine'));
  loc.getCurrentPositionAsync.mockResolvedValue(reading(-46.6, -23.5));
});

describe('the permission', () => {
  test('refused: no position is asked for and nothing is delivered', async () => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(permission('denied'));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(loc.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(onFix).not.toHaveBeenCalled();
  });

  test('refused for good: the system is not asked again', async () => {
    // canAskAgain false ends the question before both the explanation and the request, although
    // the status is the same as after a refusal that may be asked again.
    loc.getForegroundPermissionsAsync.mockResolvedValue(permission('denied', false));
    await positionCapture.start(jest.fn());
    await settle();
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Follows the accuracy through to the live request: fine becomes Accuracy.High, 4 in the fake,
  // and coarse becomes Accuracy.Balanced, 3.
  test.each([
    ['a precise position', 'fine', 4],
    ['only an approximate position', 'coarse', 3],
  ] as const)('granted for %s: the fix is taken at the accuracy allowed', async (_what, accuracy, asked) => {
    loc.requestForegroundPermissionsAsync.mockResolvedValue(permission('granted', true, accuracy));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: asked });
    expect(onFix).toHaveBeenCalledWith({ longitude: -46.6, latitude: -23.5 });
  });

  test('already granted: no dialog at all', async () => {
    loc.getForegroundPermissionsAsync.mockResolvedValue(permission('granted', true, 'fine'));
    await positionCapture.start(jest.fn());
    await settle();
    expect(loc.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(loc.getCurrentPositionAsync).toHaveBeenCalled();
  });

  test('two captures started together share one question, and both wait for its answer', async () => {
    let answer: (value: Answer) => void = () => undefined;
    // The promise executor runs at once, so answer already holds the real resolver when it is
    // called below; the empty function only gives it a first value.
    loc.requestForegroundPermissionsAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let done = 0;
    const first = positionCapture.start(jest.fn()).then(() => done++);
    const second = positionCapture.start(jest.fn()).then(() => done++);
    await settle();
    // Both starts hang on the same stored promise here; a count of 1 would mean that one of them
    // went ahead unanswered.
    expect(done).toBe(0);
    answer(permission('granted', true, 'fine'));
    await Promise.all([first, second]);
    expect(loc.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('once granted, start returns while the fix is still on its way', async () => {
    let answer: (value: Location.LocationObject) => void = () => undefined;
    loc.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    // Takes the capture past the empty cache to the live request, which stays open until answer is
    // called.
    await settle();
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(onFix).not.toHaveBeenCalled();
    answer(reading(-46.6, -23.5));
    await settle();
    expect(onFix).toHaveBeenCalledWith({ longitude: -46.6, latitude: -23.5 });
  });

  test('a permission request that fails goes to the development log', async () => {
    // The rejection also clears the stored question, so the next start asks anew.
    loc.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(positionCapture.start(jest.fn())).resolves.toBeUndefined();
    expect(devLog).toHaveBeenCalledWith('location permission request failed', expect.any(Error));
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('the capture', () => {
  test('a recent cached fix is used as it is', async () => {
    loc.getLastKnownPositionAsync.mockResolvedValue(reading(10, 20));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    expect(onFix).toHaveBeenCalledWith({ longitude: 10, latitude: 20 });
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a service error is logged and nothing is delivered', async () => {
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    expect(onFix).not.toHaveBeenCalled();
    expect(devLog).toHaveBeenCalledWith('position capture failed', expect.any(Error));
  });

  test('a fix that takes longer than 15 s is given up and logged', async () => {
    // The fake clock must be in place before start, because the 15000 ms timer is set while the
    // capture runs. settle is no use here, as its setImmediate is faked too; the async advance
    // lets the promise callbacks run instead.
    jest.useFakeTimers();
    try {
      loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const onFix = jest.fn();
      await positionCapture.start(onFix);
      // At 14999 ms the timer is still pending; one more millisecond reaches 15000 and rejects.
      await jest.advanceTimersByTimeAsync(14999);
      expect(devLog).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(devLog).toHaveBeenCalledWith('position capture failed', expect.any(Error));
      expect(onFix).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, or settle would hang in later tests.
      jest.useRealTimers();
    }
  });
});
