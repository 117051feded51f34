// Every sentence the service layer writes for a refused check-in or check-out, one per status
// keyword, sorted into the error type of what it says: the type picks the sub-message and the
// toast, so a text sorted by a stray word ("camera", "been") would tell the user the wrong story.
import { getAttendanceErrorMessage, getLogoutErrorMessage } from '../../services';
import { checkInStatus, checkOutStatus, ERROR_TYPES, type ErrorType } from '..';

const T = ERROR_TYPES;

// Keyword, the type of its check-in text, the type of its check-out text; null where the flow
// has no text of its own for the keyword.
const KEYWORDS: [string, ErrorType | null, ErrorType | null][] = [
  ['no_matches', T.FACE_NOT_RECOGNIZED, T.FACE_NOT_RECOGNIZED],
  ['no_face_detected', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
  ['no_face', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
  ['multiple_faces', T.MULTIPLE_FACES, T.MULTIPLE_FACES],
  ['multiple_faces_detected', T.MULTIPLE_FACES, T.MULTIPLE_FACES],
  // No type speaks of a poor photo: the flow's general failure toast shows the text itself.
  ['poor_quality', T.PROCESSING_ERROR, T.PROCESSING_ERROR],
  ['low_quality', T.PROCESSING_ERROR, T.PROCESSING_ERROR],
  ['already_marked', T.ALREADY_MARKED, null],
  ['already_recorded', T.ALREADY_MARKED, null],
  ['not_logged_in', null, T.ALREADY_LOGGED_OUT],
  ['already_logged_out', null, T.ALREADY_LOGGED_OUT],
  ['session_not_found', null, T.ALREADY_LOGGED_OUT],
  ['logout_failed', null, T.PROCESSING_ERROR],
];

// An HTTP status without a text of its own, so a keyword with no row ends in the code fallback.
const NO_ROW_STATUS = 418;

describe.each([
  ['check-in', getAttendanceErrorMessage, checkInStatus, 1] as const,
  ['check-out', getLogoutErrorMessage, checkOutStatus, 2] as const,
])('%s result texts', (_flow, resultText, status, column) => {
  const rows = KEYWORDS.filter((row) => row[column] !== null);

  test.each(rows)('"%s"', (...row) => {
    const text = resultText(NO_ROW_STATUS, { status: row[0] });
    // The keyword has a text of its own in this flow, not the code fallback.
    expect(text).not.toContain(String(NO_ROW_STATUS));
    expect(status.detectErrorType(text)).toBe(row[column]);
  });

  test('the recogniser sentences read from a plain-text answer sort the same way', () => {
    // What the answer reader makes of a bare sentence: a keyword and a message of its own.
    const noFace = resultText(200, { status: 'error', message: 'No face encodings detected' });
    const unknown = resultText(200, { status: 'error', message: 'Face not recognized in our' });
    expect(status.detectErrorType(noFace)).toBe(T.FACE_NOT_DETECTED);
    expect(status.detectErrorType(unknown)).toBe(T.FACE_NOT_RECOGNIZED);
  });
});

test('the check-out "not logged in" message rule sorts as already logged out', () => {
  const text = getLogoutErrorMessage(200, { message: 'Student not logged in today' });
  expect(text).toBe('You are not currently logged in or have already been logged out.');
  expect(checkOutStatus.detectErrorType(text)).toBe(T.ALREADY_LOGGED_OUT);
});
