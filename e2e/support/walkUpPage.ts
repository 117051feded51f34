// What the walk-up browser tests read off the page, and the queue videos they play. A recorder
// put into every page keeps each outcome card (its line, mark, detail, colour, the title, the
// video's time and the clock as it appeared), each hint as it changed, each tone and each upload
// the page started, so a check can tell afterwards what happened when. `queueVideoFixture` makes
// a video of stretches of people when the worker starts.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import {
  checkInLine,
  checkOutLine,
  DEMO_STUDENTS,
  UNREACHABLE_MESSAGE,
} from '../../browserKit/demo';
import { writeStretchesVideo, type Stretch } from '../../browserKit/queueVideo';
import { signInAsDemo } from './app';
import { ARTIFACTS_DIR } from './artifacts';
import { expect, test } from './fixtures';

export const ENROLLED = DEMO_STUDENTS[0];

export const LINES = {
  arrival: checkInLine(ENROLLED),
  arrivalOnRecord: 'Attendance Failed: Your attendance has already been recorded for today.',
  strangerIn:
    'Attendance Failed: Your face is not registered in our system. Please contact your ' +
    'administrator to register your face for attendance.',
  noFaceIn:
    'Attendance Failed: No face detected in the image. Please try again with better lighting ' +
    'and ensure your face is clearly visible.',
  unreachableIn: `Attendance Failed: ${UNREACHABLE_MESSAGE}`,
  departure: checkOutLine(ENROLLED),
  departureOnRecord:
    'Logout Failed: You are not currently logged in or have already been logged out.',
  strangerOut:
    'Logout Failed: Face not recognized for logout. Please try again or contact administrator.',
};

export const HINTS = {
  idle: 'Step up to the camera',
  pair: 'One person at a time, please',
  comeCloser: 'Come closer, into the frame',
  stepBack: 'Step back a little',
  holdStill: 'Hold still…',
  done: 'Done. Next, please',
  lookAtCamera: 'Look straight at the camera, please',
  pleaseWait: 'Not recorded yet. Please wait…',
};

/** The mark and headline colour of each kind of outcome. */
export const LOOKS = {
  success: { mark: '✓', colour: 'rgb(4, 120, 87)', detail: /^Checked (in|out) · Roll No: 101$/ },
  warning: { mark: '!', colour: 'rgb(180, 83, 9)', detail: /^Already (Recorded|Logged Out)$/ },
  failure: { mark: '✕', colour: 'rgb(197, 48, 48)', detail: /^(Attendance|Logout) Failed$/ },
} as const;

export type Kind = keyof typeof LOOKS;

export function kindOf(line: string): Kind {
  if (line === LINES.arrival || line === LINES.departure) return 'success';
  if (line === LINES.arrivalOnRecord || line === LINES.departureOnRecord) return 'warning';
  return 'failure';
}

export type Seen = {
  outcomes: {
    line: string;
    mark: string;
    detail: string;
    colour: string;
    title: string;
    videoS: number;
    at: number;
  }[];
  hints: { text: string; videoS: number; at: number }[];
  tones: { frequency: number; at: number }[];
  uploads: { path: string; at: number }[];
};

declare global {
  interface Window {
    __walkUp?: Seen;
  }
}

// Plain text, not a function: the test runner's compiler would name inner functions with a helper
// that the page does not have. Each outcome card is read once, as it appears.
export const RECORDER = `(() => {
  const seen = { outcomes: [], hints: [], tones: [], uploads: [] };
  window.__walkUp = seen;
  const videoS = () => {
    const video = document.querySelector('video');
    return video ? video.currentTime : NaN;
  };
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...args) {
    seen.tones.push({ frequency: this.frequency.value, at: Date.now() });
    return start.apply(this, args);
  };
  const fetchFirst = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    if (/\\/(markAttendance|logoutAttendance)$/.test(url.pathname)) {
      seen.uploads.push({ path: url.pathname, at: Date.now() });
    }
    return fetchFirst(input, init);
  };
  const cards = new WeakSet();
  let hint = '';
  const text = (id) => document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
  new MutationObserver(() => {
    const shownHint = text('walkUp-hint');
    if (shownHint && shownHint !== hint) {
      hint = shownHint;
      seen.hints.push({ text: hint, videoS: videoS(), at: Date.now() });
    }
    const card = document.querySelector('[data-testid="walkUp-outcome"]');
    if (!card || cards.has(card)) return;
    cards.add(card);
    const headline = card.querySelector('[data-testid="walkUp-outcome-headline"]');
    seen.outcomes.push({
      line: card.getAttribute('aria-label') ?? '',
      mark: text('walkUp-outcome-mark'),
      detail: text('walkUp-outcome-detail'),
      colour: headline ? getComputedStyle(headline).color : '',
      title: text('walkUp-title'),
      videoS: videoS(),
      at: Date.now(),
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

export async function seen(page: Page): Promise<Seen> {
  return page.evaluate(
    () => window.__walkUp ?? { outcomes: [], hints: [], tones: [], uploads: [] },
  );
}

export async function outcomeCount(page: Page): Promise<number> {
  return (await seen(page)).outcomes.length;
}

/** Waits for the outcome after the `count`th and answers everything seen then. */
export async function nextOutcome(page: Page, count: number, timeout: number): Promise<Seen> {
  await expect.poll(() => outcomeCount(page), { timeout }).toBeGreaterThan(count);
  return seen(page);
}

/** Waits until the hint reads `text` and answers the clock then. */
export async function hintShown(page: Page, text: string, timeout: number): Promise<number> {
  await expect(page.getByTestId('walkUp-hint')).toHaveText(text, { timeout });
  return Date.now();
}

export async function openWalkUp(page: Page, type: 'check_in' | 'check_out') {
  const button = type === 'check_in' ? 'walk-up-check-in-button' : 'walk-up-check-out-button';
  await page.getByTestId(button).click();
  await expect(page.getByTestId('walkUp-title')).toHaveText(
    type === 'check_in' ? 'Walk-up Check In' : 'Walk-up Check Out',
  );
  // The detector watches once the hint speaks to the queue.
  await expect(page.getByTestId('walkUp-hint')).not.toHaveText(/^(Starting|$)/, {
    timeout: 30_000,
  });
}

/**
 * Sets up a walk-up test file: the emulator's real recogniser, a desktop window, time for a
 * queue or two, and Chromium's camera playing these stretches of people (looped).
 */
export function playQueue(stretches: readonly Stretch[]): void {
  test.use({
    services: 'faces',
    viewport: { width: 1280, height: 800 },
    cameraPicture: queueVideoFixture(stretches),
  });
  test.describe.configure({ timeout: 150_000 });
}

/**
 * Signs the demo branch in with the recorder in the page and opens the walk-up screen of `type`
 * once its detector watches; `beforeOpening` runs on the dashboard first.
 */
export async function startWalkUp(
  page: Page,
  type: 'check_in' | 'check_out',
  beforeOpening?: () => Promise<void>,
): Promise<void> {
  await page.addInitScript(RECORDER);
  await signInAsDemo(page);
  await beforeOpening?.();
  await openWalkUp(page, type);
}

/**
 * A worker fixture for `cameraPicture`: a video of these stretches (looped), written when the
 * worker starts and removed when it ends.
 */
export function queueVideoFixture(
  stretches: readonly Stretch[],
): [(args: object, use: (file: string) => Promise<void>) => Promise<void>, { scope: 'worker' }] {
  return [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use: (file: string) => Promise<void>) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-queue-'));
      const video = path.join(dir, 'queue.mjpeg');
      writeStretchesVideo(video, stretches);
      try {
        await use(video);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ];
}

type Rect = { top: number; left: number; bottom: number; right: number };

/**
 * Where the walk-up screen's parts are, and whether any text is cut: for each part its box, and
 * for each text whether it shows whole (nothing scrolled away inside it).
 */
export async function walkUpGeometry(page: Page) {
  return page.evaluate(() => {
    const rect = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) return null;
      const { top, left, bottom, right } = element.getBoundingClientRect();
      return { top, left, bottom, right };
    };
    const whole = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      return element
        ? element.scrollHeight <= element.clientHeight + 1 &&
            element.scrollWidth <= element.clientWidth + 1
        : null;
    };
    return {
      window: { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth },
      title: rect('walkUp-title'),
      titleWhole: whole('walkUp-title'),
      mute: rect('walkUp-mute'),
      exit: rect('walkUp-exit'),
      camera: rect('walkUp-camera'),
      hint: rect('walkUp-hint'),
      hintWhole: whole('walkUp-hint'),
      card: rect('walkUp-outcome'),
      mark: rect('walkUp-outcome-mark'),
      headline: rect('walkUp-outcome-headline'),
      detail: rect('walkUp-outcome-detail'),
      recent: rect('walkUp-recent'),
    };
  });
}

/** Whether `inner` lies inside `outer` (to the pixel). */
export function inside(inner: Rect | null, outer: Rect | null): boolean {
  if (!inner || !outer) return false;
  return (
    inner.top >= outer.top - 1 &&
    inner.left >= outer.left - 1 &&
    inner.bottom <= outer.bottom + 1 &&
    inner.right <= outer.right + 1
  );
}

/** Whether two boxes share any area. */
export function overlapping(a: Rect | null, b: Rect | null): boolean {
  if (!a || !b) return false;
  return (
    a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
  );
}

export const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'walk-up');
export const EXIT_HOLD_MS = 2000;

/** The tone of each kind, as the frequencies of its notes. */
export const TONES = { success: [880, 1320], warning: [660], failure: [196] } as const;

export async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What the recent strip shows for an outcome line: its mark and its headline. */
export function recentName(line: string): string {
  const headline =
    line === LINES.arrival || line === LINES.departure
      ? ENROLLED.name
      : line.replace(/^(Attendance|Logout) Failed: /, '');
  return `${LOOKS[kindOf(line)].mark} ${headline}`;
}

/**
 * The recent strip shows the last five outcomes, newest first, with in or out and their time of
 * day as the page's locale writes hours and minutes (walkUpAccess.e2e.ts holds it to the
 * dashboard's clock).
 */
export async function expectRecentStrip(
  page: Page,
  outcomes: Seen['outcomes'],
  direction: 'In' | 'Out',
) {
  const lastFive = outcomes.slice(-5).reverse();
  const items = page.getByTestId('walkUp-recent-item');
  await expect(items).toHaveText(
    lastFive.map((o) => new RegExp(`^${escapeRegExp(recentName(o.line))}${direction} · .+$`)),
  );
  const times = (await items.allTextContents()).map((t) => t.split(' · ').at(-1));
  // The card is recorded a moment after the outcome's time is taken: that time or 2 s before.
  const expected = await page.evaluate(
    (stamps) => {
      const format = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
      return stamps.map((at) => [format.format(at), format.format(at - 2000)]);
    },
    lastFive.map((o) => o.at),
  );
  times.forEach((time, i) => {
    expect(expected[i], `recent item ${i}: ${time}`).toContain(time);
  });
}

/** Every hint "Done. Next, please" came after a recorded marking or one on record. */
export function expectDoneOnlyAfterRecorded(record: Seen) {
  for (const hint of record.hints.filter((h) => h.text === HINTS.done)) {
    const before = record.outcomes.filter((o) => o.at <= hint.at + 50).at(-1);
    expect(before, `an outcome before "${HINTS.done}"`).toBeDefined();
    expect(kindOf(before!.line), `the outcome before "${HINTS.done}"`).not.toBe('failure');
  }
}
