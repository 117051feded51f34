// The failure sentences of a check-in and a check-out: status keyword first, then the message,
// then the HTTP status, then the fallback with the code.
import { getAttendanceErrorMessage, getLogoutErrorMessage } from './resultTexts';
import type { JsonValue } from './types';

/**
 * The sentences are written out here rather than imported, so rewording one in resultTexts.ts
 * breaks these tests until both places agree.
 */
const IN = {
  notRegistered:
    'Your face is not registered in our system. Please contact your administrator to register your face for attendance.',
  noFace:
    'No face detected in the image. Please try again with better lighting and ensure your face is clearly visible.',
  multiple: 'Multiple faces detected. Please ensure only your face is visible in the camera.',
  quality: 'Image quality is too poor for recognition. Please try again with better lighting.',
  already: 'Your attendance has already been recorded for today.',
};
/**
 * Two endings look alike but come from different steps: `failed` answers the logout_failed keyword
 * or a "logout failed" / "logout error" phrase, while `unverified` is the text for a message that
 * no check-out rule recognises.
 */
const OUT = {
  notRecognized: 'Face not recognized for logout. Please try again or contact administrator.',
  noFace: 'No face detected for logout verification. Please try again with better lighting.',
  multiple: 'Multiple faces detected. Please ensure only your face is visible for logout.',
  quality: 'Image quality too poor for logout verification. Please try again with better lighting.',
  notLoggedIn: 'You are not currently logged in or have already been logged out.',
  failed: 'Logout process failed. Please try again.',
  unverified: 'Logout verification failed. Please try again.',
};

describe('status keywords', () => {
  // [keyword, check-in text or null (no row), check-out text or null]
  test.each([
    ['no_matches', IN.notRegistered, OUT.notRecognized],
    ['no_face_detected', IN.noFace, OUT.noFace],
    ['no_face', IN.noFace, OUT.noFace],
    ['multiple_faces', IN.multiple, OUT.multiple],
    ['multiple_faces_detected', IN.multiple, OUT.multiple],
    ['poor_quality', IN.quality, OUT.quality],
    ['low_quality', IN.quality, OUT.quality],
    ['already_marked', IN.already, null],
    ['already_recorded', IN.already, null],
    ['not_logged_in', null, OUT.notLoggedIn],
    ['already_logged_out', null, OUT.notLoggedIn],
    ['session_not_found', null, OUT.notLoggedIn],
    ['logout_failed', null, OUT.failed],
    ['error', null, null],
    ['success', null, null],
    // The check-out compares keywords without regard to letter case and outer spaces; the
    // check-in as they are.
    ['NO_MATCHES', null, OUT.notRecognized],
    [' No_Face ', null, OUT.noFace],
    ['Logout_Failed', null, OUT.failed],
    ['ALREADY_MARKED', null, null],
  ])('%s', (status, checkIn, checkOut) => {
    // A keyword without a row falls through to the HTTP status (418 has no row: the fallback).
    expect(getAttendanceErrorMessage(418, { status })).toBe(
      checkIn ?? 'Attendance error occurred (Code: 418). Please try again or contact support.',
    );
    expect(getLogoutErrorMessage(418, { status })).toBe(
      checkOut ?? 'Logout error occurred (Code: 418). Please try again or contact support.',
    );
  });

  // The message alone would give the no-face sentence in both tables. Getting the no_matches
  // sentence instead shows that a matched keyword ends the search before the message is read.
  test('the keyword wins over the message', () => {
    const body = { status: 'no_matches', message: 'No face encodings detected' };
    expect(getAttendanceErrorMessage(200, body)).toBe(IN.notRegistered);
    expect(getLogoutErrorMessage(200, body)).toBe(OUT.notRecognized);
  });

  // The number 7 fails the text check, so the keyword step is skipped. 'Camera offline' contains
  // no check-in phrase, and check-in returns such a message unchanged.
  test('a keyword that is not text goes on to the message', () => {
    expect(getAttendanceErrorMessage(200, { status: 7, message: 'Camera offline' })).toBe(
      'Camera offline',
    );
  });
});

// The status 'error' has no row in either table, so these bodies reach the message step. HTTP 500
// has a sentence of its own, which would show up here if the message were ignored.
describe('message rules', () => {
  // Phrases are matched as case-sensitive parts of the message: 'Face not recognized in our
  // system' is replaced by the registration sentence, while 'face not recognized' misses the rule
  // by one letter and comes back as it is.
  test.each([
    ['No face encodings detected in frame', IN.noFace],
    ['Face not recognized in our system', IN.notRegistered],
    ['Server error occurred', 'Server error occurred'],
    ['face not recognized', 'face not recognized'],
    ['Attendance already recorded for today', 'Attendance already recorded for today'],
  ])('check-in "%s"', (message, expected) => {
    expect(getAttendanceErrorMessage(500, { status: 'error', message })).toBe(expected);
  });

  // Case decides much here. 'logout pending review' meets the last rule, whose null text hands the
  // message back; 'Logout failed' with a capital L contains neither 'logout failed' nor 'logout',
  // so it gets the unverified sentence.
  test.each([
    ['User not logged in', OUT.notLoggedIn],
    ['already logged out today', OUT.notLoggedIn],
    ['logout failed: db', OUT.failed],
    ['a logout error happened', OUT.failed],
    ['No face encodings detected', OUT.noFace],
    ['Face not recognized in our system', OUT.notRecognized],
    ['logout pending review', 'logout pending review'],
    ['session expired', 'session expired'],
    ['Logout failed', OUT.unverified],
    ['Session expired', OUT.unverified],
    ['Attendance already recorded for today', OUT.unverified],
    // The first rule that applies wins: "not logged in" before "logout".
    ['logout refused: not logged in', OUT.notLoggedIn],
  ])('check-out "%s"', (message, expected) => {
    expect(getLogoutErrorMessage(500, { status: 'error', message })).toBe(expected);
  });

  // An empty or non-text message counts as absent, so the answer is the sentence for HTTP 500. The
  // list row holds a text that would match a rule if it were the message itself, which shows that
  // lists are not searched.
  test.each([
    ['empty', ''],
    ['a number', 42],
    ['a list', ['Face not recognized']],
    ['an object', { text: 'x' }],
    ['null', null],
  ])('a message that is %s is passed over', (_case, message) => {
    expect(getAttendanceErrorMessage(500, { message } as JsonValue)).toBe(
      'Server error occurred. Please try again or contact support.',
    );
    expect(getLogoutErrorMessage(500, { message } as JsonValue)).toBe(
      'Server error during logout. Please try again or contact support.',
    );
  });
});

// 0 has a row like any other status and gives the network sentence. 502 and 200 have none, so they
// end in the fallback with their code; 200 shows that these functions do not judge success and
// return a failure text even then.
describe('HTTP status', () => {
  test.each([
    [
      400,
      'Invalid attendance request. Please try again.',
      'Invalid logout request. You may not be logged in.',
    ],
    [
      401,
      'Authentication failed. Please log in again.',
      'Authentication failed during logout. Please try logging in again.',
    ],
    [
      403,
      'Access denied. You may not have permission to mark attendance.',
      'Access denied for logout. Please contact support.',
    ],
    [
      404,
      'Attendance service not found. Please contact support.',
      'Logout service not found or you are not logged in.',
    ],
    [
      500,
      'Server error occurred. Please try again or contact support.',
      'Server error during logout. Please try again or contact support.',
    ],
    [
      503,
      'Attendance service is temporarily unavailable. Please try again later.',
      'Logout service is temporarily unavailable. Please try again later.',
    ],
    [
      0,
      'Network error. Please check your internet connection.',
      'Network error during logout. Please check your internet connection.',
    ],
    [
      502,
      'Attendance error occurred (Code: 502). Please try again or contact support.',
      'Logout error occurred (Code: 502). Please try again or contact support.',
    ],
    [
      200,
      'Attendance error occurred (Code: 200). Please try again or contact support.',
      'Logout error occurred (Code: 200). Please try again or contact support.',
    ],
  ])('%i', (status, checkIn, checkOut) => {
    // The empty message and the missing status keep both earlier steps out of play, so the number
    // alone picks the sentence.
    expect(getAttendanceErrorMessage(status, { message: '' })).toBe(checkIn);
    expect(getLogoutErrorMessage(status, { message: '' })).toBe(checkOut);
  });

  // The list and the text both contain the real keyword no_matches, but not under a `status`
  // field, so it must not be picked up. 502 has no row, which makes the fallback the expected end
  // for each body.
  test.each([
    ['null', null],
    ['a list', ['no_matches']],
    ['a text', 'no_matches'],
    ['a number', 3],
  ])('a body that is %s has no fields', (_case, body) => {
    expect(getAttendanceErrorMessage(502, body)).toBe(
      'Attendance error occurred (Code: 502). Please try again or contact support.',
    );
    expect(getLogoutErrorMessage(502, body)).toBe(
      'Logout error occurred (Code: 502). Please try again or contact support.',
    );
  });
});
