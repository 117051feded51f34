// The few things the check-in benchmark does with the app, through Playwright's locators on a page
// of its own (no test runner): sign in, open the check-in screen, wait for its outcome.
import type { Page } from 'playwright-core';

import {
  FACE_SCREENS,
  OUTCOME_WAIT_MS,
  type Credentials,
  type FaceAction,
} from '../../browserKit/demo';

export async function signIn(page: Page, credentials: Credentials): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByTestId('branch-input').fill(credentials.branchCode);
  await page.getByTestId('email-input').fill(credentials.email);
  await page.getByTestId('password-input').fill(credentials.password);
  await page.getByTestId('sign-in-button').click();
}

export async function waitForDashboard(page: Page): Promise<void> {
  await page.getByTestId('main-view').waitFor();
}

export async function openFaceScreen(page: Page, action: FaceAction): Promise<void> {
  await page.getByTestId(FACE_SCREENS[action].button).click();
  await page.getByTestId(FACE_SCREENS[action].screen).waitFor();
}

export async function waitForOutcome(page: Page, line: string): Promise<void> {
  await page
    .getByTestId('face-status-line')
    .getByText(line, { exact: true })
    .waitFor({ timeout: OUTCOME_WAIT_MS });
}
