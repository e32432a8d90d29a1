import type React from 'react';
import type { View } from 'react-native';

/** Phones share a receipt as a picture; only the browser prints. */
export const canPrint = false;

export function printArea(_area: React.RefObject<View | null>): void {}
