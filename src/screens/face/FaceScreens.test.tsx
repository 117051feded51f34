// Check-in and check-out by face, end to end on the screen: the real flow, services and toasts
// (and, for the session's end, the real session store and app navigator), with the camera,
// permission, resizer and back button faked at the platform layer and the service at fetch. What
// both screens do alike is one table with a row per screen; what only one of them does follows.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CapturedPhoto } from '@/platform';
import { deferred } from '@test/deferred';
import { answer, fetchMock, json, requestsTo, type Reply } from '@test/fakeFetch';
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
  navigationRef,
  PHOTO_URI,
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

// The factory runs for imports that Jest has placed below this call, and it may not refer to the
// file's own variables, so it requires the kit itself. Module instances are shared within a test
// file, so faceCamera, resize and requestPermission imported above are the fakes the screens meet.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./__tests__/faceKit').facePlatformModule(),
);
// Both screens take their flow configuration from this module. Replacing it through the kit leaves
// the real flow in use, as the file's heading says, while statusUpdates lets the tests compare
// every line in order.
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
 * A confirmed check-in identifies the student by roll number, branch and classroom but carries no
 * name. The name in SUCCESS_LINE is found in the student answer below, so the two answers must
 * describe the same roll number.
 */
const CONFIRMED = {
  status: 200,
  body: { status: 'success', matches: [{ rollno: 101, branch: 'DEMO01', classroomId: '1A' }] },
};
/**
 * Unlike the check-in answer, this one has the student's name, inside its message, next to the
 * roll number.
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
 * Used as the final status line and as the success toast's text. Change it together with the name
 * and roll number in the answers above.
 */
const SUCCESS_LINE = 'Attendance marked successfully for Asha Verma (Roll No: 101)';
/**
 * The check-out counterpart of SUCCESS_LINE, with its own wording and the same student.
 */
const DEPARTURE_LINE = 'Logout successful! Goodbye Asha Verma (Roll: 101)';

// Default answers for both screens, so a test that arranges nothing runs to a success. Rows that
// need a failure replace a single path and leave the rest as they are here.
setUpFaceScreenTests({
  '/markAttendance': CONFIRMED,
  '/logoutAttendance': DEPARTURE,
  '/getuserinfo': STUDENT,
  '/getAllClassRooms': CLASSROOMS,
});

/** What differs between the two screens, as the tests meet it. */
const SCREENS = {
  checkIn: {
    route: 'FaceLogin',
    testID: 'face-login-screen',
    upload: '/markAttendance',
    backButton: 'Back',
    checkingLine: 'Checking camera permission...',
    permission: {
      sub: 'Camera access is required for face recognition',
      color: '#1D4ED8',
      log: '[ERROR] Camera permission denied by user',
    },
    failureTitle: 'Attendance Failed: ',
    failureDots: ['#EF4444', '#EF4444', '#EF4444'],
    failureLog: ['[ERROR] Attendance marking failed:', '[ERROR] Error message:'],
  },
  checkOut: {
    route: 'FaceLogout',
    testID: 'face-logout-screen',
    upload: '/logoutAttendance',
    backButton: 'Cancel',
    checkingLine: 'Checking camera permission for logout...',
    permission: {
      sub: 'Camera access is required for logout verification',
      color: '#C53030',
      log: '[ERROR] Camera permission denied for logout',
    },
    failureTitle: 'Logout Failed: ',
    failureDots: ['#C53030', '#C53030', '#C53030'],
    failureLog: ['[ERROR] Logout processing failed:', '[ERROR] Logout error:'],
  },
} as const;

/**
 * Taken from the table's keys, so a new row in SCREENS is at once a valid direction and a misspelt
 * one fails to compile.
 */
type Direction = keyof typeof SCREENS;

/**
 * Both helpers use queries that return null for a missing element, so they can be asserted true or
 * false without throwing.
 */
const onDashboard = () => screen.queryByText(DASHBOARD_TEXT) !== null;
const onScreen = (direction: Direction) => screen.queryByTestId(SCREENS[direction].testID) !== null;

/** Opens the screen and runs it to the countdown: permission granted, camera shown. */
async function openToCountdown(
  params?: Parameters<typeof renderFaceScreen>[1],
  direction: Direction = 'checkIn',
) {
  // With params left undefined the kit opens the route its usual way. A test passes params only to
  // change them, as the missing branch code row does.
  renderFaceScreen(SCREENS[direction].route, params);
  await toCountdown();
  expect(screen.getByTestId('face-camera-view')).toBeTruthy();
}

/**
 * Shared by two causes: a refused permission on either screen, and a check-in that fails with a
 * camera error during the countdown or the capture.
 */
const PERMISSION_TOAST = {
  type: 'error',
  text1: 'Permission Denied',
  text2: 'Camera permission is required for face recognition.',
};

describe('both screens: a refused camera permission', () => {
  // The columns are the screen, the case's name, a step that prepares the permission request, and
  // the log lines expected before the usual refusal line. The third row has no rejected request
  // for check-out, only a plain refusal.
  test.each<[Direction, string, () => void, string[]]>([
    ['checkIn', 'the user refuses', () => requestPermission.mockResolvedValueOnce(false), []],
    [
      'checkIn',
      'the request fails',
      () => requestPermission.mockRejectedValueOnce(new Error('Activity gone')),
      ['[ERROR] Permission request error:'],
    ],
    ['checkOut', 'the user refuses', () => requestPermission.mockResolvedValueOnce(false), []],
  ])(
    '%s, %s: the failure shows, the camera never does, back after 2000 ms',
    async (direction, _case, arrange, extraLogs) => {
      const { route, checkingLine, permission, failureDots } = SCREENS[direction];
      // Comes before rendering because the permission is asked for as soon as the screen opens;
      // prepared later, the request would already have been granted.
      arrange();
      renderFaceScreen(route);
      await settle();

      // The colour of the main line differs between the screens, while the colour of the
      // sub-message is the same failure colour on both.
      expect(shownStatus()).toEqual({
        where: 'waiting',
        line: 'Camera Permission Denied',
        sub: permission.sub,
        color: permission.color,
        subColor: '#C53030',
      });
      expect(dotColors()).toEqual(failureDots);
      // Comparing the full list shows that the refusal raises one toast and that the Get Ready
      // toast of the countdown was not raised.
      expect(toastsShown()).toEqual([PERMISSION_TOAST]);
      // A rejected request is logged and then treated as a refusal, so it gives two lines, the
      // request error first. A plain refusal gives one.
      expect(loggedLines).toEqual([...extraLogs, permission.log]);
      expect(statusUpdates).toEqual([
        { line: checkingLine },
        { line: 'Camera Permission Denied', errorType: 'CAMERA_PERMISSION' },
      ]);

      // The flow cannot be left by the hardware back button while the refusal shows.
      expect(hardwareBack()).toBe(true);
      // The back press above was swallowed, so the 2000 ms wait still runs in full: the screen
      // stands at 1999 ms and is gone one millisecond later.
      await advance(1999);
      expect(onScreen(direction)).toBe(true);
      await advance(1);
      expect(onDashboard()).toBe(true);
      expect(routeNames()).toEqual(['Attendance']);
      // Counts mounts over the whole test, so a camera that appeared for a moment and vanished
      // again would be noticed as well.
      expect(faceCamera.mounts).toBe(0);
    },
  );
});

describe('both screens: the countdown', () => {
  test.each<Direction>(['checkIn', 'checkOut'])(
    '%s: its Back (Cancel) button: no photo, nothing sent, the dashboard at once, the Get Ready toast gone with it',
    async (direction) => {
      // Undefined keeps the usual route params; only the direction is chosen here.
      await openToCountdown(undefined, direction);
      // Makes the check after leaving meaningful: the toast has to be on the screen first for its
      // disappearance to prove anything.
      expect(screen.getByText('Get Ready')).toBeOnTheScreen();
      // The button is found by its label, "Back" for check-in and "Cancel" for check-out, so the
      // row also checks the wording of each screen.
      fireEvent.press(screen.getByRole('button', { name: SCREENS[direction].backButton }));
      await settle();

      expect(onDashboard()).toBe(true);
      expect(onScreen(direction)).toBe(false);
      expect(routeNames()).toEqual(['Attendance']);
      // The app's one host outlives the screen; the screen's toast does not.
      await advance(1000);
      expect(screen.queryByText('Get Ready')).toBeNull();
      // Runs far past the 3000 ms of the countdown. If leaving had not stopped it, a picture would
      // have been taken and an upload sent.
      await advance(10000);
      expect(faceCamera.takePicture).not.toHaveBeenCalled();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );
});

describe('both screens: failed attempts end alike: failure line, its sub-message and toast, dashboard after 4000 ms', () => {
  // For check-in failures without a toast title of their own: the general title with the failure's
  // text as the second line.
  const checkInFailed = (text: string) => ({
    type: 'error',
    text1: 'Check-In Failed',
    text2: text,
  });
  // The same for check-out, where the poor-photo answer is the one that uses it.
  const checkOutFailed = (text: string) => ({
    type: 'error',
    text1: 'Check-Out Failed',
    text2: text,
  });

  // One expected outcome of a failed attempt. The fields are what a user sees, what was sent to
  // the service, and what was logged and stored, so a row fails when any of these drifts.
  type Failure = {
    case: string;
    /**
     * Its result is thrown away. The type is unknown because the rows return different things:
     * nothing, a mock, or the boolean of a deleted map entry.
     */
    arrange: () => unknown;
    params?: Parameters<typeof renderFaceScreen>[1];
    line: string;
    sub: string;
    /**
     * The element type of the kit's toast list, so the rows follow it if the shape of a recorded
     * toast changes.
     */
    toast: ReturnType<typeof toastsShown>[number];
    /** Uploads sent. */
    sent: number;
    /**
     * Compared with the last status update. It groups failures with different texts: both "already
     * marked" rows expect the same type, sub-message and toast though their lines differ.
     */
    errorType: string;
    /** Whether the marking step failed (and logged it) rather than an earlier one. */
    marked: boolean;
    /**
     * The colour of the main line when it is not the usual failure colour. The sub-message keeps
     * the failure colour in every row.
     */
    color?: string;
    /** The stored session afterwards; by default as it was before. */
    store?: Record<string, string>;
  };

  // Two fields show how far an attempt got. Sent 0 with marked false stopped before the marking
  // step, sent 0 with marked true failed inside that step before any upload, and sent 1 reached
  // the service.
  const CHECK_IN: Failure[] = [
    {
      case: 'a missing branch code',
      // Nothing needs preparing, as the cause is the empty branch code in params. The countdown
      // still runs, and the attempt then fails without sending a request.
      arrange: (): unknown => undefined,
      params: { branchCode: '' },
      line: 'Attendance Failed: Missing branch code. Please try again.',
      sub: 'Something went wrong while processing your request',
      toast: checkInFailed('Missing branch code. Please try again.'),
      sent: 0,
      errorType: 'PROCESSING_ERROR',
      marked: false,
    },
    {
      case: 'the "already_marked" answer',
      // The answer holds a bare status word and no message, so the text on the screen is the app's
      // own wording for that status.
      arrange: () => answer('/markAttendance', { status: 409, body: { status: 'already_marked' } }),
      line: 'Attendance Failed: Your attendance has already been recorded for today.',
      sub: 'Your attendance has already been recorded today',
      toast: {
        type: 'warning',
        text1: 'Already Recorded',
        text2: 'Your attendance has already been recorded for today.',
      },
      sent: 1,
      errorType: 'ALREADY_MARKED',
      marked: true,
    },
    {
      case: 'the unknown-face answer',
      // The HTTP status is 200, yet the attempt must fail: the status word in the body decides,
      // not the response code alone.
      arrange: () => answer('/markAttendance', { status: 200, body: { status: 'no_matches' } }),
      line: 'Attendance Failed: Your face is not registered in our system. Please contact your administrator to register your face for attendance.',
      sub: 'Your face is not registered in our system. Please contact administrator',
      toast: {
        type: 'error',
        text1: 'Face Not Recognized',
        text2: 'Your face was not recognized in our system. Please register first.',
      },
      sent: 1,
      errorType: 'FACE_NOT_RECOGNIZED',
      marked: true,
    },
    {
      case: 'an answer that says "already marked"',
      // Here the service sends a message instead of a status word. The message is shown unchanged
      // after the title, and the failure is still recognised as ALREADY_MARKED, with the same
      // sub-message and toast as the status word gives.
      arrange: () =>
        answer('/markAttendance', {
          status: 409,
          body: { message: 'Student already marked present today' },
        }),
      line: 'Attendance Failed: Student already marked present today',
      sub: 'Your attendance has already been recorded today',
      toast: {
        type: 'warning',
        text1: 'Already Recorded',
        text2: 'Your attendance has already been recorded for today.',
      },
      sent: 1,
      errorType: 'ALREADY_MARKED',
      marked: true,
      // "marked" colours the line as a success, as the status rules say.
      color: '#047857',
    },
    {
      case: 'no stored token',
      // Removed from the fake storage before the screen opens. The marking step finds no token and
      // fails before it sends anything, which is why this row has marked true but sent 0.
      arrange: () => fakeStorage.values.delete('auth_token'),
      // Without a token the session ends, and its stored values go with it.
      store: {},
      line: 'Attendance Failed: Authentication token not found. Please login again.',
      sub: 'Authentication failed. Please login again',
      toast: checkInFailed('Authentication token not found. Please login again.'),
      sent: 0,
      errorType: 'AUTH_ERROR',
      marked: true,
    },
    {
      case: 'the multiple-faces answer',
      // Another refusal inside a 200 answer. It has a warning toast of its own, where the
      // unknown-face answer raises an error toast.
      arrange: () => answer('/markAttendance', { status: 200, body: { status: 'multiple_faces' } }),
      line: 'Attendance Failed: Multiple faces detected. Please ensure only your face is visible in the camera.',
      sub: 'Please make sure only one person is in front of the camera',
      toast: {
        type: 'warning',
        text1: 'Multiple Faces',
        text2: 'Only one person at a time, please.',
      },
      sent: 1,
      errorType: 'MULTIPLE_FACES',
      marked: true,
    },
    {
      case: 'a capture that fails with its own text',
      // The camera's own text is shown after the title, and the failure is classed as a camera
      // problem, so the toast is the permission one even though the permission was granted.
      arrange: () =>
        faceCamera.takePicture.mockRejectedValueOnce(new Error('Camera is not running')),
      line: 'Attendance Failed: Camera is not running',
      sub: 'Camera access is required for face recognition',
      toast: PERMISSION_TOAST,
      sent: 0,
      errorType: 'CAMERA_PERMISSION',
      marked: false,
    },
    {
      case: 'a capture without a location',
      // The capture resolves, but with an empty location. It has to be caught before the resize
      // and the upload, otherwise an image without a file would be sent.
      arrange: () => faceCamera.takePicture.mockResolvedValueOnce({ uri: '', path: '' }),
      line: 'Attendance Failed: Image capture failed: missing URI/path',
      sub: 'Something went wrong while processing your request',
      toast: checkInFailed('Image capture failed: missing URI/path'),
      sent: 0,
      errorType: 'PROCESSING_ERROR',
      marked: false,
    },
    {
      case: 'an unreachable service',
      // An Error given as the answer stands for a request that fails, not for a response. The
      // request was still made, so sent is 1.
      arrange: () =>
        answer('/markAttendance', new TypeError('Network request failed: connection refused')),
      // The platform's own words go to the log only.
      line: 'Attendance Failed: Cannot reach the service. Please check the connection and try again.',
      sub: 'Please check your internet connection and try again',
      toast: {
        type: 'error',
        text1: 'Connection Failed',
        text2: 'Network error. Please check your connection and try again.',
      },
      sent: 1,
      errorType: 'NETWORK_ERROR',
      marked: true,
    },
  ];

  /** The service's answers that fail a check-out, each sent once to the marking step. */
  const CHECK_OUT: (Omit<Failure, 'arrange' | 'sent' | 'marked'> & { reply: Reply })[] = [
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
  ];

  // Both lists become one table. The literal type on direction keeps it a Direction and not a
  // plain string, and the test's title is built from the direction and the case.
  test.each<Failure & { direction: Direction }>([
    ...CHECK_IN.map((failure) => ({ ...failure, direction: 'checkIn' as const })),
    ...CHECK_OUT.map(({ reply, ...failure }) => ({
      ...failure,
      direction: 'checkOut' as const,
      // The reply is taken out of the row and turned into the arranging step. All check-out rows
      // are answers of the service, so each one sends a single upload and fails in the marking
      // step.
      arrange: () => answer('/logoutAttendance', reply),
      sent: 1,
      marked: true,
    })),
  ])('$direction: $case', async (failure) => {
    const { direction, arrange, params, line, sub, toast, sent, errorType, marked, color, store } =
      failure;
    const { upload, failureTitle, failureDots, failureLog } = SCREENS[direction];
    // Comes before the screen opens, because some rows change what the attempt reads or calls on
    // its way, such as the stored token or the next picture.
    arrange();
    await openToCountdown(params, direction);
    await throughAttempt();

    // The failed attempt leaves the camera overlay, and its line appears in the waiting view.
    // Without a colour in the row, the line and the sub-message share the failure colour.
    expect(shownStatus()).toEqual({
      where: 'waiting',
      line,
      sub,
      color: color ?? '#C53030',
      subColor: '#C53030',
    });
    expect(dotColors()).toEqual(failureDots);
    expect(toastsShown().at(-1)).toEqual(toast);
    // Counts the uploads for this screen's path only, so other requests of the attempt do not
    // disturb the number.
    expect(requestsTo(upload)).toHaveLength(sent);
    // Ties the shown text to its error type. The update has no sub-message, so the one on the
    // screen was not passed along with the line.
    expect(statusUpdates.at(-1)).toEqual({ line, errorType });
    // A failure of the marking step is logged there first, with the failure itself; every failed
    // attempt then logs the failure's text.
    const failureText = line.replace(failureTitle, '');
    // The text is the line without its title: "Attendance Failed: Camera is not running" leaves
    // "Camera is not running". That row has marked false and expects one entry; an unreachable
    // service has marked true and expects two, the error object first and the text second.
    expect(faceFlowLog()).toEqual([
      ...(marked ? [[failureLog[0], expect.objectContaining({ message: failureText })]] : []),
      [failureLog[1], failureText],
    ]);
    // Back, Cancel and Retry belong to the countdown. While a failure waits for its return, no
    // button may be offered that could start another attempt.
    expect(screen.queryByRole('button')).toBeNull();
    // All rows but one expect the stored session unchanged. The row without a token gives an empty
    // store, since that failure ends the session.
    expect(fakeStorage.snapshot()).toEqual(store ?? SIGNED_IN_STORE);

    // Checks both sides of the 4000 ms return: still on the failure at 3999 ms, on the dashboard
    // one millisecond later.
    await advance(3999);
    expect(onScreen(direction)).toBe(true);
    await advance(1);
    expect(onDashboard()).toBe(true);
    expect(onScreen(direction)).toBe(false);
    expect(routeNames()).toEqual(['Attendance']);
  });
});

describe('check-in', () => {
  test('Retry during the countdown: the countdown restarts from the permission, with one capture in the end', async () => {
    await openToCountdown();
    // Two of the three seconds have passed, so the first countdown has 1000 ms left when Retry is
    // pressed.
    await advance(2000);
    const permission = deferred<boolean>();
    // Holds the second permission request open, which keeps the flow in its waiting phase long
    // enough to see whether the first countdown still fires.
    requestPermission.mockReturnValueOnce(permission.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(shownStatus()).toMatchObject({
      where: 'waiting',
      line: 'Checking camera permission...',
    });
    // The old countdown would have fired here.
    await advance(1500);
    expect(faceCamera.takePicture).not.toHaveBeenCalled();

    permission.resolve(true);
    await settle();
    expect(shownStatus()).toMatchObject({ line: 'Starting camera...' });
    // The camera start is repeated too: after the new grant it takes its 500 ms again before the
    // camera shows.
    await advance(500);
    expect(screen.getByTestId('face-camera-view')).toBeTruthy();
    // One toast for each countdown, which shows that the second one began from its start.
    expect(toastsShown().filter((toast) => toast.text1 === 'Get Ready')).toHaveLength(2);

    // The new countdown runs its full 3000 ms, not the 1000 ms left over from the first.
    await advance(2999);
    expect(faceCamera.takePicture).not.toHaveBeenCalled();
    await advance(1);
    await settle();
    expect(faceCamera.takePicture).toHaveBeenCalledTimes(1);
    expect(shownStatus()).toMatchObject({ line: SUCCESS_LINE });
    // Checked along with the single capture above, as two overlapping attempts would record the
    // arrival twice.
    expect(requestsTo('/markAttendance')).toHaveLength(1);
  });

  test('a camera that cannot start ends the countdown as a camera failure', async () => {
    await openToCountdown();
    await advance(1000);
    // Calls the error handler that the screen gave to the fake camera, inside act because it
    // changes state. If no camera were mounted the call would do nothing, and the status check
    // below would fail.
    act(() => faceCamera.onError?.('Camera could not start: Permission denied'));
    await settle();

    expect(shownStatus()).toMatchObject({
      line: 'Attendance Failed: Camera could not start: Permission denied',
      sub: 'Camera access is required for face recognition',
    });
    expect(toastsShown().at(-1)).toEqual(PERMISSION_TOAST);
    // Covers both timers that could matter: the 2000 ms left of the countdown, which must not take
    // a picture, and the 4000 ms return to the dashboard.
    await advance(5000);
    expect(faceCamera.takePicture).not.toHaveBeenCalled();
    expect(onDashboard()).toBe(true);
  });

  test('a successful check-in: status lines in order, toasts, upload, dashboard 3000 ms later', async () => {
    // Permission, photo, resize and upload are each held by a deferred promise, so every phase can
    // be looked at before the next one is let go.
    const permission = deferred<boolean>();
    requestPermission.mockReturnValueOnce(permission.promise);
    const photo = deferred<CapturedPhoto>();
    faceCamera.takePicture.mockReturnValueOnce(photo.promise);
    const resized = deferred<{ uri: string }>();
    resize.mockReturnValueOnce(resized.promise);
    const marking = deferred<Response>();

    renderFaceScreen('FaceLogin');
    // Read directly after rendering with no settle between, so the checking line has to be there
    // from the start.
    expect(shownStatus()).toMatchObject({
      where: 'waiting',
      line: 'Checking camera permission...',
      sub: 'Checking camera permissions...',
      color: '#1D4ED8',
    });
    expect(requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'App needs camera permission for face recognition.' }),
    );
    // Screen readers hear each new status: the status area is a polite live region.
    expect(screen.getByTestId('face-status').props).toMatchObject({
      accessibilityLiveRegion: 'polite',
      'aria-live': 'polite',
    });

    permission.resolve(true);
    await settle();
    expect(shownStatus()).toMatchObject({
      line: 'Starting camera...',
      sub: 'Starting camera for face recognition...',
    });

    // The camera must not mount before its 500 ms delay is over, so the view is looked for on both
    // sides of that limit.
    await advance(499);
    expect(screen.queryByTestId('face-camera-view')).toBeNull();
    await advance(1);
    // The countdown shows the camera, its guide and buttons, and no status line.
    expect(screen.getByTestId('face-guide')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(shownStatus()).toBeNull();
    // The full list has one entry, so the countdown is the first phase of a check-in to raise a
    // toast.
    expect(toastsShown()).toEqual([
      {
        type: 'info',
        text1: 'Get Ready',
        text2:
          'Position your face in the circle. Photo will be taken automatically in 3 seconds for attendance.',
      },
    ]);
    expect(screen.getByText('Get Ready')).toBeTruthy();

    // The picture is due exactly 3000 ms after the countdown began; one millisecond earlier
    // nothing may have been captured.
    await advance(2999);
    expect(faceCamera.takePicture).not.toHaveBeenCalled();
    await advance(1);
    expect(faceCamera.takePicture).toHaveBeenCalledTimes(1);
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Capturing image...',
      sub: 'Capturing your image...',
    });
    // Once the picture is requested the attempt cannot be left by a button, so Back goes away
    // while the overlay shows.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    // The size is chosen to fit the resize limits in both directions: 640 by 480 scaled by 0.375
    // is exactly 240 by 180, the maximum width and height expected below.
    photo.resolve({ uri: PHOTO_URI, width: 640, height: 480 });
    await settle();
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Optimizing image...',
      sub: 'Optimizing image for better recognition...',
      color: '#B45309',
    });
    // The camera's size of the photo goes with it, so the resize need not decode it to learn it.
    expect(resize).toHaveBeenCalledWith(
      PHOTO_URI,
      { maxWidth: 240, maxHeight: 180, quality: 0.25 },
      { width: 640, height: 480 },
    );

    // Set before the resize resolves, because the upload follows it within the same settle. The
    // cast only satisfies the mock's type.
    fetchMock.mockImplementationOnce(() => marking.promise as never);
    resized.resolve({ uri: SMALL_URI });
    await settle();
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Marking attendance...',
      sub: 'Processing your attendance...',
      color: '#1D4ED8',
    });
    // This screen was opened directly and not through the app's dashboard, so the upload is
    // expected to be the first request of all.
    const [upload] = fetchMock.mock.calls;
    // Matches the end of the address only, which leaves the service's base address out of the
    // test.
    expect(upload[0]).toMatch(/\/markAttendance$/);
    expect(upload[1]).toMatchObject({
      method: 'POST',
      headers: { Authorization: 'Bearer token-demo' },
    });
    // The resized file is sent, not the captured one, under a file name that differs from the one
    // check-out uses.
    expect(formParts(upload[1]!.body)).toEqual({
      image: { uri: SMALL_URI, name: 'face.jpg', type: 'image/jpeg' },
      branch_code: 'DEMO01',
    });

    // Answers the upload alone. Later requests of this attempt, such as the one for the student's
    // details, fall back to the default answers.
    marking.resolve(json(CONFIRMED.body, CONFIRMED.status));
    await settle();
    // The success leaves the overlay for the waiting view, and the sub-message takes a neutral
    // colour where a failure would colour it too.
    expect(shownStatus()).toEqual({
      where: 'waiting',
      line: SUCCESS_LINE,
      sub: 'Attendance marked successfully!',
      color: '#047857',
      subColor: '#56606A',
    });
    expect(toastsShown().at(-1)).toEqual({
      type: 'success',
      text1: 'Check-In Complete',
      text2: SUCCESS_LINE,
    });
    expect(screen.getByText('Check-In Complete')).toBeTruthy();
    // A successful attempt must not log anything, so an error that was swallowed on the way would
    // show up here.
    expect(loggedLines).toEqual([]);
    // Every status update, seen or not, in order; the success line is set twice, by the marking
    // step and by the success step.
    expect(statusUpdates).toEqual([
      { line: 'Checking camera permission...' },
      { line: 'Starting camera...' },
      { line: 'Get ready for attendance...' },
      { line: 'Capturing image...' },
      { line: 'Optimizing image...' },
      { line: 'Processing image...' },
      { line: 'Marking attendance...' },
      { line: SUCCESS_LINE },
      { line: SUCCESS_LINE },
    ]);

    // A success stays for 3000 ms, shorter than the 4000 ms of a failure; both sides of the limit
    // are checked.
    await advance(2999);
    expect(onScreen('checkIn')).toBe(true);
    await advance(1);
    expect(onDashboard()).toBe(true);
    // The screen is removed, not covered: the dashboard is the only route left.
    expect(onScreen('checkIn')).toBe(false);
    expect(routeNames()).toEqual(['Attendance']);
  });

  test('a failing resize sends the photo as captured, and the attempt goes on', async () => {
    // The resize is an optional step. It rejects here before the upload, and the attempt has to
    // continue with what the camera delivered.
    resize.mockRejectedValueOnce(new Error('Could not decode the image'));
    await openToCountdown();
    await throughAttempt();

    // The failure is logged once and stays off the screen, as the attempt ends with the usual
    // success line.
    expect(loggedLines).toEqual(['[ERROR] Image optimization failed:']);
    // PHOTO_URI in place of SMALL_URI shows that the captured file was used; the file name and
    // type stay the same as for a resized one.
    expect(formParts(requestsTo('/markAttendance')[0].body).image).toEqual({
      uri: PHOTO_URI,
      name: 'face.jpg',
      type: 'image/jpeg',
    });
    expect(shownStatus()).toMatchObject({ line: SUCCESS_LINE });
  });

  describe('the hardware back button', () => {
    // Each row stops the flow in a phase where leaving is not offered. Back must then be consumed
    // without effect, so the screen neither closes nor changes its status.
    test.each([
      [
        'while the permission is asked',
        async () => {
          // A promise that does not settle keeps the flow waiting for the permission for the whole
          // test.
          requestPermission.mockReturnValueOnce(new Promise(() => undefined));
          renderFaceScreen('FaceLogin');
        },
      ],
      [
        'while the camera starts',
        async () => {
          renderFaceScreen('FaceLogin');
          await settle();
          // Stops 200 ms into the 500 ms camera start, before the countdown and its buttons exist.
          await advance(200);
        },
      ],
      [
        'during a capture attempt',
        async () => {
          // Queued before the countdown ends, so the automatic capture at 3000 ms stays pending
          // and the attempt remains open.
          faceCamera.takePicture.mockReturnValueOnce(new Promise(() => undefined));
          await openToCountdown();
          await advance(3000);
        },
      ],
    ])('%s: swallowed, nothing happens', async (_phase, arrange) => {
      await arrange();
      // Taken before the press and compared afterwards, which lets one check serve three phases
      // with different status lines.
      const before = shownStatus();

      // True tells the platform that the press was handled. False would let its default action
      // run, and the screen could be left in the middle of a phase.
      expect(hardwareBack()).toBe(true);
      await settle();

      expect(onScreen('checkIn')).toBe(true);
      expect(shownStatus()).toEqual(before);
    });

    test('during the countdown: no photo, the dashboard at once', async () => {
      await openToCountdown();
      // In the countdown the press is handled as well, but here it acts like the screen's Back
      // button and leaves.
      expect(hardwareBack()).toBe(true);
      await settle();

      expect(onDashboard()).toBe(true);
      await advance(5000);
      expect(faceCamera.takePicture).not.toHaveBeenCalled();
    });

    // The first row turns the upload into a failure with a 500 answer and an empty body. The
    // second changes nothing, so the default answers lead to a success.
    test.each([
      ['a failure', () => answer('/markAttendance', { status: 500, body: {} })],
      ['a success', () => undefined],
    ])(
      'while %s waits for its return: the return is cancelled, the dashboard at once',
      async (_case, arrange) => {
        arrange();
        await openToCountdown();
        await throughAttempt();

        expect(hardwareBack()).toBe(true);
        await settle();
        expect(onDashboard()).toBe(true);
        expect(routeNames()).toEqual(['Attendance']);
        // The cancelled return does not navigate later on.
        const state = navigationRef.getRootState();
        // Longer than both returns, 3000 ms after a success and 4000 ms after a failure, so either
        // timer would have fired if it were still set.
        await advance(5000);
        // Compares the state object itself, not its content. A second navigation would put a new
        // object in place even if the dashboard stayed the only route.
        expect(navigationRef.getRootState()).toBe(state);
      },
    );
  });

  describe('timers of a screen that was left do nothing', () => {
    /** Leaves the screen, then opens it again; the new visit waits for its permission answer. */
    async function leaveAndReopen() {
      // Leaves through the navigator and not through the flow's own Back handling, so the flow
      // gets no chance to stop its timers except by noticing that the screen is gone.
      act(() => navigationRef.goBack());
      // The new visit's request stays open, so that visit can get no further than the checking
      // line. Anything beyond it must come from the visit that was left.
      requestPermission.mockReturnValueOnce(new Promise(() => undefined));
      act(() => navigationRef.navigate('FaceLogin', { branchCode: 'DEMO01', type: 'check_in' }));
      await settle();
    }

    test('the camera start timer: no camera, toast or capture on the next visit', async () => {
      renderFaceScreen('FaceLogin');
      await settle();
      await advance(200);
      // Left while the camera starts (a gesture or the browser's back), then opened again.
      await leaveAndReopen();

      // With the 200 ms before leaving this makes 500 ms, the moment at which the first visit's
      // camera would have started.
      await advance(300);
      // Long enough for a whole countdown, in case the old timer had started one on the new visit.
      await advance(5000);
      expect(toastsShown()).toEqual([]);
      // The new visit is still waiting for its permission, so any mount at all would belong to the
      // old timer.
      expect(faceCamera.mounts).toBe(0);
      expect(faceCamera.takePicture).not.toHaveBeenCalled();
      expect(shownStatus()).toMatchObject({ line: 'Checking camera permission...' });
    });

    // Both answers matter because they lead to different effects: a grant would start the camera
    // and raise Get Ready, a refusal would log, raise its toast and go back.
    test.each([true, false])(
      'a permission answer (granted: %s) that arrives after the screen was left does nothing',
      async (granted) => {
        const permission = deferred<boolean>();
        requestPermission.mockReturnValueOnce(permission.promise);
        renderFaceScreen('FaceLogin');
        // Left while the request is open; the answer is given only after the screen has gone.
        act(() => navigationRef.goBack());
        await settle();

        permission.resolve(granted);
        // Covers the 500 ms start with its 3000 ms countdown after a grant, and the 2000 ms return
        // after a refusal.
        await advance(5000);
        expect(toastsShown()).toEqual([]);
        expect(loggedLines).toEqual([]);
        expect(faceCamera.takePicture).not.toHaveBeenCalled();
        expect(onDashboard()).toBe(true);
      },
    );

    test('the go-back timer of a refusal does not pop the next visit', async () => {
      requestPermission.mockResolvedValueOnce(false);
      renderFaceScreen('FaceLogin');
      await settle();
      // Half of the refusal's 2000 ms return has passed when the screen is left and opened again.
      await advance(1000);
      await leaveAndReopen();

      // Completes the 2000 ms of the first visit. An old timer still set would now take the newly
      // opened screen off the stack.
      await advance(1000);
      expect(onScreen('checkIn')).toBe(true);
      expect(shownStatus()).toMatchObject({ line: 'Checking camera permission...' });
    });

    test('an attempt still capturing when the screen is left sends nothing and shows nothing', async () => {
      const photo = deferred<{ uri: string }>();
      faceCamera.takePicture.mockReturnValueOnce(photo.promise);
      await openToCountdown();
      // Ends the countdown, so the capture is under way and the photo is still pending when the
      // screen is left.
      await advance(3000);
      act(() => navigationRef.goBack());
      await settle();

      photo.resolve({ uri: PHOTO_URI });
      await advance(10000);
      // The attempt stops right after the capture: the late photo is not resized, and so nothing
      // can be uploaded either.
      expect(resize).not.toHaveBeenCalled();
      expect(fetchMock).not.toHaveBeenCalled();
      // Get Ready was raised by the countdown before leaving. Nothing may follow it, neither a
      // success nor a failure.
      expect(toastsShown().map((toast) => toast.text1)).toEqual(['Get Ready']);
      expect(onDashboard()).toBe(true);
    });

    test('an answer that arrives after the screen was left raises no toast and no navigation', async () => {
      const marking = deferred<Response>();
      // The upload is the first request of this screen, so it takes the held answer and the
      // attempt stays open in its marking step.
      fetchMock.mockImplementationOnce(() => marking.promise as never);
      await openToCountdown();
      await throughAttempt();
      act(() => navigationRef.goBack());

      // The arrival is confirmed by the service, but the screen that would report it is gone, so
      // the late answer must have no visible effect.
      marking.resolve(json(CONFIRMED.body, CONFIRMED.status));
      await advance(10000);
      expect(toastsShown().map((toast) => toast.text1)).toEqual(['Get Ready']);
      // The screen was already popped once. A late return would navigate again from the dashboard,
      // so the route list must stay as it is.
      expect(routeNames()).toEqual(['Attendance']);
    });
  });
});

/** Starts the real app signed in and opens Check Out from its dashboard. */
async function openFromDashboard() {
  renderApp();
  await settle();
  await advance(1000);
  // Throws when the dashboard's button is not there, so a failed sign-in or start is reported at
  // this line.
  fireEvent.press(screen.getByTestId('check-out-button'));
  await settle();
  expect(onScreen('checkOut')).toBe(true);
}

describe('check-out in the app', () => {
  // Runs in the whole app, not on the screen alone, because the end of the session is visible only
  // as a change to the login screen. As in the check-in test, each step waits for a deferred
  // promise.
  test('a confirmed departure: status lines in order, stored values gone, login screen 3000 ms later', async () => {
    const photo = deferred<{ uri: string }>();
    faceCamera.takePicture.mockReturnValueOnce(photo.promise);
    const resized = deferred<{ uri: string }>();
    const leaving = deferred<Response>();
    const removal = deferred<void>();

    await openFromDashboard();
    // The permission was granted at once; the camera starts.
    expect(shownStatus()).toMatchObject({
      line: 'Starting camera for logout verification...',
      sub: 'Starting camera for logout verification...',
      color: '#C53030',
    });
    expect(requestPermission).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'App needs camera permission for logout verification.' }),
    );

    // After the 500 ms camera start the countdown shows with a Cancel button, where check-in has
    // Back, and the toast names the logout.
    await advance(500);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(toastsShown().at(-1)).toEqual({
      type: 'info',
      text1: 'Get Ready',
      text2:
        'Position your face in the circle. Photo will be taken automatically in 3 seconds for logout.',
    });

    // Placed before the countdown ends so that the resize, which follows the photo, is held as
    // well.
    resize.mockReturnValueOnce(resized.promise);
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
      color: '#B45309',
    });

    // Queued just before the resize is let go, so the check-out upload takes it and not a request
    // the dashboard made earlier.
    fetchMock.mockImplementationOnce(() => leaving.promise as never);
    resized.resolve({ uri: SMALL_URI });
    await settle();
    expect(shownStatus()).toMatchObject({
      line: 'Processing logout request...',
      sub: 'Processing your logout request and clearing session...',
      color: '#B45309',
    });
    // Sought by path, since the upload need not be the first request when the app was entered
    // through its dashboard.
    const upload = fetchMock.mock.calls.find(([url]) => url.endsWith('/logoutAttendance'));
    expect(formParts(upload?.[1]?.body)).toEqual({
      image: { uri: SMALL_URI, name: 'logout_face.jpg', type: 'image/jpeg' },
      branch_code: 'DEMO01',
    });

    const { removeItems } = jest.requireMock('../../platform') as { removeItems: jest.Mock };
    // Kept so the one-time version below can wait for the test and then do the real removal.
    // Without that call the storage would stay full and the empty snapshot further down would
    // fail.
    const realRemove = removeItems.getMockImplementation()!;
    removeItems.mockImplementationOnce(async (keys: string[]) => {
      await removal.promise;
      return realRemove(keys);
    });
    // After this answer the flow runs the check-out's own step, which shows the clearing line and
    // waits for the removal held above. The success may not appear until that removal is done.
    leaving.resolve(json(DEPARTURE.body, DEPARTURE.status));
    await settle();
    expect(shownStatus()).toMatchObject({
      where: 'overlay',
      line: 'Clearing session data...',
      sub: 'Securely removing your login information...',
      color: '#B45309',
    });

    removal.resolve();
    await settle();
    expect(shownStatus()).toEqual({
      where: 'waiting',
      line: DEPARTURE_LINE,
      sub: 'Logout completed successfully! Redirecting to login...',
      color: '#047857',
      subColor: '#56606A',
    });
    // The three keys are removed in one call with the branch code first, the order the check-out
    // screen asks for.
    expect(removeItems).toHaveBeenCalledWith(['branch_code', 'auth_token', 'user_data']);
    // The storage is already empty while the success line is still on the screen; ending the
    // session in the app is a separate, later step.
    expect(fakeStorage.snapshot()).toEqual({});
    expect(toastsShown().at(-1)).toEqual({
      type: 'success',
      text1: 'Check-Out Complete',
      text2: DEPARTURE_LINE,
    });
    // Drawn by the navigator's host in the face screens' look: the success card's colours.
    const cards = screen.getAllByTestId('toast-card');
    // The Get Ready card may still be mounted beside the success card, so the title selects the
    // right one.
    const card = cards.find((candidate) => within(candidate).queryByText('Check-Out Complete'));
    expect(StyleSheet.flatten(card?.props.style)).toMatchObject({
      backgroundColor: '#047857',
      borderLeftColor: '#10B981',
    });
    expect(loggedLines).toEqual([]);
    // Lists the updates that no check above can catch, since they are replaced at once, like
    // "Verifying identity for logout...". The clearing line is the one update with its own
    // sub-message.
    expect(statusUpdates).toEqual([
      { line: 'Checking camera permission for logout...' },
      { line: 'Starting camera for logout verification...' },
      { line: 'Get ready for logout verification...' },
      { line: 'Capturing image for logout verification...' },
      { line: 'Optimizing image for logout verification...' },
      { line: 'Verifying identity for logout...' },
      { line: 'Processing logout request...' },
      { line: 'Clearing session data...', sub: 'Securely removing your login information...' },
      { line: DEPARTURE_LINE },
      { line: DEPARTURE_LINE },
    ]);

    // The session ends with the 3000 ms return and not before, so the student can read the goodbye
    // line first.
    await advance(2999);
    expect(onScreen('checkOut')).toBe(true);
    await advance(1);
    await settle();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(onScreen('checkOut')).toBe(false);
  });

  test('a failing removal after a confirmed departure fails the attempt; the branch stays signed in', async () => {
    // The service confirms the departure as usual, and only the removal of the stored values
    // rejects.
    fakeStorage.failRemove = true;
    await openFromDashboard();
    await advance(500);
    await throughAttempt();

    expect(shownStatus()).toMatchObject({
      where: 'waiting',
      line: 'Logout Failed: Removing failed',
      sub: 'Something went wrong while processing your logout request',
      color: '#C53030',
    });
    expect(toastsShown().at(-1)).toEqual({
      type: 'error',
      text1: 'Check-Out Failed',
      text2: 'Removing failed',
    });
    // Shows the order of the steps: the success toast is raised after the removal, so a failed
    // removal leaves no message of success behind.
    expect(toastsShown().some((toast) => toast.text1 === 'Check-Out Complete')).toBe(false);
    // The removal runs as part of the marking step, so its failure is logged there with the error
    // object and then once more as text, like the rows with marked true.
    expect(faceFlowLog()).toEqual([
      [
        '[ERROR] Logout processing failed:',
        expect.objectContaining({ message: 'Removing failed' }),
      ],
      ['[ERROR] Logout error:', 'Removing failed'],
    ]);
    // The failed removal leaves all stored values in place, which matches the return to the
    // dashboard and not to the login screen.
    expect(fakeStorage.snapshot()).toEqual(SIGNED_IN_STORE);

    // The attempt counts as failed, so the 4000 ms wait applies although the service had confirmed
    // the departure.
    await advance(3999);
    expect(onScreen('checkOut')).toBe(true);
    await advance(1);
    await settle();
    expect(screen.getByTestId('attendance-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  test('hardware back while the success waits: no session end, the dashboard at once', async () => {
    await openFromDashboard();
    await advance(500);
    await throughAttempt();
    expect(shownStatus()).toMatchObject({ line: DEPARTURE_LINE });

    // Replaces the pending return: leaving by this button goes to the dashboard and skips the step
    // that would end the session.
    expect(hardwareBack()).toBe(true);
    await settle();
    // Runs past the 3000 ms at which the session would have ended, so a return that was not
    // cancelled would bring up the login screen.
    await advance(5000);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(onScreen('checkOut')).toBe(false);
    expect(screen.getByTestId('attendance-screen')).toBeTruthy();
  });
});
