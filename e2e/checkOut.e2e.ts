// Check-out through the camera screen: a confirmed departure ends the session and shows the login
// screen with nothing left in storage; a refused one returns to the dashboard, still signed in.
import {
  expectLoginScreen,
  loginAfterSessionExpired,
  NO_SESSION,
  signInAsDemo,
  storedSession,
} from './support/app';
import { checkOutLine, DEMO } from '../browserKit/demo';
import {
  checkIn,
  expectOutcome,
  expectReturnToDashboard,
  openFaceScreen,
} from './support/faceFlow';
import type { ScriptedAnswer } from '../browserKit/control';
import { expect, test } from './support/fixtures';

// The check-in comes first because a departure is confirmed only for a student who is checked in;
// the next test leaves that step out and gets a refusal instead.
test('Check Out of a checked-in student ends at the login screen with the stored session gone', async ({
  page,
  control,
}) => {
  await signInAsDemo(page);
  await checkIn(page);
  // The token has to be read now: a confirmed check-out empties the storage, and the upload's
  // Authorization header is compared with this value further down.
  const { auth_token: token } = await storedSession(page);

  await openFaceScreen(page, 'checkOut');
  await expectOutcome(page, checkOutLine());
  await expect(page.getByText('Check-Out Complete', { exact: true })).toBeVisible();
  // The stored values go before the success line shows; the session ends 3 s later.
  expect(await storedSession(page)).toEqual(NO_SESSION);
  // The limit of 10 s leaves about 7 s to spare beyond the delay before the session ends.
  await expectLoginScreen(page, 10_000);
  await expect(page.getByTestId('face-logout-screen')).toHaveCount(0);

  const [logout] = await control.requestsTo('/logoutAttendance');
  expect(logout.headers.authorization).toBe(`Bearer ${token}`);
  // Comparing the arrays also fixes the order of the parts, which the destructuring below relies
  // on: image first, then branch code.
  expect(logout.parts.map((part) => part.name)).toEqual(['image', 'branch_code']);
  const [image, branchCode] = logout.parts;
  expect(image).toMatchObject({ filename: 'logout_face.jpg', contentType: 'image/jpeg' });
  // These are upper bounds only: a photo of 240 x 135 would pass, one of 320 x 240 would fail on
  // both sides.
  expect(image.width).toBeLessThanOrEqual(240);
  expect(image.height).toBeLessThanOrEqual(180);
  expect(branchCode).toMatchObject({ value: DEMO.branchCode });

  // Signed out for good: a reload stays on the login screen.
  await page.reload();
  await expectLoginScreen(page);
});

// No answer is scripted here, so the refusal comes from the service's own record that nobody is
// checked in.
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
  await expect(page.getByText('Already Logged Out', { exact: true })).toBeVisible();
  await expectReturnToDashboard(page, 'checkOut');
  expect(await storedSession(page)).toEqual(stored);
});

// All these answers carry a success status, so the status code alone must not count as a
// confirmation; the body decides. Each case expects the failure line, its toast and an unchanged
// session.
test.describe('a 2xx answer that refuses the check-out keeps the branch signed in', () => {
  // A pattern ending in `$` fixes the whole line. One without it fixes only the beginning, so
  // /^Logout Failed: / accepts whatever reason follows.
  const cases: { what: string; answer: ScriptedAnswer; line: RegExp; toast: string }[] = [
    {
      what: 'a 202 "not_logged_in": the student was already out',
      answer: {
        status: 202,
        body: { status: 'not_logged_in', message: 'Student already logged out' },
      },
      line: /^Logout Failed: You are not currently logged in or have already been logged out\.$/,
      toast: 'Already Logged Out',
    },
    {
      what: 'a 200 whose status is "error"',
      answer: { status: 200, body: { status: 'error' } },
      line: /^Logout Failed: /,
      toast: 'Check-Out Failed',
    },
    {
      what: 'a 200 whose message says the logout failed',
      answer: { status: 200, body: { message: 'logout failed' } },
      line: /^Logout Failed: Logout process failed\. Please try again\.$/,
      toast: 'Check-Out Failed',
    },
    {
      what: 'a 200 keyword in capitals',
      answer: { status: 200, body: { status: 'NO_MATCHES' } },
      line: /^Logout Failed: Face not recognized for logout\. /,
      toast: 'Face Not Recognized',
    },
    {
      what: 'a 200 plain text that the student is already marked',
      answer: { status: 200, body: 'Attendance already marked for today' },
      line: /^Logout Failed: Logout verification failed\. Please try again\.$/,
      toast: 'Check-Out Failed',
    },
    {
      what: 'a 200 JSON list, which confirms nothing',
      answer: { status: 200, body: [] },
      line: /^Logout Failed: Logout error occurred \(Code: 200\)\. /,
      toast: 'Check-Out Failed',
    },
  ];
  for (const { what, answer, line, toast } of cases) {
    test(what, async ({ page, control }) => {
      await signInAsDemo(page);
      const stored = await storedSession(page);
      // The answer must be scripted before the camera screen opens, since the test presses nothing
      // there that would hold the upload back. No check-in is needed, because the scripted answer
      // takes the place of the service's own.
      await control.script('/logoutAttendance', [answer]);
      await openFaceScreen(page, 'checkOut');
      await expect(page.getByTestId('face-status-line').getByText(line)).toBeVisible({
        timeout: 15_000,
      });
      // This check means something only after the failure line has appeared; placed earlier, it
      // would pass simply because no outcome had arrived yet.
      await expect(page.getByText('Check-Out Complete', { exact: true })).toHaveCount(0);
      await expect(page.getByText(toast, { exact: true })).toBeVisible();
      await expectReturnToDashboard(page, 'checkOut');
      expect(await storedSession(page)).toEqual(stored);
      // The reload drops what the page held in memory, so reaching the main view again shows that
      // the stored session still works.
      await page.reload();
      await expect(page.getByTestId('main-view')).toBeVisible();
    });
  }
});

// Unlike the refusals above, a 401 clears the stored session, yet the screen still goes back to
// the dashboard first, and only "Login" in the dialog there leads on.
test('a check-out answered 401 ends the session: its line, then "Session Expired" on the dashboard, and "Login"', async ({
  page,
  control,
}) => {
  await signInAsDemo(page);
  await control.script('/logoutAttendance', [{ status: 401, body: { message: 'Token expired' } }]);
  await openFaceScreen(page, 'checkOut');
  await expectOutcome(page, 'Logout Failed: Authentication failed. Please login again.');
  await expect(page.getByText('Check-Out Complete', { exact: true })).toHaveCount(0);
  // Storage is checked before the return, so it is the check-out's own 401 that must have emptied
  // it, not a later dashboard request.
  expect(await storedSession(page)).toEqual(NO_SESSION);
  await expectReturnToDashboard(page, 'checkOut');
  await loginAfterSessionExpired(page);
});
