// Puts off work that the shown screen does not need (fetching what comes after it) until the
// screen has been drawn, so that it never shares the first frame's task. A page in a hidden tab
// draws no frames; the work then starts after a short wait instead. Never throws.

/** How long to wait for a frame before doing the work anyway (a hidden page draws none). */
export const FIRST_PAINT_WAIT_MS = 500;

/** Runs `task` once, just after the next frame has been drawn; the returned cancel stops it. */
export function afterFirstPaint(task: () => void): () => void {
  let done = false;
  let afterFrame: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  // A frame's callbacks run just before it is drawn: a zero-delay timer set there runs after.
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          afterFrame = setTimeout(run, 0);
        })
      : null;
  const fallback = setTimeout(run, FIRST_PAINT_WAIT_MS);
  function cancel() {
    done = true;
    if (frame !== null) cancelAnimationFrame(frame);
    if (afterFrame !== null) clearTimeout(afterFrame);
    clearTimeout(fallback);
  }
  return cancel;
}
