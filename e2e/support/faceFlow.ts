// The two camera screens as the tests drive them: open one from the dashboard, read its status
// line, and wait for the way out (back to the dashboard, or the login screen after a check-out).
import type { Locator, Page } from '@playwright/test';

import { expectDashboard } from './app';
import {
  checkInLine,
  DEMO_STUDENTS,
  FACE_SCREENS,
  OUTCOME_WAIT_MS,
  RETURN_WAIT_MS,
  type FaceAction,
} from './demo';
import { expect } from './fixtures';

export async function openFaceScreen(page: Page, action: FaceAction): Promise<void> {
  await page.getByTestId(FACE_SCREENS[action].button).click();
  await expect(page.getByTestId(FACE_SCREENS[action].screen)).toBeVisible();
}

/** The status line of the waiting view, where outcomes are shown. */
function faceStatusLine(page: Page): Locator {
  return page.getByTestId('face-status-line');
}

export async function expectOutcome(page: Page, line: string, timeout = OUTCOME_WAIT_MS) {
  await expect(faceStatusLine(page).getByText(line, { exact: true })).toBeVisible({ timeout });
}

/** The face screen has gone and the dashboard shows its figures again. */
export async function expectReturnToDashboard(page: Page, action: FaceAction): Promise<void> {
  await expectDashboard(page, RETURN_WAIT_MS);
  await expect(page.getByTestId(FACE_SCREENS[action].screen)).toHaveCount(0);
}

/** A whole check-in of the next student, from the dashboard back to the dashboard. */
export async function checkIn(page: Page, student = DEMO_STUDENTS[0]): Promise<void> {
  await openFaceScreen(page, 'checkIn');
  await expectOutcome(page, checkInLine(student));
  await expectReturnToDashboard(page, 'checkIn');
}

/** One check-in that the service refuses: its status line and, when given, its toast. */
export async function refusedCheckIn(page: Page, line: string, toast: string | null) {
  await openFaceScreen(page, 'checkIn');
  await expectOutcome(page, line);
  if (toast) await expect(page.getByText(toast, { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkIn');
}
