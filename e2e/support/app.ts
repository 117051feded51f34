// What a user does with the app in the browser, and what the tests read off the screen: sign in,
// the dashboard's figures, alert dialogs, toasts and the stored session. Elements are found by
// their visible text, role or test id (react-native-web renders testID as data-testid).
import type { Locator, Page } from 'playwright-core';

import { DEMO_ROSTER_PATH, loadRoster } from '../../emulator';
import type { AppHarness } from './harness';

const roster = loadRoster(DEMO_ROSTER_PATH);

export type Credentials = { branchCode: string; email: string; password: string };

/** The demo branch of emulator/demo-roster.json, which the emulator serves. */
export const DEMO: Credentials & { classroomCount: number } = {
  branchCode: roster.branch.branchCode,
  email: roster.branch.email,
  password: roster.branch.password,
  classroomCount: roster.classrooms.length,
};

export const DEMO_STUDENTS = roster.students;

/** The keys under which the app keeps the session (localStorage, through AsyncStorage). */
export const SESSION_KEYS = ['auth_token', 'user_data', 'branch_code'] as const;

export function byText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true });
}

export async function openApp(app: AppHarness): Promise<void> {
  await app.page.goto(app.stack.appUrl);
}

export async function fillSignIn(page: Page, credentials: Partial<Credentials>): Promise<void> {
  const inputs = {
    branchCode: page.getByTestId('branch-input'),
    email: page.getByTestId('email-input'),
    password: page.getByTestId('password-input'),
  };
  for (const key of ['branchCode', 'email', 'password'] as const) {
    await inputs[key].fill(credentials[key] ?? '');
  }
}

export async function signIn(page: Page, credentials: Partial<Credentials>): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await fillSignIn(page, credentials);
  await page.getByTestId('sign-in-button').click();
}

/** Opens the app, signs the demo branch in and waits for the dashboard's main view. */
export async function signInAsDemo(app: AppHarness): Promise<void> {
  await openApp(app);
  await signIn(app.page, DEMO);
  await waitForDashboard(app.page);
}

export async function waitForDashboard(page: Page, timeout?: number): Promise<void> {
  await page.getByTestId('main-view').waitFor({ timeout });
}

/** The value shown beside a label of the dashboard's information card. */
export async function infoValue(page: Page, label: string): Promise<string> {
  const row = page.getByTestId('main-view').getByText(label, { exact: true }).locator('xpath=..');
  const text = (await row.textContent()) ?? '';
  if (!text.startsWith(label)) throw new Error(`"${label}" row reads "${text}"`);
  return text.slice(label.length).trim();
}

/** The open in-app alert dialog with the given title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

export async function pressDialogButton(page: Page, title: string, button: string): Promise<void> {
  const open = dialog(page, title);
  await open.waitFor();
  await open.getByRole('button', { name: button, exact: true }).click();
  await open.waitFor({ state: 'detached' });
}

/** The values the app keeps in the page's storage, null where a key is absent. */
export async function storedSession(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, window.localStorage.getItem(key)])),
    [...SESSION_KEYS],
  );
}
