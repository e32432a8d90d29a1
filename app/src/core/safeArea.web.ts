import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page that does not ask to cover the display (no viewport-fit=cover) has no safe-area insets,
 * so the provider can draw the screens on its first pass instead of after measuring the window.
 * It still measures afterwards and corrects them if a browser reports otherwise.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
