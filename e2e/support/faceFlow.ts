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
} from '../../browserKit/demo';
import { expect } from './fixtures';
import { toastsOnScreen } from './layout';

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

export type ToastText = { title: string; message: string };

/** The face flows' notice for a photo with more than one face, and the line beneath the status. */
export const MULTIPLE_FACES = {
  toast: { title: 'Multiple Faces', message: 'Only one person at a time, please.' },
  subMessage: 'Please make sure only one person is in front of the camera',
} as const;

/** The toast on screen is this one, title and message, and it is the only one in the window. */
export async function expectToast(page: Page, { title, message }: ToastText): Promise<void> {
  await expect
    .poll(async () => (await toastsOnScreen(page)).map((toast) => toast.text), {
      message: `"${title}" is the one toast in the window`,
    })
    .toEqual([expect.stringMatching(toastPattern(title, message))]);
}

/** The one toast in the window has this title (whatever its message). */
export async function expectOnlyToastTitled(page: Page, title: string): Promise<void> {
  await expect
    .poll(async () => (await toastsOnScreen(page)).map((toast) => toast.text.split('\n')[0]), {
      message: `"${title}" is the one toast in the window`,
    })
    .toEqual([title]);
}

/**
 * Counts, in the page, the toast cards inside the window at every frame from now on; read the
 * most seen at once with mostToastsSeenAtOnce.
 */
export async function countToastsEveryFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const self = window as unknown as { __mostToasts: number };
    self.__mostToasts = 0;
    const look = () => {
      let shown = 0;
      for (const card of Array.from(document.querySelectorAll('[data-testid="toast-card"]'))) {
        const rect = card.getBoundingClientRect();
        if (rect.bottom > 0 && rect.top < window.innerHeight && rect.width > 0) shown += 1;
      }
      self.__mostToasts = Math.max(self.__mostToasts, shown);
      requestAnimationFrame(look);
    };
    look();
  });
}

export function mostToastsSeenAtOnce(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __mostToasts: number }).__mostToasts);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function toastPattern(title: string, message: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(title)}\\s+${escapeRegExp(message)}\\s*$`);
}

/** One check-in that the service refuses: its status line and, when given, its toast. */
export async function refusedCheckIn(page: Page, line: string, toast: string | null) {
  await openFaceScreen(page, 'checkIn');
  await expectOutcome(page, line);
  if (toast) await expect(page.getByText(toast, { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkIn');
}
