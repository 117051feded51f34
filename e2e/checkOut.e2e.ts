// Check-out through the camera screen: a confirmed departure ends the session and shows the login
// screen with nothing left in storage; a refused one returns to the dashboard, still signed in.
import { DEMO, signInAsDemo, storedSession } from './support/app';
import {
  checkIn,
  checkOutLine,
  openFaceScreen,
  waitForOutcome,
  waitForReturnToDashboard,
} from './support/faceFlow';
import { appHarness } from './support/harness';

const app = appHarness();

test('Check Out of a checked-in student ends at the login screen with the stored session gone', async () => {
  await signInAsDemo(app);
  await checkIn(app.page);
  const { auth_token: token } = await storedSession(app.page);

  await openFaceScreen(app.page, 'checkOut');
  await waitForOutcome(app.page, checkOutLine());
  await app.page.getByText('Check-Out Complete', { exact: true }).waitFor();
  // The stored values go before the success line shows; the session ends 3 s later.
  expect(await storedSession(app.page)).toEqual({
    auth_token: null,
    user_data: null,
    branch_code: null,
  });
  await app.page.getByTestId('login-screen').waitFor({ timeout: 10_000 });
  await app.page.getByTestId('face-logout-screen').waitFor({ state: 'detached' });

  const [logout] = await app.control.requestsTo('/logoutAttendance');
  expect(logout.headers.authorization).toBe(`Bearer ${token}`);
  expect(logout.parts.map((part) => part.name)).toEqual(['image', 'branch_code']);
  const [image, branchCode] = logout.parts;
  expect(image).toMatchObject({ filename: 'logout_face.jpg', contentType: 'image/jpeg' });
  expect(image.width).toBeLessThanOrEqual(240);
  expect(image.height).toBeLessThanOrEqual(180);
  expect(branchCode).toMatchObject({ value: DEMO.branchCode });

  // Signed out for good: a reload stays on the login screen.
  await app.page.reload();
  await app.page.getByTestId('login-screen').waitFor();
});

test('Check Out when nobody is checked in says so and returns to the dashboard, still signed in', async () => {
  await signInAsDemo(app);
  const stored = await storedSession(app.page);
  await openFaceScreen(app.page, 'checkOut');
  await waitForOutcome(
    app.page,
    'Logout Failed: You are not currently logged in or have already been logged out.',
  );
  await app.page.getByText('Check-Out Failed', { exact: true }).waitFor();
  await waitForReturnToDashboard(app.page, 'checkOut');
  expect(await storedSession(app.page)).toEqual(stored);
});
