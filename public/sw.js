/*
 * App-shell cache. Pages are fetched from the network first (a new build shows at once), with the
 * cached shell as the offline answer; the hashed build assets are served from the cache once
 * fetched. The build stamps each build's id and its start-up files below, so a new build installs
 * a new worker that fetches its own files and drops the previous build's cache. Store API calls
 * and live queries are never cached; the runtime settings are kept only as the offline answer.
 */
const CACHE = 'velta-shell-dev';
const PRECACHE = [];
const SHELL = ['/', '/manifest.webmanifest', '/icons/icon-192.png', '/icons/icon-512.png'];
const NEVER = [/^\/api\//];
const RUNTIME_CONFIG = '/runtime-config.js';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll([...SHELL, RUNTIME_CONFIG, ...PRECACHE]))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const isHtml = (response) => (response.headers.get('content-type') ?? '').includes('text/html');

/** The network's answer, kept under `key` as the offline answer when `keep` accepts it. */
async function networkFirst(request, key, keep = () => true) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok && keep(response)) await cache.put(key, response.clone());
    return response;
  } catch (e) {
    const cached = await cache.match(key);
    if (cached) return cached;
    throw e;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NEVER.some((re) => re.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirst(request, '/', isHtml));
  } else if (url.pathname === RUNTIME_CONFIG) {
    event.respondWith(networkFirst(request, RUNTIME_CONFIG));
  } else if (url.pathname.startsWith('/assets/') || SHELL.includes(url.pathname)) {
    event.respondWith(cacheFirst(request));
  }
});
