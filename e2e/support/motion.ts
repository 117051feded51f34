// Whether anything on the page moves, as the browser tests read it: a probe run before the app
// counts the animation frames the page asks for and the changes of drawn attributes (the style
// that Animated writes, the transforms and paths that the Lottie player writes), and the browser
// lists its running CSS and Web Animations. A still page asks for no frames and changes nothing;
// two screenshots a moment apart are the same (where the camera's live picture and the changing
// figures of a countdown are masked: those change without moving).
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

declare global {
  interface Window {
    __motionProbe?: { frames: number; changes: number };
  }
}

// Plain text, not a function: the test runner's compiler would name inner functions with a
// helper that the page does not have.
export const MOTION_PROBE = `(() => {
  const probe = { frames: 0, changes: 0 };
  window.__motionProbe = probe;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      probe.frames += 1;
      callback(time);
    });
  new MutationObserver((records) => {
    probe.changes += records.length;
  }).observe(document, {
    attributes: true,
    subtree: true,
    attributeFilter: ['style', 'transform', 'd', 'opacity', 'fill-opacity', 'stroke-opacity', 'stroke-dashoffset'],
  });
})()`;

export type Motion = { frames: number; changes: number; running: number };

/** What moved on the page over the next `ms`. */
export async function motionOver(page: Page, ms: number): Promise<Motion> {
  const read = () =>
    page.evaluate(() => ({
      ...(window.__motionProbe ?? { frames: NaN, changes: NaN }),
      running: document.getAnimations().filter((animation) => animation.playState === 'running')
        .length,
    }));
  const before = await read();
  await page.waitForTimeout(ms);
  const after = await read();
  return {
    frames: after.frames - before.frames,
    changes: after.changes - before.changes,
    running: after.running,
  };
}

/** Nothing moves in `state`: no frame asked for, nothing redrawn, two screenshots alike. */
export async function expectStill(page: Page, state: string, masked: Locator[] = []) {
  const first = await page.screenshot({ mask: masked });
  const motion = await motionOver(page, 800);
  const second = await page.screenshot({ mask: masked });
  expect({ state, ...motion, screenshotsAlike: first.equals(second) }).toEqual({
    state,
    frames: 0,
    changes: 0,
    running: 0,
    screenshotsAlike: true,
  });
}
