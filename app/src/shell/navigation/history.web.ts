/**
 * The browser's back and forward buttons, held to the rules of a phone's back key. React
 * Navigation writes one history entry per screen; on a phone, switching areas (logging in or
 * out, the end of the sign-up, a save that restarts the session) discards the screens behind,
 * so nothing can go back to them. Here the entries of an earlier area, and those of an earlier
 * load of the page, stay in the browser's history: going back onto one is undone at once and
 * the app stays where it is. A screen that takes over the back key (`takeBrowserBack`)
 * gets the back button too.
 */

interface Entry {
  id?: string;
}

/** Entries of the area shown now, the only ones back and forward may reach. */
let reachable = new Set<string>();
/** The order in which entries were written, to tell back from forward. */
const order = new Map<string, number>();
let counter = 0;
let current = 0;
/** A move of our own, undoing one the app refused, whose popstate nobody else must see. */
let undoing = false;
let afterUndo: (() => void) | null = null;
let backAction: (() => void) | null = null;

function idOf(data: unknown): string | undefined {
  const id = (data as Entry | null)?.id;
  return typeof id === 'string' ? id : undefined;
}

function record(data: unknown, isNew: boolean): void {
  const id = idOf(data);
  if (!id) return;
  if (isNew || !order.has(id)) order.set(id, ++counter);
  current = order.get(id)!;
  reachable.add(id);
}

/** The entries written from now on form the new area; those before can no longer be reached. */
export function newArea(): void {
  reachable = new Set();
}

/** While the returned function has not been called, the back button runs `action` instead of going back. */
export function takeBrowserBack(action: () => void): () => void {
  backAction = action;
  return () => {
    if (backAction === action) backAction = null;
  };
}

function onPopState(event: PopStateEvent): void {
  if (undoing) {
    undoing = false;
    event.stopImmediatePropagation();
    const after = afterUndo;
    afterUndo = null;
    after?.();
    return;
  }
  const id = idOf(event.state);
  const target = id ? order.get(id) : undefined;
  // Entries of an earlier load of the page are unknown, and always behind.
  const backwards = target === undefined || target < current;
  const isReachable = id !== undefined && reachable.has(id);
  if (isReachable && !(backwards && backAction)) {
    current = target!;
    return;
  }
  // Listeners added before the app's navigation, so it never sees the move.
  event.stopImmediatePropagation();
  undoing = true;
  afterUndo = backwards && backAction ? backAction : null;
  window.history.go(backwards ? 1 : -1);
}

if (typeof window !== 'undefined' && window.history) {
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    push(data, unused, url);
    record(data, true);
  };
  history.replaceState = (data: unknown, unused: string, url?: string | URL | null) => {
    replace(data, unused, url);
    record(data, false);
  };
  window.addEventListener('popstate', onPopState);
}
