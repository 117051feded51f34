// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. The
// fake camera's picture is a flag of the browser process, so each picture has a file of its own,
// whose worker (and Chromium) shows it. This one: a face nobody enrolled, other-face-close.jpg.
import path from 'node:path';

import { signInAsDemo } from '../support/app';
import { FACE_PICTURES } from '../../browserKit/demo';
import { refusedCheckIn } from '../support/faceFlow';
import { test } from '../support/fixtures';

test.use({ services: 'faces', cameraPicture: path.join(FACE_PICTURES, 'other-face-close.jpg') });

test('a check-in says the face is not registered', async ({ page }) => {
  await signInAsDemo(page);
  await refusedCheckIn(
    page,
    'Attendance Failed: Your face is not registered in our system. Please contact your ' +
      'administrator to register your face for attendance.',
    'Face Not Recognized',
  );
});
