// The stored session's one door as its callers use it: removal orders, the raw writes and read
// that reject, and the log lines a caller passes in. Storage is the in-memory platform double,
// which records every write and removal in order.
import {
  clearStoredData,
  getStoredBranchCode,
  getStoredToken,
  getStoredUserData,
  readBranchCode,
  removeStoredSession,
  storeBranchCode,
  storeToken,
  storeUserRecord,
  type SessionKeyOrder,
} from './storedSession';
import { fakeStorage, loggedLines } from '@test/fakePlatform';

// Jest lifts this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name. storedSession.ts and this test then share one fakeStorage and
// one loggedLines.
jest.mock('../platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);

/**
 * Stored as raw texts, with the user record already in the JSON form that storeUserRecord writes.
 */
const STORED = { auth_token: 't', user_data: '{"email":"e@x"}', branch_code: 'B1' };

beforeEach(() => {
  fakeStorage.reset(STORED);
  // Emptied in place because the fake goes on adding to this same array, and an imported name
  // cannot be assigned a new one.
  loggedLines.length = 0;
});

describe('removeStoredSession', () => {
  test.each<[SessionKeyOrder, string[]]>([
    ['token_first', ['auth_token', 'user_data', 'branch_code']],
    ['branch_code_first', ['branch_code', 'auth_token', 'user_data']],
  ])('%s: one removal of the three keys in that order', async (order, keys) => {
    await removeStoredSession(order);
    // A single entry holding all three keys shows one multi-key removal; three separate calls
    // would leave three entries.
    expect(fakeStorage.operations).toEqual([['remove', keys]]);
    expect(fakeStorage.snapshot()).toEqual({});
  });

  // The raw call leaves the failure to its caller, so the log stays empty, and the stored values
  // are all still there for another try.
  test('a failed removal rejects and logs nothing', async () => {
    fakeStorage.failRemove = true;
    await expect(removeStoredSession('branch_code_first')).rejects.toThrow('Removing failed');
    expect(loggedLines).toEqual([]);
    expect(fakeStorage.snapshot()).toEqual(STORED);
  });
});

describe('clearStoredData', () => {
  // The first call succeeds and shows the order. Then removals are made to fail for both later
  // calls, one with its own line and one without, so the log shows the passed line followed by the
  // default.
  test('removes token first and logs a failure with the line it is given', async () => {
    await clearStoredData();
    expect(fakeStorage.operations).toEqual([
      ['remove', ['auth_token', 'user_data', 'branch_code']],
    ]);

    fakeStorage.failRemove = true;
    await expect(clearStoredData('Error clearing stored data:')).resolves.toBeUndefined();
    await expect(clearStoredData()).resolves.toBeUndefined();
    expect(loggedLines).toEqual([
      'Error clearing stored data:',
      '❌ [API] Error clearing stored data:',
    ]);
  });
});

describe('raw writes and read', () => {
  // Starting from an empty store, so the final read can only find what this test wrote. The space
  // in 'B 1' must survive, as the branch code is stored as typed.
  test('write each value under its key, in the order called', async () => {
    fakeStorage.reset();
    await storeToken('tok');
    await storeUserRecord({ email: 'e@x' });
    await storeBranchCode('B 1');
    expect(fakeStorage.writes()).toEqual([
      ['auth_token', 'tok'],
      ['user_data', '{"email":"e@x"}'],
      ['branch_code', 'B 1'],
    ]);
    expect(await readBranchCode()).toBe('B 1');
  });

  // Failures are set per key, so the error text also shows that the write and the read went to
  // branch_code. The empty log separates these raw calls from getStoredBranchCode, which would log
  // the failure and answer null.
  test('a failing write or read rejects instead of being logged', async () => {
    fakeStorage.failWrites.add('branch_code');
    fakeStorage.failReads.add('branch_code');
    await expect(storeBranchCode('B2')).rejects.toThrow('Writing branch_code failed');
    await expect(readBranchCode()).rejects.toThrow('Reading branch_code failed');
    expect(loggedLines).toEqual([]);
  });
});

describe('readers', () => {
  // With all three keys failing, the reader and its argument alone decide the line. getStoredToken
  // is called both ways: once with the caller's line, once with the default.
  test('log a failed read with the line the caller passes, else the service line', async () => {
    fakeStorage.failReads.add('auth_token');
    fakeStorage.failReads.add('user_data');
    fakeStorage.failReads.add('branch_code');
    expect(await getStoredToken('Error retrieving token:')).toBeNull();
    expect(await getStoredUserData('Error retrieving user data:')).toBeNull();
    expect(await getStoredBranchCode()).toBeNull();
    expect(await getStoredToken()).toBeNull();
    // The lines stand in call order, one per failed read, so a reader that logged twice would show
    // up here too.
    expect(loggedLines).toEqual([
      'Error retrieving token:',
      'Error retrieving user data:',
      '❌ [API] Error retrieving branch code:',
      '❌ [API] Error retrieving token:',
    ]);
  });

  // Here the read itself succeeds and the parse fails. Both happen inside the function given to
  // readLogged, so a parse error takes the same way as a storage error: one line, then null.
  test('a user record that is not JSON is logged with the caller line and reads as none', async () => {
    fakeStorage.reset({ user_data: '{not json' });
    expect(await getStoredUserData('Error retrieving user data:')).toBeNull();
    expect(loggedLines).toEqual(['Error retrieving user data:']);
  });
});
