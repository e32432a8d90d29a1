/*
 * Tests the phone and web position captures with the location service, the permission dialog and
 * the browser's geolocation replaced by mocks. A capture is started with a callback, and the tests
 * then check which requests went out, what the callback received and what reached the development
 * log. Since start does not wait for the fix, tests let pending promises run before judging the
 * outcome. Platform.OS is replaced per group to choose between the Android and iOS paths.
 */
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { devLog } from '../log';
import { positionCapture } from '../location';
import { positionCapture as webCapture } from '../location.web';

jest.mock('../log', () => ({ devLog: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const loc = jest.mocked(Location);
const reading = (longitude: number, latitude: number) =>
  ({ coords: { longitude, latitude }, timestamp: Date.now() }) as Location.LocationObject;

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let request: jest.SpyInstance;

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the usual answers are set again
  // below: no cached fix, and permission granted.
  jest.clearAllMocks();
  request = jest.spyOn(PermissionsAndroid, 'request');
  loc.getLastKnownPositionAsync.mockResolvedValue(null);
  loc.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as Location.LocationPermissionResponse);
});

describe('on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('a refused permission stops before any position request', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    const onFix = jest.fn();
    // Awaiting start is not enough for a negative check: a request fired in the background could
    // still follow, so settle gives it the chance to show up.
    await positionCapture.start(onFix);
    await settle();
    expect(request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
      expect.objectContaining({
        title: 'Permissão de acesso à localização',
        message: 'Merkanto deseja ter acesso à sua localização',
      }),
    );
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(onFix).not.toHaveBeenCalled();
  });

  test('once granted, start returns while the fix is still on its way', async () => {
    request.mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    // Holds the resolver of the pending position promise, so the test chooses when the fix comes
    // in. The empty function only satisfies the compiler until the promise is created.
    let answer: (value: Location.LocationObject) => void = () => undefined;
    loc.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    // A cached fix is asked for first and may be at most 10 seconds old; the default null answer
    // then leads to the fresh, high-accuracy request.
    expect(loc.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(loc.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
    expect(onFix).not.toHaveBeenCalled();

    // The reading carries coords and a timestamp, while the callback receives only the two
    // coordinates.
    answer(reading(-46.6, -23.5));
    await settle();
    expect(onFix).toHaveBeenCalledWith({ longitude: -46.6, latitude: -23.5 });
  });

  test('a permission request that fails goes to the development log', async () => {
    request.mockRejectedValue(new Error('no activity'));
    // start must resolve even when the permission request rejects, so callers need no catch of
    // their own.
    await expect(positionCapture.start(jest.fn())).resolves.toBeUndefined();
    expect(devLog).toHaveBeenCalled();
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });
});

describe('the capture', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test('on iOS no Android explanation is asked; a recent cached fix is used as it is', async () => {
    loc.getLastKnownPositionAsync.mockResolvedValue(reading(10, 20));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    // The Android dialog with its explanation is skipped on iOS; the permission comes from the
    // location library's own request, granted in beforeEach.
    expect(request).not.toHaveBeenCalled();
    expect(onFix).toHaveBeenCalledWith({ longitude: 10, latitude: 20 });
    // The cached reading ends the capture, so the slower fresh request is never made.
    expect(loc.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('a service error is logged and nothing is delivered', async () => {
    // With no cached fix the capture reaches the fresh request, whose rejection must end in the
    // log and not as an unhandled rejection.
    loc.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    const onFix = jest.fn();
    await positionCapture.start(onFix);
    await settle();
    expect(onFix).not.toHaveBeenCalled();
    expect(devLog).toHaveBeenCalledWith('position capture failed', expect.any(Error));
  });

  test('a fix that takes longer than 15 s is given up and logged', async () => {
    jest.useFakeTimers();
    try {
      // This promise never settles, so only the capture's own time limit can end the wait.
      loc.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
      const onFix = jest.fn();
      await positionCapture.start(onFix);
      // The async variant also runs promise callbacks between timers, which the capture needs to
      // get as far as setting its limit. At 14999 ms nothing may be logged; one more millisecond
      // reaches 15000 and the limit fires.
      await jest.advanceTimersByTimeAsync(14999);
      expect(devLog).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(devLog).toHaveBeenCalledWith('position capture failed', expect.any(Error));
      expect(onFix).not.toHaveBeenCalled();
    } finally {
      // Has to happen even when a check fails: settle waits on setImmediate, which would never
      // fire under fake timers in the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe('on the web', () => {
  // The whole property descriptor is kept, not just the value, so that a getter is put back as a
  // getter.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const getCurrentPosition = jest.fn();
  beforeEach(() => {
    // Plain assignment can fail where navigator is a getter without a setter. It must stay
    // configurable, or neither a second beforeEach nor the restore in afterAll could define it
    // again.
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
  });
  afterAll(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  test('asks the browser with high accuracy, 15 s limit and 10 s maximum age', async () => {
    const onFix = jest.fn();
    await webCapture.start(onFix);
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    // Takes the two callbacks the capture handed to the browser, so the test can play both
    // outcomes itself.
    const [success, failure] = getCurrentPosition.mock.calls[0] as [
      (p: { coords: { longitude: number; latitude: number } }) => void,
      (e: { code: number; message: string }) => void,
    ];
    success({ coords: { longitude: -46.6, latitude: -23.5 } });
    expect(onFix).toHaveBeenCalledWith({ longitude: -46.6, latitude: -23.5 });
    failure({ code: 3, message: 'Timeout expired' });
    // The browser's error is logged as its code and message, unlike the phone capture, which logs
    // the error object.
    expect(devLog).toHaveBeenCalledWith('position capture failed', 3, 'Timeout expired');
  });
});
