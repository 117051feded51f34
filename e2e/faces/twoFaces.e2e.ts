// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. The
// fake camera's picture is a flag of the browser process, so each picture has a file of its own,
// whose worker (and Chromium) shows it. This one: two faces, two-faces.jpg.
import path from 'node:path';

import { signInAsDemo } from '../support/app';
import { FACE_PICTURES } from '../../browserKit/demo';
import {
  expectOutcome,
  expectReturnToDashboard,
  expectToast,
  MULTIPLE_FACES,
  openFaceScreen,
} from '../support/faceFlow';
import { expect, test } from '../support/fixtures';

test.use({ services: 'faces', cameraPicture: path.join(FACE_PICTURES, 'two-faces.jpg') });

test('a check-in asks for one person at a time, not for camera access', async ({ page }) => {
  await signInAsDemo(page);
  await openFaceScreen(page, 'checkIn');
  await expectOutcome(
    page,
    'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in the camera.',
  );
  await expect(page.getByText(MULTIPLE_FACES.subMessage, { exact: true })).toBeVisible();
  await expectToast(page, MULTIPLE_FACES.toast);
  await expect(page.getByText('Permission Denied', { exact: true })).toHaveCount(0);
  await expectReturnToDashboard(page, 'checkIn');
});
