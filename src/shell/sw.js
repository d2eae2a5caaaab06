// Offline cache script, run by the browser beside the page. Network first, the cache when the network
// fails. The build appends every file it emits to FILES (the marker below), so the app starts offline.
/* global self, caches */

const CACHE = 'quor-movra-221';

const FILES = [
  './',
  'index.html',
  'manifest.webmanifest',
  'icons/favicon.ico',
  'icons/icon-16.png',
  'icons/icon-32.png',
  'icons/icon-48.png',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/icon-192-maskable.png',
  'icons/icon-512-maskable.png',
  'icons/apple-touch-icon.png',
  'icons/header-logo.png',
  /* BUILD_FILES */
];

self.addEventListener('install', (e) => {
  // addAll fails as a whole when any file is missing, and the previous script stays in charge.
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(FILES))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const sameOrigin = (url) => new URL(url).origin === self.location.origin;

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  e.respondWith(
    fetch(req).then(
      (res) => {
        if (res.ok && sameOrigin(req.url)) {
          const copy = res.clone();
          // The page does not wait for the store.
          e.waitUntil(caches.open(CACHE).then((c) => c.put(req, copy)));
        }
        return res;
      },
      () =>
        caches
          .match(req, { ignoreSearch: true })
          .then((hit) => hit || caches.match('index.html'))
          .then((hit) => hit || Response.error()),
    ),
  );
});
