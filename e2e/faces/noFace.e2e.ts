// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. The
// fake camera's picture is a flag of the browser process, so each picture has a file of its own,
// whose worker (and Chromium) shows it. This one: no face, Chromium's own test pattern.
import { signInAsDemo } from '../support/app';
import {
  expectOutcome,
  expectReturnToDashboard,
  openFaceScreen,
  refusedCheckIn,
} from '../support/faceFlow';
import { expect, test } from '../support/fixtures';

test.use({ services: 'faces' });

test('check-in and check-out both say no face was detected', async ({ page }) => {
  await signInAsDemo(page);
  await refusedCheckIn(
    page,
    'Attendance Failed: No face detected in the image. Please try again with better ' +
      'lighting and ensure your face is clearly visible.',
    'Face Detection Failed',
  );
  await openFaceScreen(page, 'checkOut');
  await expectOutcome(
    page,
    'Logout Failed: No face detected for logout verification. Please try again with better lighting.',
  );
  await expect(page.getByText('Face Detection Failed', { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkOut');
});
