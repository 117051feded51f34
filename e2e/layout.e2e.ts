// Every screen at every window size from a small phone to a laptop: the document never outgrows
// the window, dialogs and result cards sit in the window's centre, wide windows get a centred
// column, the toasts keep clear of the camera's instruction band, fit the window and are live
// regions, and the keyboard reaches only visible, named controls. Each view at each size is
// saved to e2e-artifacts/layout/ on every run, for a reviewer to look at.
import type { Page } from 'playwright-core';

import { dialog, openApp, signIn, DEMO, waitForDashboard } from './support/app';
import {
  checkInLine,
  openFaceScreen,
  waitForOutcome,
  waitForReturnToDashboard,
} from './support/faceFlow';
import { appHarness } from './support/harness';
import {
  boxOf,
  expectCentredBothWays,
  expectCentredInWindow,
  expectDocumentFitsWindow,
  expectEveryTabStopVisibleAndNamed,
  overlaps,
  saveScreenshot,
  sizeName,
  toastsOnScreen,
  waitForToast,
  WINDOW_SIZES,
  type ShownToast,
  type WindowSize,
} from './support/layout';

const app = appHarness();

/** The widest the dashboard's and the login screen's column may grow on a wide window. */
const COLUMN_MAX_PX = 640;

/** Lets entrance animations and fades finish before a screenshot. */
const SETTLE_MS = 2000;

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

describe.each(WINDOW_SIZES.map((size) => [sizeName(size), size] as const))('at %s', (_, size) => {
  test('login, dashboard, a check-in and the logout dialogs fit the window and sit centred', async () => {
    const { page } = app;
    await page.setViewportSize(size);

    // Login screen, then its error toast after a press with empty fields.
    await openApp(app);
    await page.getByTestId('login-screen').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    await saveScreenshot(page, size, '1-login');
    await expectDocumentFitsWindow(page, 'login');
    await expectColumn(page, 'login-card', 'login card');
    await expectEveryTabStopVisibleAndNamed(page, 'login');

    await page.getByTestId('sign-in-button').click();
    const oops = await waitForToast(page, 'Oops! 🤔');
    await saveScreenshot(page, size, '2-login-toast');
    expectInsideWindow(oops, size);
    expect(oops).toMatchObject({ role: 'alert', live: 'assertive' });
    await expectDocumentFitsWindow(page, 'login toast');
    await expectEveryTabStopVisibleAndNamed(page, 'login with a toast');

    // Dashboard.
    await signIn(page, DEMO);
    await waitForDashboard(page);
    await page.waitForTimeout(SETTLE_MS);
    await saveScreenshot(page, size, '3-dashboard');
    await expectDocumentFitsWindow(page, 'dashboard');
    await expectColumn(page, 'info-card', 'branch information card');
    await expectColumn(page, 'action-buttons', 'check-in and check-out buttons');
    await expectEveryTabStopVisibleAndNamed(page, 'dashboard');

    // Camera view with the "Get Ready" toast over it.
    await openFaceScreen(page, 'checkIn');
    await page.getByTestId('face-camera-view').waitFor();
    const getReady = await waitForToast(page, 'Get Ready');
    await saveScreenshot(page, size, '4-camera');
    expect(getReady).toMatchObject({ role: 'status', live: 'polite' });
    expectInsideWindow(getReady, size);
    await expectDocumentFitsWindow(page, 'camera view');
    const camera = await boxOf(page.getByTestId('face-camera-view'));
    expect(camera).toEqual({ x: 0, y: 0, width: size.width, height: size.height });
    await expectCentredBothWays(page, page.getByTestId('face-guide'), 'face guide');
    await expectCentredInWindow(page, page.getByTestId('face-instruction'), 'instruction band');
    const bandTexts = page.getByTestId('face-instruction').locator(':scope > *');
    expect(await bandTexts.count()).toBe(2);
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
    await waitForOutcome(page, checkInLine());
    const complete = await waitForToast(page, 'Check-In Complete');
    await saveScreenshot(page, size, '5-result');
    expect(complete).toMatchObject({ role: 'status', live: 'polite' });
    expectInsideWindow(complete, size);
    await expectDocumentFitsWindow(page, 'result view');
    await expectCentredInWindow(page, page.getByTestId('face-status-card'), 'result card');
    await expectCentredInWindow(page, page.getByTestId('face-waiting-animation'), 'animation');
    await expectCentredInWindow(page, page.getByTestId('face-dots'), 'dots');
    await waitForReturnToDashboard(page, 'checkIn');

    // The logout confirmation, then "Success" over the login screen.
    await page.getByTestId('logout-button').click();
    await dialog(page, 'Logout').waitFor();
    await saveScreenshot(page, size, '6-logout-dialog');
    await expectDocumentFitsWindow(page, 'logout dialog');
    await expectCentredBothWays(page, page.getByTestId('alert-card'), 'logout dialog');
    await dialog(page, 'Logout').getByRole('button', { name: 'Yes', exact: true }).click();
    await page.getByTestId('login-screen').waitFor();
    await dialog(page, 'Success').getByText('Logged out successfully').waitFor();
    await saveScreenshot(page, size, '7-logged-out-dialog');
    await expectDocumentFitsWindow(page, 'logged-out dialog');
    await expectCentredBothWays(page, page.getByTestId('alert-card'), 'logged-out dialog');
  });
});
