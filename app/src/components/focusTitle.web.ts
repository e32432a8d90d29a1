import type { View } from 'react-native';

/**
 * Moves the keyboard's focus to the element (a DOM node on the web) once the screen that holds
 * it is shown: the toolkit makes the new card visible only after the navigation has rendered,
 * and a hidden element cannot take the focus.
 */
export function focusTitle(target: View): () => void {
  const node = target as unknown as HTMLElement;
  // Focusable by script only: the title is no stop of the Tab key.
  node.tabIndex = -1;
  // A heading is no control: no focus ring where the page put the focus by itself.
  node.style.outline = 'none';
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => node.focus({ preventScroll: true }));
  });
  return () => cancelAnimationFrame(frame);
}
