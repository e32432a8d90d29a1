import type { ImageManipulatorContext } from 'expo-image-manipulator';

/**
 * JPEG keeps no transparency, and the browser's canvas writes transparent pixels as black: a logo
 * or a product photo cut out of its background (a PNG from a supplier's site) would go up on
 * black. It is laid on white first, as it would look printed.
 */
export function onWhite(context: ImageManipulatorContext, { width, height }: { width: number; height: number }): void {
  if (width > 0 && height > 0) context.extent({ backgroundColor: '#ffffff', originX: 0, originY: 0, width, height });
}
