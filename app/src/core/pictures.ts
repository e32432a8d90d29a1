import { PixelRatio } from 'react-native';

/** The widths the backend keeps a picture at besides its own (server/src/storage/pipeline.ts). */
export const RENDITION_WIDTHS = [320, 640, 1280] as const;

/** The widest a picture is ever drawn, whatever the screen: a form's column. */
export const PICTURE_MAX_WIDTH = 720;

// A stored picture's address ends in its content hash; defaults and local files do not.
const STORED = /\/images\/[0-9a-f]{64}\.(jpg|png)$/;

/**
 * The address of a picture for drawing it `drawnWidth` points wide: the backend's copy that
 * covers that many device pixels, so a thumbnail never downloads a 1,280 px photo. Addresses
 * that are not a stored picture (the default ones, a photo just taken) are left as they are.
 */
export function pictureAt(url: string, drawnWidth: number, pixelRatio = PixelRatio.get()): string {
  if (!STORED.test(url)) return url;
  const pixels = Math.ceil(drawnWidth * pixelRatio);
  const w = RENDITION_WIDTHS.find((x) => x >= pixels) ?? RENDITION_WIDTHS[RENDITION_WIDTHS.length - 1];
  return `${url}?w=${w}`;
}
