// What the web export's service worker keeps and how it answers, as Workbox's generateSW
// options. The functions below are copied into the worker as source: they use nothing outside.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** How long a start waits for the page from the network before it takes the kept copy. */
export const PAGE_TIMEOUT_SECONDS = 1;

/**
 * A start of the app: any page of ours but the server's own routes (the live pages and their
 * files, the share API, the map and model proxies). No route answers those, so they go to the
 * network as if there were no worker.
 */
export function isAppPage({ request, url }) {
  return (
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !/^\/(l|live|api|maps\/api|v1)(\/|$)/.test(url.pathname)
  );
}

/** Files whose name holds the hash of their content: the same name is always the same file. */
export const HASHED_FILE = /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+)$/;

/** A hashed file of ours, fetched by a page newer than the worker (its own are precached). */
export function isHashedFile({ request, url }) {
  return (
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    /^\/(_expo|assets)\//.test(url.pathname) &&
    /(-[0-9a-f]{32}\.js|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+)$/.test(url.pathname)
  );
}

/** A short name for this export's page, which changes with anything the page names. */
function pageVersion(outDir) {
  const page = readFileSync(join(outDir, 'index.html'));
  return createHash('sha256').update(page).digest('hex').slice(0, 12);
}

export const SERVICE_WORKER_OPTIONS = (outDir) => ({
  globDirectory: outDir,
  swDest: `${outDir}/sw.js`,
  // Everything the app can draw, the later screens, the map and the fonts of every script
  // included: a start without a network has nothing else to draw from.
  globPatterns: ['**/*.{html,js,woff2,ttf,png,jpg,jpeg,wav,ico}'],
  // The browser draws the plain pictures; the denser variants are for the Android build.
  globIgnores: ['sw.js', '**/*.br', '**/*.gz', '**/*@[23]x.*'],
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // A hashed file is fetched once and kept under its name; the page by its content's hash.
  dontCacheBustURLsMatching: HASHED_FILE,
  // Only the routes below may answer a start: "/" must not be the kept page, cache-first.
  directoryIndex: null,
  // A new worker waits until she closes every tab of the app or asks for it ("Reload"), so
  // a running page never gets files of another version under its feet.
  skipWaiting: false,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  runtimeCaching: [
    {
      // The page from the network, so that a new export is taken at the next start; the
      // copy last fetched when the network fails or is slow, else the worker's own. Each
      // worker keeps its pages apart: a page kept by an older one could name files that a
      // newer one no longer holds.
      urlPattern: isAppPage,
      handler: 'NetworkFirst',
      options: {
        cacheName: `pages-${pageVersion(outDir)}`,
        networkTimeoutSeconds: PAGE_TIMEOUT_SECONDS,
        cacheableResponse: { statuses: [200] },
        precacheFallback: { fallbackURL: '/index.html' },
      },
    },
    {
      urlPattern: isHashedFile,
      handler: 'CacheFirst',
      options: {
        cacheName: 'hashed-files',
        expiration: { maxEntries: 200, purgeOnQuotaError: true },
        cacheableResponse: { statuses: [200] },
      },
    },
  ],
});
