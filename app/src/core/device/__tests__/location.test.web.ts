/*
 * Runs the browser capture against a fake navigator.geolocation and plays the browser's part by
 * calling the handed-over callbacks itself. The import must resolve to the web variant, as only
 * that one reads navigator.
 */
import { devLog } from '../../log';
import { positionCapture as webCapture } from '../location';

jest.mock('../../log', () => ({ devLog: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('on the web', () => {
  // Keeping the whole descriptor lets afterAll put navigator back as it was defined; configurable
  // below permits that, and the redefinition before each test.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  const getCurrentPosition = jest.fn();
  beforeEach(() => {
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
    // The fake never calls back, so both outcomes are fired by hand from the recorded arguments.
    const [success, failure] = getCurrentPosition.mock.calls[0] as [
      (p: { coords: { longitude: number; latitude: number } }) => void,
      (e: { code: number; message: string }) => void,
    ];
    success({ coords: { longitude: -46.6, latitude: -23.5 } });
    expect(onFix).toHaveBeenCalledWith({ longitude: -46.6, latitude: -23.5 });
    failure({ code: 3, message: 'Timeout expired' });
    expect(devLog).toHaveBeenCalledWith('position capture failed', 3, 'Timeout expired');
  });
});
