// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. The
// fake camera's picture is a flag of the browser process, so each picture has a file of its own,
// whose worker (and Chromium) shows it. This one: the enrolled face, one-face.jpg.
import path from 'node:path';

import { expectLoginScreen, signInAsDemo } from '../support/app';
import { checkInLine, checkOutLine, DEMO_STUDENTS, FACE_PICTURES } from '../../browserKit/demo';
import {
  checkIn,
  expectOutcome,
  expectReturnToDashboard,
  openFaceScreen,
  refusedCheckIn,
} from '../support/faceFlow';
import { expect, test } from '../support/fixtures';

const PICTURE = path.join(FACE_PICTURES, 'one-face.jpg');
const ENROLLED = DEMO_STUDENTS[0];

test.use({ services: 'faces', cameraPicture: PICTURE });

test('checks in by name, then is told the arrival is already recorded', async ({
  page,
  control,
}) => {
  expect(ENROLLED.photo).toBe(PICTURE);
  await signInAsDemo(page);
  await openFaceScreen(page, 'checkIn');
  await expectOutcome(page, checkInLine(ENROLLED));
  await expect(page.getByText('Check-In Complete', { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkIn');

  await refusedCheckIn(
    page,
    'Attendance Failed: Your attendance has already been recorded for today.',
    'Already Recorded',
  );
  const marks = await control.requestsTo('/markAttendance');
  expect(marks).toHaveLength(2);
});

test('checks out by name', async ({ page }) => {
  await signInAsDemo(page);
  await checkIn(page, ENROLLED);
  await openFaceScreen(page, 'checkOut');
  await expectOutcome(page, checkOutLine(ENROLLED));
  await expect(page.getByText('Check-Out Complete', { exact: true })).toBeVisible();
  await expectLoginScreen(page, 10_000);
});
