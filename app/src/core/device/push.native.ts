import Constants, { ExecutionEnvironment } from 'expo-constants';

import { devLog } from '../log';
import { emitPushReceived } from './pushListeners';
import { settings } from '../settings';

export { onPushReceived, type PushListener } from './pushListeners';

type Notifications = typeof import('expo-notifications');

let notifications: Notifications | null | undefined;

/**
 * expo-notifications, loaded on first use. Inside Expo Go on Android the module throws as it is
 * imported (Expo Go has no push there), so there it is never loaded: the app runs without notices.
 */
function load(): Notifications | null {
  if (notifications !== undefined) return notifications;
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
    console.info('[merkanto] Expo Go: push notices are off; a development build receives them');
    notifications = null;
    return notifications;
  }
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    notifications = require('expo-notifications') as Notifications;
  } catch (error) {
    devLog('push notices unavailable', error);
    notifications = null;
  }
  return notifications;
}

let started = false;

/**
 * Sets the notices up once per process: notices that arrive while the app is in front show as
 * system notices, and each one raises the "received" event the reloading screens follow.
 */
export function startPush(): void {
  if (started) return;
  started = true;
  const Notifications = load();
  if (!Notifications) return;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  Notifications.addNotificationReceivedListener(() => emitPushReceived());
}

/**
 * This device's Expo push token, asking for the notice permission first when it was never
 * given; null (with the reason in the development log) when there is no token to be had:
 * inside Expo Go, without the project id of an EAS project, without Firebase on Android.
 */
export async function pushDeviceId(): Promise<string | null> {
  const Notifications = load();
  if (!Notifications) return null;
  try {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') {
      devLog('push permission not granted');
      return null;
    }
    const projectId = settings.push_app_id || Constants.easConfig?.projectId || undefined;
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    return token.data;
  } catch (error) {
    devLog('push token unavailable', error);
    return null;
  }
}
