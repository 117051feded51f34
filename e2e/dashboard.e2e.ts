// The dashboard of a signed-in branch: signing out through the confirmation dialog, and a
// dashboard load that the service answers with 401.
import {
  byText,
  dialog,
  expectDashboard,
  expectLoginScreen,
  NO_SESSION,
  openApp,
  pressDialogButton,
  signIn,
  signInAsDemo,
  storedSession,
} from './support/app';
import { DEMO } from '../browserKit/demo';
import { expect, test } from './support/fixtures';

test('logout asks first: "Cancel" keeps the session, "Yes" clears it and shows the login screen', async ({
  page,
}) => {
  await signInAsDemo(page);
  const stored = await storedSession(page);

  await page.getByTestId('logout-button').click();
  const confirm = dialog(page, 'Logout');
  await expect(confirm.getByText('Do you want to logout?', { exact: true })).toBeVisible();
  // Given a list, toHaveText checks number and order too: exactly two buttons, "Cancel" first.
  await expect(confirm.getByRole('button')).toHaveText(['Cancel', 'Yes']);
  await pressDialogButton(page, 'Logout', 'Cancel');
  await expectDashboard(page);
  expect(await storedSession(page)).toEqual(stored);

  // "Cancel" closed the first dialog, so the button has to be pressed again to get a new one.
  await page.getByTestId('logout-button').click();
  await pressDialogButton(page, 'Logout', 'Yes');
  await expectLoginScreen(page);
  // The success dialog appears together with the login screen, so it is dismissed before the
  // storage check and the reload.
  await expect(dialog(page, 'Success').getByText('Logged out successfully')).toBeVisible();
  await pressDialogButton(page, 'Success', 'OK');
  expect(await storedSession(page)).toEqual(NO_SESSION);

  // Nothing of the old session comes back with the page.
  await page.reload();
  await expectLoginScreen(page);
});

test('a 401 on the dashboard load shows "Session Expired", and "Login" leads to the login screen', async ({
  page,
  control,
}) => {
  // Scripted before signing in, because the dashboard requests its classrooms once the sign-in
  // succeeds. The sign-in itself is answered normally; only the load after it gets the 401.
  await control.script('/getAllClassRooms', [{ status: 401, body: { message: 'Token expired' } }]);
  await openApp(page);
  await signIn(page, DEMO);
  const expired = dialog(page, 'Session Expired');
  await expect(
    expired.getByText('Your session has expired. Please login again.', { exact: true }),
  ).toBeVisible();
  await pressDialogButton(page, 'Session Expired', 'Login');
  await expectLoginScreen(page);
  await expect(byText(page, '🚀 Sign In')).toBeVisible();
  // One press of "Login" must leave no dialog behind, neither the same one again nor another error
  // from the failed load.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedSession(page)).toEqual(NO_SESSION);
});
