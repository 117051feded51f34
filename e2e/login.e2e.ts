// Signing in through the login screen: what a cold start shows, the refusals, and a good sign-in
// that lands on the dashboard and survives a reload.
import {
  byText,
  expectDashboard,
  expectInfoValue,
  expectLoginScreen,
  NO_SESSION,
  openApp,
  signIn,
  storedSession,
} from './support/app';
import { DEMO, UNREACHABLE_MESSAGE, type Credentials } from '../browserKit/demo';
import { expect, test } from './support/fixtures';

/**
 * Just the fields that the body of a sign-in request must hold. DEMO carries more, such as
 * classroomCount, so an exact toEqual against DEMO itself would fail on the extra keys.
 */
const DEMO_CREDENTIALS = {
  branchCode: DEMO.branchCode,
  email: DEMO.email,
  password: DEMO.password,
};

test('a cold start without a stored session shows the login screen', async ({ page, control }) => {
  await openApp(page);
  await expectLoginScreen(page);
  await expect(byText(page, '🚀 Sign In')).toBeVisible();
  expect(await storedSession(page)).toEqual(NO_SESSION);
  // An empty log means that opening the app without a session calls neither sign-in nor the
  // classroom list.
  expect(await control.requests()).toEqual([]);
});

// Makes one test per field. The computed key blanks that field alone, so for 'email' the branch
// code and password keep their good values and the refusal can only come from the empty email.
for (const emptyField of ['branchCode', 'email', 'password'] as (keyof Credentials)[]) {
  test(`an empty ${emptyField} shows the "Oops! 🤔" toast and sends nothing`, async ({
    page,
    control,
  }) => {
    await openApp(page);
    await signIn(page, { ...DEMO, [emptyField]: '' });
    await expect(byText(page, 'Oops! 🤔')).toBeVisible();
    await expect(byText(page, 'Please fill in all fields to continue')).toBeVisible();
    // Read after the toasts are visible, because they show that the press was handled; an earlier
    // read could find the log empty simply because nothing had happened yet.
    expect(await control.requests()).toEqual([]);
    await expectLoginScreen(page);
  });
}

test('a wrong password shows "Login Failed 😞" and keeps the typed texts', async ({
  page,
  control,
}) => {
  await openApp(page);
  await signIn(page, { ...DEMO, password: 'not-the-password' });
  await expect(byText(page, 'Login Failed 😞')).toBeVisible();
  await expect(byText(page, 'Authentication failed. Please login again.')).toBeVisible();

  const sent = await control.requests();
  // The exact list also proves that a refused sign-in is not followed by a request for the
  // classrooms.
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /branchlogin']);
  expect(sent[0].json).toEqual({ ...DEMO_CREDENTIALS, password: 'not-the-password' });
  await expect(byText(page, '🚀 Sign In')).toBeVisible();
  await expect(page.getByTestId('branch-input')).toHaveValue(DEMO.branchCode);
  await expect(page.getByTestId('password-input')).toHaveValue('not-the-password');
  expect(await storedSession(page)).toEqual(NO_SESSION);
});

test('a good sign-in shows the dashboard with the branch code and the classroom count, and a reload keeps the session', async ({
  page,
  control,
}) => {
  await openApp(page);
  await signIn(page, DEMO);
  await expectDashboard(page);
  await expectInfoValue(page, 'Branch Code:', DEMO.branchCode);
  await expectInfoValue(page, 'Classes Available:', String(DEMO.classroomCount));

  // Kept for two later checks: its token must be the one sent with the classroom request, and the
  // whole snapshot must be unchanged after the reload.
  const stored = await storedSession(page);
  expect(stored.branch_code).toBe(DEMO.branchCode);
  expect(stored.auth_token).toEqual(expect.any(String));
  // user_data is stored as JSON text. If the entry is missing, the fallback parses to null, which
  // fails the match.
  expect(JSON.parse(stored.user_data ?? 'null')).toMatchObject({ branchEmail: DEMO.email });
  const sent = await control.requests();
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /branchlogin',
    'GET /getAllClassRooms',
  ]);
  expect(sent[0].json).toEqual(DEMO_CREDENTIALS);
  // Index 1 is the classroom request, as the ordered list above has established.
  expect(sent[1].headers.authorization).toBe(`Bearer ${stored.auth_token}`);

  await page.reload();
  await expectDashboard(page);
  await expectInfoValue(page, 'Branch Code:', DEMO.branchCode);
  await expectInfoValue(page, 'Classes Available:', String(DEMO.classroomCount));
  // The stored token is used as it is: no second sign-in.
  expect((await control.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /branchlogin',
    'GET /getAllClassRooms',
    'GET /getAllClassRooms',
  ]);
  expect(await storedSession(page)).toEqual(stored);
});

// Fills the fields directly, so that the key press is what submits the form.
test('Enter in the password field signs in, as the button does', async ({ page, control }) => {
  await openApp(page);
  await expectLoginScreen(page);
  await page.getByTestId('branch-input').fill(DEMO.branchCode);
  await page.getByTestId('email-input').fill(DEMO.email);
  await page.getByTestId('password-input').fill(DEMO.password);
  await page.getByTestId('password-input').press('Enter');
  await expectDashboard(page);
  const sent = await control.requestsTo('/branchlogin');
  // One body in the list proves two things: Enter submits the same values as the button, and it
  // submits them once.
  expect(sent.map((request) => request.json)).toEqual([DEMO_CREDENTIALS]);
});

test('Enter with an empty field asks for all fields and sends nothing', async ({
  page,
  control,
}) => {
  await openApp(page);
  await expectLoginScreen(page);
  // The email field is left untouched, so two of the three fields are filled when Enter is
  // pressed.
  await page.getByTestId('branch-input').fill(DEMO.branchCode);
  await page.getByTestId('password-input').fill(DEMO.password);
  await page.getByTestId('password-input').press('Enter');
  await expect(byText(page, 'Oops! 🤔')).toBeVisible();
  expect(await control.requests()).toEqual([]);
});

test('a stopped authentication service says it cannot be reached, in one toast and no dialog', async ({
  page,
  stack,
}) => {
  // Nothing listens: every request to the authentication service is refused at connect.
  await page.route(
    (url) => url.port === new URL(stack.authUrl).port,
    (route) => route.abort('connectionrefused'),
  );
  // The route has to be registered before the app opens, so that no request can get through ahead
  // of it.
  await openApp(page);
  await signIn(page, DEMO);
  await expect(byText(page, 'Login Failed 😞')).toBeVisible();
  await expect(byText(page, UNREACHABLE_MESSAGE)).toBeVisible();
  // "Failed to fetch" is Chromium's own wording for a failed request and must not reach the user.
  // getByText matches substrings, so it would be found inside a longer message too. A count of
  // zero passes at once, hence its place after the toast checks.
  await expect(page.getByText('Failed to fetch')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(byText(page, '🚀 Sign In')).toBeVisible();
  expect(await storedSession(page)).toEqual(NO_SESSION);
});
