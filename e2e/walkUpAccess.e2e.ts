// The walk-up kiosk for those who use it with the keyboard, a screen reader, a zoomed window: its
// heading takes the focus when it opens; the Sound switch is a switch named by its visible label
// that Space and Enter toggle; axe finds nothing with an outcome shown; the recent strip tells
// the three kinds apart by the colour of their edge and writes each time as the dashboard's clock
// does; at 320 × 256 (a 1280 × 1024 window at 400 %) the camera and the recent strip stay in the
// window. Against the emulator's real recogniser, the fake camera playing the queue of
// walkUp.e2e.ts (the enrolled student, another person, a pair, the student again).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DEFAULT_QUEUE, writeQueueVideo, type QueuePacing } from '../browserKit/queueVideo';
import { signInAsDemo } from './support/app';
import { ARTIFACTS_DIR } from './support/artifacts';
import { auditPage } from './support/axe';
import { expect, test } from './support/fixtures';

const SCREENSHOT_DIR = path.join(ARTIFACTS_DIR, 'walk-up');
const PACING: QueuePacing = { faceSeconds: 3, gapSeconds: 1 };
/** One loop of the queue, and some. */
const LOOP_MS = 20_000;

/** The edge of each kind in the recent strip, by its mark. */
const EDGES = {
  '✓': 'rgb(16, 185, 129)',
  '!': 'rgb(245, 158, 11)',
  '✕': 'rgb(239, 68, 68)',
} as const;
type Mark = keyof typeof EDGES;

test.use({
  services: 'faces',
  locale: 'en-US',
  viewport: { width: 1280, height: 800 },
  cameraPicture: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'corvinal-queue-'));
      const video = path.join(dir, 'queue.mjpeg');
      writeQueueVideo(video, DEFAULT_QUEUE, PACING);
      try {
        await use(video);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker' },
  ],
});

test.describe.configure({ timeout: 120_000 });

async function openWalkUpByKeyboard(page: Page) {
  await page.getByTestId('walk-up-check-in-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('walkUp-screen')).toBeVisible();
}

async function focusedTestId(page: Page) {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? 'body');
}

type RecentItem = { mark: string; edge: string; time: string };

/** The recent strip's entries, newest first: the mark, the edge's colour and the time shown. */
function recentItems(page: Page): Promise<RecentItem[]> {
  return page.getByTestId('walkUp-recent-item').evaluateAll((items) =>
    items.map((item) => {
      const [name, meta] = Array.from(item.querySelectorAll('div[dir="auto"]')).map(
        (text) => text.textContent ?? '',
      );
      return {
        mark: name.split(' ')[0],
        edge: getComputedStyle(item).borderLeftColor,
        time: meta.split(' · ')[1] ?? '',
      };
    }),
  );
}

async function screenshot(page: Page, name: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}

test('walk-up by keyboard: heading focused, a real Sound switch, axe clean with an outcome, the kinds and times of the recent strip', async ({
  page,
}) => {
  await signInAsDemo(page);
  const dashboardClock = await page.getByTestId('time-text').textContent();
  await openWalkUpByKeyboard(page);
  await expect
    .poll(() => focusedTestId(page), { message: 'the heading starts it' })
    .toBe('walkUp-title');

  // The switch: its role, its name as it reads, its state; Space and Enter toggle it.
  const sound = page.getByRole('switch', { name: 'Sound', exact: true });
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await expect(sound).toContainText('Sound');
  await sound.focus();
  await page.keyboard.press(' ');
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Space');
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  // Space toggles, and does not scroll the page.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'true');

  // An outcome on screen, at a desktop window and at a phone's: nothing for axe.
  const found: Record<string, unknown> = {};
  for (const size of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    await page.setViewportSize(size);
    await expect(page.getByTestId('walkUp-outcome')).toBeVisible({ timeout: LOOP_MS });
    const violations = await auditPage(page);
    if (violations.length > 0) found[`outcome at ${size.width}x${size.height}`] = violations;
    await expect(page.getByTestId('walkUp-outcome')).toHaveCount(0, { timeout: LOOP_MS });
  }
  expect(found).toEqual({});

  // All three kinds in the strip, each with its own edge colour.
  await expect
    .poll(async () => new Set((await recentItems(page)).map((item) => item.mark)).size, {
      timeout: 2 * LOOP_MS,
    })
    .toBe(3);
  const items = await recentItems(page);
  for (const item of items) {
    expect({ mark: item.mark, edge: item.edge }).toEqual({
      mark: item.mark,
      edge: EDGES[item.mark as Mark],
    });
  }

  // Each time reads as the dashboard's clock does in this locale (en-US: "1:07 PM"), hours and
  // minutes without seconds, and is the time of its outcome (one of the last few minutes).
  const clock = /^\d{1,2}:\d{2}[\s\u202F][AP]M$/;
  expect(dashboardClock).toMatch(clock);
  const now = Date.now();
  const lastMinutes = [0, 1, 2, 3].map((back) => {
    const at = new Date(now - back * 60_000);
    const hours = at.getHours();
    const minutes = String(at.getMinutes()).padStart(2, '0');
    return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  });
  for (const item of items) {
    expect(item.time).toMatch(clock);
    expect(lastMinutes).toContain(item.time.replace(/\s/g, ' '));
  }
});

test('at 320 × 256 (400 % zoom) the camera shows and the recent strip stays inside the window', async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.setViewportSize({ width: 320, height: 256 });
  await page.getByTestId('walk-up-check-in-button').click();
  await expect(page.getByTestId('walkUp-screen')).toBeVisible();
  await expect(page.getByTestId('walkUp-recent-item').first()).toBeVisible({ timeout: LOOP_MS });
  await screenshot(page, 'zoom-320x256');

  const camera = await page.getByTestId('walkUp-camera').boundingBox();
  expect(camera, 'the camera box is drawn').not.toBeNull();
  expect(camera!.width).toBeGreaterThanOrEqual(200);
  expect(camera!.height).toBeGreaterThanOrEqual(150);
  expect(camera!.x).toBeGreaterThanOrEqual(0);
  expect(camera!.x + camera!.width).toBeLessThanOrEqual(320);

  const strip = page.getByTestId('walkUp-recent');
  await strip.scrollIntoViewIfNeeded();
  await screenshot(page, 'zoom-320x256-recent');
  for (const box of [
    await strip.boundingBox(),
    ...(await Promise.all(
      (await page.getByTestId('walkUp-recent-item').all()).map((item) => item.boundingBox()),
    )),
  ]) {
    expect(box).not.toBeNull();
    expect({ left: box!.x >= 0, right: box!.x + box!.width <= 320 }).toEqual({
      left: true,
      right: true,
    });
  }
  // Nothing wider than the window: the page never scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
