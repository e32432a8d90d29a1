import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A screen below the top one stays in the page; `inert` takes it out of the Tab order, of clicks
 * and of the accessibility tree at once, whatever the toolkit does to hide it.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [ref, inert]);
}
