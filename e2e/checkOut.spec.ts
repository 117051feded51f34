// Check-out through the camera screen: a confirmed departure ends the session and shows the login
// screen with nothing left in storage; a refused one returns to the dashboard, still signed in.
import { expectLoginScreen, NO_SESSION, signInAsDemo, storedSession } from './support/app';
import { checkOutLine, DEMO } from './support/demo';
import {
  checkIn,
  expectOutcome,
  expectReturnToDashboard,
  openFaceScreen,
} from './support/faceFlow';
import { expect, test } from './support/fixtures';

test('Check Out of a checked-in student ends at the login screen with the stored session gone', async ({
  page,
  control,
}) => {
  await signInAsDemo(page);
  await checkIn(page);
  const { auth_token: token } = await storedSession(page);

  await openFaceScreen(page, 'checkOut');
  await expectOutcome(page, checkOutLine());
  await expect(page.getByText('Check-Out Complete', { exact: true })).toBeVisible();
  // The stored values go before the success line shows; the session ends 3 s later.
  expect(await storedSession(page)).toEqual(NO_SESSION);
  await expectLoginScreen(page, 10_000);
  await expect(page.getByTestId('face-logout-screen')).toHaveCount(0);

  const [logout] = await control.requestsTo('/logoutAttendance');
  expect(logout.headers.authorization).toBe(`Bearer ${token}`);
  expect(logout.parts.map((part) => part.name)).toEqual(['image', 'branch_code']);
  const [image, branchCode] = logout.parts;
  expect(image).toMatchObject({ filename: 'logout_face.jpg', contentType: 'image/jpeg' });
  expect(image.width).toBeLessThanOrEqual(240);
  expect(image.height).toBeLessThanOrEqual(180);
  expect(branchCode).toMatchObject({ value: DEMO.branchCode });

  // Signed out for good: a reload stays on the login screen.
  await page.reload();
  await expectLoginScreen(page);
});

test('Check Out when nobody is checked in says so and returns to the dashboard, still signed in', async ({
  page,
}) => {
  await signInAsDemo(page);
  const stored = await storedSession(page);
  await openFaceScreen(page, 'checkOut');
  await expectOutcome(
    page,
    'Logout Failed: You are not currently logged in or have already been logged out.',
  );
  await expect(page.getByText('Check-Out Failed', { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkOut');
  expect(await storedSession(page)).toEqual(stored);
});
