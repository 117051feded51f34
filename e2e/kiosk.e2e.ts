// What a browser kiosk needs beyond the screens themselves: the app's own emoji font (this
// machine's Chromium has none), addresses and tab titles per screen, the browser's Back and a
// reload that stay inside the app and never leave a flow half-started, and the screen kept awake.
import type { BrowserContext, Page } from '@playwright/test';

import {
  byText,
  expectDashboard,
  expectLoginScreen,
  openApp,
  pressDialogButton,
  signInAsDemo,
} from './support/app';
import { checkOutLine, FACE_SCREENS, type FaceAction } from '../browserKit/demo';
import { checkIn, expectOutcome, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';

/**
 * Longer than the camera start (500 ms) and the countdown (3000 ms) together, with room: the
 * tests move the page's own clock on by this much instead of waiting for it.
 */
const PAST_THE_COUNTDOWN_MS = 5_000;

/** The page shows `path` in the address bar and names itself `title` in the tab. */
async function expectAddress(page: Page, path: string, title: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  await expect(page).toHaveURL((url) => url.pathname === path);
}

/**
 * Draws `text` in `family` on a canvas and reports its advance width and how many of its pixels
 * are coloured (clearly not grey): a colour emoji has many, a missing-glyph box has none.
 */
async function drawGlyph(page: Page, text: string, family: string) {
  // Written without async or destructuring: the function runs in the page as the compiler left
  // it, and the compiler's helpers for those are not there.
  const draw = (args: { glyph: string; fontFamily: string }) => {
    const font = '64px ' + args.fontFamily;
    return document.fonts.load(font, args.glyph).then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 96;
      canvas.height = 96;
      const context = canvas.getContext('2d')!;
      context.font = font;
      context.textBaseline = 'top';
      context.fillStyle = '#000';
      context.fillText(args.glyph, 8, 8);
      const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let coloured = 0;
      for (let i = 0; i < data.length; i += 4) {
        const high = Math.max(data[i], data[i + 1], data[i + 2]);
        const low = Math.min(data[i], data[i + 1], data[i + 2]);
        if (data[i + 3] > 0 && high - low > 60) coloured += 1;
      }
      return { width: context.measureText(args.glyph).width, coloured };
    });
  };
  return page.evaluate(draw, { glyph: text, fontFamily: family });
}

test.describe('the bundled emoji font', () => {
  test('draws the emoji of the texts in colour from the app’s own origin; without it they are boxes', async ({
    page,
    stack,
  }) => {
    const fontResponses: { url: string; status: number }[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.woff')) {
        fontResponses.push({ url: response.url(), status: response.status() });
      }
    });
    await openApp(page);
    const label = byText(page, '🏢 Branch Code');
    await expect(label).toBeVisible();
    await page.evaluate(() => document.fonts.ready);

    // The label's own font list starts with the bundled family, and its face has loaded.
    await expect(label).toHaveCSS('font-family', /^"Noto Color Emoji",/);
    const loaded = await page.evaluate(() => document.fonts.check('16px "Noto Color Emoji"', '🏢'));
    expect(loaded).toBe(true);

    // On screen, each text's emoji is as wide as an emoji (1 to 1.3 em), not a box (under 0.4 em).
    for (const text of ['🏢 Branch Code', '📧 Email Address', '🔒 Password', '🚀 Sign In', '👋']) {
      const element = byText(page, text);
      await expect(element).toBeVisible();
      // Once the parts this text needs have loaded (a text that shows late asks for them late).
      const ems = await element.evaluate((node) => {
        const style = getComputedStyle(node);
        return document.fonts.load(style.font, node.textContent ?? '').then(() => {
          const range = document.createRange();
          range.setStart(node.firstChild!, 0);
          range.setEnd(node.firstChild!, 2);
          return range.getBoundingClientRect().width / parseFloat(style.fontSize);
        });
      });
      expect({ text, wideAsAnEmoji: ems > 0.8 }).toEqual({ text, wideAsAnEmoji: true });
    }

    for (const emoji of ['🏢', '👋', '😞', '🤔']) {
      const bundled = await drawGlyph(page, emoji, '"Noto Color Emoji"');
      const without = await drawGlyph(page, emoji, '"No Such Font Family"');
      expect(bundled.width).toBeGreaterThan(0);
      expect(bundled.coloured).toBeGreaterThan(200);
      // This machine has no emoji font of its own: without the bundled one, no colour at all.
      expect(without.coloured).toBe(0);
    }

    // The page asks for the font beside its script, before any text needs it, and the texts use
    // that one fetch: a preload the style rule cannot use would show up as a second request.
    const fontLoads = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff'))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(fontLoads).toEqual(['link']);

    // Only parts of the font, each a file of the app's own origin; nothing from elsewhere.
    const origin = new URL(stack.appUrl).origin;
    expect(fontResponses.length).toBeGreaterThan(0);
    for (const response of fontResponses) {
      expect(response.url.startsWith(`${origin}/`)).toBe(true);
      expect(response.status).toBe(200);
    }
  });
});

test.describe('addresses, tab titles and the browser’s own controls', () => {
  test('each screen has its address and names itself in the tab title', async ({ page }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await expectAddress(page, '/', 'Sign in · Corvinal');

    await signInAsDemo(page);
    await expectAddress(page, '/attendance', 'Attendance · Corvinal');

    const screens: [FaceAction, string, string][] = [
      ['checkIn', '/check-in', 'Check in · Corvinal'],
      ['checkOut', '/check-out', 'Check out · Corvinal'],
    ];
    for (const [action, path, title] of screens) {
      await openFaceScreen(page, action);
      await expectAddress(page, path, title);
      // The branch code stays out of the address bar.
      expect(new URL(page.url()).search).toBe('');
      await expect(page.getByTestId('face-camera-view')).toBeVisible();
      // The app's own Back (Cancel on check-out) leaves no entry behind.
      await page.getByTestId('face-back-button').click();
      await expectDashboard(page);
      await expectAddress(page, '/attendance', 'Attendance · Corvinal');
    }
  });

  for (const action of Object.keys(FACE_SCREENS) as FaceAction[]) {
    test(`the browser’s Back on the ${action} screen returns to the dashboard, and no photo is sent`, async ({
      page,
      control,
      stack,
    }) => {
      await page.clock.install();
      await signInAsDemo(page);
      await openFaceScreen(page, action);
      await expect(page.getByTestId('face-camera-view')).toBeVisible();

      await page.goBack();
      await expectDashboard(page);
      await expect(page.getByTestId(FACE_SCREENS[action].screen)).toHaveCount(0);
      expect(page.url().startsWith(stack.appUrl)).toBe(true);
      await expectAddress(page, '/attendance', 'Attendance · Corvinal');

      // The countdown went with the screen: with the page's clock moved on past its end, every
      // timer due by then has run, and nothing was sent.
      await page.clock.runFor(PAST_THE_COUNTDOWN_MS);
      expect(await control.requestsTo('/markAttendance')).toEqual([]);
      expect(await control.requestsTo('/logoutAttendance')).toEqual([]);
      await expectDashboard(page);
    });
  }

  for (const action of Object.keys(FACE_SCREENS) as FaceAction[]) {
    test(`a reload on the ${action} screen lands on the dashboard, and no flow starts`, async ({
      page,
      control,
    }) => {
      await page.clock.install();
      await signInAsDemo(page);
      await openFaceScreen(page, action);
      await expect(page.getByTestId('face-camera-view')).toBeVisible();

      await page.reload();
      await expectDashboard(page);
      await expectAddress(page, '/attendance', 'Attendance · Corvinal');
      await page.clock.runFor(PAST_THE_COUNTDOWN_MS);
      await expect(page.getByTestId(FACE_SCREENS[action].screen)).toHaveCount(0);
      expect(await control.requestsTo('/markAttendance')).toEqual([]);
      expect(await control.requestsTo('/logoutAttendance')).toEqual([]);
    });
  }
});

declare global {
  interface Window {
    __wakeLocks?: { requests: number; held: number };
  }
}

/** Replaces the page's Wake Lock with one that counts what the app asks for and lets go of. */
async function recordWakeLocks(context: BrowserContext): Promise<void> {
  // Plain functions only: this runs in the page as the compiler left it.
  await context.addInitScript(() => {
    const record = { requests: 0, held: 0 };
    window.__wakeLocks = record;
    const request = () => {
      record.requests += 1;
      record.held += 1;
      const listeners: (() => void)[] = [];
      let released = false;
      const sentinel = {
        release: () => {
          if (!released) {
            released = true;
            record.held -= 1;
            listeners.forEach((listener) => listener());
          }
          return Promise.resolve();
        },
        addEventListener: (_type: string, listener: () => void) => {
          listeners.push(listener);
        },
      };
      return Promise.resolve(sentinel);
    };
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
  });
}

async function expectWakeLocksHeld(page: Page, held: number): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__wakeLocks?.held)).toBe(held);
}

test.describe('signing out, as the browser sees it', () => {
  test('after a check-out the login screen is "/", and no signed-in screen is left in the history', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await checkIn(page);
    await openFaceScreen(page, 'checkOut');
    await expectOutcome(page, checkOutLine());
    await expectLoginScreen(page, 10_000);
    await expectAddress(page, '/', 'Sign in · Corvinal');

    // The login screen took the place of the signed-in ones: Back leaves, as it does from the
    // first screen of any app, and Forward brings the login screen again, not the dashboard.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expectLoginScreen(page);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByTestId('main-view')).toHaveCount(0);
  });
});

test.describe('keeping the screen awake', () => {
  test('the dashboard and the face screens hold a wake lock; the login screen lets it go', async ({
    page,
    context,
  }) => {
    await recordWakeLocks(context);
    await openApp(page);
    await expectLoginScreen(page);
    expect(await page.evaluate(() => window.__wakeLocks?.requests)).toBe(0);

    await signInAsDemo(page);
    await expectWakeLocksHeld(page, 1);

    await openFaceScreen(page, 'checkIn');
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
    // The dashboard below has lost focus and let go by now: the lock is the face screen's own.
    expect(await page.evaluate(() => window.__wakeLocks?.held)).toBe(1);
    await page.getByTestId('face-back-button').click();
    await expectDashboard(page);
    await expectWakeLocksHeld(page, 1);

    await page.getByTestId('logout-button').click();
    await pressDialogButton(page, 'Logout', 'Yes');
    await expectLoginScreen(page);
    await expectWakeLocksHeld(page, 0);
  });
});
