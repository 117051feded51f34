// The dashboard inside the running app, the face screens replaced by stand-ins that only show
// their parameters and go back: the view after each kind of failed load, the alerts, retry, the
// clock and date, the fade-in of the actions, the two actions and the logout confirmation.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { clearStoredData, handleResponse } from '@/services';
import { answer, fakeResponse, installFetch, requestsTo, type Reply } from '@test/fakeFetch';
import {
  fakeStorage,
  openAlerts,
  pressAlertButton,
  resetAlerts,
  shownAlerts,
} from '@test/fakePlatform';
import { setReducedMotion, takeOverReducedMotion } from '@test/reducedMotion';
import { renderApp } from '@test/renderApp';

// The web build's JavaScript-driven animations, so that the fade-in can be watched in a test.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule({ isWeb: true }),
);
// The factory calls require itself because Jest hoists jest.mock above the imports, where an
// imported name is not yet available.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);
// Both face screens become the same component, so the tests tell the routes apart by the text it
// draws: "FaceLogin check_in NB01" here and "FaceLogout check_out NB01" for the other.
jest.mock('../face/FaceRecognitionLogin', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  FaceRecognitionLogin: require('./__tests__/FaceScreenStandIn').FaceScreenStandIn,
}));
jest.mock('../face/FaceRecognitionLogout', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  FaceRecognitionLogout: require('./__tests__/FaceScreenStandIn').FaceScreenStandIn,
}));

takeOverReducedMotion();

/**
 * branchEmail is the entry the load depends on: a test below stores a record with the name alone
 * and gets the session alert.
 */
const user = { branchEmail: 'north@school.test', name: 'North' };
/**
 * The three keys of a signed-in branch, with the user record kept as JSON text. Tests that need a
 * variation spread or pick from this object instead of changing it, because later tests compare
 * the storage with it.
 */
const storedSession = {
  auth_token: 'tok-1',
  user_data: JSON.stringify(user),
  branch_code: 'NB01',
};
/**
 * Two entries, which the dashboard shows as the text '2'; the counts in the expectations are
 * strings for that reason.
 */
const twoClasses = { body: [{ id: '1A' }, { id: '2B' }] };

// Gives each test fake time, an empty list of alerts and a service that answers with two classes.
// A test changes the answer afterwards through answer().
beforeEach(async () => {
  // Comes before the render so that the dashboard's clock interval and animations are scheduled on
  // the fake clock. It also replaces Date, which the clock tests set.
  jest.useFakeTimers();
  resetAlerts();
  installFetch({ '/getAllClassRooms': twoClasses });
  // A 401 of an earlier test left the session marked as expired, which in the app only its
  // "Login" (a sign-out) lowers again.
  await clearStoredData();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Uses the query that returns null, since getByTestId would throw for the view that is meant to be
 * gone. It passes as well when loading has not begun, so callers first wait for the screen or for
 * a sign of the load. The load may have ended in either view.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByTestId('loading-view')).toBeNull());
}

/**
 * Storage is filled before the app is rendered, because the session found there decides which
 * screen opens. The reset replaces what was stored, so a failure arranged in storage has to come
 * after it.
 */
async function openDashboard(stored: Record<string, string> = storedSession) {
  fakeStorage.reset(stored);
  renderApp();
  await screen.findByTestId('attendance-screen');
  await loaded();
}

/** What the dashboard shows below its header: the view and its failure text or counts. */
function shown() {
  // The error view is looked for first and without throwing, since its absence is a normal result.
  if (screen.queryByTestId('error-view')) {
    return { view: 'error', text: screen.getByTestId('error-message').props.children };
  }
  // Throws when neither view is present, so a dashboard that is still loading fails the test
  // instead of passing for the main view.
  screen.getByTestId('main-view');
  return {
    view: 'main',
    branchCode: screen.getByTestId('branch-code-value').props.children,
    classes: screen.getByTestId('class-count-value').props.children,
  };
}

/** Goes to the check-in stand-in and back, which focuses the dashboard again. */
async function returnFromFaceScreen() {
  // The presses are real navigation: the dashboard loses the focus and regains it, and that starts
  // the reload that the callers examine.
  fireEvent.press(screen.getByTestId('check-in-button'));
  fireEvent.press(await screen.findByText('Back'));
  await loaded();
}

/**
 * The handler is created by the dashboard, so the comparison asks only for a function; what it
 * does is checked by pressing the button in other tests.
 */
const A1 = {
  title: 'Session Expired',
  message: 'Your session has expired. Please login again.',
  buttons: [{ text: 'Login', onPress: expect.any(Function) }],
  options: { cancelable: false },
};
const A2 = {
  title: 'Error',
  message: 'Branch code not found. Please login again.',
  buttons: [{ text: 'Login', onPress: expect.any(Function) }],
  options: { cancelable: false },
};
/**
 * For alerts that merely inform. They have no options and an OK button without a handler, unlike
 * the two above, which cannot be dismissed and lead to a new sign-in.
 */
const A3 = (message: string) => ({ title: 'Error', message, buttons: [{ text: 'OK' }] });
const A4 = A3('Failed to load attendance data');

/**
 * In order: the name of the case, a function that arranges the failure, the expected alert and the
 * text of the error view. An empty text means that the view shows no message of its own.
 */
type Failure = [string, () => void, object, string];
/**
 * The arrangements are functions so that they run inside the test. Done while the table is built,
 * they would be undone by the storage reset and the newly installed fetch.
 */
const failures: Failure[] = [
  ['no branch code stored', () => fakeStorage.values.delete('branch_code'), A2, ''],
  ['an empty branch code', () => fakeStorage.values.set('branch_code', ''), A2, ''],
  ['a 401 answer (new sign-in needed)', () => answer('/getAllClassRooms', { status: 401 }), A1, ''],
  [
    'a failed answer',
    () => answer('/getAllClassRooms', { status: 500, body: { message: 'Server down' } }),
    A3('Server down'),
    'Server down',
  ],
  [
    'an unexpected failure (storage read)',
    () => fakeStorage.failReads.add('branch_code'),
    A4,
    'Failed to load attendance data',
  ],
];

describe('first load fails', () => {
  test.each(failures)('%s: its alert over the error view', async (_, fail, alert, text) => {
    // openDashboard is not used here because its own reset would bring back the branch code that
    // fail() has just removed.
    fakeStorage.reset(storedSession);
    fail();
    renderApp();
    await screen.findByTestId('attendance-screen');
    await loaded();
    expect(openAlerts).toEqual([alert]);
    expect(shown()).toEqual({ view: 'error', text });
    expect(screen.getByText('Tap to retry')).toBeOnTheScreen();
    // Without a branch code there is nothing to ask the service.
    expect(requestsTo('/getAllClassRooms')).toHaveLength(alert === A2 || alert === A4 ? 0 : 1);
  });

  // The same alert as after a 401, reached without the service: the 401 case counts one request,
  // this one none.
  test('a record without e-mail asks for a new sign-in without sending anything', async () => {
    await openDashboard({ ...storedSession, user_data: JSON.stringify({ name: 'North' }) });
    expect(openAlerts).toEqual([A1]);
    expect(shown()).toEqual({ view: 'error', text: '' });
    expect(requestsTo('/getAllClassRooms')).toHaveLength(0);
  });

  test('a network failure, then "Tap to retry": the loading view, then the main view', async () => {
    answer('/getAllClassRooms', new TypeError('Failed to fetch'));
    await openDashboard();
    const [alert] = openAlerts;
    // The platform's "Failed to fetch" is no text for the user.
    expect(alert).toMatchObject({
      title: 'Error',
      message: 'Cannot reach the service. Please check the connection and try again.',
    });
    // The alert and the error view must carry the same sentence, so the expectation is taken from
    // the alert itself.
    expect(shown()).toEqual({ view: 'error', text: alert.message });

    // Assigned when the request is made, since the reply function creates the promise only then.
    // Calling it earlier would fail, and until it is called the load stays open and the loading
    // view can be observed.
    let release!: () => void;
    answer(
      '/getAllClassRooms',
      () => new Promise((resolve) => (release = () => resolve(twoClasses))),
    );
    fireEvent.press(screen.getByText('Tap to retry'));
    expect(await screen.findByText('Loading attendance data...')).toBeOnTheScreen();
    // The asynchronous act lets the state updates that follow the answer finish before the test
    // goes on.
    await act(async () => release());
    await loaded();
    expect(shown()).toEqual({ view: 'main', branchCode: 'NB01', classes: '2' });
  });
});

describe('a reload fails after a successful load', () => {
  // Each of the five failures runs twice, once over two listed classes and once over an empty
  // list, which makes ten cases. Listed classes stay in view whatever fails. With none listed, the
  // text decides: a 500 with "Server down" gives the error view, while a 401, whose text is empty,
  // leaves the main view with '0'.
  test.each([
    ...failures.map(([name, fail, alert]): [string, () => void, object, Reply, object] => [
      `${name}, classrooms listed`,
      fail,
      alert,
      twoClasses,
      { view: 'main', branchCode: 'NB01', classes: '2' },
    ]),
    ...failures.map(([name, fail, alert, text]): [string, () => void, object, Reply, object] => [
      `${name}, no classrooms`,
      fail,
      alert,
      { body: [] },
      text ? { view: 'error', text } : { view: 'main', branchCode: 'NB01', classes: '0' },
    ]),
  ])('%s', async (_, fail, alert, first, expected) => {
    answer('/getAllClassRooms', first);
    await openDashboard();
    // No alert may be open yet, so the one found later belongs to the reload.
    expect(openAlerts).toEqual([]);
    // Must follow the first load: earlier, openDashboard would reset the storage or the first load
    // itself would fail.
    fail();
    await returnFromFaceScreen();
    expect(openAlerts).toEqual([alert]);
    expect(shown()).toEqual(expected);
  });
});

test('a session that a 401 in a face flow removed: "Session Expired", and "Login" signs out', async () => {
  await openDashboard();
  // What a 401 answer to a check-in, a check-out or a walk-up upload does to the stored session.
  await act(() => handleResponse(fakeResponse('', { status: 401 })).then(() => undefined));
  // The service would still answer with two classes here, so the alert comes from the missing
  // stored session and not from a second 401.
  await returnFromFaceScreen();
  expect(openAlerts).toEqual([A1]);
  expect(shown()).toEqual({ view: 'main', branchCode: 'NB01', classes: '2' });
  act(() => pressAlertButton('Login'));
  expect(await screen.findByText('Sign in to access your dashboard')).toBeOnTheScreen();
  expect(fakeStorage.snapshot()).toEqual({});
});

test('"Login" of a sign-in alert ends the session: the login screen', async () => {
  // Signed in, but with no branch code stored, which leads to the second sign-in alert.
  await openDashboard({ auth_token: 'tok-1', user_data: storedSession.user_data });
  expect(openAlerts).toEqual([A2]);
  act(() => pressAlertButton('Login'));
  expect(await screen.findByText('Sign in to access your dashboard')).toBeOnTheScreen();
  expect(fakeStorage.snapshot()).toEqual({});
});

test('the actions open the face screens with the branch code, also with no classrooms', async () => {
  answer('/getAllClassRooms', { body: [] });
  await openDashboard();
  expect(shown()).toEqual({ view: 'main', branchCode: 'NB01', classes: '0' });
  fireEvent.press(screen.getByTestId('check-in-button'));
  expect(await screen.findByText('FaceLogin check_in NB01')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Back'));
  // Coming back starts a reload, and the action buttons are absent while it runs, so the next
  // press has to wait for its end.
  await loaded();
  fireEvent.press(screen.getByTestId('check-out-button'));
  expect(await screen.findByText('FaceLogout check_out NB01')).toBeOnTheScreen();
});

describe('clock', () => {
  // The hours 0 and 12 both read 12, with AM and PM telling them apart, and 23 becomes 11 PM. The
  // minute keeps its leading zero while the hour has none.
  test.each([
    ['00:00', '12:00 AM', 0, 0],
    ['09:05', '9:05 AM', 9, 5],
    ['12:59', '12:59 PM', 12, 59],
    ['23:10', '11:10 PM', 23, 10],
  ])('at %s it reads %s', async (_, text, hour, minute) => {
    // Month 0 is January, and the date is built in local time, so the result does not depend on
    // the machine's time zone. It is set before the render because the dashboard reads the time
    // when it mounts; starting at second 0 leaves a full minute for the waits.
    jest.setSystemTime(new Date(2025, 0, 6, hour, minute, 0));
    await openDashboard();
    expect(screen.getByTestId('time-text').props.children).toBe(text);
    expect(screen.getByTestId('date-text').props.children).toBe('Monday, January 6, 2025');
  });

  test('ticks every 60000 ms from the mount, not on the minute', async () => {
    const mount = new Date(2025, 0, 6, 9, 5, 30).getTime();
    jest.setSystemTime(mount);
    await openDashboard();
    // The waits in openDashboard have already moved the fake clock, so only the rest up to 59,000
    // ms is added: if they took 100 ms, this advances 58,900.
    act(() => jest.advanceTimersByTime(mount + 59_000 - Date.now()));
    // The device reads 9:06:29 by now; the dashboard still shows the minute of its last tick.
    expect(screen.getByTestId('time-text').props.children).toBe('9:05 AM');
    // Reaches 60,500 ms after the noted start, just past the first tick. The extra 500 ms allow
    // for a dashboard that mounts a little after that moment.
    act(() => jest.advanceTimersByTime(1_500));
    expect(screen.getByTestId('time-text').props.children).toBe('9:06 AM');
  });
});

test('the actions fade in over 800 ms after the first load only', async () => {
  // The spy still runs the real function, so the opacity really changes while the calls are
  // recorded.
  const timing = jest.spyOn(Animated, 'timing');
  await openDashboard();
  // A function, so that each check reads the style as it is drawn at that moment.
  const opacity = () =>
    StyleSheet.flatten(screen.getByTestId('action-buttons').props.style).opacity as number;
  // Not compared with exactly 0, because waiting for the load may already have run a little of the
  // animation.
  expect(opacity()).toBeLessThan(0.5);
  act(() => jest.advanceTimersByTime(400));
  expect(opacity()).toBeGreaterThan(0);
  expect(opacity()).toBeLessThan(1);
  // 400 + 500 = 900 ms, beyond the 800 ms of the fade.
  act(() => jest.advanceTimersByTime(500));
  expect(opacity()).toBe(1);

  await returnFromFaceScreen();
  expect(opacity()).toBe(1);
  // Each successful load animates towards 1 over 800 ms with the default curve, never back to 0.
  expect(timing.mock.calls.map(([, config]) => config)).toEqual([
    { toValue: 1, duration: 800, useNativeDriver: false },
    { toValue: 1, duration: 800, useNativeDriver: false },
  ]);
  // Without this the next test's spyOn would return the same mock with these two calls still in
  // it, and its check for no calls would fail.
  timing.mockRestore();
});

test('under reduced motion the actions are there at full opacity as soon as the load ends', async () => {
  // Set before the dashboard opens, so that the first load already finds it, and lowered again at
  // the end for the tests that follow.
  setReducedMotion(true);
  const timing = jest.spyOn(Animated, 'timing');
  await openDashboard();
  expect(StyleSheet.flatten(screen.getByTestId('action-buttons').props.style).opacity).toBe(1);
  expect(timing).not.toHaveBeenCalled();
  setReducedMotion(false);
  timing.mockRestore();
});

describe('logout', () => {
  test('"Cancel" changes nothing; the button works during a load too', async () => {
    let release!: () => void;
    answer(
      '/getAllClassRooms',
      () => new Promise((resolve) => (release = () => resolve(twoClasses))),
    );
    // openDashboard would wait for a load that this test deliberately holds open, so its first
    // steps are repeated without that wait.
    fakeStorage.reset(storedSession);
    renderApp();
    await screen.findByText('Loading attendance data...');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(openAlerts).toEqual([
      {
        title: 'Logout',
        message: 'Do you want to logout?',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Yes', style: 'destructive', onPress: expect.any(Function) },
        ],
        options: { cancelable: false },
      },
    ]);
    act(() => pressAlertButton('Cancel'));
    await act(async () => release());
    await loaded();
    // The load that was running under the dialog completes as usual, and the stored session is
    // untouched.
    expect(shown()).toEqual({ view: 'main', branchCode: 'NB01', classes: '2' });
    expect(fakeStorage.snapshot()).toEqual(storedSession);
  });

  test('"Yes" removes the three values, shows the login screen and then "Success"', async () => {
    await openDashboard();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => pressAlertButton('Yes'));
    expect(await screen.findByText('Sign in to access your dashboard')).toBeOnTheScreen();
    // The order of the keys identifies who removed them: the dashboard names branch_code first,
    // the store names it last.
    expect(fakeStorage.operations.find(([kind]) => kind === 'remove')).toEqual([
      'remove',
      ['branch_code', 'auth_token', 'user_data'],
    ]);
    expect(fakeStorage.snapshot()).toEqual({});
    expect(shownAlerts.at(-1)).toEqual({
      title: 'Success',
      message: 'Logged out successfully',
      buttons: [{ text: 'OK' }],
    });
    // "Success" comes only after the store's logout, whose own removal follows the dashboard's.
    const { removeItems, showAlert } = jest.requireMock('../../platform') as {
      removeItems: jest.Mock;
      showAlert: jest.Mock;
    };
    // Jest numbers calls across all mocks in one sequence, so a removal can be compared with an
    // alert. Only the last two removals count, since the mock may hold earlier ones; removals[1]
    // is the store's.
    const removals = removeItems.mock.invocationCallOrder.slice(-2);
    expect(removeItems.mock.calls.slice(-2)).toEqual([
      [['branch_code', 'auth_token', 'user_data']],
      [['auth_token', 'user_data', 'branch_code']],
    ]);
    expect(showAlert.mock.invocationCallOrder.at(-1)).toBeGreaterThan(removals[1]);
  });

  test('a failing removal: "Failed to logout properly", still signed in', async () => {
    await openDashboard();
    // Set once the dashboard is open, so that it affects the logout alone.
    fakeStorage.failRemove = true;
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await act(async () => pressAlertButton('Yes'));
    expect(shownAlerts.at(-1)).toEqual(A3('Failed to logout properly'));
    expect(screen.getByTestId('attendance-screen')).toBeOnTheScreen();
    expect(fakeStorage.snapshot()).toEqual(storedSession);
  });
});

describe('keyboard focus at a browser kiosk', () => {
  /** The controls whose host view was asked to take the focus, by test ID, in order. */
  function watchFocus() {
    // The spy is placed on the prototype rather than on this one view, because a reload takes the
    // button away and draws a new one, whose focus call must be seen too.
    const host = screen.getByTestId('check-in-button').parent!.instance as object;
    // The test double of a native view has a mock `focus` of its own, kept across tests.
    const focus = jest.spyOn(Object.getPrototypeOf(host), 'focus');
    focus.mockClear();
    // Each entry of contexts is the view that focus was called on. The list is read at the time of
    // the call, so one watch can be checked repeatedly.
    return {
      focused: () =>
        focus.mock.contexts.map((view) => (view as { props: { testID?: string } }).props.testID),
    };
  }

  test('a return from a face screen lands on Check In once the reload has drawn it', async () => {
    await openDashboard();
    const watch = watchFocus();
    // The first load after the sign-in leaves the focus alone.
    expect(watch.focused()).toEqual([]);

    let release!: () => void;
    answer(
      '/getAllClassRooms',
      () => new Promise((resolve) => (release = () => resolve(twoClasses))),
    );
    fireEvent.press(screen.getByTestId('check-in-button'));
    fireEvent.press(await screen.findByText('Back'));
    expect(await screen.findByText('Loading attendance data...')).toBeOnTheScreen();
    // The button is not drawn during the load, so there is nothing to focus yet.
    expect(watch.focused()).toEqual([]);
    await act(async () => release());
    await loaded();
    // Polled, because the focus may move slightly after the loading view has gone.
    await waitFor(() => expect(watch.focused()).toEqual(['check-in-button']));
  });

  test('a reload that ends in the error view moves the focus nowhere', async () => {
    await openDashboard();
    const watch = watchFocus();
    // The list has to be empty: with classes on display a failed reload would keep the main view,
    // and the error view would not appear.
    answer('/getAllClassRooms', { body: [] });
    await returnFromFaceScreen();
    answer('/getAllClassRooms', new TypeError('Failed to fetch'));
    await returnFromFaceScreen();
    expect(shown()).toEqual({
      view: 'error',
      text: 'Cannot reach the service. Please check the connection and try again.',
    });
    // Only the first return, to the main view, moved the focus.
    expect(watch.focused()).toEqual(['check-in-button']);
  });
});
