// The web app's service worker. scripts/web-build.mjs writes it into each web build as sw.js, with
// the build's hashed files in place of FILES (their names change with their content).
//
// The page comes from the network first (through navigation preload, so the worker's start does
// not delay it), and from the cache only when the network fails. A hashed file is left to the
// browser's HTTP cache, which keeps it for a year and serves it at once; the worker only keeps a
// copy of each one it sees, and serves those copies while the network is gone. Nothing else is
// touched (the API always goes to the network). A new build brings a new worker, which takes over
// at once and drops the files the build no longer has.

const FILES = new Set(/* FILES */ []);
const FILE_CACHE = 'dravosk-files';
const PAGE_CACHE = 'dravosk-pages';

/** Set when the page could not be fetched, until it can again: the files then come from the copies. */
let networkDown = false;

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      const cache = await caches.open(FILE_CACHE);
      for (const request of await cache.keys()) {
        if (!FILES.has(new URL(request.url).pathname)) await cache.delete(request);
      }
      await self.clients.claim();
    })(),
  );
});

async function fromCopies(request) {
  const cache = await caches.open(FILE_CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/** Keeps a copy of a file the page fetches itself; the HTTP cache answers the fetch made for it. */
async function keepCopy(request) {
  const cache = await caches.open(FILE_CACHE);
  if (await cache.match(request)) return;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response);
}

async function fromNetworkFirst(event) {
  const cache = await caches.open(PAGE_CACHE);
  try {
    const response = (await event.preloadResponse) ?? (await fetch(event.request));
    networkDown = false;
    const isPage = (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (response.ok && isPage) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    networkDown = true;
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
  if (request.mode === 'navigate') event.respondWith(fromNetworkFirst(event));
  else if (FILES.has(url.pathname)) {
    if (networkDown || self.navigator.onLine === false) event.respondWith(fromCopies(request));
    else event.waitUntil(keepCopy(request).catch(() => undefined));
  }
});
