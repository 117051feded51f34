// The web app's offline worker (sw.js, which the web build generates): it keeps the page and its
// files, so a kiosk that reloads with a flaky network still opens the app. Only the production
// build has one; the development server serves no sw.js.
//
// A new build's worker never takes over while the app is in use: it installs in the background
// and waits. When the app starts and finds a worker waiting (or one still installing that then
// gets there), it asks that worker to take over and loads the page again once it has, before
// anyone has begun a sign-in or a check-in. The first touch or key press ends that start: from
// then on a new worker waits for the next start, and the page is never reloaded under anyone.
//
// Chromium lets the waiting worker take over only once the old one has no request in hand, and
// it takes a worker's request to take over only once. Asked while the page is still fetching its
// files through the old worker, the browser stops the old worker as soon as it can, but a fetch
// that starts it again in the meantime makes the request lapse: the new worker then waits out the
// old one's idle time-out, which a page in use keeps putting off, and takes over at some later
// moment, perhaps under someone signing in. So the app asks only once the page has settled (its
// start's fetches are done), and reloads for the new worker only while the start lasts.
//
// The worker is registered (and a kept one checked for a new build) only once the page has
// loaded and the browser is idle: the first screen never shares the start with it. On a first
// visit the worker takes control of the page as soon as it is active; the page then tells it which
// of its own files it loaded before (CACHE_URLS), so those are kept too (from the browser's cache:
// the worker installs with what the login screen needs, and keeps the rest as the page uses it).
//
// workbox-window does the registration, the request to take over (its SKIP_WAITING message, which
// sw.js answers) and tells of the take-over. The policy is ours: when to ask, and when to reload.
// It sees only the workers it found itself, so a worker that was already installing when the app
// started is watched here.
import { Workbox } from 'workbox-window';

import { logError } from '../log';

const SERVICE_WORKER_URL = '/sw.js';

/** How long after the start the app still lets a new worker take over and reloads for it. */
export const HAND_OVER_WINDOW_MS = 20_000;

/** What the hand-over needs of the page: its events, a timer and reload. */
export type HandOverPage = Pick<
  Window,
  'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'
> & { location: Pick<Location, 'reload'> };

/** Events that mean someone has begun to use the app. */
const USE_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Lets a new build's worker take over at the start: the worker waiting under `registration` (or
 * the one installing, once installed) is asked once the page has settled, and the page reloads
 * when it has taken over, unless someone has begun to use the app or the start is over.
 */
function handOverAtStart(
  workbox: Workbox,
  registration: ServiceWorkerRegistration,
  settled: Promise<void>,
  page: HandOverPage,
): void {
  let starting = true;
  let pageIsSettled = false;
  const asked = new Set<ServiceWorker>();
  const ask = () => {
    const waiting = registration.waiting;
    if (!starting || !pageIsSettled || waiting?.state !== 'installed' || asked.has(waiting)) return;
    asked.add(waiting);
    workbox.messageSkipWaiting();
  };
  const installing = registration.installing;
  const onInstalled = () => {
    if (installing?.state === 'installed') ask();
  };
  const onControlling = () => {
    const reload = starting;
    end();
    if (reload) page.location.reload();
  };
  const deadline = page.setTimeout(() => end(), HAND_OVER_WINDOW_MS);
  function end() {
    if (!starting) return;
    starting = false;
    page.clearTimeout(deadline);
    for (const type of USE_EVENTS) page.removeEventListener(type, end, true);
    installing?.removeEventListener('statechange', onInstalled);
    workbox.removeEventListener('installed', ask);
    workbox.removeEventListener('waiting', ask);
    workbox.removeEventListener('controlling', onControlling);
  }

  for (const type of USE_EVENTS) page.addEventListener(type, end, true);
  installing?.addEventListener('statechange', onInstalled);
  // A worker waiting at the start, or a newer one found meanwhile, once installed.
  workbox.addEventListener('installed', ask);
  workbox.addEventListener('waiting', ask);
  workbox.addEventListener('controlling', onControlling);
  void settled.then(() => {
    pageIsSettled = true;
    ask();
  });
}

/** Resolves once the page has loaded and then the browser has been idle (at most 2 s later). */
export function pageSettled(target: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof target.requestIdleCallback === 'function') {
        target.requestIdleCallback(() => resolve(), { timeout: 2000 });
      } else {
        target.setTimeout(resolve, 0);
      }
    };
    if (target.document.readyState === 'complete') whenIdle();
    else target.addEventListener('load', whenIdle, { once: true });
  });
}

/** The page's own files it has loaded so far (scripts, chunks, pictures, fonts). */
export function loadedFiles(page: Pick<Window, 'performance' | 'location'> = window): string[] {
  const origin = page.location.origin;
  // Without resource timing, the worker keeps what passes it and nothing from before.
  if (typeof page.performance?.getEntriesByType !== 'function') return [];
  return page.performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((url) => new URL(url).origin === origin);
}

/**
 * Once a worker takes control of this page (a first visit), tells it the files the page loaded
 * before, which it went on to fetch without the worker, and then those still under way then as
 * they arrive.
 */
function reportLoadedOnControl(container: ServiceWorkerContainer): void {
  const post = (urlsToCache: string[]) => {
    if (urlsToCache.length > 0) {
      container.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
    }
  };
  const onControl = () => {
    container.removeEventListener('controllerchange', onControl);
    post(loadedFiles());
    if (typeof PerformanceObserver !== 'function') return;
    const origin = window.location.origin;
    const observer = new PerformanceObserver((list) =>
      post(
        list
          .getEntries()
          .map((entry) => entry.name)
          .filter((url) => new URL(url).origin === origin),
      ),
    );
    observer.observe({ type: 'resource' });
    // What was under way at the take-over has long arrived by then; later loads pass the worker.
    window.setTimeout(() => observer.disconnect(), HAND_OVER_WINDOW_MS);
  };
  container.addEventListener('controllerchange', onControl);
}

/**
 * Hands over to a new worker if one is waiting or installing under a page the old worker
 * controls; else, once `settled` resolves, registers the worker or looks for a new build.
 */
export async function startWorker(
  settled: Promise<void>,
  page: HandOverPage = window,
): Promise<void> {
  const container = navigator.serviceWorker;
  const kept = await container.getRegistration();
  const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
  if (kept && container.controller && (kept.waiting || kept.installing)) {
    handOverAtStart(workbox, kept, settled, page);
    // The kept registration, as it is: registering it again fetches nothing.
    await workbox.register({ immediate: true });
    return;
  }
  await settled;
  if (!container.controller) reportLoadedOnControl(container);
  await workbox.register({ immediate: true });
  // Looks for a new build; offline, the kept worker simply goes on.
  if (kept) workbox.update().catch(() => {});
}

export function startServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  startWorker(pageSettled()).catch((error: unknown) =>
    logError('The offline worker could not be started', error),
  );
}
