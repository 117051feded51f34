// The dashboard of a signed-in branch: signing out through the confirmation dialog, and a
// dashboard load that the service answers with 401.
import {
  byText,
  dialog,
  pressDialogButton,
  signInAsDemo,
  storedSession,
  DEMO,
  openApp,
  signIn,
} from './support/app';
import { appHarness } from './support/harness';

const app = appHarness();

const NO_SESSION = { auth_token: null, user_data: null, branch_code: null };

test('logout asks first: "Cancel" keeps the session, "Yes" clears it and shows the login screen', async () => {
  await signInAsDemo(app);
  const stored = await storedSession(app.page);

  await app.page.getByTestId('logout-button').click();
  const confirm = dialog(app.page, 'Logout');
  await confirm.getByText('Do you want to logout?', { exact: true }).waitFor();
  expect(await confirm.getByRole('button').allTextContents()).toEqual(['Cancel', 'Yes']);
  await pressDialogButton(app.page, 'Logout', 'Cancel');
  await app.page.getByTestId('main-view').waitFor();
  expect(await storedSession(app.page)).toEqual(stored);

  await app.page.getByTestId('logout-button').click();
  await pressDialogButton(app.page, 'Logout', 'Yes');
  await app.page.getByTestId('login-screen').waitFor();
  await dialog(app.page, 'Success').getByText('Logged out successfully').waitFor();
  await pressDialogButton(app.page, 'Success', 'OK');
  expect(await storedSession(app.page)).toEqual(NO_SESSION);

  // Nothing of the old session comes back with the page.
  await app.page.reload();
  await app.page.getByTestId('login-screen').waitFor();
});

test('a 401 on the dashboard load shows "Session Expired", and "Login" leads to the login screen', async () => {
  await app.control.script('/getAllClassRooms', [
    { status: 401, body: { message: 'Token expired' } },
  ]);
  await openApp(app);
  await signIn(app.page, DEMO);
  const expired = dialog(app.page, 'Session Expired');
  await expired
    .getByText('Your session has expired. Please login again.', { exact: true })
    .waitFor();
  await pressDialogButton(app.page, 'Session Expired', 'Login');
  await app.page.getByTestId('login-screen').waitFor();
  await byText(app.page, '🚀 Sign In').waitFor();
  expect(await app.page.getByRole('dialog').count()).toBe(0);
  expect(await storedSession(app.page)).toEqual(NO_SESSION);
});
