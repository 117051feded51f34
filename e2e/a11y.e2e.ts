// Every screen and state of the app under axe-core, on a phone and on a desktop window: a serious
// or critical violation fails the state it was found in. axe cannot judge text on a gradient, so
// the texts on the brand and button gradients are measured against the pixels behind them. Then
// the keyboard: where the focus goes after each screen change, and the logout dialog, which
// Escape answers as Cancel and which keeps the dashboard behind it out of reach.
import type { Locator, Page } from '@playwright/test';

import { byText, dialog, expectLoginSettled, openApp, signIn, signInAsDemo } from './support/app';
import { auditPage, blocking, type ViolationSummary } from './support/axe';
import { AA, worstContrast } from './support/contrast';
import { checkInLine, DEMO } from '../browserKit/demo';
import { expectOutcome, expectReturnToDashboard, openFaceScreen } from './support/faceFlow';
import { expect, test } from './support/fixtures';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/** Audits the page as it is now, under `state`, and keeps what fails it. */
async function audit(
  page: Page,
  found: Record<string, ViolationSummary[]>,
  state: string,
): Promise<void> {
  const failing = blocking(await auditPage(page));
  if (failing.length > 0) found[state] = failing;
}

for (const viewport of VIEWPORTS) {
  test.describe(`axe finds nothing serious at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('login, a refused sign-in, dashboard, logout dialog, a check-in counting down and its success', async ({
      page,
    }) => {
      const found: Record<string, ViolationSummary[]> = {};
      await openApp(page);
      await expectLoginSettled(page);
      await audit(page, found, 'login');

      await signIn(page, { ...DEMO, password: 'not-the-password' });
      await expect(byText(page, 'Login Failed 😞')).toBeVisible();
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

    test('a refused check-in and the walk-up screen', async ({ page, control }) => {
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

/** Whether the element of `testId` lies in an inert part of the page. */
function isInert(page: Page, testId: string) {
  return page
    .getByTestId(testId)
    .evaluate((element) => element.closest('[inert], [aria-hidden="true"]') !== null);
}

test.describe('the keyboard', () => {
  test('the focus goes to each new screen: login, dashboard, face screen, back, login again', async ({
    page,
  }) => {
    await openApp(page);
    await expect.poll(() => focusedElement(page)).toBe('heading: Welcome Back! ');

    await signIn(page, DEMO);
    await expect(page.getByTestId('main-view')).toBeVisible();
    await expect.poll(() => focusedElement(page)).toBe('heading: MERIDUNE');

    await page.getByTestId('check-in-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('face-login-screen')).toBeVisible();
    await expect.poll(() => focusedElement(page)).toBe('main: Marking Check-In');
    // The waiting view gives way to the camera view inside the same main region, which keeps
    // the focus.
    await expect(page.getByTestId('face-camera-view')).toBeVisible();
    expect(await focusedElement(page)).toBe('main: Marking Check-In');

    await expectOutcome(page, checkInLine());
    await expectReturnToDashboard(page, 'checkIn');
    await expect.poll(() => focusedElement(page)).toBe('check-in-button');

    await page.getByTestId('logout-button').focus();
    await page.keyboard.press('Enter');
    await dialog(page, 'Logout').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // "Logged out successfully" shows over the new login screen; once it is closed, the focus is
    // on the login screen's heading, where the screen change had put it.
    await expect(dialog(page, 'Success')).toBeVisible();
    await page.keyboard.press('Enter');
    await expect(dialog(page, 'Success')).toHaveCount(0);
    await expect.poll(() => focusedElement(page)).toBe('heading: Welcome Back! ');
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
    // Tab stays within the dialog: Cancel, Yes, and round again.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('alert-button-Yes');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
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
