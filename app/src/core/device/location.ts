import * as Location from 'expo-location';
import { devLog } from '../log';
import { FIX_MAX_AGE_MS, FIX_TIMEOUT_MS, type Fix, type PositionCapture } from './location.types';
import { explainBeforeAsking } from './locationRationale';

export type { Fix, PositionCapture } from './location.types';

/** How precise a fix the answer allows: Android users may grant only an approximate position. */
type Permission = 'fine' | 'coarse' | null;

async function ask(): Promise<Permission> {
  const before = await Location.getForegroundPermissionsAsync();
  if (!before.granted) {
    if (!before.canAskAgain) {
      devLog('location permission refused for good');
      return null;
    }
    // Where the platform wants a word first (a previous refusal), ours comes before its dialog.
    if (before.status === Location.PermissionStatus.DENIED) await explainBeforeAsking();
  }
  // On Android this asks for fine and coarse together, as the system requires; either will do.
  const answer = before.granted ? before : await Location.requestForegroundPermissionsAsync();
  if (!answer.granted) {
    devLog('location permission not granted');
    return null;
  }
  return answer.android?.accuracy === 'coarse' ? 'coarse' : 'fine';
}

let asking: Promise<Permission> | null = null;

/** One question at a time: start-up and the dashboard may both want a position while its dialog is open. */
function permitted(): Promise<Permission> {
  asking ??= ask().finally(() => {
    asking = null;
  });
  return asking;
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

async function locate(permission: Permission, onFix: (fix: Fix) => void | Promise<void>): Promise<void> {
  const accuracy = permission === 'coarse' ? Location.Accuracy.Balanced : Location.Accuracy.High;
  try {
    // expo-location has no maximum-age option on the live request: a recent enough cached fix is asked first.
    const reading =
      (await Location.getLastKnownPositionAsync({ maxAge: FIX_MAX_AGE_MS })) ??
      (await withTimeout(Location.getCurrentPositionAsync({ accuracy }), FIX_TIMEOUT_MS));
    await onFix({ longitude: reading.coords.longitude, latitude: reading.coords.latitude });
  } catch (error) {
    devLog('position capture failed', error);
  }
}

export const positionCapture: PositionCapture = {
  async start(onFix) {
    let permission: Permission;
    try {
      permission = await permitted();
    } catch (error) {
      devLog('location permission request failed', error);
      return;
    }
    if (permission) void locate(permission, onFix);
  },
};
