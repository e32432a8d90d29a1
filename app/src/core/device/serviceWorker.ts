/** Phones install the app itself; there is nothing to keep for a start without a connection. */
export function registerServiceWorker(): void {}
