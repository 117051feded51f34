// Sign-in (what is stored, in which order) and the two directory queries (their query strings,
// their failure records).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { getAllClassesApi, getUserInfoApi, loginBranchApi } from './directory';
import * as endpoints from './endpoints';
import { UNREACHABLE_MESSAGE } from './transport';
import { installFetch as fakeServer, json } from '@test/fakeFetch';
import { captureErrorLog, resetStores, storeSession, storedSession } from '@test/fakePlatform';

/**
 * Both are replaced before each test, so recorded requests and log lines belong to one test alone.
 */
let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
beforeEach(async () => {
  await resetStores();
  // clearAllMocks drops recorded calls but keeps the mocks' implementations, which the write-order
  // test below reads back and wraps. It also leaves unused one-off behaviours queued, so a test
  // that sets a mock...Once must use it up or it reaches the next test.
  jest.clearAllMocks();
  server = fakeServer();
  log = captureErrorLog();
});
afterEach(() => {
  server.restore();
  log.restore();
});

test('the endpoint table', () => {
  // Spreading the module gives a plain object of its exports, so an added, removed or renamed
  // address fails here just as a changed one does. The expected texts hold only while the service
  // host of the test build is localhost.
  expect({ ...endpoints }).toEqual({
    loginbaseUrl: 'http://localhost:43443',
    baseUrl: 'http://localhost:46443',
    branchlogin: 'http://localhost:43443/branchlogin',
    allclassesUrl: 'http://localhost:46443/getAllClassRooms',
    userinfoUrl: 'http://localhost:46443/getuserinfo',
    faceloginUrl: 'http://localhost:46443/markAttendance',
    facelogoutUrl: 'http://localhost:46443/logoutAttendance',
  });
});

describe('loginBranchApi', () => {
  // The two addresses differ, so a mix-up between them would show. Sign-in reads neither of them:
  // it stores the whole record as JSON text.
  const user = { email: 'north@school.example', branchEmail: 'desk@school.example' };

  test('posts the credentials as JSON to the authentication service', async () => {
    server.answer('/branchlogin', json({ token: 't1', user }));
    await loginBranchApi('NB 01', 'north@school.example', 's3cret');
    const { url, init } = server.requests[0];
    expect(url).toBe(endpoints.branchlogin);
    expect(init.method).toBe('POST');
    // The body is parsed before it is compared, so the order of its keys does not matter.
    expect(JSON.parse(init.body as string)).toEqual({
      branchCode: 'NB 01',
      email: 'north@school.example',
      password: 's3cret',
    });
  });

  // Each row gives the server's answer, the expected result and the expected stores. The user is
  // the first set value of `user` and `data`: with { token: 't1', data: { id: 5 } } the `data`
  // object becomes the user and is stored as '{"id":5}'. A missing token or user does not fail the
  // sign-in; its write is skipped, its store stays null, and the branch code is stored all the
  // same.
  test.each([
    [
      'token and user',
      { token: 't1', user, extra: 1 },
      { success: true, data: { token: 't1', user, extra: 1 }, token: 't1', user },
      { token: 't1', user: JSON.stringify(user), branchCode: 'NB 01' },
    ],
    [
      'user and data: user wins',
      { token: 't1', user, data: { other: true } },
      { success: true, data: { token: 't1', user, data: { other: true } }, token: 't1', user },
      { token: 't1', user: JSON.stringify(user), branchCode: 'NB 01' },
    ],
    [
      'data only',
      { token: 't1', data: { id: 5 } },
      { success: true, data: { token: 't1', data: { id: 5 } }, token: 't1', user: { id: 5 } },
      { token: 't1', user: '{"id":5}', branchCode: 'NB 01' },
    ],
    [
      'no token',
      { user },
      { success: true, data: { user }, user },
      { token: null, user: JSON.stringify(user), branchCode: 'NB 01' },
    ],
    [
      'neither user nor data',
      { token: 't1' },
      { success: true, data: { token: 't1' }, token: 't1' },
      { token: 't1', user: null, branchCode: 'NB 01' },
    ],
  ])('ok answer with %s', async (_case, answer, result, stored) => {
    server.answer('/branchlogin', json(answer));
    expect(await loginBranchApi('NB 01', 'e', 'p')).toEqual(result);
    expect(await storedSession()).toEqual(stored);
  });

  test('writes token, user record and branch code in that order, each awaited', async () => {
    server.answer('/branchlogin', json({ token: 't1', user }));
    const events: string[] = [];
    // Wraps a store's write so that its beginning and end are both recorded; the end is pushed
    // only after the wrapped write has finished.
    const tracked =
      (write: (key: string, value: string) => Promise<void>) =>
      async (key: string, value: string): Promise<void> => {
        events.push(`start ${key}`);
        // The pause lets other pending code run. If sign-in began the next write without awaiting
        // this one, 'start user_data' would be recorded before 'end auth_token' and the list below
        // would differ.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await write(key, value);
        events.push(`end ${key}`);
      };
    // The current implementations are taken before they are overridden, so the tracked writes
    // still reach the fake stores; the check of the stored session at the end depends on that.
    const secureWrite = jest.mocked(SecureStore.setItemAsync).getMockImplementation()!;
    const plainWrite = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    // One tracked write in the secure store and two in plain storage cover the three writes of a
    // sign-in. Being one-off, they leave the usual implementations in place for later tests.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(tracked(secureWrite));
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(tracked(plainWrite))
      .mockImplementationOnce(tracked(plainWrite));

    await loginBranchApi('NB 01', 'e', 'p');
    expect(events).toEqual([
      'start auth_token',
      'end auth_token',
      'start user_data',
      'end user_data',
      'start branch_code',
      'end branch_code',
    ]);
    expect(await storedSession()).toEqual({
      token: 't1',
      user: JSON.stringify(user),
      branchCode: 'NB 01',
    });
  });

  // The exact comparison also pins down that sign-in passes on the error text alone: status, data
  // and requiresReauth of the failed request are left out, unlike in the directory queries.
  // Sign-in returns before its first write, so the stores stay empty.
  test.each([
    ['401', json({ message: 'bad' }, 401), 'Authentication failed. Please login again.'],
    ['403 with message', json({ message: 'Wrong password' }, 403), 'Wrong password'],
    ['500 without message', json({}, 500), 'Request failed'],
    ['refused connection', new TypeError('Network request failed'), UNREACHABLE_MESSAGE],
  ])('refused sign-in (%s): the error, nothing stored', async (_case, answer, error) => {
    server.answer('/branchlogin', answer);
    expect(await loginBranchApi('NB 01', 'e', 'p')).toEqual({ success: false, error });
    expect(await storedSession()).toEqual({ token: null, user: null, branchCode: null });
  });

  // The list and the text are refused because they are not objects, the third answer because its
  // token is a number. Both checks come before the first write, so even the third answer's user
  // record and the branch code are not stored.
  test.each([
    ['a list', []],
    ['a text', 'welcome'],
    ['a token that is not text', { token: 12345, user: {} }],
  ])('an ok answer that is %s fails the sign-in, storing nothing', async (_case, answer) => {
    server.answer('/branchlogin', json(answer));
    expect(await loginBranchApi('NB 01', 'e', 'p')).toEqual({
      success: false,
      error: 'Invalid sign-in answer from the server',
    });
    // The refusal is thrown inside `guarded`, which logs it under the sign-in label and turns its
    // message into the error of the result.
    expect(log.lines()).toEqual(['❌ [API] Login API Error:']);
    expect(await storedSession()).toEqual({ token: null, user: null, branchCode: null });
  });

  test('a failing storage write fails the sign-in with its message', async () => {
    server.answer('/branchlogin', json({ token: 't1', user }));
    // The rejection hits the first plain storage write, that of the user record. The error's own
    // message is reported, not the general network text.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    expect(await loginBranchApi('NB 01', 'e', 'p')).toEqual({ success: false, error: 'disk full' });
    expect(log.lines()).toEqual(['❌ [API] Login API Error:']);
  });
});

describe('getAllClassesApi', () => {
  // The expected queries are compared as text, so the parameter order role, email, branchCode
  // counts too. An empty branchEmail is passed over like an absent one. Values are encoded as URI
  // components: a space becomes %20 rather than +, '+' becomes %2B, and 'é' becomes its two UTF-8
  // bytes, %C3%A9.
  test.each([
    [
      'branchEmail preferred and encoded',
      { branchEmail: 'desk+1@school.example', email: 'x@y' },
      'NB 01',
      '?role=branch&email=desk%2B1%40school.example&branchCode=NB%2001',
    ],
    [
      'email when branchEmail absent',
      { email: 'a@b.c' },
      'B1',
      '?role=branch&email=a%40b.c&branchCode=B1',
    ],
    [
      'email when branchEmail empty',
      { branchEmail: '', email: 'a@b.c' },
      'B1',
      '?role=branch&email=a%40b.c&branchCode=B1',
    ],
    [
      'unreserved marks stay, others are escaped',
      { email: "-_.!~*'()" },
      'é/?#&=',
      "?role=branch&email=-_.!~*'()&branchCode=%C3%A9%2F%3F%23%26%3D",
    ],
  ])('%s', async (_case, user, branchCode, query) => {
    await storeSession({ token: 't', user, branchCode });
    server.answer('/getAllClassRooms', json([{ id: 1 }, { id: 2 }]));
    expect(await getAllClassesApi()).toEqual({
      success: true,
      data: [{ id: 1 }, { id: 2 }],
      classes: [{ id: 1 }, { id: 2 }],
    });
    expect(server.requests[0].url).toBe(`${endpoints.allclassesUrl}${query}`);
    expect(server.requests[0].init.method).toBe('GET');
  });

  // Error text and log line, in the order the rows below take them apart; `as const` keeps the
  // pair a tuple, so both parts are typed as present.
  const NO_EMAIL = [
    'User email not found. Please login again.',
    '❌ [API] No user email found in storage',
  ] as const;
  const NO_BRANCH = [
    'Branch code not found. Please login again.',
    '❌ [API] No branch code found in storage',
  ] as const;

  // The e-mail is checked before the branch code, so a session lacking both reports the missing
  // e-mail. The last row has an e-mail and therefore gets as far as the branch code check.
  test.each([
    ['no user record', { token: 't', branchCode: 'B1' }, NO_EMAIL],
    ['a record without e-mail', { token: 't', user: { name: 'n' }, branchCode: 'B1' }, NO_EMAIL],
    ['neither record nor branch code', { token: 't' }, NO_EMAIL],
    ['no branch code', { token: 't', user: { email: 'a@b' } }, NO_BRANCH],
  ])('%s: asks for a new sign-in, sends nothing', async (_case, stored, [error, line]) => {
    await storeSession(stored);
    expect(await getAllClassesApi()).toEqual({ success: false, error, requiresReauth: true });
    expect(server.fetch).not.toHaveBeenCalled();
    expect(log.lines()).toEqual([line]);
  });

  // `directoryQuery` returns a failed result as it is, with status and data, and adds no `classes`
  // to it.
  test('a failed query is passed on unchanged', async () => {
    await storeSession({ token: 't', user: { email: 'a@b' }, branchCode: 'B1' });
    server.answer('/getAllClassRooms', json({ message: 'Branch suspended' }, 403));
    expect(await getAllClassesApi()).toEqual({
      success: false,
      status: 403,
      data: { message: 'Branch suspended' },
      error: 'Branch suspended',
    });
  });
});

describe('getUserInfoApi', () => {
  // Runs after the outer beforeEach, so the reset there does not wipe this token. No user record
  // or branch code is needed, since this query takes its values from its arguments.
  beforeEach(() => storeSession({ token: 't' }));

  // Numbers are written as JavaScript writes them and then encoded: 1e21 becomes '1e+21', and its
  // plus sign turns into %2B, giving 1e%2B21.
  test.each([
    ['texts', 'NB 01', 'C-7', 'R 12', '?branchCode=NB%2001&classroomId=C-7&rollNo=R%2012'],
    ['numbers as decimal text', 'B1', 7, 12, '?branchCode=B1&classroomId=7&rollNo=12'],
    ['a fractional number', 'B1', 7.5, 1e21, '?branchCode=B1&classroomId=7.5&rollNo=1e%2B21'],
  ])('query with %s', async (_case, branch, classroom, roll, query) => {
    server.answer('/getuserinfo', json({ name: 'Ada', rollNo: 12 }));
    expect(await getUserInfoApi(branch, classroom, roll)).toEqual({
      success: true,
      data: { name: 'Ada', rollNo: 12 },
      userInfo: { name: 'Ada', rollNo: 12 },
    });
    expect(server.requests[0].url).toBe(`${endpoints.userinfoUrl}${query}`);
  });

  // Each row spoils one value and keeps the other two usable, so each of the three checks is
  // tested on its own. Roll number 0 is refused although it is a number.
  test.each([
    ['roll number 0', 'B1', 'C1', 0],
    ['empty classroom', 'B1', '', 3],
    ['null branch', null, 'C1', 3],
    ['absent roll number', 'B1', 'C1', undefined],
  ])('%s counts as missing', async (_case, branch, classroom, roll) => {
    expect(await getUserInfoApi(branch, classroom, roll)).toEqual({
      success: false,
      error: 'Missing required parameters (branchCode, classId, rollno)',
    });
    expect(log.lines()).toEqual(['❌ [API] Missing required parameters for user info']);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  test('a 401 look-up is passed on with requiresReauth and clears the session', async () => {
    server.answer('/getuserinfo', json({}, 401));
    // toMatchObject leaves room for further fields of the failure, such as its error text.
    expect(await getUserInfoApi('B1', 'C1', 3)).toMatchObject({
      success: false,
      status: 401,
      requiresReauth: true,
    });
    expect((await storedSession()).token).toBeNull();
  });
});
