import type { ViewProps } from 'react-native';

/**
 * The message box in the browser: an alert, which screen readers read as it appears (the modal
 * around it is the page's dialog already).
 */
export const avisoProps: ViewProps = { role: 'alert' };

/** The alert reads itself. */
export function anunciarAviso(_texto: string): void {}
