import * as Notifications from 'expo-notifications';

import { devLog } from './log';
import { emitPushReceived } from './pushListeners';
import { settings } from './settings';

export { onPushReceived, type PushListener } from './pushListeners';

let started = false;

/**
 * Sets the notices up once per process: notices that arrive while the app is in front show as
 * system notices, and each one raises the "received" event the reloading screens follow.
 */
export function iniciarPush(): void {
  if (started) return;
  started = true;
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
 * given; null (with the reason in the development log) when there is no token to be had.
 */
export async function identificadorPush(): Promise<string | null> {
  try {
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') {
      devLog('push permission not granted');
      return null;
    }
    const token = await Notifications.getExpoPushTokenAsync(
      settings.push_app_id ? { projectId: settings.push_app_id } : undefined,
    );
    return token.data;
  } catch (error) {
    devLog('push token unavailable', error);
    return null;
  }
}
