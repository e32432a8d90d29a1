/*
 * Requests one position from the browser and hands its coordinates to the caller's callback. start
 * resolves once the request is made; the reading comes later, and a refusal or timeout is logged.
 */
import { devLog } from '../log';
import { FIX_MAX_AGE_MS, FIX_TIMEOUT_MS, type PositionCapture } from './location.types';

export type { Fix, PositionCapture } from './location.types';

/** Browsers ask for the permission themselves when the page first requests a position. */
export const positionCapture: PositionCapture = {
  async start(onFix) {
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      devLog('this browser offers no geolocation');
      return;
    }
    geolocation.getCurrentPosition(
      (position) => {
        // onFix may return nothing or a promise; Promise.resolve gives both a catch, so a rejected
        // one is logged instead of going unhandled.
        Promise.resolve(onFix({ longitude: position.coords.longitude, latitude: position.coords.latitude })).catch(
          (error: unknown) => devLog('storing the position failed', error),
        );
      },
      (error) => devLog('position capture failed', error.code, error.message),
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
    );
  },
};
