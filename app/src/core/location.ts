import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';
import { devLog } from './log';
import {
  FIX_MAX_AGE_MS,
  FIX_TIMEOUT_MS,
  PERMISSION_MESSAGE,
  PERMISSION_TITLE,
  type Fix,
  type PositionCapture,
} from './location.types';

export type { Fix, PositionCapture } from './location.types';

async function permitted(): Promise<boolean> {
  // Android shows our explanation before its own dialog when it judges one is needed;
  // iOS only has its own dialog, worded in the app config.
  if (Platform.OS === 'android') {
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, {
      title: PERMISSION_TITLE,
      message: PERMISSION_MESSAGE,
      buttonPositive: 'OK',
    });
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  const { granted } = await Location.requestForegroundPermissionsAsync();
  if (!granted) devLog('location permission not granted');
  return granted;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position fix within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

async function locate(onFix: (fix: Fix) => void | Promise<void>): Promise<void> {
  try {
    // expo-location has no maximum-age option on the live request: a recent enough cached fix is asked first.
    const reading =
      (await Location.getLastKnownPositionAsync({ maxAge: FIX_MAX_AGE_MS })) ??
      (await withTimeout(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), FIX_TIMEOUT_MS));
    await onFix({ longitude: reading.coords.longitude, latitude: reading.coords.latitude });
  } catch (error) {
    devLog('position capture failed', error);
  }
}

export const positionCapture: PositionCapture = {
  async start(onFix) {
    try {
      if (!(await permitted())) return;
    } catch (error) {
      devLog('location permission request failed', error);
      return;
    }
    void locate(onFix);
  },
};
