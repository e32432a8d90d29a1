import * as SplashScreen from 'expo-splash-screen';
import { devLog } from '../log';

/** However start-up goes, the splash never stays longer than this. */
export const SPLASH_MAX_MS = 8000;

let held = false;
let released = false;

/**
 * Keeps the native splash up from the app's first line until the first screen can be drawn
 * (fonts, the stored session and settings read), instead of an empty view and a spinner after it.
 */
export function holdSplash(): void {
  if (held) return;
  held = true;
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => devLog('splash not held', error));
  setTimeout(releaseSplash, SPLASH_MAX_MS);
}

export function releaseSplash(): void {
  if (!held || released) return;
  released = true;
  SplashScreen.hideAsync().catch((error: unknown) => devLog('splash not hidden', error));
}

/** Whether the native splash still covers the app: the start-up view then shows as the splash did. */
export function splashCovering(): boolean {
  return held && !released;
}
