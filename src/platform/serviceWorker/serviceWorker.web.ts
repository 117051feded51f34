// The web app's offline worker (sw.js, which the web build generates): it keeps the page and its
// files, so a kiosk that reloads with a flaky network still opens the app. Only the production
// build has one; the development server serves no sw.js.
//
// A new build's worker never takes over while the app is in use: it installs in the background
// and waits. When the app starts and finds a worker that was already waiting, it lets that one
// take over and loads the page again, before anyone has begun a sign-in or a check-in.
//
// The first install fetches and stores every file of the build, so the worker is registered (and
// a kept one checked for a new build) only once the page has loaded and the browser is idle: the
// first screen never shares the start with it.
import { logError } from '../log';

const SERVICE_WORKER_URL = '/sw.js';

async function activateWaitingWorker(container: ServiceWorkerContainer): Promise<boolean> {
  const registration = await container.getRegistration();
  const waiting = registration?.waiting;
  if (!waiting || !container.controller) return false;
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
  return true;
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

/** Hands over to a waiting worker at once; else registers or updates once `settled` resolves. */
export async function startWorker(
  container: ServiceWorkerContainer,
  settled: Promise<void>,
): Promise<void> {
  if (await activateWaitingWorker(container)) return;
  await settled;
  const registration = await container.getRegistration();
  if (registration) {
    // Looks for a new build; offline, the kept worker simply goes on.
    registration.update().catch(() => {});
    return;
  }
  await container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
}

export function startServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  startWorker(navigator.serviceWorker, pageSettled()).catch((error: unknown) =>
    logError('The offline worker could not be started', error),
  );
}
