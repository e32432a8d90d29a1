import { fontMap } from '#/components/fonts';

// Asked for from the first module the bundle runs, not preloaded by the page: on a slow link a
// preload in the page's head shares the bandwidth with the bundle, and the first screen waits for
// both. Fetched now, while the bundle runs, they are usually in by the first paint, and text
// drawn before that swaps face when they come.
if (typeof document !== 'undefined') {
  for (const href of Object.values(fontMap)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are fetched in CORS mode: a preload without it would be fetched again.
    link.crossOrigin = 'anonymous';
    // A web build's asset module is the file's address (typed as the id native builds use).
    link.href = String(href);
    document.head.appendChild(link);
  }
}
