// The two flows' records: the status lines of a successful run as each flow shows them, and the
// toast that answers each outcome.
import {
  applyStatusUpdate,
  checkInFlow,
  checkOutFlow,
  ERROR_TYPES,
  showFailureToast,
  showGetReadyToast,
  showSuccessToast,
  type ErrorType,
  type FaceFlowConfig,
} from '..';

// Toasts through the app's own seam: the fake platform records each request.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);

/**
 * The same mock that the flows' toasts reach through the platform module, so its calls are the
 * requests they sent.
 */
const show = jest.requireMock<{ showToastRequest: jest.Mock }>('@/platform').showToastRequest;

// The toast tests compare the whole list of calls, so a call left over from an earlier test would
// fail them.
beforeEach(() => show.mockClear());

/**
 * Gives what the screen would show for one update: the main line, the line under it and the style
 * name. Without a subMessage of its own, the flow's status record picks the second line from the
 * main one; the style is chosen from the main line alone.
 */
function line(flow: FaceFlowConfig, statusMessage: string, subMessage?: string) {
  const shown = applyStatusUpdate(flow.status, statusMessage, subMessage);
  return [shown.statusMessage, shown.subMessage, flow.status.getStatusStyle(statusMessage)];
}

// The expected texts are written out in full and not read from the flow, so a changed wording or a
// changed match between a line and its sub line or style fails here.
describe('status lines of a successful run', () => {
  test('check-in', () => {
    const s = checkInFlow.statusLines;
    // The lines stand in the order of a run. "Processing image..." and "Marking attendance..."
    // share one sub line but not one style: the first is a warning, the second info. The last
    // entry is a message as the service words it, with a name and roll number, which must still be
    // seen as a success.
    expect([
      line(checkInFlow, s.checkingPermission),
      line(checkInFlow, s.startingCamera),
      line(checkInFlow, s.getReady),
      line(checkInFlow, s.capturing),
      line(checkInFlow, s.optimizing),
      line(checkInFlow, s.resized),
      line(checkInFlow, s.marking),
      line(checkInFlow, 'Attendance marked successfully for Ann (Roll No: 7)'),
    ]).toEqual([
      ['Checking camera permission...', 'Checking camera permissions...', 'statusInfo'],
      ['Starting camera...', 'Starting camera for face recognition...', 'statusInfo'],
      [
        'Get ready for attendance...',
        'Position your face in the frame for attendance',
        'statusInfo',
      ],
      ['Capturing image...', 'Capturing your image...', 'statusInfo'],
      ['Optimizing image...', 'Optimizing image for better recognition...', 'statusWarning'],
      ['Processing image...', 'Processing your attendance...', 'statusWarning'],
      ['Marking attendance...', 'Processing your attendance...', 'statusInfo'],
      [
        'Attendance marked successfully for Ann (Roll No: 7)',
        'Attendance marked successfully!',
        'statusSuccess',
      ],
    ]);
    // The flow's own success text, for an answer without a message, has to get the success style
    // as well; index 2 picks the style out of the triple.
    expect(line(checkInFlow, checkInFlow.successFallback)[2]).toBe('statusSuccess');
  });

  test('check-out', () => {
    const s = checkOutFlow.statusLines;
    // Clearing the session is the one step here that brings its own sub line, passed as the third
    // argument. The exclamation mark is needed because clearingSession is optional in the flow's
    // type. "Verifying identity for logout..." gets the sub line that is also the flow's waiting
    // fallback, checked further down.
    expect([
      line(checkOutFlow, s.checkingPermission),
      line(checkOutFlow, s.startingCamera),
      line(checkOutFlow, s.getReady),
      line(checkOutFlow, s.capturing),
      line(checkOutFlow, s.optimizing),
      line(checkOutFlow, s.resized),
      line(checkOutFlow, s.marking),
      line(checkOutFlow, s.clearingSession!, checkOutFlow.clearingSessionSubMessage),
      line(checkOutFlow, checkOutFlow.successFallback),
    ]).toEqual([
      [
        'Checking camera permission for logout...',
        'Checking camera permissions for logout...',
        'statusInfo',
      ],
      [
        'Starting camera for logout verification...',
        'Starting camera for logout verification...',
        'statusInfo',
      ],
      [
        'Get ready for logout verification...',
        'Position your face in the frame to confirm logout',
        'statusInfo',
      ],
      [
        'Capturing image for logout verification...',
        'Capturing your image for logout verification...',
        'statusInfo',
      ],
      [
        'Optimizing image for logout verification...',
        'Optimizing image for better recognition...',
        'statusWarning',
      ],
      ['Verifying identity for logout...', 'Preparing logout verification system...', 'statusInfo'],
      [
        'Processing logout request...',
        'Processing your logout request and clearing session...',
        'statusWarning',
      ],
      ['Clearing session data...', 'Securely removing your login information...', 'statusWarning'],
      [
        'Logout successful! You have been signed out.',
        'Logout completed successfully! Redirecting to login...',
        'statusSuccess',
      ],
    ]);
  });

  // The title uses %#, the row's index, because the first column is a whole flow record and would
  // print at length.
  test.each([
    [checkInFlow, 'Attendance Failed: Missing branch code. Please try again.', 'statusError'],
    [checkOutFlow, 'Logout Failed: Missing branch code. Please try again.', 'statusError'],
  ])('a failure line %#', (flow, statusMessage, style) => {
    // A failure line is the flow's title, a colon and the text, the same shape the failure step
    // writes. Here it is "Attendance Failed: Missing branch code. Please try again." for check-in,
    // and the style has to be found from that joined text.
    const failure = `${flow.failureTitle}: ${flow.failureTexts.noBranchCode}`;
    expect(failure).toBe(statusMessage);
    expect(flow.status.getStatusStyle(failure)).toBe(style);
  });

  // The refused line gets the info style and not the error style. The style name is the same in
  // both flows but the colour behind it is not: #1D4ED8 for check-in, #C53030 for check-out.
  test('a refused permission is drawn in the info colour of each flow', () => {
    expect(checkInFlow.status.getStatusStyle(checkInFlow.statusLines.permissionDenied)).toBe(
      'statusInfo',
    );
    expect(checkInFlow.status.colors.statusInfo).toBe('#1D4ED8');
    expect(checkOutFlow.status.colors.statusInfo).toBe('#C53030');
  });

  // This text is for a waiting view that has no sub line yet, so each flow needs one of its own.
  test('the waiting view falls back to the initializing text of its flow', () => {
    expect(checkInFlow.view.waitingSubMessageFallback).toBe('Preparing for attendance marking...');
    expect(checkOutFlow.view.waitingSubMessageFallback).toBe(
      'Preparing logout verification system...',
    );
  });
});

describe('toasts', () => {
  // Spells out a whole request, with the position, offset and autoHide that these toasts share, so
  // that a change to any of them is caught as well.
  const request = (
    type: string,
    text1: string,
    text2: string | undefined,
    visibilityTime: number,
  ) => ({
    type,
    text1,
    text2,
    position: 'top',
    visibilityTime,
    autoHide: true,
    topOffset: 80,
  });
  // This notice and the three after it have a fixed wording that ignores the failure's own text,
  // and both flows show them alike.
  const noFace = request(
    'error',
    'Face Detection Failed',
    'No face detected in the image. Please ensure your face is clearly visible and try again.',
    7000,
  );
  const notRecognized = request(
    'error',
    'Face Not Recognized',
    'Your face was not recognized in our system. Please register first.',
    7000,
  );
  const network = request(
    'error',
    'Connection Failed',
    'Network error. Please check your connection and try again.',
    7000,
  );
  const camera = request(
    'error',
    'Permission Denied',
    'Camera permission is required for face recognition.',
    7000,
  );
  // A warning and not an error, so it is shown for 5000 ms instead of 7000.
  const multipleFaces = request(
    'warning',
    'Multiple Faces',
    'Only one person at a time, please.',
    5000,
  );
  // The general failure toast of each flow is the one that carries the text handed in; a type
  // without a notice of its own in that flow ends here.
  const checkInError = request('error', 'Check-In Failed', 'the text', 7000);
  const checkOutError = request('error', 'Check-Out Failed', 'the text', 7000);

  // The second column is the check-in toast, the third the check-out toast. Some types have a
  // notice in one flow only: ALREADY_MARKED gives "Already Recorded" on check-in but the general
  // "Check-Out Failed" on check-out, and ALREADY_LOGGED_OUT and SESSION_EXPIRED work the other way
  // round. A null type is treated like one without a notice.
  test.each<[ErrorType | null, object, object]>([
    [ERROR_TYPES.FACE_NOT_DETECTED, noFace, noFace],
    [ERROR_TYPES.FACE_NOT_RECOGNIZED, notRecognized, notRecognized],
    [
      ERROR_TYPES.ALREADY_MARKED,
      request(
        'warning',
        'Already Recorded',
        'Your attendance has already been recorded for today.',
        5000,
      ),
      checkOutError,
    ],
    [
      ERROR_TYPES.ALREADY_LOGGED_OUT,
      checkInError,
      request(
        'warning',
        'Already Logged Out',
        'You have already been logged out from the system.',
        5000,
      ),
    ],
    [ERROR_TYPES.NETWORK_ERROR, network, network],
    [ERROR_TYPES.CAMERA_PERMISSION, camera, camera],
    [ERROR_TYPES.MULTIPLE_FACES, multipleFaces, multipleFaces],
    [
      ERROR_TYPES.SESSION_EXPIRED,
      checkInError,
      request('error', 'Session Expired', 'Your session has expired. Please login again.', 7000),
    ],
    [ERROR_TYPES.PROCESSING_ERROR, checkInError, checkOutError],
    [ERROR_TYPES.SERVER_ERROR, checkInError, checkOutError],
    [ERROR_TYPES.AUTH_ERROR, checkInError, checkOutError],
    [null, checkInError, checkOutError],
  ])('failure of type %s', (errorType, checkIn, checkOut) => {
    showFailureToast(checkInFlow, errorType, 'the text');
    showFailureToast(checkOutFlow, errorType, 'the text');
    // The full list is compared, so each flow raises exactly one toast, check-in first.
    expect(show.mock.calls).toEqual([[checkIn], [checkOut]]);
  });

  // Both flows share the title "Get Ready", so only the last word of the text, attendance or
  // logout, tells them apart; the success toasts differ in the title and pass the message on
  // unchanged.
  test('success and Get Ready name the flow', () => {
    showGetReadyToast(checkInFlow);
    showGetReadyToast(checkOutFlow);
    showSuccessToast(checkInFlow, 'Attendance marked successfully for Ann (Roll No: 7)');
    showSuccessToast(checkOutFlow, 'Logout successful! Goodbye Ann (Roll: 7)');
    expect(show.mock.calls.map(([r]) => [r.type, r.text1, r.text2])).toEqual([
      [
        'info',
        'Get Ready',
        'Position your face in the circle. Photo will be taken automatically in 3 seconds for attendance.',
      ],
      [
        'info',
        'Get Ready',
        'Position your face in the circle. Photo will be taken automatically in 3 seconds for logout.',
      ],
      ['success', 'Check-In Complete', 'Attendance marked successfully for Ann (Roll No: 7)'],
      ['success', 'Check-Out Complete', 'Logout successful! Goodbye Ann (Roll: 7)'],
    ]);
  });
});
