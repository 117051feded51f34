// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. Each
// describe block sets its picture with `test.use({ picture })`; each of its tests then gets a
// Chromium of its own whose fake camera shows it.
import path from 'node:path';

import { checkInLine, checkOutLine, DEMO_STUDENTS, FACE_PICTURES } from '../browserKit/demo';
import { expectLoginScreen, signInAsDemo } from './support/app';
import {
  checkIn,
  expectOutcome,
  expectReturnToDashboard,
  expectToast,
  MULTIPLE_FACES,
  openFaceScreen,
  refusedCheckIn,
} from './support/faceFlow';
import { expect, test } from './support/fixtures';

/**
 * The student whose name the success lines must carry; the first test checks that the enrolment
 * photo is the very file shown to the camera.
 */
const ENROLLED = DEMO_STUDENTS[0];

test.use({ services: 'faces' });
// Tests of this file may run at the same time in separate workers, so none may build on what
// another has recorded.
test.describe.configure({ mode: 'parallel' });

test.describe('the enrolled face, one-face.jpg', () => {
  const picture = path.join(FACE_PICTURES, 'one-face.jpg');
  test.use({ picture });

  test('checks in by name, then is told the arrival is already recorded', async ({
    page,
    control,
  }) => {
    // Guards the premise of this block: if the demo data enrolled another photo, the test would
    // stop here and not at a puzzling recognition failure.
    expect(ENROLLED.photo).toBe(picture);
    await signInAsDemo(page);
    await openFaceScreen(page, 'checkIn');
    await expectOutcome(page, checkInLine(ENROLLED));
    await expect(page.getByText('Check-In Complete', { exact: true })).toBeVisible();
    // The second attempt starts from the dashboard, so the first result has to close before it.
    await expectReturnToDashboard(page, 'checkIn');

    await refusedCheckIn(
      page,
      'Attendance Failed: Your attendance has already been recorded for today.',
      'Already Recorded',
    );
    // Counts the accepted and the refused attempt: the app sends the second one too and does not
    // hold it back by itself.
    const marks = await control.requestsTo('/markAttendance');
    expect(marks).toHaveLength(2);
  });

  test('checks out by name', async ({ page }) => {
    await signInAsDemo(page);
    // Does its own check-in, since the one in the test above belongs to a separate run.
    await checkIn(page, ENROLLED);
    await openFaceScreen(page, 'checkOut');
    await expectOutcome(page, checkOutLine(ENROLLED));
    await expect(page.getByText('Check-Out Complete', { exact: true })).toBeVisible();
    // A completed check-out ends on the login screen, unlike a check-in, which returns to the
    // dashboard.
    await expectLoginScreen(page, 10_000);
  });
});

// Sets no picture, which leaves the fake camera on its built-in pattern.
test.describe("no face, Chromium's own test pattern", () => {
  test('check-in and check-out both say no face was detected', async ({ page }) => {
    await signInAsDemo(page);
    await refusedCheckIn(
      page,
      'Attendance Failed: No face detected in the image. Please try again with better ' +
        'lighting and ensure your face is clearly visible.',
      'Face Detection Failed',
    );
    // Follows the refused check-in within the same session, so that refusal must leave check-out
    // open to use.
    await openFaceScreen(page, 'checkOut');
    await expectOutcome(
      page,
      'Logout Failed: No face detected for logout verification. Please try again with better lighting.',
    );
    await expect(page.getByText('Face Detection Failed', { exact: true })).toBeVisible();
    // A refused check-out leads back to the dashboard, so the user stays signed in and can try
    // again.
    await expectReturnToDashboard(page, 'checkOut');
  });
});

test.describe('two faces, two-faces.jpg', () => {
  test.use({ picture: path.join(FACE_PICTURES, 'two-faces.jpg') });

  test('a check-in asks for one person at a time, not for camera access', async ({ page }) => {
    await signInAsDemo(page);
    await openFaceScreen(page, 'checkIn');
    await expectOutcome(
      page,
      'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in the camera.',
    );
    await expect(page.getByText(MULTIPLE_FACES.subMessage, { exact: true })).toBeVisible();
    await expectToast(page, MULTIPLE_FACES.toast);
    // Checked once the right toast has shown, because a count of zero would also pass before any
    // message appeared.
    await expect(page.getByText('Permission Denied', { exact: true })).toHaveCount(0);
    await expectReturnToDashboard(page, 'checkIn');
  });
});

test.describe('a face nobody enrolled, other-face-close.jpg', () => {
  test.use({ picture: path.join(FACE_PICTURES, 'other-face-close.jpg') });

  test('a check-in says the face is not registered', async ({ page }) => {
    await signInAsDemo(page);
    // Here a face is found but matches nobody, so the title differs from the "Face Detection
    // Failed" of a picture without a face.
    await refusedCheckIn(
      page,
      'Attendance Failed: Your face is not registered in our system. Please contact your ' +
        'administrator to register your face for attendance.',
      'Face Not Recognized',
    );
  });
});
