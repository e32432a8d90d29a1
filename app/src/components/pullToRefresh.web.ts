/** How far the list is pulled before letting go reloads it. */
export const PULL_DISTANCE = 70;
const MAX_PULL = 100;

/**
 * Pull-to-refresh for the browser, where react-native-web draws no refresh control: a drag down
 * that starts with the list at its top (a finger, or the mouse held down) pulls it, and letting
 * go past `PULL_DISTANCE` reloads. `onPull` hears the distance as it goes, 0 at the
 * end. Returns the function that takes the listeners off again.
 */
export function pullToRefresh(node: unknown, refresh: () => void, onPull: (distance: number) => void): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const el = node;
  let startY: number | null = null;
  let distance = 0;

  const begin = (y: number) => {
    startY = el.scrollTop <= 0 ? y : null;
    distance = 0;
  };
  // Only a move down from the top pulls; a move up is the list's own scroll.
  const move = (y: number): boolean => {
    if (startY === null) return false;
    const d = y - startY;
    if (d <= 0 || el.scrollTop > 0) {
      if (distance > 0) onPull(0);
      distance = 0;
      return false;
    }
    distance = Math.min(MAX_PULL, d * 0.6);
    onPull(distance);
    return true;
  };
  // A pull that let go over a card is not a tap on it.
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const release = () => {
    if (startY === null) return;
    const pulled = distance >= PULL_DISTANCE;
    if (distance > 5) {
      el.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    startY = null;
    distance = 0;
    onPull(0);
    if (pulled) refresh();
  };

  const touchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
  const touchMove = (e: TouchEvent) => {
    // Keeps the browser from scrolling the page or reloading it with its own gesture.
    if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const mouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.clientY);
  };
  const mouseMove = (e: MouseEvent) => {
    if (startY !== null && move(e.clientY)) e.preventDefault();
  };

  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchmove', touchMove, { passive: false });
  el.addEventListener('touchend', release);
  el.addEventListener('touchcancel', release);
  el.addEventListener('mousedown', mouseDown);
  window.addEventListener('mousemove', mouseMove);
  window.addEventListener('mouseup', release);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', release);
    el.removeEventListener('touchcancel', release);
    el.removeEventListener('mousedown', mouseDown);
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', release);
  };
}
