let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;

// Read by then; an old announcement left in the page would be found again by anyone searching it.
const KEEP_MS = 5000;

/** The page's one live region, unseen: screen readers read what is written into it. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.setAttribute('data-testid', 'anuncio');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(region);
  return region;
}

/**
 * Says the text through the screen reader, when one is on; nothing is drawn. The region is
 * emptied first, so the same words said twice ("Café coado adicionado") are read twice.
 */
export function announce(text: string): void {
  if (!text.trim()) return;
  const node = liveRegion();
  node.textContent = '';
  clearTimeout(pending);
  clearTimeout(clearing);
  pending = setTimeout(() => {
    node.textContent = text;
    clearing = setTimeout(() => (node.textContent = ''), KEEP_MS);
  }, 100);
}
