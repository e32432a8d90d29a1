import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones keep a screen below the top one out of the screen reader's reach with `aria-hidden` alone. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
