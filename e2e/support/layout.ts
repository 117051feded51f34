// What the layout tests read off the page: the document against the window, boxes of elements and
// how they sit in the window, the toasts on screen with their live regions, the keyboard's tab
// stops, and a screenshot of every view at every window size for a reviewer to look at.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { LAYOUT_DIR } from './artifacts';
import { expect } from './fixtures';

export type WindowSize = { width: number; height: number };

/** Small phone, phone, landscape phone, portrait tablet, landscape tablet, laptop, desktop. */
export const WINDOW_SIZES: readonly WindowSize[] = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

/** How far a centre may sit from the window's centre (rounding of fractional layouts). */
export const CENTRE_TOLERANCE_PX = 3;

export type Box = { x: number; y: number; width: number; height: number };

export function sizeName({ width, height }: WindowSize): string {
  return `${width}x${height}`;
}

/** The document's scrollable size and the window's, as the browser reports them. */
async function documentAndWindow(page: Page) {
  return page.evaluate(() => {
    const root = document.documentElement;
    return {
      scrollWidth: Math.max(root.scrollWidth, document.body.scrollWidth),
      scrollHeight: Math.max(root.scrollHeight, document.body.scrollHeight),
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
    };
  });
}

/** Fails when the page can scroll in either direction, i.e. something sticks out of the window. */
export async function expectDocumentFitsWindow(page: Page, where: string): Promise<void> {
  const size = await documentAndWindow(page);
  expect({ where, width: size.scrollWidth, height: size.scrollHeight }).toEqual({
    where,
    width: Math.min(size.scrollWidth, size.innerWidth),
    height: Math.min(size.scrollHeight, size.innerHeight),
  });
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} has no box: it is not on screen`);
  return box;
}

/** The box's centre against the window's, and that it lies inside the window from side to side. */
export async function expectCentredInWindow(page: Page, locator: Locator, what: string) {
  const box = await boxOf(locator);
  const window = page.viewportSize();
  if (!window) throw new Error('The page has no viewport size');
  const horizontal = Math.round(box.x + box.width / 2 - window.width / 2);
  const inside = box.x >= -0.5 && box.x + box.width <= window.width + 0.5;
  expect({ what, horizontal, inside }).toEqual({
    what,
    horizontal: Math.abs(horizontal) <= CENTRE_TOLERANCE_PX ? horizontal : 0,
    inside: true,
  });
  return box;
}

/** As expectCentredInWindow, and centred and inside from top to bottom too (dialogs). */
export async function expectCentredBothWays(page: Page, locator: Locator, what: string) {
  const box = await expectCentredInWindow(page, locator, what);
  const window = page.viewportSize()!;
  const vertical = Math.round(box.y + box.height / 2 - window.height / 2);
  const inside = box.y >= -0.5 && box.y + box.height <= window.height + 0.5;
  expect({ what, vertical, inside }).toEqual({
    what,
    vertical: Math.abs(vertical) <= CENTRE_TOLERANCE_PX ? vertical : 0,
    inside: true,
  });
}

export function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export type ShownToast = {
  box: Box;
  text: string;
  /** role and aria-live of the nearest live region around the card, if any. */
  role: string | null;
  live: string | null;
};

/** The toast cards that are on screen now (hidden hosts keep theirs above the window). */
export async function toastsOnScreen(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => {
    const shown = [];
    for (const card of Array.from(document.querySelectorAll('[data-testid="toast-card"]'))) {
      const rect = card.getBoundingClientRect();
      if (rect.bottom <= 0 || rect.top >= window.innerHeight || rect.width === 0) continue;
      const region = card.closest('[aria-live]');
      shown.push({
        box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
        text: (card as HTMLElement).innerText,
        role: region?.getAttribute('role') ?? null,
        live: region?.getAttribute('aria-live') ?? null,
      });
    }
    return shown;
  });
}

/** Waits until a toast with the title is on screen and has stopped sliding in. */
export async function waitForToast(page: Page, title: string): Promise<ShownToast> {
  await expect(
    page.getByTestId('toast-card').getByText(title, { exact: true }).first(),
  ).toBeVisible();
  let last = '';
  let resting: ShownToast | undefined;
  await expect
    .poll(
      async () => {
        const toast = (await toastsOnScreen(page)).find((shown) => shown.text.includes(title));
        const now = JSON.stringify(toast?.box ?? null);
        const still = toast !== undefined && now === last;
        last = now;
        if (still) resting = toast;
        return still;
      },
      { message: `The toast "${title}" comes to rest on screen`, intervals: [100], timeout: 4000 },
    )
    .toBe(true);
  return resting!;
}

export type TabStop = { tag: string; name: string; visible: boolean; html: string };

/**
 * Every element the Tab key can reach, with its accessible name (label, labelled-by, placeholder,
 * title or text) and whether it shows inside the window once scrolled into view, as the browser
 * scrolls a stop that Tab moves the focus to. The scroll positions are put back afterwards.
 */
async function tabStops(page: Page): Promise<TabStop[]> {
  return page.evaluate(() => {
    const stops = [];
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('*')).map(
      (node) => [node, node.scrollLeft, node.scrollTop] as const,
    );
    const windowScroll = [window.scrollX, window.scrollY] as const;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.tabIndex < 0) continue;
      if ((element as HTMLButtonElement).disabled) continue;
      const focusableByDefault = /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(element.tagName);
      if (!focusableByDefault && !element.hasAttribute('tabindex')) continue;
      if (element.closest('[inert]')) continue;
      // Not drawn at all (display: none somewhere above): the browser skips it too.
      if (element.getClientRects().length === 0) continue;
      const labelledBy = (element.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.innerText ?? '')
        .join(' ');
      const name = [
        element.getAttribute('aria-label'),
        labelledBy,
        element.getAttribute('placeholder'),
        element.getAttribute('title'),
        element.innerText,
      ]
        .map((part) => (part ?? '').trim())
        .find((part) => part.length > 0);
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = element.getBoundingClientRect();
      const style = window.getComputedStyle(element);
      let opaque = true;
      for (let node: HTMLElement | null = element; node; node = node.parentElement) {
        if (Number(window.getComputedStyle(node).opacity) === 0) opaque = false;
      }
      const visible =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < window.innerHeight &&
        rect.left < window.innerWidth &&
        style.visibility !== 'hidden' &&
        opaque &&
        !element.closest('[aria-hidden="true"]');
      stops.push({
        tag: element.tagName.toLowerCase(),
        name: name ?? '',
        visible,
        html: element.outerHTML.slice(0, 160),
      });
    }
    for (const [node, left, top] of scrolled) {
      if (node.scrollLeft !== left || node.scrollTop !== top) node.scrollTo(left, top);
    }
    window.scrollTo(...windowScroll);
    return stops;
  });
}

/**
 * Fails on a tab stop that stays off screen when scrolled to, is hidden or has no name. A stop
 * below the fold of a scrolling screen is fine: Tab scrolls it into view.
 */
export async function expectEveryTabStopVisibleAndNamed(page: Page, where: string) {
  const bad = (await tabStops(page)).filter((stop) => !stop.visible || stop.name === '');
  expect({ where, bad }).toEqual({ where, bad: [] });
}

/** Writes the window as it looks now to e2e-artifacts/layout/<size>-<view>.png. */
export async function saveScreenshot(page: Page, size: WindowSize, view: string): Promise<void> {
  const folder = LAYOUT_DIR;
  mkdirSync(folder, { recursive: true });
  // The whole document, so anything that sticks out of the window shows too.
  await page.screenshot({
    path: path.join(folder, `${sizeName(size)}-${view}.png`),
    fullPage: true,
  });
}

export type ShownPicture = {
  /** The camera's frame size. */
  frame: { width: number; height: number };
  /** Where the frame is drawn inside the window, after object-fit. */
  drawn: Box;
};

/**
 * The box in which the camera view's <video> draws its frame: the element's box, narrowed as its
 * object-fit draws the frame into it ('cover' overflows it, and is then cropped by it).
 */
export async function shownPicture(page: Page, testId: string): Promise<ShownPicture> {
  await expect
    .poll(() =>
      page.evaluate(
        (id) =>
          document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`)?.videoWidth ?? 0,
        testId,
      ),
    )
    .toBeGreaterThan(0);
  return page.evaluate((id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-testid="${id}"] video`)!;
    const rect = video.getBoundingClientRect();
    const fit = window.getComputedStyle(video).objectFit;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const fitScale = { contain: Math.min, cover: Math.max }[fit as 'contain' | 'cover'];
    const scale = fitScale
      ? fitScale(rect.width / frame.width, rect.height / frame.height)
      : Number.NaN;
    const width = frame.width * scale;
    const height = frame.height * scale;
    return {
      frame,
      drawn: {
        x: rect.x + (rect.width - width) / 2,
        y: rect.y + (rect.height - height) / 2,
        width,
        height,
      },
    };
  }, testId);
}
