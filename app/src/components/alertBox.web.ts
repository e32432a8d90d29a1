import type { ViewProps } from 'react-native';

/**
 * The message box in the browser: an alert, which screen readers read as it appears (the modal
 * around it is the page's dialog already).
 */
export const alertBoxProps: ViewProps = { role: 'alert' };

/** The alert reads itself. */
export function announceAlert(_text: string): void {}
