import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo, Platform } from 'react-native';
import { STORAGE_KEYS } from '#/core/device/storageKeys';

let more = false;

/** Whether the user asked the phone for more contrast; read once, before the theme is built. */
export function moreContrast(): boolean {
  return more;
}

/**
 * Each question gets this long; start-up loads the fonts meanwhile, so it never waits on them.
 * Without an answer in time the last one the app heard is used (kept on the device).
 */
export const QUESTION_MS = 150;

type Question = { ask: () => Promise<boolean>; event: 'darkerSystemColorsChanged' | 'highTextContrastChanged' };

/**
 * iOS "Increase Contrast" (darker system colours) and Android's high-contrast text. Each system
 * answers only its own: in React Native the other system's question never settles, so asking both
 * together would wait for a timeout on every start.
 */
function questions(): Question[] {
  if (Platform.OS === 'ios')
    return [{ ask: () => AccessibilityInfo.isDarkerSystemColorsEnabled(), event: 'darkerSystemColorsChanged' }];
  if (Platform.OS === 'android')
    return [{ ask: () => AccessibilityInfo.isHighTextContrastEnabled(), event: 'highTextContrastChanged' }];
  return [];
}

/** A promise's value, or undefined when it fails or takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), ms)));
  return Promise.race([promise.catch(() => undefined), timeout]).finally(() => clearTimeout(timer));
}

function remember(value: boolean): void {
  AsyncStorage.setItem(STORAGE_KEYS.contrast, value ? '1' : '0').catch(() => undefined);
}

let listening = false;

/**
 * Asks the phone before the theme is built (its module reads the answer when it first loads). A
 * late answer and every change of the setting while the app runs are kept for the next start,
 * since the styles are made once.
 */
export async function readContrast(): Promise<void> {
  const qs = questions();
  if (!listening) {
    listening = true;
    for (const q of qs) AccessibilityInfo.addEventListener(q.event, (value: boolean) => remember(value));
  }
  const stored = within(AsyncStorage.getItem(STORAGE_KEYS.contrast), QUESTION_MS);
  const answers = await Promise.all(
    qs.map((q) => {
      const question = q.ask();
      // Answered after its time: kept for the next start.
      question.then(remember, () => undefined);
      return within(question, QUESTION_MS);
    }),
  );
  const heard = answers.filter((r): r is boolean => typeof r === 'boolean');
  more = heard.length > 0 ? heard.some(Boolean) : (await stored) === '1';
}

/** For tests: the palette the theme will be built with. */
export function setContrast(value: boolean): void {
  more = value;
}
