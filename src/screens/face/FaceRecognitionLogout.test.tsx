// Check-out by face: the real flow, services, session store and (for the session's end) the real
// app navigator, with the camera, permission, resizer and back button faked at the platform layer
// and the service at fetch.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@test/deferred';
import { answer, fetchMock, json } from '@test/fakeFetch';
import { fakeStorage, loggedLines } from '@test/fakePlatform';
import { renderApp } from '@test/renderApp';
import {
  advance,
  DASHBOARD_TEXT,
  dotColors,
  faceCamera,
  faceFlowLog,
  formParts,
  hardwareBack,
  renderFaceScreen,
  requestPermission,
  resize,
  routeNames,
  settle,
  setUpFaceScreenTests,
  shownStatus,
  SIGNED_IN_STORE,
  SMALL_URI,
  statusUpdates,
  throughAttempt,
  toastsShown,
  toCountdown,
} from './__tests__/faceKit';

// Jest lifts this call above the imports, and its factory may not use variables from the test
// file, so the replacement module is required inside the factory. The kit imported above and the
// kit required here are one module instance, which lets the tests steer the fakes the screen uses.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);
// Loaded inside the factory for the same reason as the platform module. The screen gets its flow
// configuration through this replacement, and the tests compare the order of its status lines
// through statusUpdates.
jest.mock('@/face', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').faceModuleWithTrail(),
);

// Jest has no native view to measure the safe area: the library's own stand-in gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The default answer to a check-out upload. The confirmed-departure test also sends this same body
 * by hand, through a deferred response, so both ways of answering must stay in step with the name
 * and roll number in SUCCESS_LINE.
 */
const DEPARTURE = {
  status: 200,
  body: {
    status: 'logout_success',
    message: 'Asha Verma logged out successfully',
    rollNo: 101,
    classId: '1A',
    branchCode: 'DEMO01',
  },
};
const STUDENT = { status: 200, body: { name: 'Asha Verma', rollNo: 101, classroomId: '1A' } };
const CLASSROOMS = { status: 200, body: [{ id: '1A', name: 'Class 1A' }] };
/**
 * Expected as the status line and as the success toast's second text, and twice at the end of the
 * status trail. It must match the name and roll number in the answers above.
 */
const SUCCESS_LINE = 'Logout successful! Goodbye Asha Verma (Roll: 101)';

// Default answers by path, given once for the whole file. A test that needs another answer
// replaces one path with answer() or queues a single fetch result, and the other paths keep these.
setUpFaceScreenTests({
  '/logoutAttendance': DEPARTURE,
  '/getuserinfo': STUDENT,
  '/getAllClassRooms': CLASSROOMS,
});

/**
 * Uses a query that gives null instead of throwing, so the same helper can assert that the screen
 * is present and that it is gone.
 */
const onFaceScreen = () => screen.queryByTestId('face-logout-screen') !== null;

/** Starts the real app signed in and opens Check Out from its dashboard. */
async function openFromDashboard() {
  renderApp();
  await settle();
  await advance(1000);
  // getByTestId throws when the button is missing, so a start that did not reach the dashboard
  // stops here and not at some later status check.
  fireEvent.press(screen.getByTestId('check-out-button'));
  await settle();
  expect(onFaceScreen()).toBe(true);
}

describe('in the app', () => {
  // Each asynchronous step hangs on its own deferred promise. Without them one settle would run
  // through photo, resize, upload and removal together, and the status lines in between could not
  // be seen on the screen.
  test('a confirmed departure: status lines in order, stored values gone, login screen 3000 ms later', async () => {
    const photo = deferred<{ uri: string }>();
    // Queued before the screen opens, because the capture starts by itself when the countdown
    // ends.
    faceCamera.takePicture.mockReturnValueOnce(photo.promise);
    const resized = deferred<{ uri: string }>();
    const leaving = deferred<Response>();
    const removal = deferred<void>();

    await openFromDashboard();
    // The permission was granted at once; the camera starts.
    expect(shownStatus()).toMatchObject({
      line: 'Starting camera for logout verification...',
      sub: 'Starting camera for logout verification...',
      color: '#dc2626',
    });
    expect(requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'App needs camera permission for logout verification.' }),
    );

    // The camera start takes 500 ms. After that the countdown shows, with its Cancel button and
    // the Get Ready toast.
    await advance(500);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(toastsShown().at(-1)).toEqual({
      type: 'info',
      text1: 'Get Ready',
      text2:
        'Position your face in the circle. Photo will be taken automatically in 3 seconds for logout.',
    });

    // Must be in place before the photo resolves, since the resize follows the capture directly.
    resize.mockReturnValueOnce(resized.promise);
    // The countdown's 3000 ms end here and the picture is requested, but the photo is still
    // pending, so the capturing line stays up.
    await advance(3000);
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Capturing image for logout verification...',
      sub: 'Capturing your image for logout verification...',
    });

    photo.resolve({ uri: 'file:///cache/camera/photo.jpg' });
    await settle();
    expect(shownStatus()).toMatchObject({
      line: 'Optimizing image for logout verification...',
      sub: 'Optimizing image for better recognition...',
      color: '#b45309',
    });

    // Queued only now so that the next request, the upload, takes it. Queued earlier, it could be
    // used up by a request made before the upload.
    fetchMock.mockImplementationOnce(() => leaving.promise as never);
    resized.resolve({ uri: SMALL_URI });
    await settle();
    expect(shownStatus()).toMatchObject({
      line: 'Processing logout request...',
      sub: 'Processing your logout request and clearing session...',
      color: '#b45309',
    });
    // Looked up by its path and not as the first call, because the app was started through its
    // dashboard and other requests may come before it.
    const upload = fetchMock.mock.calls.find(([url]) => url.endsWith('/logoutAttendance'));
    expect(formParts(upload?.[1]?.body)).toEqual({
      image: { uri: SMALL_URI, name: 'logout_face.jpg', type: 'image/jpeg' },
      branch_code: 'DEMO01',
    });

    // Reaches the same mocked platform module the services use. The working implementation is kept
    // and called after the wait, so the removal is only delayed and the fake storage is still
    // really emptied.
    const { removeItems } = jest.requireMock('../../platform') as { removeItems: jest.Mock };
    const realRemove = removeItems.getMockImplementation()!;
    removeItems.mockImplementationOnce(async (keys: string[]) => {
      await removal.promise;
      return realRemove(keys);
    });
    // The service's confirmation starts clearSession, which sets its status line before it awaits
    // the removal. As the removal is held, that line stays on the screen.
    leaving.resolve(json(DEPARTURE.body, DEPARTURE.status));
    await settle();
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Clearing session data...',
      sub: 'Securely removing your login information...',
      color: '#b45309',
    });

    removal.resolve();
    await settle();
    expect(shownStatus()).toEqual({
      where: 'waiting',
      line: SUCCESS_LINE,
      sub: 'Logout completed successfully! Redirecting to login...',
      color: '#047857',
      subColor: '#64748b',
    });
    // The order of the keys is part of the check: branch_code comes first, which is what the
    // screen asks for with 'branch_code_first'.
    expect(removeItems).toHaveBeenCalledWith(['branch_code', 'auth_token', 'user_data']);
    // The stored values are gone while the success line still shows. The move to the login screen
    // comes later, from the return timer.
    expect(fakeStorage.snapshot()).toEqual({});
    expect(toastsShown().at(-1)).toEqual({
      type: 'success',
      text1: 'Check-Out Complete',
      text2: SUCCESS_LINE,
    });
    // Drawn by the navigator's host in the face screens' look: the success card's colours.
    const cards = screen.getAllByTestId('toast-card');
    // More than one toast card can be mounted at a time, the Get Ready one for instance, so the
    // card is picked by its title before its colours are compared.
    const card = cards.find((candidate) => within(candidate).queryByText('Check-Out Complete'));
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      backgroundColor: '#047857',
      borderLeftColor: '#10B981',
    });
    expect(loggedLines).toEqual([]);
    // The trail also holds lines that the checks above do not see, such as "Verifying identity for
    // logout...", which is replaced before settle returns. Only the clearing step passes a
    // sub-message of its own, and the success line is set twice.
    expect(statusUpdates).toEqual([
      { line: 'Checking camera permission for logout...' },
      { line: 'Starting camera for logout verification...' },
      { line: 'Get ready for logout verification...' },
      { line: 'Capturing image for logout verification...' },
      { line: 'Optimizing image for logout verification...' },
      { line: 'Verifying identity for logout...' },
      { line: 'Processing logout request...' },
      { line: 'Clearing session data...', sub: 'Securely removing your login information...' },
      { line: SUCCESS_LINE },
      { line: SUCCESS_LINE },
    ]);

    // One millisecond short of the 3000 ms return, then the last one, so a timer that is either
    // too early or too late fails the test.
    await advance(2999);
    expect(onFaceScreen()).toBe(true);
    await advance(1);
    await settle();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(onFaceScreen()).toBe(false);
  });

  test('a failing removal after a confirmed departure fails the attempt; the branch stays signed in', async () => {
    // Makes the removal reject after the service has already confirmed the departure. The
    // rejection leaves clearSession and fails the attempt as a whole.
    fakeStorage.failRemove = true;
    await openFromDashboard();
    await advance(500);
    await throughAttempt();

    expect(shownStatus()).toMatchObject({
      where: 'waiting',
      line: 'Logout Failed: Removing failed',
      sub: 'Something went wrong while processing your logout request',
      color: '#dc2626',
    });
    expect(toastsShown().at(-1)).toEqual({
      type: 'error',
      text1: 'Check-Out Failed',
      text2: 'Removing failed',
    });
    // The success toast has to wait for the removal. Raised straight after the service's answer,
    // it would appear here beside the failure toast.
    expect(toastsShown().some((toast) => toast.text1 === 'Check-Out Complete')).toBe(false);
    // Two entries for one failure: the marking step logs the error object, then the failed attempt
    // logs its text.
    expect(faceFlowLog()).toEqual([
      [
        '[ERROR] Logout processing failed:',
        expect.objectContaining({ message: 'Removing failed' }),
      ],
      ['[ERROR] Logout error:', 'Removing failed'],
    ]);
    expect(fakeStorage.snapshot()).toEqual(SIGNED_IN_STORE);

    // A failure waits 4000 ms where a success waits 3000 ms. It ends at the dashboard, because the
    // return that ends the session is used for a success only.
    await advance(3999);
    expect(onFaceScreen()).toBe(true);
    await advance(1);
    await settle();
    expect(screen.getByTestId('attendance-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  test('hardware back while the success waits: no session end, the dashboard at once', async () => {
    await openFromDashboard();
    await advance(500);
    await throughAttempt();
    expect(shownStatus()).toMatchObject({ line: SUCCESS_LINE });

    // True means the press was handled by the flow, so the platform's default action does not run.
    expect(hardwareBack()).toBe(true);
    await settle();
    // Goes past the 3000 ms success return. Had the back press left that timer running, the
    // session would end here and the login screen would show.
    await advance(5000);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(onFaceScreen()).toBe(false);
    expect(screen.getByTestId('attendance-screen')).toBeTruthy();
  });
});

describe('failures of a check-out return to the dashboard after 4000 ms', () => {
  // For failures whose toast has no title of its own: the general title, with the failure's text
  // below it.
  const checkOutFailed = (text: string) => ({
    type: 'error',
    text1: 'Check-Out Failed',
    text2: text,
  });

  // Each line is "Logout Failed: " followed by the failure's text, and the error type goes with
  // the sub-message and toast. The two ALREADY_LOGGED_OUT rows show this: one text comes from the
  // service's message and the other stands for a bare status, yet sub-message and toast are equal.
  test.each([
    {
      case: 'a departure recorded before',
      reply: {
        status: 409,
        body: { message: 'Already Logged Out: this logout was recorded earlier' },
      },
      line: 'Logout Failed: Already Logged Out: this logout was recorded earlier',
      errorType: 'ALREADY_LOGGED_OUT',
      sub: 'You have already been logged out from the system',
      toast: {
        type: 'warning',
        text1: 'Already Logged Out',
        text2: 'You have already been logged out from the system.',
      },
    },
    {
      case: 'an expired session',
      reply: { status: 409, body: { message: 'Logout refused: session expired' } },
      line: 'Logout Failed: Logout refused: session expired',
      errorType: 'SESSION_EXPIRED',
      sub: 'Your session has expired. Please login again',
      toast: {
        type: 'error',
        text1: 'Session Expired',
        text2: 'Your session has expired. Please login again.',
      },
    },
    {
      case: 'the "not logged in" answer',
      reply: { status: 409, body: { status: 'not_logged_in' } },
      line: 'Logout Failed: You are not currently logged in or have already been logged out.',
      errorType: 'ALREADY_LOGGED_OUT',
      sub: 'You have already been logged out from the system',
      toast: {
        type: 'warning',
        text1: 'Already Logged Out',
        text2: 'You have already been logged out from the system.',
      },
    },
    {
      case: 'the multiple-faces answer',
      reply: { status: 409, body: { status: 'multiple_faces' } },
      line: 'Logout Failed: Multiple faces detected. Please ensure only your face is visible for logout.',
      errorType: 'MULTIPLE_FACES',
      sub: 'Please make sure only one person is in front of the camera',
      toast: {
        type: 'warning',
        text1: 'Multiple Faces',
        text2: 'Only one person at a time, please.',
      },
    },
    {
      case: "an unreachable service (Safari's words stay in the log)",
      reply: new TypeError('Load failed'),
      line: 'Logout Failed: Cannot reach the service. Please check the connection and try again.',
      errorType: 'NETWORK_ERROR',
      sub: 'Please check your internet connection and try again',
      toast: {
        type: 'error',
        text1: 'Connection Failed',
        text2: 'Network error. Please check your connection and try again.',
      },
    },
    {
      case: 'the poor-photo answer',
      reply: { status: 409, body: { status: 'poor_quality' } },
      line: 'Logout Failed: Image quality too poor for logout verification. Please try again with better lighting.',
      errorType: 'PROCESSING_ERROR',
      sub: 'Something went wrong while processing your logout request',
      toast: checkOutFailed(
        'Image quality too poor for logout verification. Please try again with better lighting.',
      ),
    },
    {
      case: 'the unknown-face answer',
      reply: { status: 409, body: { status: 'no_matches' } },
      line: 'Logout Failed: Face not recognized for logout. Please try again or contact administrator.',
      errorType: 'FACE_NOT_RECOGNIZED',
      sub: 'Your face is not registered in our system. Please contact administrator',
      toast: {
        type: 'error',
        text1: 'Face Not Recognized',
        text2: 'Your face was not recognized in our system. Please register first.',
      },
    },
  ])('$case', async ({ reply, line, errorType, sub, toast }) => {
    // Replaces the default departure answer before the screen opens, so the single upload of this
    // attempt meets it.
    answer('/logoutAttendance', reply);
    renderFaceScreen('FaceLogout');
    await toCountdown();
    await throughAttempt();

    expect(shownStatus()).toEqual({
      where: 'waiting',
      line,
      sub,
      color: '#dc2626',
      subColor: '#dc2626',
    });
    // The last update carries the line and the error type but no sub-message, so the sub-message
    // on the screen comes from elsewhere than this call.
    expect(statusUpdates.at(-1)).toEqual({ line, errorType });
    expect(dotColors()).toEqual(['#b91c1c', '#b91c1c', '#b91c1c']);
    expect(toastsShown().at(-1)).toEqual(toast);
    // A check-out that the service did not confirm must leave the branch signed in, so the stored
    // values are compared as a whole.
    expect(fakeStorage.snapshot()).toEqual(SIGNED_IN_STORE);

    await advance(3999);
    expect(onFaceScreen()).toBe(true);
    await advance(1);
    expect(screen.getByText(DASHBOARD_TEXT)).toBeTruthy();
    // The face screen is taken off the stack, not covered by the dashboard, so going back cannot
    // reopen it.
    expect(routeNames()).toEqual(['Attendance']);
  });
});

test('Cancel during the countdown: no photo, nothing sent, back at once', async () => {
  renderFaceScreen('FaceLogout');
  await toCountdown();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await settle();

  expect(routeNames()).toEqual(['Attendance']);
  // Far beyond the 3000 ms countdown, so a countdown that outlived the cancel would have taken its
  // picture by now.
  await advance(10000);
  expect(faceCamera.takePicture).not.toHaveBeenCalled();
  expect(fetchMock).not.toHaveBeenCalled();
});

test('a refused permission: the check-out look and log line, back after 2000 ms', async () => {
  // Holds for one request and must be set before rendering, since the screen asks for the
  // permission as soon as it opens.
  requestPermission.mockResolvedValueOnce(false);
  renderFaceScreen('FaceLogout');
  await settle();

  expect(shownStatus()).toEqual({
    where: 'waiting',
    line: 'Camera Permission Denied',
    sub: 'Camera access is required for logout verification',
    color: '#dc2626',
    subColor: '#dc2626',
  });
  expect(dotColors()).toEqual(['#b91c1c', '#b91c1c', '#b91c1c']);
  // The whole list is compared, so this also shows that no Get Ready toast was raised.
  expect(toastsShown()).toEqual([
    {
      type: 'error',
      text1: 'Permission Denied',
      text2: 'Camera permission is required for face recognition.',
    },
  ]);
  expect(loggedLines).toEqual(['[ERROR] Camera permission denied for logout']);
  // Two updates and nothing between them: a refusal goes straight from the check to the failure,
  // without the camera start or the countdown.
  expect(statusUpdates).toEqual([
    { line: 'Checking camera permission for logout...' },
    { line: 'Camera Permission Denied', errorType: 'CAMERA_PERMISSION' },
  ]);
  // A refusal returns after 2000 ms, half the wait of a failed attempt.
  await advance(2000);
  expect(routeNames()).toEqual(['Attendance']);
});
