// Check-in and check-out with real pictures in Chromium's fake camera, answered by an emulator that
// recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers. The
// fake camera's picture is a flag of the browser process, so each picture has a file of its own,
// whose worker (and Chromium) shows it. This one: two faces, two-faces.jpg.
import path from 'node:path';

import { signInAsDemo } from '../support/app';
import { FACE_PICTURES } from '../support/demo';
import { refusedCheckIn } from '../support/faceFlow';
import { test } from '../support/fixtures';

test.use({ services: 'faces', cameraPicture: path.join(FACE_PICTURES, 'two-faces.jpg') });

test('a check-in asks for one face only', async ({ page }) => {
  await signInAsDemo(page);
  // The toast is left alone here: the word "camera" in this text makes the screen announce it as
  // a camera-permission failure.
  await refusedCheckIn(
    page,
    'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in the camera.',
    null,
  );
});
