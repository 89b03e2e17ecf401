// The web app's service worker. scripts/web-build.mjs writes it into each web build as sw.js, with
// the build's hashed files in place of FILES (their names change with their content).
//
// A hashed file is served from the cache once it has been fetched; the page itself comes from the
// network first, and from the cache only when the network fails; nothing else is touched (the API
// always goes to the network). A new build brings a new worker, which takes over at once and drops
// the files the build no longer has.

const FILES = new Set(/* FILES */ []);
const FILE_CACHE = 'dravosk-files';
const PAGE_CACHE = 'dravosk-pages';

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(FILE_CACHE);
      for (const request of await cache.keys()) {
        if (!FILES.has(new URL(request.url).pathname)) await cache.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCacheFirst(request) {
  const cache = await caches.open(FILE_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function fromNetworkFirst(request) {
  const cache = await caches.open(PAGE_CACHE);
  try {
    const response = await fetch(request);
    const isPage = (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (response.ok && isPage) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    const cached = await cache.match('/');
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (FILES.has(url.pathname)) event.respondWith(fromCacheFirst(request));
  else if (request.mode === 'navigate') event.respondWith(fromNetworkFirst(request));
});
