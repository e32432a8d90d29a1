import { devLog } from '../log';

/**
 * The web build's service worker (written by Workbox when the build is made) keeps the app's own
 * files, so once opened the app loads and starts without a connection. It never keeps answers of
 * the API: the app keeps the data it needs itself.
 *
 * Registered once the page has loaded and `after` has settled (the later screens in, or given
 * up): installing it fetches every file of the app, which on a slow link would share the
 * bandwidth with the screens and glyphs the user is waiting for; fetched after them, those come
 * from the browser's cache.
 */
export function registerServiceWorker(after: Promise<unknown>): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([loaded, after.catch(() => undefined)]).then(() =>
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => devLog('service worker not registered', error)),
  );
}
