/* global self, caches, fetch */
// The app's service worker: every file of the build precached at install (as a build tool's
// precache manifest lists them), then served from the cache first.
const CACHE = 'tilefall-9b3f2e';
const PRECACHE = [
  '/',
  '/assets/board-71c0aa.js',
  '/assets/i18n-88b2d1.js',
  '/assets/index-5c1d09.css',
  '/assets/index-9b3f2e.js',
  '/assets/input-c52e08.js',
  '/assets/levels-2e8c54.js',
  '/assets/levels-4d7a61.json',
  '/assets/render-3a9f12.js',
  '/assets/scoring-0f6b93.js',
  '/assets/sound-4b90d7.js',
  '/assets/storage-e19d4c.js',
  '/assets/tiles-a07e41.css',
  '/assets/vendor-d41f77.js',
  '/icons/icon-192.svg',
  '/icons/icon-512.svg',
  '/manifest.webmanifest',
  '/sounds/clear.wav',
  '/sounds/loop.wav',
  '/sounds/swap.wav',
  '/sounds/win.wav',
  '/tiles/ember.svg',
  '/tiles/leaf.svg',
  '/tiles/moon.svg',
  '/tiles/star.svg',
  '/tiles/stone.svg',
  '/tiles/wave.svg',
];

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)));
});

// What the worker fetched, and when, for a page that asks (the timeline is the worker's own).
self.addEventListener('message', (event) => {
  if (event.data !== 'resource timings') return;
  const entries = self.performance.getEntriesByType('resource').map((entry) => ({
    name: entry.name,
    startTime: entry.startTime,
    responseEnd: entry.responseEnd,
  }));
  event.source?.postMessage({ kind: 'resource timings', entries });
});
