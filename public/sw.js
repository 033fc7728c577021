/*
 * App-shell cache. Pages are answered at once with the page this worker cached at install, which
 * names exactly the hashed assets cached beside it; the hashed build assets are served from the
 * cache once fetched. The build stamps each build's id (of its page and start-up files) and its
 * start-up files below, so a new build is found by the browser's worker update check, installs a
 * new worker that fetches its own files, takes over and drops the previous build's cache: the next
 * start shows the new build. The server's own addresses (store calls, live queries, sign-in
 * pages) are never cached; the runtime settings name this run's addresses, so they come from the
 * network and are kept only as the answer when the network fails or is too slow to answer.
 */
const CACHE = 'velta-shell-dev';
const PRECACHE = [];
const SHELL = [
  '/',
  '/first-frame.js',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
];
/** The server's own addresses: store calls, live queries and the sign-in pages. */
const NEVER = [/^\/api\//, /^\/emulator\//];
const RUNTIME_CONFIG = '/runtime-config.js';
/** A file's address ends in an extension; every other address is a page of the app. */
const FILE = /\.[a-z0-9]+$/i;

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
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k !== CACHE && k !== MEDIA_CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** How long a start waits for this run's settings before it takes the kept copy. */
const SETTINGS_WAIT_MS = 1500;

/**
 * The network's answer, kept under `key`; the kept copy when the network fails or, on a link that
 * answers nothing, once SETTINGS_WAIT_MS have passed (the late answer still refreshes the copy).
 */
async function networkFirst(event, key) {
  const cache = await caches.open(CACHE);
  const network = fetch(event.request).then(async (response) => {
    if (response.ok) await cache.put(key, response.clone());
    return response;
  });
  event.waitUntil(network.catch(() => undefined));
  const kept = await cache.match(key);
  if (!kept) return network;
  const late = new Promise((done) => setTimeout(() => done(null), SETTINGS_WAIT_MS));
  try {
    return (await Promise.race([network, late])) ?? kept;
  } catch {
    return kept;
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

/**
 * This build's page as cached at install, else the network's, which is not kept: it may name
 * another build's assets.
 */
async function shellPage(request) {
  const cache = await caches.open(CACHE);
  return (await cache.match('/')) ?? fetch(request);
}

/*
 * Scanner files. The text engine's files (/ocr/: its worker, core and English model) are kept on
 * first use; the first time the engine starts online, the image worker and the PDF writer (stamped
 * by the build) are fetched too, so the scanner works offline after one visit. They live in this
 * build's cache and are fetched again after an update.
 */
const SCANNER_FILES = [];
const OCR = /^\/ocr\//;
const OCR_WORKER = '/ocr/worker.min.js';

async function keepScannerFiles() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    SCANNER_FILES.map(async (path) => {
      if (await cache.match(path)) return;
      const response = await fetch(path);
      if (response.ok) await cache.put(path, response);
    }),
  );
}

/** Answers a scanner file, or leaves the request alone (false). */
function scannerFile(event, url) {
  if (!OCR.test(url.pathname)) return false;
  event.respondWith(cacheFirst(event.request));
  if (url.pathname === OCR_WORKER) event.waitUntil(keepScannerFiles().catch(() => undefined));
  return true;
}

// ---- Lesson media: kept across builds, so a module opened once plays offline ----

/** Lesson and app media; a build changes none of it, so it outlives the shell's cache. */
const MEDIA_CACHE = 'velta-media';
const MEDIA = [/^\/lessons\//, /^\/media\//];

/** Part of a whole cached file, as a 206 for a player's range request. */
async function rangeOf(whole, range) {
  const m = /^bytes=(\d*)-(\d*)$/.exec(range);
  const blob = await whole.blob();
  if (!m || (m[1] === '' && m[2] === '')) return new Response(blob, { status: 200 });
  const size = blob.size;
  let start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(size - 1, Number(m[2]));
  if (start > end || start >= size) {
    return new Response(null, { status: 416, headers: { 'content-range': `bytes */${size}` } });
  }
  start = Math.max(0, start);
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      'content-type': whole.headers.get('content-type') ?? 'application/octet-stream',
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': String(end - start + 1),
      'accept-ranges': 'bytes',
    },
  });
}

/**
 * The whole file from the media cache, fetched whole and kept on first use; a player's range
 * request is answered from it.
 */
async function mediaFile(request) {
  const cache = await caches.open(MEDIA_CACHE);
  const key = request.url;
  let whole = await cache.match(key);
  if (!whole) {
    const response = await fetch(key);
    if (!response.ok) return response;
    await cache.put(key, response.clone());
    whole = response;
  }
  const range = request.headers.get('range');
  return range ? rangeOf(whole, range) : whole;
}

// ---- end of lesson media ----

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (NEVER.some((re) => re.test(url.pathname))) return;
  if (scannerFile(event, url)) return;
  if (MEDIA.some((re) => re.test(url.pathname))) {
    event.respondWith(mediaFile(request));
    return;
  }
  if (request.mode === 'navigate') {
    if (!FILE.test(url.pathname)) event.respondWith(shellPage(request));
  } else if (url.pathname === RUNTIME_CONFIG) {
    event.respondWith(networkFirst(event, RUNTIME_CONFIG));
  } else if (url.pathname.startsWith('/assets/') || SHELL.includes(url.pathname)) {
    event.respondWith(cacheFirst(request));
  }
});
