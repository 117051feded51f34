// What a user does with the app in the browser, and what the tests read off the screen: sign in,
// the dashboard's figures, alert dialogs and the stored session. Elements are found by their
// visible text, role or test id (react-native-web renders testID as data-testid).
import type { Locator, Page } from '@playwright/test';

import { DEMO, SESSION_KEYS } from '../../browserKit/demo';
import { signIn } from '../../browserKit/signIn';
import { expect } from './fixtures';

export { signIn };

export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

/** Opens the app at the build's address (the tests' base URL). */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Opens the app, signs the demo branch in and waits for the dashboard's main view. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, DEMO);
  await expectDashboard(page);
}

export async function expectDashboard(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByTestId('main-view')).toBeVisible({ timeout });
}

export async function expectLoginScreen(page: Page, timeout?: number): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout });
}

/** Waits until the element has ended its entrance: fully opaque and back in its own place. */
async function expectArrived(part: Locator): Promise<void> {
  await expect
    .poll(() =>
      part.evaluate((element) => {
        const { opacity, transform } = getComputedStyle(element);
        return (
          opacity === '1' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)')
        );
      }),
    )
    .toBe(true);
}

/** The login screen once its greeting and its card have slid and faded in. */
export async function expectLoginSettled(page: Page): Promise<void> {
  await expectLoginScreen(page);
  const title = page.getByRole('heading', { name: 'Welcome Back!' });
  for (const part of [
    title.locator('..'),
    byText(page, 'Sign in to access your dashboard'),
    page.getByTestId('login-card'),
  ]) {
    await expectArrived(part);
  }
}

/** The dashboard once its actions have faded in and its logo has loaded. */
export async function expectDashboardSettled(page: Page): Promise<void> {
  await expectDashboard(page);
  await expectArrived(page.getByTestId('action-buttons'));
  await expect(page.getByTestId('logo-fallback')).toHaveCount(0);
}

/** The row of the dashboard's information card that starts with `label`. */
function infoRow(page: Page, label: string): Locator {
  return page.getByTestId('main-view').getByText(label, { exact: true }).locator('xpath=..');
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The information card shows `value` beside `label`, and nothing else in that row. */
export async function expectInfoValue(page: Page, label: string, value: string): Promise<void> {
  await expect(infoRow(page, label)).toHaveText(
    new RegExp(`^\\s*${escapeRegExp(label)}\\s*${escapeRegExp(value)}\\s*$`),
  );
}

/** The open in-app alert dialog with the given title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

export async function pressDialogButton(page: Page, title: string, button: string): Promise<void> {
  const open = dialog(page, title);
  await expect(open).toBeVisible();
  await open.getByRole('button', { name: button, exact: true }).click();
  await expect(open).toHaveCount(0);
}

/** The values the app keeps in the page's storage, null where a key is absent. */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    [...SESSION_KEYS],
  );
}

export const NO_SESSION = { auth_token: null, user_data: null, branch_code: null };

/**
 * The dashboard's "Session Expired" dialog is up (and no "Error" one); its "Login" leads to the
 * login screen with nothing stored.
 */
export async function loginAfterSessionExpired(page: Page, timeout?: number): Promise<void> {
  const expired = dialog(page, 'Session Expired');
  await expect(
    expired.getByText('Your session has expired. Please login again.', { exact: true }),
  ).toBeVisible({ timeout });
  await expect(dialog(page, 'Error')).toHaveCount(0);
  await pressDialogButton(page, 'Session Expired', 'Login');
  await expectLoginScreen(page);
  expect(await storedSession(page)).toEqual(NO_SESSION);
}
