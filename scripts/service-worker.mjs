// Writes the web build's service worker: the app's own files are precached, so a second visit
// starts without a network; pictures from the backend are kept as they are seen. Notifications
// of new posts come from public/push-worker.js, which the export copies beside it (the
// development server serves it alone, as its only worker).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './serve-web.mjs';

const PUSH_WORKER = 'push-worker.js';

/** Generates `<dist>/sw.js` over the exported files. Returns the precache's count and size. */
export async function generateServiceWorker(dist) {
  const dir = resolve(dist);
  // Without it the worker fails to install, and the app loses its offline start with it.
  if (!existsSync(join(dir, PUSH_WORKER))) {
    throw new Error(`${PUSH_WORKER} is missing from ${dir}: the export copies it from public/`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,woff,woff2,png,jpg,jpeg,svg,ico,json}'],
    // The browser keeps the scripts a worker imports with the worker itself.
    globIgnores: [PUSH_WORKER],
    // Files named by their content's hash need no revision: the worker then fetches them through
    // the browser's cache, so what the page has just loaded is not downloaded a second time. The
    // page and the other unhashed files carry a revision and are fetched afresh.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(dir, 'sw.js'),
    importScripts: [PUSH_WORKER],
    // Every app address is the one page; the router reads the path.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/uploads\//],
    // A new build waits until the app is next started (all its tabs closed) before it takes over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
          // Pictures on the backend's origin load without CORS: their answers are opaque.
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist';
  const { count, size } = await generateServiceWorker(dist);
  console.log(`service worker: ${count} files, ${(size / 1024).toFixed(0)} KiB precached`);
}
