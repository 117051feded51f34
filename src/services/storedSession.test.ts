// The stored session between runs: readers that never fail, one clearing call, the start-up
// decision whether a stored session is complete, and whether a 401 was what removed it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  STORAGE_KEYS,
  checkAuthStatus,
  clearExpiredSession,
  clearStoredData,
  getStoredBranchCode,
  getStoredToken,
  getStoredUserData,
  removeStoredSession,
  sessionEndedByExpiry,
  storeToken,
} from './storedSession';
import {
  CLEARED,
  captureErrorLog,
  resetStores,
  storeSession,
  storedSession,
} from '@test/fakePlatform';

/**
 * Kept outside the hooks because beforeEach opens a new capture for each test, the tests read it,
 * and afterEach closes it.
 */
let log: ReturnType<typeof captureErrorLog>;
// The order matters: the stores are emptied first, then the recorded mock calls are dropped, so
// that calls made during the reset cannot satisfy a later toHaveBeenCalledWith. clearAllMocks
// keeps the mock implementations, which the tests still need.
beforeEach(async () => {
  await resetStores();
  jest.clearAllMocks();
  log = captureErrorLog();
});
// Undoes the capture even after a failed test, so it does not leak into the next one.
afterEach(() => log.restore());

// The key texts are pinned because sessions outlive a run: under a changed key, a session saved
// earlier would no longer be found.
test('the storage keys', () => {
  expect(STORAGE_KEYS).toEqual({
    TOKEN: 'auth_token',
    USER_DATA: 'user_data',
    BRANCH_CODE: 'branch_code',
  });
});

// Each table case checks the answer, what is left in storage and that nothing was logged, since
// two signed-out answers can differ only in whether the session was cleared.
describe('checkAuthStatus', () => {
  const user = { branchEmail: 'branch@school.example', name: 'North' };

  // Of these cases only a token without a user sets an error and clears storage, taking the branch
  // code along. Without a token the answer is plain signed out, and a leftover user record and
  // branch code stay. An empty token counts as none, yet the empty text is left in place.
  test.each([
    [
      'token, user and branch code',
      { token: 't', user, branchCode: 'B1' },
      { isAuthenticated: true, hasToken: true, user, branchCode: 'B1', error: null },
      { token: 't', user: JSON.stringify(user), branchCode: 'B1' },
    ],
    [
      'token and user, no branch code',
      { token: 't', user },
      { isAuthenticated: true, hasToken: true, user, branchCode: null, error: null },
      { token: 't', user: JSON.stringify(user), branchCode: null },
    ],
    [
      'token without user',
      { token: 't', branchCode: 'B1' },
      {
        isAuthenticated: false,
        hasToken: false,
        user: null,
        branchCode: null,
        error: 'Incomplete authentication data',
      },
      CLEARED,
    ],
    [
      'no token, user and branch code',
      { user, branchCode: 'B1' },
      { isAuthenticated: false, hasToken: false, user: null, branchCode: null, error: null },
      { token: null, user: JSON.stringify(user), branchCode: 'B1' },
    ],
    [
      'an empty token',
      { token: '', user, branchCode: 'B1' },
      { isAuthenticated: false, hasToken: false, user: null, branchCode: null, error: null },
      { token: '', user: JSON.stringify(user), branchCode: 'B1' },
    ],
    [
      'nothing stored',
      {},
      { isAuthenticated: false, hasToken: false, user: null, branchCode: null, error: null },
      CLEARED,
    ],
  ])('%s', async (_case, stored, status, afterwards) => {
    await storeSession(stored);
    expect(await checkAuthStatus()).toEqual(status);
    expect(await storedSession()).toEqual(afterwards);
    expect(log.lines()).toEqual([]);
  });

  // Guards the one-after-another reads: started together, they would log three starts before the
  // first end.
  test('reads the token, then the user record, then the branch code, each read finished first', async () => {
    await storeSession({ token: 't', user, branchCode: 'B1' });
    const events: string[] = [];
    const tracked =
      (read: (key: string) => Promise<string | null>) =>
      async (key: string): Promise<string | null> => {
        events.push(`start ${key}`);
        // The timer pause holds each read open for a turn of the event loop, long enough for a
        // read that did not wait to log its start in between.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const value = await read(key);
        events.push(`end ${key}`);
        return value;
      };
    // The working implementations are taken before they are overridden, so the tracked reads still
    // return what storeSession saved.
    const secureRead = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;
    const plainRead = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // One override for the secure store and two for AsyncStorage match the reads of one
    // checkAuthStatus call: the token from the first, then the user record and the branch code
    // from the second.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(tracked(secureRead));
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(tracked(plainRead))
      .mockImplementationOnce(tracked(plainRead));

    expect(await checkAuthStatus()).toMatchObject({ isAuthenticated: true, branchCode: 'B1' });
    expect(events).toEqual([
      'start auth_token',
      'end auth_token',
      'start user_data',
      'end user_data',
      'start branch_code',
      'end branch_code',
    ]);
  });

  // The broken text is written directly because storeSession takes a user object. JSON.parse fails
  // inside getStoredUserData, which logs it and answers null; with the token still there, the
  // session looks incomplete and all three values are removed.
  test('a corrupt user record reads as missing: one log line, then the session is cleared', async () => {
    await storeSession({ token: 't', branchCode: 'B1' });
    await AsyncStorage.setItem('user_data', '{not json');
    expect(await checkAuthStatus()).toMatchObject({
      isAuthenticated: false,
      error: 'Incomplete authentication data',
    });
    expect(log.lines()).toEqual(['❌ [API] Error retrieving user data:']);
    expect(await storedSession()).toEqual(CLEARED);
  });

  // A rejected read becomes null in getStoredToken, and checkAuthStatus returns at the missing
  // token before it reaches the clearing call. A store that is locked for a moment therefore does
  // not cost the user the saved session.
  test('a failing token read counts as no token and clears nothing', async () => {
    await storeSession({ token: 't', user, branchCode: 'B1' });
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    expect(await checkAuthStatus()).toMatchObject({ isAuthenticated: false, error: null });
    expect(log.lines()).toEqual(['❌ [API] Error retrieving token:']);
    // The rejection was set for one call, so this second read reaches the store and finds the
    // token still there.
    expect((await storedSession()).token).toBe('t');
  });

  // The branch code plays no part in deciding completeness: its failed read is logged and reported
  // as null beside a valid token and user.
  test('a failing branch code read still restores the session', async () => {
    await storeSession({ token: 't', user, branchCode: 'B1' });
    // The user record is read first, then the branch code.
    jest
      .mocked(AsyncStorage.getItem)
      .mockResolvedValueOnce(JSON.stringify(user))
      .mockRejectedValueOnce(new Error('read error'));
    expect(await checkAuthStatus()).toMatchObject({ isAuthenticated: true, branchCode: null });
    expect(log.lines()).toEqual(['❌ [API] Error retrieving branch code:']);
  });
});

describe('readers', () => {
  test('read what is stored', async () => {
    await storeSession({ token: 'tok', user: { email: 'e@x' }, branchCode: 'B 1' });
    expect(await getStoredToken()).toBe('tok');
    expect(await getStoredUserData()).toEqual({ email: 'e@x' });
    expect(await getStoredBranchCode()).toBe('B 1');
  });

  // The empty text is caught before JSON.parse, which would throw on it. The empty log is what
  // tells this case from a corrupt record, since both read as null.
  test('an empty user record text reads as none', async () => {
    await AsyncStorage.setItem('user_data', '');
    expect(await getStoredUserData()).toBeNull();
    expect(log.lines()).toEqual([]);
  });
});

describe('clearStoredData', () => {
  // The token lives in the secure store and the other two in AsyncStorage, so one clearing call
  // has to reach both. The array is compared in order, so user_data must come before branch_code.
  test('removes the three keys from both stores', async () => {
    await storeSession({ token: 't', user: {}, branchCode: 'B1' });
    await clearStoredData();
    expect(await storedSession()).toEqual(CLEARED);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith(['user_data', 'branch_code']);
  });

  test('a failing removal is logged and not passed on', async () => {
    const failure = new Error('disk');
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(failure);
    await expect(clearStoredData()).resolves.toBeUndefined();
    // Compares the complete list of calls: one line, with the original error object passed along
    // as the second argument.
    expect(log.spy.mock.calls).toEqual([['❌ [API] Error clearing stored data:', failure]]);
  });
});

describe('a session removed as expired', () => {
  test('clearExpiredSession removes the three keys and says so', async () => {
    await storeSession({ token: 't', user: {}, branchCode: 'B1' });
    await clearExpiredSession();
    expect(await storedSession()).toEqual(CLEARED);
    expect(sessionEndedByExpiry()).toBe(true);
  });

  // Whatever stores or removes the session afterwards, it no longer ended by expiry.
  test.each([
    ['a new token', () => storeToken('t2')],
    ['a sign-out', () => clearStoredData()],
    ['a check-out that removes the values', () => removeStoredSession('branch_code_first')],
  ])('%s lowers it again', async (_case, after) => {
    await clearExpiredSession();
    await after();
    expect(sessionEndedByExpiry()).toBe(false);
  });
});
