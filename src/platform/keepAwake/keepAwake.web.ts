// Keeps the screen on in the browser through the Wake Lock API while something holds it. The
// browser drops the lock whenever the page is hidden (another tab, a locked screen), so it is
// asked for again each time the page becomes visible while a hold is still on; the last release
// lets it go. A browser without the API, or one that refuses (an insecure page, low battery, a
// headless browser), only logs the first refusal: the screen then sleeps as the device decides.
// Never throws.
import { logError } from '../log';

type WakeLockSentinelLike = {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
};
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

let holds = 0;
let sentinel: WakeLockSentinelLike | null = null;
let requesting = false;
let refusalLogged = false;

function wakeLockApi(): WakeLockLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
}

function pageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || sentinel || requesting || holds === 0 || !pageVisible()) return;
  requesting = true;
  try {
    const lock = await api.request('screen');
    if (holds === 0) {
      // Every hold ended while the browser answered.
      await lock.release();
      return;
    }
    sentinel = lock;
    // The browser may end the lock by itself (the page hidden, the battery low).
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  } catch (failure) {
    // A browser that refuses once refuses each time the screen changes: say it once.
    if (!refusalLogged) logError('Keep-awake could not start:', failure);
    refusalLogged = true;
  } finally {
    requesting = false;
  }
}

async function releaseLock(): Promise<void> {
  const lock = sentinel;
  sentinel = null;
  if (!lock) return;
  try {
    await lock.release();
  } catch (failure) {
    logError('Keep-awake could not stop:', failure);
  }
}

function onVisibilityChange(): void {
  // A hidden page has already lost its lock; the browser does not give it back by itself.
  if (!pageVisible()) {
    sentinel = null;
    return;
  }
  void acquire();
}

/** Keeps the screen awake until the returned release is called; a second release does nothing. */
export function holdScreenAwake(): () => void {
  holds += 1;
  if (holds === 1 && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', onVisibilityChange);
  }
  void acquire();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    if (holds > 0) return;
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', onVisibilityChange);
    }
    void releaseLock();
  };
}
