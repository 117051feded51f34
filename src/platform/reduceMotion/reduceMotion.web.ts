// Reduced motion in the browser: the `prefers-reduced-motion` media feature, read when asked (the
// browser answers at once) and followed through the media query's change event, so a setting
// changed while the app is open reaches it. Without `matchMedia` (the build's own render of the
// first screen) motion counts as allowed. Never throws.
const QUERY = '(prefers-reduced-motion: reduce)';

let media: MediaQueryList | null | undefined;

function mediaQuery(): MediaQueryList | null {
  if (media === undefined) {
    media =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia(QUERY)
        : null;
  }
  return media;
}

/** Whether motion should be reduced. */
export function reduceMotionNow(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** Calls `listener` with each new answer; gives the unsubscribe. */
export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  const query = mediaQuery();
  if (!query) return () => {};
  const onChange = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}
