// Toasts keep clear of the shown screen's heading. A toast comes down from the top, where a screen's
// heading often is (the login screen's "Welcome Back!"): a screen hands its heading here while it
// shows, and a toast raised then goes just below the heading wherever it would cover it. The
// heading is measured when the toast is raised, so a screen scrolled past its heading, or a heading
// lower down, leaves the toast at its own offset. Where a platform cannot measure an element
// synchronously the toast keeps its offset.
import { useEffect, type RefObject } from 'react';

/** Room left between the heading and the toast below it. */
const GAP = 8;
/** How far below its offset a toast may reach: a title and three lines of message. */
const TOAST_REACH = 130;

type Measurable = { getBoundingClientRect?: () => { top: number; bottom: number; height: number } };

let heading: RefObject<unknown> | null = null;

/** While the calling screen shows, its toasts keep clear of the element of `ref`. */
export function useToastsClearOf(ref: RefObject<unknown>): void {
  useEffect(() => {
    heading = ref;
    return () => {
      if (heading === ref) heading = null;
    };
  }, [ref]);
}

/** The top offset of a toast asked for at `offset`, moved below the heading if it would cover it. */
export function offsetClearOfHeading(offset: number): number {
  const element = heading?.current as Measurable | null | undefined;
  const box = element?.getBoundingClientRect?.();
  if (!box || box.height === 0) return offset;
  const covered = box.bottom > offset && box.top < offset + TOAST_REACH;
  return covered ? Math.ceil(box.bottom + GAP) : offset;
}
