// Signing in through the login screen: what a cold start shows, the refusals, and a good sign-in
// that lands on the dashboard and survives a reload.
import {
  byText,
  DEMO,
  infoValue,
  openApp,
  signIn,
  storedSession,
  waitForDashboard,
  type Credentials,
} from './support/app';
import { appHarness } from './support/harness';

const app = appHarness();

const NO_SESSION = { auth_token: null, user_data: null, branch_code: null };

test('a cold start without a stored session shows the login screen', async () => {
  await openApp(app);
  await app.page.getByTestId('login-screen').waitFor();
  await byText(app.page, '🚀 Sign In').waitFor();
  expect(await storedSession(app.page)).toEqual(NO_SESSION);
  expect(await app.control.requests()).toEqual([]);
});

test.each<keyof Credentials>(['branchCode', 'email', 'password'])(
  'an empty %s shows the "Oops! 🤔" toast and sends nothing',
  async (emptyField) => {
    await openApp(app);
    await signIn(app.page, { ...DEMO, [emptyField]: '' });
    await byText(app.page, 'Oops! 🤔').waitFor();
    await byText(app.page, 'Please fill in all fields to continue').waitFor();
    expect(await app.control.requests()).toEqual([]);
    await app.page.getByTestId('login-screen').waitFor();
  },
);

test('a wrong password shows "Login Failed 😞" and keeps the typed texts', async () => {
  await openApp(app);
  await signIn(app.page, { ...DEMO, password: 'not-the-password' });
  await byText(app.page, 'Login Failed 😞').waitFor();
  await byText(app.page, 'Authentication failed. Please login again.').waitFor();

  const sent = await app.control.requests();
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /branchlogin']);
  expect(sent[0].json).toEqual({ ...DEMO_CREDENTIALS, password: 'not-the-password' });
  await byText(app.page, '🚀 Sign In').waitFor();
  expect(await app.page.getByTestId('branch-input').inputValue()).toBe(DEMO.branchCode);
  expect(await app.page.getByTestId('password-input').inputValue()).toBe('not-the-password');
  expect(await storedSession(app.page)).toEqual(NO_SESSION);
});

const DEMO_CREDENTIALS = {
  branchCode: DEMO.branchCode,
  email: DEMO.email,
  password: DEMO.password,
};

test('a good sign-in shows the dashboard with the branch code and the classroom count, and a reload keeps the session', async () => {
  await openApp(app);
  await signIn(app.page, DEMO);
  await waitForDashboard(app.page);
  expect(await infoValue(app.page, 'Branch Code:')).toBe(DEMO.branchCode);
  expect(await infoValue(app.page, 'Classes Available:')).toBe(String(DEMO.classroomCount));

  const stored = await storedSession(app.page);
  expect(stored.branch_code).toBe(DEMO.branchCode);
  expect(stored.auth_token).toEqual(expect.any(String));
  expect(JSON.parse(stored.user_data ?? 'null')).toMatchObject({ branchEmail: DEMO.email });
  const sent = await app.control.requests();
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /branchlogin',
    'GET /getAllClassRooms',
  ]);
  expect(sent[0].json).toEqual(DEMO_CREDENTIALS);
  expect(sent[1].headers.authorization).toBe(`Bearer ${stored.auth_token}`);

  await app.page.reload();
  await waitForDashboard(app.page);
  expect(await infoValue(app.page, 'Branch Code:')).toBe(DEMO.branchCode);
  expect(await infoValue(app.page, 'Classes Available:')).toBe(String(DEMO.classroomCount));
  // The stored token is used as it is: no second sign-in.
  expect((await app.control.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /branchlogin',
    'GET /getAllClassRooms',
    'GET /getAllClassRooms',
  ]);
  expect(await storedSession(app.page)).toEqual(stored);
});
