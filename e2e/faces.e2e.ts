// Check-in and check-out with real pictures in Chromium's fake camera, answered by the emulator
// that recognises faces (strict; Asha Verma enrolled from one-face.jpg), with no scripted answers.
// The fake camera's picture is a flag of the browser process, so each picture gets its own
// Chromium.
import path from 'node:path';

import { DEMO_STUDENTS, signInAsDemo } from './support/app';
import {
  checkIn,
  checkInLine,
  checkOutLine,
  openFaceScreen,
  waitForOutcome,
  waitForReturnToDashboard,
} from './support/faceFlow';
import { appHarness } from './support/harness';

const FACES = path.join(__dirname, 'fixtures', 'faces');
const ENROLLED = DEMO_STUDENTS[0];

type App = ReturnType<typeof appHarness>;

/** One check-in that the service refuses: its status line and, when given, its toast. */
async function refusedCheckIn(app: App, line: string, toast: string | null): Promise<void> {
  await openFaceScreen(app.page, 'checkIn');
  await waitForOutcome(app.page, line);
  if (toast) await app.page.getByText(toast, { exact: true }).waitFor();
  await waitForReturnToDashboard(app.page, 'checkIn');
}

describe('the enrolled face (one-face.jpg)', () => {
  const app = appHarness({ services: 'faces', cameraPicture: path.join(FACES, 'one-face.jpg') });

  test('checks in by name, then is told the arrival is already recorded', async () => {
    expect(ENROLLED.photo).toBe(path.join(FACES, 'one-face.jpg'));
    await signInAsDemo(app);
    await openFaceScreen(app.page, 'checkIn');
    await waitForOutcome(app.page, checkInLine(ENROLLED));
    await app.page.getByText('Check-In Complete', { exact: true }).waitFor();
    await waitForReturnToDashboard(app.page, 'checkIn');

    await refusedCheckIn(
      app,
      'Attendance Failed: Your attendance has already been recorded for today.',
      'Check-In Failed',
    );
    const marks = await app.control.requestsTo('/markAttendance');
    expect(marks).toHaveLength(2);
  });

  test('checks out by name', async () => {
    await signInAsDemo(app);
    await checkIn(app.page, ENROLLED);
    await openFaceScreen(app.page, 'checkOut');
    await waitForOutcome(app.page, checkOutLine(ENROLLED));
    await app.page.getByText('Check-Out Complete', { exact: true }).waitFor();
    await app.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  });
});

describe('two faces (two-faces.jpg)', () => {
  const app = appHarness({ services: 'faces', cameraPicture: path.join(FACES, 'two-faces.jpg') });

  test('a check-in asks for one face only', async () => {
    await signInAsDemo(app);
    // The toast is left alone here: the word "camera" in this text makes the screen announce it
    // as a camera-permission failure.
    await refusedCheckIn(
      app,
      'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in the camera.',
      null,
    );
  });
});

describe('a face nobody enrolled (other-face-close.jpg)', () => {
  const app = appHarness({
    services: 'faces',
    cameraPicture: path.join(FACES, 'other-face-close.jpg'),
  });

  test('a check-in says the face is not registered', async () => {
    await signInAsDemo(app);
    await refusedCheckIn(
      app,
      'Attendance Failed: Your face is not registered in our system. Please contact your ' +
        'administrator to register your face for attendance.',
      'Check-In Failed',
    );
  });
});

describe("no face (Chromium's own test pattern)", () => {
  const app = appHarness({ services: 'faces' });

  test('check-in and check-out both say no face was detected', async () => {
    await signInAsDemo(app);
    await refusedCheckIn(
      app,
      'Attendance Failed: No face detected in the image. Please try again with better ' +
        'lighting and ensure your face is clearly visible.',
      'Face Detection Failed',
    );
    await openFaceScreen(app.page, 'checkOut');
    await waitForOutcome(
      app.page,
      'Logout Failed: No face detected for logout verification. Please try again with better lighting.',
    );
    await app.page.getByText('Face Detection Failed', { exact: true }).waitFor();
    await waitForReturnToDashboard(app.page, 'checkOut');
  });
});
