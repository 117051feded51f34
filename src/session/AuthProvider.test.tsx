// The session store through its provider: the start-up check against what storage holds, and
// what sign-in, sign-out and expiry leave in state and in storage.
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fetchMock, installFetch } from '@test/fakeFetch';
import { fakeStorage, loggedLines } from '@test/fakePlatform';
import { AuthProvider, NO_TOKEN_MESSAGE, NO_USER_MESSAGE, useAuth, type AuthContext } from '.';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform', () => require('@test/fakePlatform').fakePlatformModule());

const user = { branchEmail: 'north@school.test', name: 'North' };
/**
 * Storage holds texts only, so the record is kept as JSON. These are the three keys that clearing
 * removes together.
 */
const stored = {
  auth_token: 'tok-1',
  user_data: JSON.stringify(user),
  branch_code: 'NB01',
};

/**
 * Holds the context of the latest commit. Tests must read operations from it afresh after a state
 * change, because the provider remakes them each time.
 */
let session: AuthContext;
function Probe() {
  const context = useAuth();
  // Without a dependency list the effect runs after every commit of Probe, which keeps `session`
  // current.
  useEffect(() => {
    session = context;
  });
  return <Text>{context.isLoading ? 'loading' : 'ready'}</Text>;
}

/**
 * Storage must be filled before rendering, since the check starts on mount. Waiting for 'ready'
 * means the loading state has ended.
 */
async function start(initial: Record<string, string>) {
  fakeStorage.reset(initial);
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await screen.findByText('ready');
}

/**
 * Leaves out the operations and loadingGeneration, so that a whole state can be compared with
 * toEqual.
 */
const stateOf = (s: AuthContext) => ({
  isAuthenticated: s.isAuthenticated,
  isLoading: s.isLoading,
  token: s.token,
  user: s.user,
  error: s.error,
  shouldShowExpiredAlert: s.shouldShowExpiredAlert,
});
/**
 * The baseline for expectations: a test spreads it and names just the fields that differ.
 */
const signedOut = {
  isAuthenticated: false,
  isLoading: false,
  token: null,
  user: null,
  error: null,
  shouldShowExpiredAlert: false,
};

beforeEach(() => {
  // Emptied in place, because the imported array itself is what gets filled and asserted on.
  loggedLines.length = 0;
  installFetch();
});

describe('start-up check', () => {
  // Each row gives the stored values, the fields that differ from signedOut, what storage holds
  // afterwards and how many removals were made.
  test.each<[string, Record<string, string>, object, Record<string, string>, number]>([
    ['complete session', stored, { isAuthenticated: true, token: 'tok-1', user }, stored, 0],
    [
      'token and record without branch code',
      { auth_token: 'tok-1', user_data: stored.user_data },
      { isAuthenticated: true, token: 'tok-1', user },
      { auth_token: 'tok-1', user_data: stored.user_data },
      0,
    ],
    // Removed twice: once by the status check, once by the store.
    ['token without user record', { auth_token: 'tok-1', branch_code: 'NB01' }, {}, {}, 2],
    ['user record that is not JSON', { ...stored, user_data: '{oops' }, {}, {}, 2],
    ['nothing stored', {}, {}, {}, 1],
    [
      'record and branch code without token',
      { user_data: stored.user_data, branch_code: 'NB01' },
      {},
      {},
      1,
    ],
  ])('%s', async (_, initial, expected, left, removals) => {
    await start(initial);
    expect(stateOf(session)).toEqual({ ...signedOut, ...expected });
    expect(fakeStorage.snapshot()).toEqual(left);
    expect(fakeStorage.operations.filter((op) => op[0] === 'remove')).toHaveLength(removals);
    // The check decides from storage alone; no request is made to confirm the token.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  test('a store whose reads fail yields a signed-out session, not a crash', async () => {
    fakeStorage.reset(stored);
    // The failure must be in place before the provider mounts, which is why this test renders by
    // itself instead of calling start.
    fakeStorage.failReads.add('auth_token');
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    await screen.findByText('ready');
    expect(stateOf(session)).toEqual(signedOut);
  });
});

describe('start-up where storage answers at once (the browser)', () => {
  // Everything is set up before render, because startingState asks storage during the very first
  // render, ahead of any effect.
  function renderAtOnce(initial: Record<string, string>, failingRead?: string) {
    fakeStorage.reset(initial);
    fakeStorage.answersAtOnce = true;
    if (failingRead) fakeStorage.failReads.add(failingRead);
    render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
  }

  test.each<[string, Record<string, string>]>([
    ['nothing stored', {}],
    ['an empty token', { auth_token: '', branch_code: 'NB01' }],
    [
      'a record and branch code without token',
      { user_data: stored.user_data, branch_code: 'NB01' },
    ],
  ])('%s: signed out from the first render; the check still clears storage', async (_, initial) => {
    renderAtOnce(initial);
    // getByText does not wait, so this fails if even the first render shows loading.
    expect(screen.getByText('ready')).toBeOnTheScreen();
    expect(stateOf(session)).toEqual(signedOut);
    // An empty async act lets the quiet check finish its storage work before the assertions go on.
    await act(async () => {});
    expect(stateOf(session)).toEqual(signedOut);
    // The check never passed through loading: the navigator's tree was never replaced.
    expect(session.loadingGeneration).toBe(0);
    expect(fakeStorage.snapshot()).toEqual({});
    // The whole list is compared: one removal naming all three keys, and no write.
    expect(fakeStorage.operations).toEqual([
      ['remove', ['auth_token', 'user_data', 'branch_code']],
    ]);
  });

  // The quick answer looks for a token only. A token without a record therefore starts in loading,
  // and the full check then ends signed out.
  test.each<[string, Record<string, string>, object]>([
    ['a complete session', stored, { isAuthenticated: true, token: 'tok-1', user }],
    ['a token without user record', { auth_token: 'tok-1' }, {}],
  ])('%s: loading first, as ever, then what the check found', async (_, initial, expected) => {
    renderAtOnce(initial);
    expect(screen.getByText('loading')).toBeOnTheScreen();
    await screen.findByText('ready');
    expect(stateOf(session)).toEqual({ ...signedOut, ...expected });
  });

  test('a session the quick answer missed is still restored by the check', async () => {
    const { peekItem } = jest.requireMock('../platform');
    // Makes the quick answer say "no token" once, although a full session is stored. The store
    // starts signed out, and the quiet check must still dispatch the restored session.
    peekItem.mockReturnValueOnce(null);
    renderAtOnce(stored);
    expect(screen.getByText('ready')).toBeOnTheScreen();
    await act(async () => {});
    expect(stateOf(session)).toEqual({ ...signedOut, isAuthenticated: true, token: 'tok-1', user });
    // A restored session must not be cleared on the way.
    expect(fakeStorage.snapshot()).toEqual(stored);
  });

  test('a failing read during the check leaves the shown login alone', async () => {
    renderAtOnce({ branch_code: 'NB01' }, 'auth_token');
    await act(async () => {});
    expect(stateOf(session)).toEqual(signedOut);
    expect(session.loadingGeneration).toBe(0);
    // The prefixed line comes from the status check's own read. The store's unprefixed line is
    // absent because its second read happens only after an authenticated status.
    expect(loggedLines).toEqual(['❌ [API] Error retrieving token:']);
    expect(fakeStorage.snapshot()).toEqual({});
  });
});

describe('operations', () => {
  // The branch code is there from the start: login leaves it out of its writes, and logout must
  // remove it as well.
  test('login stores token then record and signs in; logout clears all three', async () => {
    await start({ branch_code: 'NB01' });
    await act(() => session.login('tok-9', user));
    expect(stateOf(session)).toEqual({ ...signedOut, isAuthenticated: true, token: 'tok-9', user });
    expect(fakeStorage.writes()).toEqual([
      ['auth_token', 'tok-9'],
      ['user_data', JSON.stringify(user)],
    ]);

    // `session` now holds the context made after login, so this is the remade logout.
    await act(() => session.logout());
    expect(stateOf(session)).toEqual(signedOut);
    expect(fakeStorage.snapshot()).toEqual({});
  });

  test('login shows the loading state until its writes finish', async () => {
    await start({});
    let finish!: () => void;
    const { setItem } = jest.requireMock('../platform');
    // Holds back the first write, which is the token's, so login stops between entering loading
    // and LOGIN_SUCCESS.
    setItem.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    let pending!: Promise<void>;
    // A synchronous act flushes the loading state without waiting for login, which cannot finish
    // yet.
    act(() => {
      pending = session.login('tok-9', user);
    });
    expect(session.isLoading).toBe(true);
    await act(async () => {
      finish();
      await pending;
    });
    expect(session).toMatchObject({ isLoading: false, isAuthenticated: true });
  });

  test('a failing write: the failure text, a log line, and no half session left stored', async () => {
    await start({});
    // Plays the part of a session already stored before login is called. The token write succeeds
    // and the record write fails, so without the clearing the token would remain.
    fakeStorage.values.set('auth_token', 'tok-9');
    fakeStorage.failWrites.add('user_data');
    await act(() => session.login('tok-9', user));
    // The text is the thrown Error's own message; 'Login failed' would appear only if the failure
    // had none.
    expect(stateOf(session)).toEqual({ ...signedOut, error: 'Writing user_data failed' });
    expect(loggedLines).toContain('🚨 Login error:');
    expect(fakeStorage.snapshot()).toEqual({});
  });

  test.each([
    ['no token', undefined, user, NO_TOKEN_MESSAGE],
    ['an empty token', '', user, NO_TOKEN_MESSAGE],
    ['no user record', 'tok-9', undefined, NO_USER_MESSAGE],
  ])('login given %s refuses the session and clears storage', async (_, token, record, text) => {
    await start({});
    // Leftovers are planted so that the empty snapshot below proves the refusal cleared storage.
    fakeStorage.values.set('user_data', stored.user_data);
    fakeStorage.values.set('branch_code', 'NB01');
    // The refusal does not reject: login resolves and reports through `error`.
    await act(() => session.login(token, record));
    expect(stateOf(session)).toEqual({ ...signedOut, error: text });
    expect(fakeStorage.snapshot()).toEqual({});
    // Both values are checked before the first write, so a token without a record is never stored,
    // even briefly.
    expect(fakeStorage.writes()).toEqual([]);
  });

  test('expiry clears storage and raises the alert; hideExpiredAlert lowers it', async () => {
    await start(stored);
    await act(() => session.handleTokenExpired());
    expect(stateOf(session)).toEqual({ ...signedOut, shouldShowExpiredAlert: true });
    expect(fakeStorage.snapshot()).toEqual({});
    // Lowering the alert is a plain dispatch with no storage work, so a synchronous act is enough.
    act(() => session.hideExpiredAlert());
    expect(stateOf(session)).toEqual(signedOut);
  });

  test('a failing removal is logged and never stops the transition', async () => {
    await start(stored);
    // Set after start, so that only the transitions below meet the failure.
    fakeStorage.failRemove = true;
    await act(() => session.logout());
    expect(stateOf(session)).toEqual(signedOut);
    await act(() => session.login('tok-2', user));
    await act(() => session.handleTokenExpired());
    expect(session.shouldShowExpiredAlert).toBe(true);
    // Two lines, one from logout and one from the expiry. The successful login between them clears
    // nothing and so adds none.
    expect(loggedLines).toEqual(['Error clearing stored data:', 'Error clearing stored data:']);
  });

  test('clearError drops a failure text; operations are new values after a state change', async () => {
    await start({});
    await act(() => session.login(undefined, user));
    // Keeps the function made while the error was showing. clearError changes the state, which
    // makes useMemo build new operations. Code that registers the expiry handler elsewhere relies
    // on that new identity.
    const before = session.handleTokenExpired;
    act(() => session.clearError());
    expect(session.error).toBeNull();
    expect(session.handleTokenExpired).not.toBe(before);
  });
});

test('useAuth outside the provider fails with its message', () => {
  // React reports a render that throws through console.error; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});
