import { devLog } from '../log';

/**
 * The web build's service worker (written by Workbox when the build is made) keeps the app's own
 * files, so once opened the app loads and starts without a connection. It never keeps answers of
 * the API: the app keeps the data it needs itself.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registerWorker = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => devLog('service worker not registered', error));
  };
  if (document.readyState === 'complete') registerWorker();
  else window.addEventListener('load', registerWorker, { once: true });
}
