import type { Metrics } from 'react-native-safe-area-context';

type Edge = 'top' | 'right' | 'bottom' | 'left';
const EDGES: Edge[] = ['top', 'right', 'bottom', 'left'];

/**
 * The page covers the whole display (viewport-fit=cover), so a phone's browser reports its
 * notch and home indicator through env(safe-area-inset-*). Read once before the first draw,
 * so the screens are laid out clear of them from the start; the provider keeps them current.
 */
export function initialSafeArea(): Metrics {
  const insets = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document !== 'undefined' && document.body) {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      EDGES.map((edge) => `padding-${edge}:env(safe-area-inset-${edge})`).join(';');
    document.body.appendChild(probe);
    const style = window.getComputedStyle(probe);
    for (const edge of EDGES) insets[edge] = parseFloat(style.getPropertyValue(`padding-${edge}`)) || 0;
    probe.remove();
  }
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets,
  };
}
