import { AccessibilityInfo } from 'react-native';

let more = false;

/** Whether the user asked the phone for more contrast; read once, before the theme is built. */
export function moreContrast(): boolean {
  return more;
}

// Start-up never waits long on the question: without an answer the default palette is used.
const ANSWER_TIMEOUT_MS = 300;

/**
 * Asks the phone: iOS "Increase Contrast" (darker system colours) or Android's high-contrast
 * text. Each question answers false on the other system. The theme reads the answer when the
 * app's modules first load, so a change of the setting applies from the next start.
 */
export async function readContrast(): Promise<void> {
  const question = Promise.all([
    AccessibilityInfo.isDarkerSystemColorsEnabled(),
    AccessibilityInfo.isHighTextContrastEnabled(),
  ]).then(
    ([ios, android]) => ios || android,
    () => false,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ANSWER_TIMEOUT_MS)));
  more = await Promise.race([question, timeout]);
  clearTimeout(timer);
}

/** For tests: the palette the theme will be built with. */
export function setContrast(value: boolean): void {
  more = value;
}
