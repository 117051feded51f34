// The two camera screens as the tests drive them: open one from the dashboard, read its status
// line, and wait for the way out (back to the dashboard, or the login screen after a check-out).
import type { Locator, Page } from 'playwright-core';

import { DEMO_STUDENTS, waitForDashboard } from './app';

/** From the countdown's start to the outcome: 3 s of countdown, then capture and upload. */
export const OUTCOME_WAIT_MS = 15_000;
/** The screen leaves 3 s after a success and 4 s after a failure. */
export const RETURN_WAIT_MS = 10_000;

export const FACE_SCREENS = {
  checkIn: { button: 'check-in-button', screen: 'face-login-screen' },
  checkOut: { button: 'check-out-button', screen: 'face-logout-screen' },
} as const;

export type FaceAction = keyof typeof FACE_SCREENS;

/** The check-in success line for a student of the demo roster. */
export function checkInLine(student = DEMO_STUDENTS[0]): string {
  return `Attendance marked successfully for ${student.name} (Roll No: ${student.rollNo})`;
}

/** The check-out success line for a student of the demo roster. */
export function checkOutLine(student = DEMO_STUDENTS[0]): string {
  return `Logout successful! Goodbye ${student.name} (Roll: ${student.rollNo})`;
}

export async function openFaceScreen(page: Page, action: FaceAction): Promise<void> {
  await page.getByTestId(FACE_SCREENS[action].button).click();
  await page.getByTestId(FACE_SCREENS[action].screen).waitFor();
}

/** The status line of the waiting view, where outcomes are shown. */
export function faceStatusLine(page: Page): Locator {
  return page.getByTestId('face-status-line');
}

export async function waitForOutcome(page: Page, line: string, timeout = OUTCOME_WAIT_MS) {
  await faceStatusLine(page).getByText(line, { exact: true }).waitFor({ timeout });
}

/** The face screen has gone and the dashboard shows its figures again. */
export async function waitForReturnToDashboard(page: Page, action: FaceAction): Promise<void> {
  await waitForDashboard(page, RETURN_WAIT_MS);
  await page.getByTestId(FACE_SCREENS[action].screen).waitFor({ state: 'detached' });
}

/** A whole check-in of the next student, from the dashboard back to the dashboard. */
export async function checkIn(page: Page, student = DEMO_STUDENTS[0]): Promise<void> {
  await openFaceScreen(page, 'checkIn');
  await waitForOutcome(page, checkInLine(student));
  await waitForReturnToDashboard(page, 'checkIn');
}
