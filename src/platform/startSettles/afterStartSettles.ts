// Puts off fetching what the first screen does not show (the dashboard's chunk, the animation
// player) until the start is over: the page has loaded and the browser has an idle moment, so the
// first screen is interactive before any of it is fetched, parsed or run. A browser that cannot
// say when it is idle, or Android and iOS, run it just after the load instead. Never throws.

/** Longest wait for an idle moment once the page has loaded. */
export const SETTLE_WAIT_MS = 3000;

/** Runs `task` once, when the page has loaded and then been idle; the returned cancel stops it. */
export function afterStartSettles(task: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (!cancelled) task();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(run, { timeout: SETTLE_WAIT_MS });
    } else {
      timer = setTimeout(run, 0);
    }
  };
  const loading = typeof document !== 'undefined' && document.readyState !== 'complete';
  if (loading) window.addEventListener('load', whenIdle, { once: true });
  else whenIdle();
  return () => {
    cancelled = true;
    if (loading) window.removeEventListener('load', whenIdle);
    if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    if (timer !== null) clearTimeout(timer);
  };
}
