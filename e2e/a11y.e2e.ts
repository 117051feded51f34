// Every screen and state of the app under axe-core, on a phone and on a desktop window: any
// violation of its default rules, whatever its impact, fails the state it was found in. axe
// cannot judge text on a gradient, so the texts on the brand and button gradients are measured
// against the pixels behind them. Then the keyboard: every screen change made with the keys
// alone, with the focus on the new screen's start (never on the page itself), and the dialogs,
// which keep Tab and Shift+Tab among their buttons, answer Escape as Cancel and keep the page
// behind them out of reach. (Walk-up with an outcome shown: walkUpAccess.e2e.ts.)
import type { Locator, Page } from '@playwright/test';

import { byText, dialog, expectLoginSettled, openApp, signIn, signInAsDemo } from './support/app';
import { auditPage, type ViolationSummary } from './support/axe';
import { AA, worstContrast } from './support/contrast';
import { checkInLine, DEMO } from '../browserKit/demo';
import { expectOutcome, expectReturnToDashboard, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';
import { waitForToast } from './support/layout';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Audits the page as it is now, under `state`, and keeps every violation. */
async function audit(
  page: Page,
  found: Record<string, ViolationSummary[]>,
  state: string,
): Promise<void> {
  const violations = await auditPage(page);
  if (violations.length > 0) found[state] = violations;
}

for (const viewport of VIEWPORTS) {
  test.describe(`axe finds nothing at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('login, a refused sign-in, dashboard, logout dialog, a check-in counting down and its success', async ({
      page,
    }) => {
      const found: Record<string, ViolationSummary[]> = {};
      await openApp(page);
      await expectLoginSettled(page);
      await audit(page, found, 'login');

      await signIn(page, { ...DEMO, password: 'not-the-password' });
      // Audited once the toast has come to rest: while it slides in, it is faint by design.
      await waitForToast(page, 'Login Failed 😞');
      await audit(page, found, 'login with a failure toast');

      await signIn(page, DEMO);
      await expect(page.getByTestId('main-view')).toBeVisible();
      // Audited once the actions have faded in: half-way, their texts are faint by design.
      await expect(page.getByTestId('action-buttons')).toHaveCSS('opacity', '1');
      await audit(page, found, 'dashboard');

      await page.getByTestId('logout-button').click();
      await expect(dialog(page, 'Logout')).toBeVisible();
      await audit(page, found, 'logout dialog');
      await dialog(page, 'Logout').getByRole('button', { name: 'Cancel' }).click();

      await openFaceScreen(page, 'checkIn');
      await expect(page.getByTestId('face-countdown')).toBeVisible();
      await audit(page, found, 'face screen counting down');

      await expectOutcome(page, checkInLine());
      await audit(page, found, 'check-in success');

      expect(found).toEqual({});
    });

    test('a refused check-in, the walk-up screen and the session-expired dialog', async ({
      page,
      control,
    }) => {
      const found: Record<string, ViolationSummary[]> = {};
      await signInAsDemo(page);
      await control.script('/markAttendance', [{ status: 200, body: 'No face detected' }]);
      await openFaceScreen(page, 'checkIn');
      await expect(page.getByText('Face Detection Failed', { exact: true })).toBeVisible({
        timeout: 15_000,
      });
      await audit(page, found, 'check-in failure');
      await expectReturnToDashboard(page, 'checkIn');

      await page.getByTestId('walk-up-check-in-button').click();
      await expect(page.getByTestId('walkUp-screen')).toBeVisible();
      await expect(page.getByTestId('walkUp-hint')).not.toHaveText('');
      await audit(page, found, 'walk-up screen');

      // Back on the dashboard, its load finds the session expired.
      await control.script('/getAllClassRooms', [{ status: 401, body: { message: 'expired' } }]);
      await page.keyboard.press('Escape');
      await expect(dialog(page, 'Session Expired')).toBeVisible();
      await audit(page, found, 'session-expired dialog');

      expect(found).toEqual({});
    });
  });
}

/**
 * The worst contrast of a text against the pixels just around its box, with the minimum it must
 * reach: 3:1 for large text (24 px, or 18.66 px bold), else 4.5:1.
 */
async function sampledContrast(page: Page, text: Locator) {
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not on screen');
  const style = await text.evaluate((element) => {
    const computed = getComputedStyle(element);
    return {
      colour: computed.color,
      size: parseFloat(computed.fontSize),
      weight: Number(computed.fontWeight),
    };
  });
  const reading = worstContrast(await page.screenshot(), box, style.colour);
  const large = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
  return {
    worst: Math.round(reading.worst * 100) / 100,
    enough: reading.worst >= (large ? AA.largeText : AA.text),
  };
}

for (const viewport of VIEWPORTS) {
  test(`texts on the gradients read at AA contrast at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await openApp(page);
    await expectLoginSettled(page);
    const readings: Record<string, { worst: number; enough: boolean }> = {
      'Sign In label': await sampledContrast(
        page,
        page.getByTestId('sign-in-button').getByText('🚀 Sign In', { exact: true }),
      ),
      'login subtitle': await sampledContrast(
        page,
        byText(page, 'Sign in to access your dashboard'),
      ),
    };
    await signIn(page, DEMO);
    await expect(page.getByTestId('main-view')).toBeVisible();
    readings.clock = await sampledContrast(page, page.getByTestId('time-text'));
    readings['date line'] = await sampledContrast(page, page.getByTestId('date-text'));

    const short = Object.entries(readings).filter(([, reading]) => !reading.enough);
    expect(short, JSON.stringify(readings)).toEqual([]);
  });
}

/** Whether the keyboard's focus is on `testId`'s element, or describes where it is instead. */
function focusedElement(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    return (
      element.getAttribute('data-testid') ??
      `${element.getAttribute('role') ?? element.tagName.toLowerCase()}: ${element.getAttribute('aria-label') ?? element.textContent}`
    );
  });
}

/** Every element the Tab key can reach now (outside inert parts), with its role and name. */
function tabStops(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter((element) => element.tabIndex >= 0 && !element.closest('[inert]'))
      .map((element) => ({
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim(),
      })),
  );
}

/** Whether the element of `testId` lies in an inert part of the page. */
function isInert(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .evaluate((element) => element.closest('[inert], [aria-hidden="true"]') !== null);
}

test.describe('the keyboard', () => {
  test('every screen change with the keys alone: the focus starts each new screen, never on the page', async ({
    page,
    control,
  }) => {
    const focusOn = (expected: string, why: string) =>
      expect.poll(() => focusedElement(page), { message: why }).toBe(expected);

    await openApp(page);
    await focusOn('heading: Welcome Back! ', 'a new login screen starts at its greeting');

    // Sign In with fields left empty: the toast, and the first empty field to fill.
    await page.keyboard.press('Tab');
    await focusOn('branch-input', 'Tab goes from the greeting to the first field');
    await page.keyboard.type(DEMO.branchCode);
    for (let stop = 0; stop < 3; stop++) await page.keyboard.press('Tab');
    await focusOn('sign-in-button', 'past the three fields');
    await page.keyboard.press('Enter');
    await expect(byText(page, 'Oops! 🤔')).toBeVisible();
    await focusOn('email-input', 'an empty field: the first empty one');

    // A refused sign-in from the button: the password, to type again.
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type('not-the-password');
    await page.keyboard.press('Tab');
    await focusOn('sign-in-button', 'the button after the password');
    await page.keyboard.press('Enter');
    await expect(byText(page, 'Login Failed 😞')).toBeVisible();
    await focusOn('password-input', 'a refused sign-in: the password');

    // Enter in the password signs in: the dashboard starts at its heading.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('main-view')).toBeVisible();
    await focusOn('heading: MERIDUNE', 'the dashboard starts at its heading');

    // A check-in: the face screen's main region, which keeps the focus when the waiting view
    // gives way to the camera; back on the dashboard, Check In again.
    await page.getByTestId('check-in-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('face-login-screen')).toBeVisible();
    await focusOn('main: Marking Check-In', 'a face screen starts at its main region');
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
    expect(await focusedElement(page)).toBe('main: Marking Check-In');
    await expectOutcome(page, checkInLine());
    await expectReturnToDashboard(page, 'checkIn');
    await focusOn('check-in-button', 'back from a face screen: Check In');

    // Walk-up starts at its heading; Escape leads back, to Check In.
    await page.getByTestId('walk-up-check-in-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('walkUp-screen')).toBeVisible();
    await focusOn('walkUp-title', 'walk-up starts at its heading');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('walkUp-screen')).toHaveCount(0);
    await focusOn('check-in-button', 'back from walk-up: Check In');

    // Logout, "Yes": "Logged out successfully" shows over the new login screen; once it is
    // closed, the focus is on the login screen's greeting.
    await page.getByTestId('logout-button').focus();
    await page.keyboard.press('Enter');
    await focusOn('alert-button-Cancel', 'a dialog starts at its first button');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(dialog(page, 'Success')).toBeVisible();
    await focusOn('alert-button-OK', 'the next dialog has the focus');
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Success')).toHaveCount(0);
    await focusOn('heading: Welcome Back! ', 'the dialog gone, the new screen');

    // Signed in again, the first load finds the session expired: its dialog, then the login
    // screen's greeting.
    await control.script('/getAllClassRooms', [{ status: 401, body: { message: 'expired' } }]);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.branchCode);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Session Expired')).toBeVisible();
    await focusOn('alert-button-Login', 'the expiry dialog has the focus');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await focusOn('heading: Welcome Back! ', 'after the expiry, the new login screen');
  });

  test('the logout dialog takes the focus, keeps the dashboard out of reach, and Escape is Cancel', async ({
    page,
  }) => {
    await signInAsDemo(page);
    expect(await isInert(page, 'check-in-button')).toBe(false);

    await page.getByTestId('logout-button').focus();
    await page.keyboard.press('Enter');
    const logout = dialog(page, 'Logout');
    await expect(logout).toBeVisible();
    await expect(logout).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusedElement(page)).toBe('alert-button-Cancel');
    expect(await isInert(page, 'check-in-button')).toBe(true);
    expect(await isInert(page, 'alert-button-Cancel')).toBe(false);
    // Its two buttons are the page's only tab stops, each named as it reads: nothing nameless
    // before or after them.
    expect(await tabStops(page)).toEqual([
      { role: 'button', name: 'Cancel' },
      { role: 'button', name: 'Yes' },
    ]);
    // Tab stays within the dialog: Cancel, Yes, and round again; Shift+Tab goes back round.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('alert-button-Yes');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('alert-button-Yes');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('alert-button-Cancel');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('alert-button-Yes');
    // A click beside the buttons leaves the focus in the dialog.
    await logout.getByText('Do you want to logout?', { exact: true }).click();
    expect(await focusedElement(page)).toBe('alert-button-Yes');

    await page.keyboard.press('Escape');
    await expect(logout).toHaveCount(0);
    await expect(page.getByTestId('main-view')).toBeVisible();
    expect(await isInert(page, 'check-in-button')).toBe(false);
    await expect.poll(() => focusedElement(page)).toBe('logout-button');
    // Cancel signs nobody out.
    await page.reload();
    await expect(page.getByTestId('main-view')).toBeVisible();
  });
});
