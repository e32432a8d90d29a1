/* global self, caches -- the route and the plugin below run inside the service worker, not here */
// Writes the web build's service worker (app/dist/sw.js) with Workbox: once the app has been
// opened, its own files load without a connection. API answers are never cached here (the app
// keeps the data it needs itself); only the app's files and its page are.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';

export async function writeServiceWorker(dist) {
  const page = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(dist, 'index.html')))
    .digest('hex');
  const { count, size, warnings } = await generateSW({
    // The page as the server sends it, its settings written in, kept when the worker installs:
    // the first visit (made before the worker was there) is then enough for a start offline.
    additionalManifestEntries: [{ url: '/', revision: page.slice(0, 16) }],
    globDirectory: dist,
    globPatterns: ['**/*.{js,css,html,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webp,gif,webmanifest}'],
    // The page itself is fetched from the server, which writes the app's settings into it.
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js', 'index.html', 'metadata.json'],
    swDest: path.join(dist, 'sw.js'),
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    // Bundles and assets carry their hash in their names: kept without a revision, the install
    // takes them from the browser's cache when the page has fetched them already, instead of
    // downloading the bundle a second time on a phone's first visit. The manifest's addresses
    // have no leading slash.
    dontCacheBustURLsMatching: /(^|\/)(_expo|assets)\//,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    navigateFallback: undefined,
    runtimeCaching: [
      {
        // Every address of the app is the same page (the app routes by the address): the last
        // one fetched serves them all when there is no connection.
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkFirst',
        options: {
          cacheName: 'merkanto-pagina',
          networkTimeoutSeconds: 5,
          plugins: [
            { cacheKeyWillBeUsed: async () => '/' },
            // Never fetched online since the worker came: the page kept at install.
            { handlerDidError: async () => (await caches.match('/', { ignoreSearch: true })) ?? undefined },
          ],
        },
      },
    ],
  });
  for (const w of warnings) console.warn(`service worker: ${w}`);
  console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KiB).`);
}
