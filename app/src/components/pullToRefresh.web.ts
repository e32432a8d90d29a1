/** How far the list is pulled before letting go reloads it. */
export const PULL_DISTANCE = 70;
const MAXIMO = 100;

/**
 * Pull-to-refresh for the browser, where react-native-web draws no refresh control: a drag down
 * that starts with the list at its top (a finger, or the mouse held down) pulls it, and letting
 * go past `PULL_DISTANCE` reloads. `aoPuxar` hears the distance as it goes, 0 at the
 * end. Returns the function that takes the listeners off again.
 */
export function pullToRefresh(no: unknown, atualizar: () => void, aoPuxar: (distancia: number) => void): () => void {
  if (!(no instanceof HTMLElement)) return () => {};
  const el = no;
  let inicio: number | null = null;
  let distancia = 0;

  const comecar = (y: number) => {
    inicio = el.scrollTop <= 0 ? y : null;
    distancia = 0;
  };
  // Only a move down from the top pulls; a move up is the list's own scroll.
  const mover = (y: number): boolean => {
    if (inicio === null) return false;
    const d = y - inicio;
    if (d <= 0 || el.scrollTop > 0) {
      if (distancia > 0) aoPuxar(0);
      distancia = 0;
      return false;
    }
    distancia = Math.min(MAXIMO, d * 0.6);
    aoPuxar(distancia);
    return true;
  };
  // A pull that let go over a card is not a tap on it.
  const engolirClique = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const soltar = () => {
    if (inicio === null) return;
    const puxou = distancia >= PULL_DISTANCE;
    if (distancia > 5) {
      el.addEventListener('click', engolirClique, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', engolirClique, { capture: true }), 0);
    }
    inicio = null;
    distancia = 0;
    aoPuxar(0);
    if (puxou) atualizar();
  };

  const touchStart = (e: TouchEvent) => comecar(e.touches[0].clientY);
  const touchMove = (e: TouchEvent) => {
    // Keeps the browser from scrolling the page or reloading it with its own gesture.
    if (mover(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const mouseDown = (e: MouseEvent) => {
    if (e.button === 0) comecar(e.clientY);
  };
  const mouseMove = (e: MouseEvent) => {
    if (inicio !== null && mover(e.clientY)) e.preventDefault();
  };

  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchmove', touchMove, { passive: false });
  el.addEventListener('touchend', soltar);
  el.addEventListener('touchcancel', soltar);
  el.addEventListener('mousedown', mouseDown);
  window.addEventListener('mousemove', mouseMove);
  window.addEventListener('mouseup', soltar);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', soltar);
    el.removeEventListener('touchcancel', soltar);
    el.removeEventListener('mousedown', mouseDown);
    window.removeEventListener('mousemove', mouseMove);
    window.removeEventListener('mouseup', soltar);
  };
}
