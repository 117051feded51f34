// Check-in through the camera screen with Chromium's fake camera: the success path and what the
// upload holds, and the failures a real service gives, scripted through the emulator. Every
// outcome ends back on the dashboard.
import type { Page } from '@playwright/test';

import {
  dialog,
  loginAfterSessionExpired,
  NO_SESSION,
  signInAsDemo,
  storedSession,
} from './support/app';
import type { EmulatorControl, ScriptedAnswer } from '../browserKit/control';
import { checkInLine, DEMO, OUTCOME_WAIT_MS, UNREACHABLE_MESSAGE } from '../browserKit/demo';
import {
  countToastsEveryFrame,
  expectOnlyToastTitled,
  expectOutcome,
  expectReturnToDashboard,
  mostToastsSeenAtOnce,
  openFaceScreen,
} from './support/faceFlow';
import { expect, test } from './support/fixtures';
import { recordStatusLines, statusTexts } from '../browserKit/statusTrail';

const startCheckIn = (page: Page) => openFaceScreen(page, 'checkIn');
const expectBackOnDashboard = (page: Page) => expectReturnToDashboard(page, 'checkIn');
const FIRST_STUDENT_LINE = checkInLine();
const UNREACHABLE_LINE = `Attendance Failed: ${UNREACHABLE_MESSAGE}`;

test('Check In names the recognised student and returns to the dashboard; the upload is a small JPEG with the branch code', async ({
  page,
  control,
}) => {
  await signInAsDemo(page);
  const { auth_token: token } = await storedSession(page);
  await recordStatusLines(page);
  await startCheckIn(page);
  await expect(page.getByTestId('face-camera-view')).toBeVisible();
  await expect(page.getByText('Get Ready', { exact: true })).toBeVisible();

  await expectOutcome(page, FIRST_STUDENT_LINE);
  await expect(page.getByText('Check-In Complete', { exact: true })).toBeVisible();
  await expectBackOnDashboard(page);
  // What the screen showed, in order. In the browser the photo is taken and shrunk within one
  // task, before the screen's next update, so "Capturing image..." and "Optimizing image..." may
  // never reach the screen; nor may "Initializing...", which the permission check replaces at once.
  const transient = ['Initializing...', 'Capturing image...', 'Optimizing image...'];
  const shown = (await statusTexts(page)).filter((text) => !transient.includes(text));
  expect(shown).toEqual([
    'Checking camera permission...',
    'Starting camera...',
    'Marking attendance...',
    FIRST_STUDENT_LINE,
  ]);

  const [mark] = await control.requestsTo('/markAttendance');
  expect(mark.method).toBe('POST');
  expect(mark.headers.authorization).toBe(`Bearer ${token}`);
  expect(mark.parts.map((part) => part.name)).toEqual(['image', 'branch_code']);
  const [image, branchCode] = mark.parts;
  expect(image).toMatchObject({ filename: 'face.jpg', contentType: 'image/jpeg' });
  expect(image.size).toBeGreaterThan(0);
  expect(image.width).toBeLessThanOrEqual(240);
  expect(image.height).toBeLessThanOrEqual(180);
  // Shrunk to fit the box, not merely small: one side meets it.
  expect(image.width === 240 || image.height === 180).toBe(true);
  expect(branchCode).toMatchObject({ filename: null, value: DEMO.branchCode });
});

const BAD_GATEWAY_PAGE = [
  '<!DOCTYPE html>',
  '<html><head><title>502 Bad Gateway</title></head>',
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>',
].join('\n');

/** Checks in once with `answer` scripted, and waits for the failure line and its toast. */
async function failCheckIn(
  page: Page,
  control: EmulatorControl,
  answer: ScriptedAnswer[],
  line: string,
  toast: string,
  outcomeWaitMs = OUTCOME_WAIT_MS,
): Promise<void> {
  await signInAsDemo(page);
  await control.script('/markAttendance', answer);
  await startCheckIn(page);
  await expectOutcome(page, line, outcomeWaitMs);
  // The outcome's toast has replaced "Get Ready": one toast in the window, the newest.
  await expectOnlyToastTitled(page, toast);
  // The outcome is shown in the waiting view, with no camera and no buttons left to press.
  await expect(page.getByTestId('face-camera-view')).toHaveCount(0);
  await expectBackOnDashboard(page);
}

test.describe('a check-in the service does not confirm shows why, then the dashboard again', () => {
  const cases: { what: string; answer: ScriptedAnswer; line: string; toast: string }[] = [
    {
      what: 'an HTML 502 page: its title',
      answer: { status: 502, headers: { 'content-type': 'text/html' }, body: BAD_GATEWAY_PAGE },
      line: 'Attendance Failed: 502 Bad Gateway',
      toast: 'Check-In Failed',
    },
    {
      what: 'two people in the photo: a request for one person, not for camera access',
      answer: {
        status: 400,
        body: { status: 'multiple_faces', message: 'Multiple faces detected' },
      },
      line:
        'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in ' +
        'the camera.',
      toast: 'Multiple Faces',
    },
    {
      what: 'a student already checked in today',
      answer: { status: 200, body: { status: 'already_marked', message: 'Already marked' } },
      line: 'Attendance Failed: Your attendance has already been recorded for today.',
      toast: 'Already Recorded',
    },
    {
      what: 'a plain-text "No face detected" from the recogniser, even with status 200',
      answer: { status: 200, body: 'No face detected' },
      line:
        'Attendance Failed: No face detected in the image. Please try again with better ' +
        'lighting and ensure your face is clearly visible.',
      toast: 'Face Detection Failed',
    },
  ];
  for (const { what, answer, line, toast } of cases) {
    test(what, async ({ page, control }) => {
      await failCheckIn(page, control, [answer], line, toast);
    });
  }

  test('a service that does not answer within the 30 s marking time-out; Check In works again after', async ({
    page,
    control,
  }) => {
    const delayMs = 35_000;
    await failCheckIn(
      page,
      control,
      [{ delayMs, body: { status: 'success', matches: [] } }],
      UNREACHABLE_LINE,
      'Connection Failed',
      OUTCOME_WAIT_MS + delayMs,
    );
    await startCheckIn(page);
    await expectOutcome(page, FIRST_STUDENT_LINE);
    expect(await control.requestsTo('/markAttendance')).toHaveLength(2);
  });

  test('a connection closed without an answer is a network failure', async ({ page, control }) => {
    // Chromium sends a request again once when a kept-alive connection closes under it.
    await failCheckIn(
      page,
      control,
      [{ hangUp: true }, { hangUp: true }],
      // The browser's own words for a failed fetch ("Failed to fetch") stay in the log.
      UNREACHABLE_LINE,
      'Connection Failed',
    );
    await expect(page.getByText('Failed to fetch')).toHaveCount(0);
  });
});

test('a stopped attendance service: the check-in and the dashboard both say it cannot be reached, once each', async ({
  page,
  stack,
}) => {
  await signInAsDemo(page);
  // From here on nothing listens at the attendance service: every request is refused at connect.
  await page.route(
    (url) => url.port === new URL(stack.attendanceUrl).port,
    (route) => route.abort('connectionrefused'),
  );
  await startCheckIn(page);
  await expectOutcome(page, UNREACHABLE_LINE);
  await expectOnlyToastTitled(page, 'Connection Failed');
  // The dashboard's reload on the way back fails the same way: one dialog with the same words.
  await expect(dialog(page, 'Error').getByText(UNREACHABLE_MESSAGE, { exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
});

test('after a check-in the keyboard focus is on Check In again, and only the newest toast shows', async ({
  page,
}) => {
  await signInAsDemo(page);
  await countToastsEveryFrame(page);
  await startCheckIn(page);
  await expectOutcome(page, FIRST_STUDENT_LINE);
  await expectOnlyToastTitled(page, 'Check-In Complete');
  await expectBackOnDashboard(page);
  await expect(page.getByTestId('check-in-button')).toBeFocused();
  // "Get Ready" and the outcome's toast never stood in the window together.
  expect(await mostToastsSeenAtOnce(page)).toBe(1);
});

test('a check-in answered 401 ends the session: its line, then "Session Expired" on the dashboard, and "Login"', async ({
  page,
  control,
}) => {
  await signInAsDemo(page);
  await control.script('/markAttendance', [{ status: 401, body: { message: 'Token expired' } }]);
  await startCheckIn(page);
  await expectOutcome(page, 'Attendance Failed: Authentication failed. Please login again.');
  expect(await storedSession(page)).toEqual(NO_SESSION);
  await expectBackOnDashboard(page);
  await loginAfterSessionExpired(page);
});
