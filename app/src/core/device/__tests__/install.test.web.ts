/*
 * Checks when the web app offers its own installation, and in which form: the browser's prompt or
 * written steps for iOS Safari. Each test fakes the navigator, loads a new copy of the module,
 * calls listenForInstall and then reads the offer and the hint. Only AsyncStorage carries over
 * between two loads within a test, which is how a second visit is played.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { STORAGE_KEYS } from '../storageKeys';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1';
const CHROME_IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0 Mobile/15E148 Safari/604.1';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-A155M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
/**
 * An iPad can send the same text as a Mac, so the table below uses this agent for both and tells
 * them apart by touch points, 5 against 0.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';

type Install = typeof import('../install.web');

/** The module as a fresh page load runs it, in a browser that says it is `userAgent`. */
function load(userAgent: string, maxTouchPoints = 5): Install {
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  Object.defineProperty(navigator, 'maxTouchPoints', { value: maxTouchPoints, configurable: true });
  Object.defineProperty(navigator, 'platform', {
    value: /Macintosh/.test(userAgent) ? 'MacIntel' : 'iPhone',
    configurable: true,
  });
  // The module holds the offer and hint in memory; an isolated load starts without what an earlier
  // test left there.
  let mod: Install | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('../install.web');
  });
  return mod!;
}

/**
 * Waits one timer turn, so that pending promise callbacks, such as the read of the stored hint
 * flag, finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => AsyncStorage.clear());

describe('installing the web app', () => {
  test("Chrome's offer is held for the profile menu, shown when asked, and serves once", async () => {
    const install = load(ANDROID);
    install.listenForInstall();
    expect(install.installOffer()).toBeNull();
    const prompt = jest.fn(async () => undefined);
    // jsdom has no such event of its own, so a plain cancelable one gets the two members added.
    // Without cancelable, defaultPrevented would stay false whatever the handler did.
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt,
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(event);
    // Taken from the browser, whose own banner stays away.
    expect(event.defaultPrevented).toBe(true);
    expect(install.installOffer()).toBe('prompt');
    await install.install();
    expect(prompt).toHaveBeenCalledTimes(1);
    // Once prompted, the event is spent, so the offer has to disappear.
    expect(install.installOffer()).toBeNull();
    expect(install.hintVisible()).toBe(false);
  });

  test.each([
    ['Safari on an iPhone', IPHONE, 5, true],
    ['Safari on an iPad, which says it is a Mac', IPAD_AS_MAC, 5, true],
    ['Safari on a Mac', IPAD_AS_MAC, 0, false],
    ['Chrome on an iPhone', CHROME_IOS, 5, false],
    ['Chrome on Android', ANDROID, 5, false],
  ])('%s', (_what, ua, touch, expected) => {
    // The Android row also passes 'iPhone' as platform, so there the user agent has to decide.
    expect(load(ua, touch).isIosSafari(ua, /Macintosh/.test(ua) ? 'MacIntel' : 'iPhone', touch)).toBe(expected);
  });

  test('on iOS Safari the steps show by themselves once, and again from the menu', async () => {
    let install = load(IPHONE);
    install.listenForInstall();
    await flush();
    expect(install.installOffer()).toBe('ios-hint');
    expect(install.hintVisible()).toBe(true);
    install.closeHint();
    expect(install.hintVisible()).toBe(false);
    // The closing is remembered in storage, which the second load below depends on.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.installHint)).toBe('1');
    // The next visit: no hint by itself, but the menu's "Instalar app" shows it.
    install = load(IPHONE);
    install.listenForInstall();
    await flush();
    expect(install.hintVisible()).toBe(false);
    await install.install();
    expect(install.hintVisible()).toBe(true);
  });

  test('opened from the home screen, nothing is offered', async () => {
    const install = load(IPHONE);
    // Set after the load but before listenForInstall, so the state must be read when listening
    // starts, not at import.
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    install.listenForInstall();
    await flush();
    expect(install.installOffer()).toBeNull();
    expect(install.hintVisible()).toBe(false);
    // The navigator outlives the test, so the flag is put back.
    Object.defineProperty(navigator, 'standalone', { value: undefined, configurable: true });
  });
});
