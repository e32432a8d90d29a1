/* eslint-disable @typescript-eslint/no-require-imports */
type Push = typeof import('../push');

/**
 * Created once and shared by the loads, so a test can inspect calls made by whichever copy of the
 * module it loaded.
 */
const notifications = {
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
};

/** The push module as a fresh process would load it, in Expo Go or in a build of the app's own. */
function load(environment: 'storeClient' | 'standalone', projectId?: string): Push {
  // The order counts: the registry is emptied, the mocks are registered for this environment, and
  // then the module is required, so its imports resolve to them. doMock isn't hoisted, which lets
  // the factories use the arguments.
  jest.resetModules();
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
    default: { executionEnvironment: environment, expoConfig: null, easConfig: projectId ? { projectId } : null },
  }));
  jest.doMock('expo-notifications', () => {
    // What Expo Go on Android does when the module is imported.
    if (environment === 'storeClient') throw new Error('expo-notifications: push is not available in Expo Go');
    return notifications;
  });
  return require('../push') as Push;
}

beforeEach(() => {
  // Clears the calls but keeps the implementations given above, so permission stays granted and
  // the token answer remains.
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('push notices', () => {
  test('inside Expo Go the module is never loaded: nothing throws, there is no token, and a line says why', async () => {
    const push = load('storeClient');
    expect(() => push.startPush()).not.toThrow();
    await expect(push.pushDeviceId()).resolves.toBeNull();
    // The notifications mock throws when loaded in this environment, so a quiet null along with
    // this line shows that the environment was checked first.
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('Expo Go'));
  });

  test('in a build of its own the app shows notices in front and asks for a token with the EAS project id', async () => {
    const push = load('standalone', 'eas-project-1');
    push.startPush();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    expect(notifications.addNotificationReceivedListener).toHaveBeenCalledTimes(1);
    await expect(push.pushDeviceId()).resolves.toBe('ExponentPushToken[abc]');
    // The id comes from easConfig, since expoConfig is null in the mock.
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-project-1' });
  });

  test('a token refused by the push service (no Firebase on Android, no project id) is no token, not a crash', async () => {
    const push = load('standalone');
    // Rejects for one call; afterwards the shared mock answers with the token again.
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The failure ends in null, the same result as in Expo Go, so callers have one case for no
    // token; the log entry keeps the cause.
    await expect(push.pushDeviceId()).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('[merkanto]', 'push token unavailable', expect.any(Error));
    log.mockRestore();
  });
});
