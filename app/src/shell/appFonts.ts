import { useFonts } from 'expo-font';
import { fontMap, iconFontMap } from '#/components/fonts';

/**
 * Whether the screens may be drawn. A phone refuses a text style whose face is not registered
 * yet, so the app waits for the text faces and both icon sets; a failed load lets it go on in
 * the system face rather than stay on the spinner.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ ...fontMap, ...iconFontMap });
  return loaded || error !== null;
}
