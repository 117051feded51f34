// The root as the platform starts it: what a cold start shows with and without a stored
// session, the expiry handler's registration with the request layer, and the expiry alert.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  fakeStorage,
  openAlerts,
  pressAlertButton,
  resetAlerts,
  shownAlerts,
} from '@test/fakePlatform';
import { installFetch, requests, requestsTo } from '@test/fakeFetch';
import { renderApp } from '@test/renderApp';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform', () => require('@test/fakePlatform').fakePlatformModule());
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
// Only the registration function is replaced; the rest of the services module stays real, so the
// app's own requests still reach the fake fetch. The request layer therefore never receives a
// handler here, and the expiry tests call the recorded one themselves.
jest.mock('../services', () => ({
  ...jest.requireActual('../services'),
  setTokenExpirationHandler: jest.fn(),
}));

const { setTokenExpirationHandler } = jest.requireMock('../services') as {
  setTokenExpirationHandler: jest.Mock;
};
/**
 * Keeps the order of the calls and includes the nulls passed by AppContent's effect cleanup.
 */
const registered = () => setTokenExpirationHandler.mock.calls.map(([handler]) => handler);
/**
 * Looks up the latest registration at the moment of use, because the handler is replaced as the
 * session state changes. The cast holds only while the app is mounted: after an unmount the last
 * value is null.
 */
const currentHandler = () => registered().at(-1) as () => Promise<void>;

const user = { branchEmail: 'north@school.test', name: 'North' };
const storedSession = {
  auth_token: 'tok-1',
  user_data: JSON.stringify(user),
  branch_code: 'NB01',
};

beforeEach(() => {
  jest.useFakeTimers();
  resetAlerts();
  // Clears the recorded calls, so that the order and parity checks on registrations start from
  // this test's first one.
  setTokenExpirationHandler.mockClear();
  installFetch({ '/getAllClassRooms': { body: [{ id: '1A' }, { id: '2B' }] } });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('cold start', () => {
  test('with a complete stored session: "Verifying session...", then the dashboard', async () => {
    fakeStorage.reset(storedSession);
    renderApp();
    expect(screen.getByText('Verifying session...')).toBeOnTheScreen();
    expect(await screen.findByText('Branch Information')).toBeOnTheScreen();
    expect(screen.getByText('NB01')).toBeOnTheScreen();
    expect(screen.queryByText('Verifying session...')).toBeNull();
    // The dashboard's own load is the only request; nobody signs in again.
    expect(requestsTo('/branchlogin')).toHaveLength(0);
    // Comparing the whole list also catches a repeated or additional request, which looking for
    // one path would miss.
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual(['/getAllClassRooms']);
  });

  test.each([
    ['nothing stored', {}],
    ['a token without its user record', { auth_token: 'tok-1', branch_code: 'NB01' }],
  ])('with %s: "Verifying session...", then the login screen, no request', async (_, stored) => {
    fakeStorage.reset(stored);
    renderApp();
    expect(screen.getByText('Verifying session...')).toBeOnTheScreen();
    expect(await screen.findByText('Sign in to access your dashboard')).toBeOnTheScreen();
    expect(screen.queryByText('Branch Information')).toBeNull();
    expect(requests).toHaveLength(0);
  });
});

describe('cold start where storage answers at once (the browser)', () => {
  test('with nothing stored: the login screen is the first screen, and stays through the check', async () => {
    // A branch code without a token counts as no session, and the check is expected to clear it:
    // the snapshot below ends up empty.
    fakeStorage.reset({ branch_code: 'NB01' });
    fakeStorage.answersAtOnce = true;
    renderApp();
    expect(screen.queryByText('Verifying session...')).toBeNull();
    // Typed before the check has finished: a login screen replaced by the check would lose it.
    fireEvent.changeText(screen.getByTestId('branch-input'), 'NB02');
    // An empty async act lets the pending storage check and its state updates finish, so the
    // assertions below see the screen as the check leaves it.
    await act(async () => {});
    expect(screen.queryByText('Verifying session...')).toBeNull();
    // AppNavigator keys its container by the loading generation, so a pass through loading would
    // remount the login screen and empty this field. The kept text shows that the same screen
    // stayed mounted.
    expect(screen.getByTestId('branch-input').props.value).toBe('NB02');
    expect(fakeStorage.snapshot()).toEqual({});
    expect(requests).toHaveLength(0);
  });

  test('with a stored session: "Verifying session..." first, not the login screen, then the dashboard', async () => {
    fakeStorage.reset(storedSession);
    fakeStorage.answersAtOnce = true;
    renderApp();
    expect(screen.getByText('Verifying session...')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(await screen.findByText('Branch Information')).toBeOnTheScreen();
  });
});

describe('token expiry', () => {
  test('the current handler is registered, with null between registrations and at the end', async () => {
    fakeStorage.reset({});
    const { unmount } = renderApp();
    await screen.findByText('Sign in to access your dashboard');
    // A new handler after each state change, each registration preceded by a null.
    const calls = registered();
    // The shortest list that passes is handler, null, handler: three calls, with functions at
    // indexes 0 and 2 and null at 1. That proves at least one replacement while mounted.
    expect(calls.length).toBeGreaterThan(2);
    calls.forEach((handler, index) =>
      index % 2 === 0 ? expect(handler).toEqual(expect.any(Function)) : expect(handler).toBeNull(),
    );
    const handlers = calls.filter(Boolean);
    // Equal sizes mean no handler was registered twice, so the effect ran again only for a new
    // function.
    expect(new Set(handlers).size).toBe(handlers.length);
    unmount();
    expect(registered().at(-1)).toBeNull();
  });

  test('expiry signs out to the login screen and raises "Session Expired" once per raise', async () => {
    fakeStorage.reset(storedSession);
    renderApp();
    await screen.findByText('Branch Information');

    // Plays the request layer's part by calling the registered handler; act awaits its promise, so
    // the sign-out is finished before the screen is queried.
    await act(() => currentHandler()());
    expect(await screen.findByText('Sign in to access your dashboard')).toBeOnTheScreen();
    expect(fakeStorage.snapshot()).toEqual({});
    expect(openAlerts).toEqual([
      {
        title: 'Session Expired',
        message: 'Your session has expired. Please login again.',
        buttons: [{ text: 'OK', onPress: expect.any(Function) }],
        options: { cancelable: false },
      },
    ]);

    // Re-renders of the login screen while the flag is up show nothing more.
    fireEvent.changeText(screen.getByTestId('branch-input'), 'NB01');
    expect(shownAlerts).toHaveLength(1);

    // OK lowers the flag, which also resets the navigator's record of having shown the alert. It
    // has its own act so that the lowered state is rendered before the next expiry; otherwise the
    // flag would stay up and no second alert would appear.
    act(() => pressAlertButton('OK'));
    await act(() => currentHandler()());
    expect(shownAlerts.map((alert) => alert.title)).toEqual(['Session Expired', 'Session Expired']);
  });
});
