import type React from 'react';
import type { View } from 'react-native';

/** The browser prints: a receipt or a till's summary goes to the printer without the app around it. */
export const canPrint = typeof window !== 'undefined' && typeof window.print === 'function';

const AREA_ID = 'print-area';

/**
 * Prints what the area shows and nothing else: a copy of it goes into a container of its own at
 * the page's top, which the print stylesheet (`public/index.html`) alone shows on paper, at the
 * roll's 80 mm or on A4. The screen's cards and scrolls clip and move what they hold, so printing
 * the area where it is would cut it.
 */
export function printArea(area: React.RefObject<View | null>): void {
  const node = area.current as unknown as HTMLElement | null;
  if (!node || !canPrint) return;
  document.getElementById(AREA_ID)?.remove();
  const holder = document.createElement('div');
  holder.id = AREA_ID;
  holder.appendChild(node.cloneNode(true));
  document.body.appendChild(holder);
  const done = () => {
    holder.remove();
    window.removeEventListener('afterprint', done);
  };
  window.addEventListener('afterprint', done);
  window.print();
}
