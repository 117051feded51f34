// The web app's offline worker, as the web build writes it into sw.js (scripts/webBuild.ts puts
// the build's own list before it, as BUILD and CONTENT_HASHED, and minifies the whole).
//
// - Installing, it keeps what a start of the login screen loads (BUILD.start: the page, its start
//   script and bundle, the font, the icon), in a cache named after this build. A file the browser
//   already holds costs nothing: a content-named one is taken from an older build's cache or the
//   browser's cache (the server lets it be kept for good), the page and the icon from the
//   browser's cache when their digest is this build's, else from the server.
// - Every other file of the app (the signed-in screens' chunks, the camera's, pictures) is kept
//   when the page first loads it, and only content-named ones, which never change: a device keeps
//   what it has used, not the whole app. The page, once this worker controls it, posts the files
//   it loaded before (CACHE_URLS), which then come from the browser's cache.
// - The walk-up face detector's files are kept the same way, in a cache named after them
//   (BUILD.detector); once one of them is kept, the older detectors' caches go.
// - Navigations get the kept page (a single-page app). Nothing else is answered: other files of
//   the origin (the manifest, install-only icons, sw.js) and every request to the services go to
//   the network untouched.
// - Activating, it claims a page no worker controls yet (a first visit), carries over the kept
//   files this build still has, and removes older builds' caches. It waits while an older worker
//   is in use, until the page asks it to take over ({ type: 'SKIP_WAITING' }).
/* global BUILD, CONTENT_HASHED */

const START_CACHE = `app-start-${BUILD.revision}`;
const FILES_CACHE = `app-files-${BUILD.revision}`;
const PAGE = '/index.html';
const DETECTOR = '/face-detector/';
const START = new Map(BUILD.start);

/** The content hash in a content-named file's path. */
const hashOf = (path) => /[.-]([0-9a-f]{32})(?:@[\d.]+x)?\.[a-z0-9]+$/.exec(path)?.[1];

async function digest(response) {
  const sum = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return Array.from(new Uint8Array(sum).slice(0, 8), (b) => b.toString(16).padStart(2, '0')).join(
    '',
  );
}

/** One file of the start, as this build has it. */
async function startFile(path, expected) {
  if (!expected) {
    const kept = await caches.match(path);
    if (kept) return kept;
  }
  // The page as the visit loaded it: its address, not its file name.
  const url = path === PAGE ? '/' : path;
  for (const cache of expected ? ['force-cache', 'no-cache'] : ['default']) {
    const response = await fetch(url, { cache });
    if (response.status === 200 && (!expected || (await digest(response)) === expected)) {
      return response;
    }
  }
  throw new Error(`${path} is not the file of this build`);
}

/** Which cache keeps a file of this origin, if any. */
function cacheFor(path) {
  if (START.has(path)) return START_CACHE;
  if (path.startsWith(DETECTOR)) return BUILD.detector;
  if (CONTENT_HASHED.test(path)) return FILES_CACHE;
  return null;
}

async function dropOlderDetectors() {
  for (const name of await caches.keys()) {
    if (name.startsWith('face-detector-') && name !== BUILD.detector) await caches.delete(name);
  }
}

/** Keeps `response` (a whole 200 of this origin) for `path` in `name`. */
async function keep(name, path, response) {
  if (response.status !== 200 || response.type !== 'basic') return;
  await (await caches.open(name)).put(path, response);
  if (name === BUILD.detector) await dropOlderDetectors();
}

/** The kept file, or the network's answer, kept for next time. */
async function keptFirst(name, path, request, event) {
  const kept = await (await caches.open(name)).match(path);
  if (kept) return kept;
  const response = await fetch(request);
  event.waitUntil(keep(name, path, response.clone()));
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(START_CACHE).then((cache) =>
      Promise.all(
        BUILD.start.map(async ([path, expected]) => {
          if (!(await cache.match(path))) await cache.put(path, await startFile(path, expected));
        }),
      ),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const files = await caches.open(FILES_CACHE);
      const still = new Set(BUILD.keep);
      for (const name of await caches.keys()) {
        if (name === START_CACHE || name === FILES_CACHE) continue;
        if (name.startsWith('app-files-')) {
          const older = await caches.open(name);
          for (const request of await older.keys()) {
            const hash = hashOf(new URL(request.url).pathname);
            if (hash && still.has(hash.slice(0, 8))) {
              await files.put(request, await older.match(request));
            }
          }
        }
        // Older builds' caches, this worker's and the Workbox worker's before it.
        if (/^(app-(start|files)-|workbox-precache)/.test(name)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  const path = request.mode === 'navigate' ? PAGE : url.pathname;
  const name = cacheFor(path);
  if (name) event.respondWith(keptFirst(name, path, request, event));
});

self.addEventListener('message', (event) => {
  const { type, payload } = event.data ?? {};
  if (type === 'SKIP_WAITING') self.skipWaiting();
  if (type !== 'CACHE_URLS') return;
  event.waitUntil(
    Promise.all(
      (payload?.urlsToCache ?? []).map(async (href) => {
        const url = new URL(href, self.location.origin);
        const name = url.origin === self.location.origin && cacheFor(url.pathname);
        if (!name || name === START_CACHE) return;
        if (await (await caches.open(name)).match(url.pathname)) return;
        await keep(name, url.pathname, await fetch(url.pathname));
      }),
    ),
  );
});
