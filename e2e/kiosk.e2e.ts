// What a browser kiosk needs beyond the screens themselves: the app's own emoji font (this
// machine's Chromium has none), addresses and tab titles per screen, the browser's Back and a
// reload that stay inside the app and never leave a flow half-started, and the screen kept awake.
import type { Page } from 'playwright-core';

import { byText, openApp, pressDialogButton, signInAsDemo, waitForDashboard } from './support/app';
import {
  checkIn,
  checkOutLine,
  FACE_SCREENS,
  openFaceScreen,
  waitForOutcome,
  type FaceAction,
} from './support/faceFlow';
import { appHarness } from './support/harness';

const app = appHarness();

/** Longer than the camera start (500 ms) and the countdown (3000 ms) together, with room. */
const PAST_THE_COUNTDOWN_MS = 5_000;

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForTitle(page: Page, title: string): Promise<void> {
  await page.waitForFunction((expected) => document.title === expected, title);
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

describe('the bundled emoji font', () => {
  test('draws the emoji of the texts in colour from the app’s own origin; without it they are boxes', async () => {
    const fontResponses: { url: string; status: number }[] = [];
    app.page.on('response', (response) => {
      if (response.url().endsWith('.woff')) {
        fontResponses.push({ url: response.url(), status: response.status() });
      }
    });
    await openApp(app);
    const label = byText(app.page, '🏢 Branch Code');
    await label.waitFor();
    await app.page.evaluate(() => document.fonts.ready);

    // The label's own font list starts with the bundled family, and its face has loaded.
    const family = await label.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(family).toMatch(/^"Noto Color Emoji",/);
    const loaded = await app.page.evaluate(() =>
      document.fonts.check('16px "Noto Color Emoji"', '🏢'),
    );
    expect(loaded).toBe(true);

    // On screen, each text's emoji is as wide as an emoji (1 to 1.3 em), not a box (under 0.4 em).
    for (const text of ['🏢 Branch Code', '📧 Email Address', '🔒 Password', '🚀 Sign In', '👋']) {
      const element = byText(app.page, text);
      await element.waitFor();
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
      const bundled = await drawGlyph(app.page, emoji, '"Noto Color Emoji"');
      const without = await drawGlyph(app.page, emoji, '"No Such Font Family"');
      expect(bundled.width).toBeGreaterThan(0);
      expect(bundled.coloured).toBeGreaterThan(200);
      // This machine has no emoji font of its own: without the bundled one, no colour at all.
      expect(without.coloured).toBe(0);
    }

    // The page asks for the font beside its script, before any text needs it, and the texts use
    // that one fetch: a preload the style rule cannot use would show up as a second request.
    const fontLoads = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.woff'))
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(fontLoads).toEqual(['link']);

    // Only parts of the font, each a file of the app's own origin; nothing from elsewhere.
    const origin = new URL(app.stack.appUrl).origin;
    expect(fontResponses.length).toBeGreaterThan(0);
    for (const response of fontResponses) {
      expect(response.url.startsWith(`${origin}/`)).toBe(true);
      expect(response.status).toBe(200);
    }
  });
});

describe('addresses, tab titles and the browser’s own controls', () => {
  test('each screen has its address and names itself in the tab title', async () => {
    await openApp(app);
    await app.page.getByTestId('login-screen').waitFor();
    await waitForTitle(app.page, 'Sign in · Corvinal');
    expect(pathOf(app.page)).toBe('/');

    await signInAsDemo(app);
    await waitForTitle(app.page, 'Attendance · Corvinal');
    expect(pathOf(app.page)).toBe('/attendance');

    const screens: [FaceAction, string, string][] = [
      ['checkIn', '/check-in', 'Check in · Corvinal'],
      ['checkOut', '/check-out', 'Check out · Corvinal'],
    ];
    for (const [action, path, title] of screens) {
      await openFaceScreen(app.page, action);
      await waitForTitle(app.page, title);
      expect(pathOf(app.page)).toBe(path);
      // The branch code stays out of the address bar.
      expect(new URL(app.page.url()).search).toBe('');
      await app.page.getByTestId('face-camera-view').waitFor();
      // The app's own Back (Cancel on check-out) leaves no entry behind.
      await app.page.getByTestId('face-back-button').click();
      await waitForDashboard(app.page);
      await waitForTitle(app.page, 'Attendance · Corvinal');
      expect(pathOf(app.page)).toBe('/attendance');
    }
  });

  test.each(Object.keys(FACE_SCREENS) as FaceAction[])(
    'the browser’s Back on the %s screen returns to the dashboard, and no photo is sent',
    async (action) => {
      await signInAsDemo(app);
      await openFaceScreen(app.page, action);
      await app.page.getByTestId('face-camera-view').waitFor();

      await app.page.goBack();
      await waitForDashboard(app.page);
      await app.page.getByTestId(FACE_SCREENS[action].screen).waitFor({ state: 'detached' });
      expect(app.page.url().startsWith(app.stack.appUrl)).toBe(true);
      expect(pathOf(app.page)).toBe('/attendance');
      await waitForTitle(app.page, 'Attendance · Corvinal');

      // The countdown went with the screen: long after it would have ended, nothing was sent.
      await app.page.waitForTimeout(PAST_THE_COUNTDOWN_MS);
      expect(await app.control.requestsTo('/markAttendance')).toEqual([]);
      expect(await app.control.requestsTo('/logoutAttendance')).toEqual([]);
      await waitForDashboard(app.page);
    },
  );

  test.each(Object.keys(FACE_SCREENS) as FaceAction[])(
    'a reload on the %s screen lands on the dashboard, and no flow starts',
    async (action) => {
      await signInAsDemo(app);
      await openFaceScreen(app.page, action);
      await app.page.getByTestId('face-camera-view').waitFor();

      await app.page.reload();
      await waitForDashboard(app.page);
      expect(pathOf(app.page)).toBe('/attendance');
      await waitForTitle(app.page, 'Attendance · Corvinal');
      await app.page.waitForTimeout(PAST_THE_COUNTDOWN_MS);
      expect(await app.page.getByTestId(FACE_SCREENS[action].screen).count()).toBe(0);
      expect(await app.control.requestsTo('/markAttendance')).toEqual([]);
      expect(await app.control.requestsTo('/logoutAttendance')).toEqual([]);
    },
  );
});

declare global {
  interface Window {
    __wakeLocks?: { requests: number; held: number };
  }
}

/** Replaces the page's Wake Lock with one that counts what the app asks for and lets go of. */
async function recordWakeLocks(): Promise<void> {
  // Plain functions only: this runs in the page as the compiler left it.
  await app.context.addInitScript(() => {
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

async function waitForWakeLocks(page: Page, held: number): Promise<void> {
  await page.waitForFunction((count) => window.__wakeLocks?.held === count, held);
}

describe('signing out, as the browser sees it', () => {
  test('after a check-out the login screen is "/", and no signed-in screen is left in the history', async () => {
    await signInAsDemo(app);
    await checkIn(app.page);
    await openFaceScreen(app.page, 'checkOut');
    await waitForOutcome(app.page, checkOutLine());
    await app.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
    await waitForTitle(app.page, 'Sign in · Corvinal');
    expect(pathOf(app.page)).toBe('/');

    // The login screen took the place of the signed-in ones: Back leaves, as it does from the
    // first screen of any app, and Forward brings the login screen again, not the dashboard.
    await app.page.goBack();
    expect(app.page.url()).toBe('about:blank');
    await app.page.goForward();
    await app.page.getByTestId('login-screen').waitFor();
    expect(pathOf(app.page)).toBe('/');
    expect(await app.page.getByTestId('main-view').count()).toBe(0);
  });
});

describe('keeping the screen awake', () => {
  test('the dashboard and the face screens hold a wake lock; the login screen lets it go', async () => {
    await recordWakeLocks();
    await openApp(app);
    await app.page.getByTestId('login-screen').waitFor();
    expect(await app.page.evaluate(() => window.__wakeLocks?.requests)).toBe(0);

    await signInAsDemo(app);
    await waitForWakeLocks(app.page, 1);

    await openFaceScreen(app.page, 'checkIn');
    await app.page.getByTestId('face-camera-view').waitFor();
    // The dashboard below has lost focus and let go by now: the lock is the face screen's own.
    expect(await app.page.evaluate(() => window.__wakeLocks?.held)).toBe(1);
    await app.page.getByTestId('face-back-button').click();
    await waitForDashboard(app.page);
    await waitForWakeLocks(app.page, 1);

    await app.page.getByTestId('logout-button').click();
    await pressDialogButton(app.page, 'Logout', 'Yes');
    await app.page.getByTestId('login-screen').waitFor();
    await waitForWakeLocks(app.page, 0);
  });
});
