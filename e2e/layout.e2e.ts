// Every screen at every window size from a small phone to a laptop: the document never outgrows
// the window, dialogs and result cards sit in the window's centre, wide windows get a centred
// column, the toasts keep clear of the login screen's greeting and of the camera's instruction
// band and face guide, fit the window and are live
// regions, and the keyboard reaches only visible, named controls. Each view at each size is
// saved to e2e-artifacts/layout/ on every run, for a reviewer to look at.
import type { Page } from '@playwright/test';

import {
  dialog,
  expectDashboardSettled,
  expectLoginScreen,
  expectLoginSettled,
  openApp,
  signIn,
} from './support/app';
import { checkInLine, DEMO } from '../browserKit/demo';
import { expectOutcome, expectReturnToDashboard, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';
import {
  boxOf,
  CENTRE_TOLERANCE_PX,
  expectCentredBothWays,
  expectCentredInWindow,
  expectDocumentFitsWindow,
  expectEveryTabStopVisibleAndNamed,
  overlaps,
  saveScreenshot,
  shownPicture,
  sizeName,
  toastsOnScreen,
  waitForToast,
  WINDOW_SIZES,
  type Box,
  type ShownToast,
  type WindowSize,
} from './support/layout';

/** The widest the dashboard's and the login screen's column may grow on a wide window. */
const COLUMN_MAX_PX = 640;

/** Below this window height the dashboard puts its card beside the actions (as the app does). */
const SHORT_WINDOW_HEIGHT = 500;

function expectInsideWindow(toast: ShownToast, size: WindowSize) {
  const { x, width } = toast.box;
  expect({ text: toast.text, left: x >= 0, right: x + width <= size.width }).toEqual({
    text: toast.text,
    left: true,
    right: true,
  });
}

async function expectColumn(page: Page, testId: string, what: string) {
  const box = await expectCentredInWindow(page, page.getByTestId(testId), what);
  expect({ what, width: Math.min(box.width, COLUMN_MAX_PX) }).toEqual({ what, width: box.width });
}

// Each window size is a test of its own, free to run beside the others.
test.describe.configure({ mode: 'parallel' });

for (const size of WINDOW_SIZES) {
  test(`at ${sizeName(size)}: login, dashboard, a check-in and the logout dialogs fit the window and sit centred`, async ({
    page,
  }) => {
    await page.setViewportSize(size);

    // Login screen, then its error toast after a press with empty fields.
    await openApp(page);
    await expectLoginSettled(page);
    await saveScreenshot(page, size, '1-login');
    await expectDocumentFitsWindow(page, 'login');
    await expectColumn(page, 'login-card', 'login card');
    await expectEveryTabStopVisibleAndNamed(page, 'login');

    await page.getByTestId('sign-in-button').click();
    const oops = await waitForToast(page, 'Oops! 🤔');
    await saveScreenshot(page, size, '2-login-toast');
    expectInsideWindow(oops, size);
    expect(oops).toMatchObject({ role: 'alert', live: 'assertive' });
    // The toast comes down below the greeting, never over it.
    const greeting = await boxOf(page.getByRole('heading', { name: 'Welcome Back!' }));
    expect({ greetingCovered: overlaps(oops.box, greeting) }).toEqual({ greetingCovered: false });
    await expectDocumentFitsWindow(page, 'login toast');
    await expectEveryTabStopVisibleAndNamed(page, 'login with a toast');

    // Dashboard.
    await signIn(page, DEMO);
    await expectDashboardSettled(page);
    await saveScreenshot(page, size, '3-dashboard');
    await expectDocumentFitsWindow(page, 'dashboard');
    if (size.height < SHORT_WINDOW_HEIGHT) {
      // A phone on its side: the card beside the actions, the two together centred.
      const card = await boxOf(page.getByTestId('info-card'));
      const actions = await boxOf(page.getByTestId('action-buttons'));
      expect(actions.x).toBeGreaterThan(card.x + card.width);
      const left = card.x;
      const right = size.width - (actions.x + actions.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(CENTRE_TOLERANCE_PX * 2);
    } else {
      await expectColumn(page, 'info-card', 'branch information card');
      await expectColumn(page, 'action-buttons', 'check-in and check-out buttons');
    }
    if (size.width >= size.height) {
      // The two actions are what the kiosk is for: in the window without scrolling.
      for (const id of ['check-in-button', 'check-out-button']) {
        await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
      }
    }
    await expectEveryTabStopVisibleAndNamed(page, 'dashboard');

    // Camera view with the "Get Ready" toast over it.
    await openFaceScreen(page, 'checkIn');
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
    const getReady = await waitForToast(page, 'Get Ready');
    const digit = await page.getByTestId('face-countdown-seconds').boundingBox();
    await saveScreenshot(page, size, '4-camera');
    expect(getReady).toMatchObject({ role: 'status', live: 'polite' });
    expectInsideWindow(getReady, size);
    await expectDocumentFitsWindow(page, 'camera view');
    const camera = await boxOf(page.getByTestId('face-camera-view'));
    expect(camera).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
    // The preview draws the camera's whole 4:3 frame inside the window (what is sent is what is
    // seen), as large as the window allows, and the guide lies on the picture.
    const picture = await shownPicture(page, 'face-camera');
    expect(picture.frame.width / picture.frame.height).toBeCloseTo(4 / 3, 2);
    const drawn = picture.drawn;
    expect(drawn.width / drawn.height).toBeCloseTo(4 / 3, 2);
    expect(drawn.x).toBeGreaterThanOrEqual(-0.5);
    expect(drawn.y).toBeGreaterThanOrEqual(-0.5);
    expect(drawn.x + drawn.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(drawn.y + drawn.height).toBeLessThanOrEqual(size.height + 0.5);
    expect(Math.max(drawn.width / size.width, drawn.height / size.height)).toBeCloseTo(1, 2);
    const guide = await boxOf(page.getByTestId('face-guide'));
    expect(guide.x).toBeGreaterThanOrEqual(drawn.x);
    expect(guide.y).toBeGreaterThanOrEqual(drawn.y);
    expect(guide.x + guide.width).toBeLessThanOrEqual(drawn.x + drawn.width);
    expect(guide.y + guide.height).toBeLessThanOrEqual(drawn.y + drawn.height + 0.5);
    if (size.height < SHORT_WINDOW_HEIGHT) {
      // A phone on its side: the guide below the toasts, the band left of it, the buttons right.
      await expectCentredInWindow(page, page.getByTestId('face-guide'), 'face guide');
      const band = await boxOf(page.getByTestId('face-instruction'));
      const back = await boxOf(page.getByTestId('face-back-button'));
      expect(band.x + band.width).toBeLessThanOrEqual(guide.x);
      expect(back.x).toBeGreaterThanOrEqual(guide.x + guide.width);
    } else {
      await expectCentredBothWays(page, page.getByTestId('face-guide'), 'face guide');
      await expectCentredInWindow(page, page.getByTestId('face-instruction'), 'instruction band');
    }
    // Guide, band, countdown figure and toast each keep clear of the others (the figure sits
    // inside the guide, by design).
    const parts: Record<string, Box | null> = {
      guide: await boxOf(page.getByTestId('face-guide')),
      band: await boxOf(page.getByTestId('face-instruction')),
      countdown: digit,
      toast: getReady.box,
    };
    const pairs = [
      ['guide', 'band'],
      ['band', 'countdown'],
      ['toast', 'guide'],
      ['toast', 'band'],
      ['toast', 'countdown'],
    ] as const;
    for (const [a, b] of pairs) {
      const boxA = parts[a];
      const boxB = parts[b];
      const clash = boxA !== null && boxB !== null && overlaps(boxA, boxB);
      expect.soft({ a, b, clash, boxA, boxB }).toEqual({ a, b, clash: false, boxA, boxB });
    }
    const bandTexts = page.getByTestId('face-instruction').locator(':scope > *');
    await expect(bandTexts).toHaveCount(2);
    for (const text of await bandTexts.all()) {
      const box = await boxOf(text);
      for (const toast of await toastsOnScreen(page)) {
        expect({ band: await text.innerText(), covered: overlaps(box, toast.box) }).toEqual({
          band: await text.innerText(),
          covered: false,
        });
      }
    }
    await expectEveryTabStopVisibleAndNamed(page, 'camera view');

    // Result view: the card with the animation above it and the dots below, all centred.
    await expectOutcome(page, checkInLine());
    const complete = await waitForToast(page, 'Check-In Complete');
    await saveScreenshot(page, size, '5-result');
    expect(complete).toMatchObject({ role: 'status', live: 'polite' });
    expectInsideWindow(complete, size);
    await expectDocumentFitsWindow(page, 'result view');
    const resultCard = await boxOf(page.getByTestId('face-status-card'));
    const animation = await boxOf(page.getByTestId('face-waiting-animation'));
    if (size.height < SHORT_WINDOW_HEIGHT) {
      // A phone on its side: the animation beside the card, the two together centred.
      expect(animation.x + animation.width).toBeLessThanOrEqual(resultCard.x);
      const left = animation.x;
      const right = size.width - (resultCard.x + resultCard.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(CENTRE_TOLERANCE_PX * 2);
    } else {
      await expectCentredInWindow(page, page.getByTestId('face-status-card'), 'result card');
      await expectCentredInWindow(page, page.getByTestId('face-waiting-animation'), 'animation');
    }
    await expectCentredInWindow(page, page.getByTestId('face-dots'), 'dots');
    for (const [what, box] of [
      ['result card', resultCard],
      ['animation', animation],
    ] as const) {
      expect.soft({ what, underToast: overlaps(box, complete.box) }).toEqual({
        what,
        underToast: false,
      });
    }
    await expectReturnToDashboard(page, 'checkIn');

    // The logout confirmation, then "Success" over the login screen.
    await page.getByTestId('logout-button').click();
    await expect(dialog(page, 'Logout')).toBeVisible();
    await saveScreenshot(page, size, '6-logout-dialog');
    await expectDocumentFitsWindow(page, 'logout dialog');
    await expectCentredBothWays(page, page.getByTestId('alert-card'), 'logout dialog');
    await dialog(page, 'Logout').getByRole('button', { name: 'Yes', exact: true }).click();
    await expectLoginScreen(page);
    await expect(dialog(page, 'Success').getByText('Logged out successfully')).toBeVisible();
    await saveScreenshot(page, size, '7-logged-out-dialog');
    await expectDocumentFitsWindow(page, 'logged-out dialog');
    await expectCentredBothWays(page, page.getByTestId('alert-card'), 'logged-out dialog');
  });
}

// Windows beyond the usual sizes: small phones on their side, a tall narrow window, large
// screens, a laptop zoomed to 400 %. However the window is shaped, the "Get Ready" notice never
// lies over the face guide the student is asked to fill: it comes as a toast clear of the guide,
// or, on a window with no room for one (320 × 256), no toast comes at all during the countdown and
// the notice is said in a live region while the guide stays whole in the window.
const GET_READY_SPOKEN =
  'Get Ready. Position your face in the circle. Photo will be taken automatically in 3 seconds for attendance.';

for (const { size, notice } of [
  { size: { width: 568, height: 320 }, notice: 'toast' },
  { size: { width: 640, height: 360 }, notice: 'toast' },
  { size: { width: 360, height: 640 }, notice: 'toast' },
  { size: { width: 1280, height: 1024 }, notice: 'toast' },
  { size: { width: 2560, height: 1440 }, notice: 'toast' },
  { size: { width: 320, height: 256 }, notice: 'spoken' },
] as const) {
  test(`at ${sizeName(size)}: the "Get Ready" notice keeps clear of the face guide`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openApp(page);
    await signIn(page, DEMO);
    await expectDashboardSettled(page);
    await openFaceScreen(page, 'checkIn');
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
    const guide = await boxOf(page.getByTestId('face-guide'));
    if (notice === 'toast') {
      const getReady = await waitForToast(page, 'Get Ready');
      await saveScreenshot(page, size, 'get-ready');
      expect({ guideCovered: overlaps(getReady.box, guide) }).toEqual({ guideCovered: false });
      return;
    }
    const spoken = page.getByTestId('face-get-ready-notice');
    await expect(spoken).toHaveText(GET_READY_SPOKEN);
    await expect(spoken).toHaveAttribute('role', 'status');
    await expect(spoken).toHaveAttribute('aria-live', 'polite');
    await saveScreenshot(page, size, 'get-ready');
    expect({
      top: guide.y >= 0,
      bottom: guide.y + guide.height <= size.height,
      left: guide.x >= 0,
      right: guide.x + guide.width <= size.width,
    }).toEqual({ top: true, bottom: true, left: true, right: true });
    // Watched until the photo is taken: no toast comes over the guide.
    const countdown = page.getByTestId('face-countdown-seconds');
    const overGuide = new Set<string>();
    await expect
      .poll(
        async () => {
          for (const toast of await toastsOnScreen(page)) {
            if (overlaps(toast.box, guide)) overGuide.add(toast.text);
          }
          return countdown.isVisible();
        },
        { message: 'The countdown runs out', intervals: [100], timeout: 8000 },
      )
      .toBe(false);
    expect([...overGuide]).toEqual([]);
  });
}
