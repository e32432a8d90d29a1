import type { ImageManipulatorContext } from 'expo-image-manipulator';

/**
 * Phones: the manipulator has no way to lay a picture on a colour, and pickers hand over photos,
 * which have no transparent parts; nothing to do.
 */
export function onWhite(_context: ImageManipulatorContext, _size: { width: number; height: number }): void {}
