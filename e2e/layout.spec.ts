// Every screen at every window size from a small phone to a laptop: the document never outgrows
// the window, dialogs and result cards sit in the window's centre, wide windows get a centred
// column, the toasts keep clear of the camera's instruction band, fit the window and are live
// regions, and the keyboard reaches only visible, named controls. Each view at each size is
// saved to e2e-artifacts/layout/ on every run, for a reviewer to look at.
import type { Page } from '@playwright/test';

import { dialog, expectDashboard, expectLoginScreen, openApp, signIn } from './support/app';
import { checkInLine, DEMO } from './support/demo';
import { expectOutcome, expectReturnToDashboard, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';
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

// Each window size is a test of its own, free to run beside the others.
test.describe.configure({ mode: 'parallel' });

for (const size of WINDOW_SIZES) {
  test(`at ${sizeName(size)}: login, dashboard, a check-in and the logout dialogs fit the window and sit centred`, async ({
    page,
  }) => {
    await page.setViewportSize(size);

    // Login screen, then its error toast after a press with empty fields.
    await openApp(page);
    await expectLoginScreen(page);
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
    await expectDashboard(page);
    await page.waitForTimeout(SETTLE_MS);
    await saveScreenshot(page, size, '3-dashboard');
    await expectDocumentFitsWindow(page, 'dashboard');
    await expectColumn(page, 'info-card', 'branch information card');
    await expectColumn(page, 'action-buttons', 'check-in and check-out buttons');
    await expectEveryTabStopVisibleAndNamed(page, 'dashboard');

    // Camera view with the "Get Ready" toast over it.
    await openFaceScreen(page, 'checkIn');
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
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
    await expectCentredInWindow(page, page.getByTestId('face-status-card'), 'result card');
    await expectCentredInWindow(page, page.getByTestId('face-waiting-animation'), 'animation');
    await expectCentredInWindow(page, page.getByTestId('face-dots'), 'dots');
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
