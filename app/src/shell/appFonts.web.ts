import { useEffect } from 'react';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { fontMap } from '#/components/fonts';
import { devLog } from '#/core/log';

// A browser draws text in a fallback face until a web font is in and then swaps it, so nothing
// has to wait for the files (which the page preloads anyway). The icon sets are left to the icon
// components, which fetch theirs when the first glyph of a set is drawn: the login shows a single
// glyph, and decoding both sets up front would only hold its first paint back.
const faces: Record<string, FontSource> = Object.fromEntries(
  Object.entries(fontMap).map(([name, uri]) => [name, { uri, display: FontDisplay.SWAP }]),
);

/** Always true: the text faces are declared to the page on the first pass and swap in as they arrive. */
export function useAppFonts(): boolean {
  useEffect(() => {
    loadAsync(faces).catch((error: unknown) => devLog('loading the fonts failed', error));
  }, []);
  return true;
}
