import { AccessibilityInfo } from 'react-native';

let mais = false;

/** Whether the user asked the phone for more contrast; read once, before the theme is built. */
export function moreContrast(): boolean {
  return mais;
}

// Start-up never waits long on the question: without an answer the default palette is used.
const LIMITE_MS = 300;

/**
 * Asks the phone: iOS "Increase Contrast" (darker system colours) or Android's high-contrast
 * text. Each question answers false on the other system. The theme reads the answer when the
 * app's modules first load, so a change of the setting applies from the next start.
 */
export async function readContrast(): Promise<void> {
  const pergunta = Promise.all([
    AccessibilityInfo.isDarkerSystemColorsEnabled(),
    AccessibilityInfo.isHighTextContrastEnabled(),
  ]).then(
    ([ios, android]) => ios || android,
    () => false,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), LIMITE_MS)));
  mais = await Promise.race([pergunta, limite]);
  clearTimeout(timer);
}

/** For tests: the palette the theme will be built with. */
export function setContrast(valor: boolean): void {
  mais = valor;
}
