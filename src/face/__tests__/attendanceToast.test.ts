// Toast requests of the attendance notices: kind, title, text and visible time of each.
import { lastRequest, request } from '@test/toastRequests';

import { AttendanceToast } from '..';

// Toasts through the app's own seam: the fake platform records each request.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);

/**
 * These are the mocks that the fake platform hands to the code under test too, so a request made
 * deep inside AttendanceToast shows up in their recorded calls.
 */
const { showToastRequest: show, hideToast: hide } =
  jest.requireMock<Record<'showToastRequest' | 'hideToast', jest.Mock>>('@/platform');

// The two mocks live as long as the file, so the calls of one case are dropped before the next;
// mockClear keeps what the mocks do and forgets only what they recorded.
beforeEach(() => {
  show.mockClear();
  hide.mockClear();
});

// Errors stay for 7000 ms, while the success, warning and info toasts go after 5000 ms.
describe('AttendanceToast', () => {
  // A default text stands in only for a missing message: checkInSuccess() says "Attendance marked
  // successfully!", but checkInSuccess('') keeps the empty text. checkInError() has no default, so
  // its text2 is undefined.
  test.each([
    [
      'checkInSuccess',
      () => AttendanceToast.checkInSuccess('Welcome Ann'),
      request('success', 'Check-In Complete', 'Welcome Ann', 5000),
    ],
    [
      'checkInSuccess without a message',
      () => AttendanceToast.checkInSuccess(),
      request('success', 'Check-In Complete', 'Attendance marked successfully!', 5000),
    ],
    [
      'checkInSuccess with an empty message',
      () => AttendanceToast.checkInSuccess(''),
      request('success', 'Check-In Complete', '', 5000),
    ],
    [
      'checkOutSuccess',
      () => AttendanceToast.checkOutSuccess('Bye Ann'),
      request('success', 'Check-Out Complete', 'Bye Ann', 5000),
    ],
    [
      'checkOutSuccess without a message',
      () => AttendanceToast.checkOutSuccess(),
      request('success', 'Check-Out Complete', 'Logout successful!', 5000),
    ],
    [
      'checkInError',
      () => AttendanceToast.checkInError('Boom'),
      request('error', 'Check-In Failed', 'Boom', 7000),
    ],
    [
      'checkInError without a message',
      () => AttendanceToast.checkInError(),
      request('error', 'Check-In Failed', undefined, 7000),
    ],
    [
      'checkOutError',
      () => AttendanceToast.checkOutError('Boom'),
      request('error', 'Check-Out Failed', 'Boom', 7000),
    ],
    [
      'faceNotDetected',
      () => AttendanceToast.faceNotDetected(),
      request(
        'error',
        'Face Detection Failed',
        'No face detected in the image. Please ensure your face is clearly visible and try again.',
        7000,
      ),
    ],
    [
      'faceNotRecognized',
      () => AttendanceToast.faceNotRecognized(),
      request(
        'error',
        'Face Not Recognized',
        'Your face was not recognized in our system. Please register first.',
        7000,
      ),
    ],
    [
      'alreadyMarked',
      () => AttendanceToast.alreadyMarked(),
      request(
        'warning',
        'Already Recorded',
        'Your attendance has already been recorded for today.',
        5000,
      ),
    ],
    [
      'cameraPermissionDenied',
      () => AttendanceToast.cameraPermissionDenied(),
      request(
        'error',
        'Permission Denied',
        'Camera permission is required for face recognition.',
        7000,
      ),
    ],
    [
      'networkError',
      () => AttendanceToast.networkError(),
      request(
        'error',
        'Connection Failed',
        'Network error. Please check your connection and try again.',
        7000,
      ),
    ],
  ])('%s', (_name, call, expected) => {
    // The table holds functions, so the toast is raised here, after beforeEach has cleared the
    // mocks, and not while the table is built.
    call();
    // toEqual treats an undefined property like an absent one, so the row without an error message
    // passes whether or not the request carries a text2 key.
    expect(lastRequest()).toEqual(expected);
  });

  const ready = (purpose: string) =>
    request(
      'info',
      'Get Ready',
      `Position your face in the circle. Photo will be taken automatically in 3 seconds for ${purpose}.`,
      5000,
    );

  // Only 'check_out' is worded as logout; a missing or unknown type falls back to attendance.
  test.each([
    ['check_out', 'logout'],
    ['check_in', 'attendance'],
    [undefined, 'attendance'],
    ['something_else', 'attendance'],
  ])('getReady(%s) is for %s', (type, purpose) => {
    // The cast lets 'something_else' through the parameter's type to reach that fallback.
    AttendanceToast.getReady(type as Parameters<typeof AttendanceToast.getReady>[0]);
    expect(lastRequest()).toEqual(ready(purpose));
  });
});
