// The web build's service worker, generated into the export by Workbox's build tools. It
// precaches the app shell (the page, the bundles with the store's file-system worker, the
// fonts, pictures and manifest) so that the installed app opens without its web server, and
// keeps the covers it has shown, so that a cover seen once shows offline.
import path from 'node:path';

import { generateSW } from 'workbox-build';

/** The file the page registers (src/app/service_worker.web.ts). */
const serviceWorkerFile = 'sw.js';

/** Covers kept at most; the oldest used go first. A catalogue has far fewer albums. */
const coverEntries = 200;

/**
 * Writes the service worker into `outputDir`, an export of the web build, and resolves with
 * the number of files it precaches.
 *
 * A new build's worker precaches the new files beside the old ones and then waits: the page
 * that is open keeps the build it started with, and every file of the next start comes from
 * the new build (never a mix), after which the old build's files are deleted. Only the very
 * first worker takes charge of the page at once, so the covers of the first visit are kept.
 */
export async function writeServiceWorker(outputDir) {
  const { count, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,webmanifest,wasm}'],
    globIgnores: [serviceWorkerFile],
    swDest: path.join(outputDir, serviceWorkerFile),
    // Every address of the app is its one page.
    navigateFallback: '/index.html',
    // Bundle names carry their content's hash: their URL is their revision.
    dontCacheBustURLsMatching: /\/_expo\/static\/.*-[0-9a-f]{32}\.js$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        // The precache answers for the app's own pictures first; every other picture is a
        // cover (or the placeholder), from the catalogue server's origin or this one. From
        // another origin it comes as an opaque answer (an image asks without CORS), whose status
        // the worker cannot read, so 0 is kept too.
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'covers',
          expiration: { maxEntries: coverEntries, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
  return count;
}
