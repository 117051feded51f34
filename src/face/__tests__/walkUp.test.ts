/*
 * Table-driven checks of how a walk-up result is read from its text: the student named in a
 * success message, the capped list of recent outcomes, and the grade of a refusal. A refusal
 * passes through two stages, the flow's status rules and then refusalKind, so a change in either
 * can break its cases. No state is shared between the cases.
 */
import { checkInStatus, checkOutStatus } from '../status';
import { refusalKind, studentOf, withRecent, type WalkUpOutcome } from '../walkUp';

describe('studentOf reads the student out of each success text', () => {
  test.each([
    ['Attendance marked successfully for Asha Verma (Roll No: 101)', 'Asha Verma', '101'],
    ['Attendance marked successfully for Roll No: 12', null, '12'],
    ['Logout successful! Goodbye Asha Verma (Roll: 101)', 'Asha Verma', '101'],
    [
      'Logout successful! Goodbye Ravi K. (Roll No: 7). You have been securely logged out.',
      'Ravi K.',
      '7',
    ],
    ['Logout successful! Goodbye Roll No: 7. You have been securely logged out.', null, '7'],
    ['Attendance marked successfully!', null, null],
    // A name with brackets of its own keeps them.
    ['Attendance marked successfully for Asha (Ash) Verma (Roll No: 3)', 'Asha (Ash) Verma', '3'],
  ])('%s', (message, name, rollNo) => {
    // A part the text lacks must be null: toEqual would not accept undefined or an empty string in
    // its place.
    expect(studentOf(message)).toEqual({ name, rollNo });
  });
});

test('withRecent keeps the newest first and at most five', () => {
  // Only the id is filled in; the cast hides that any other field reads as undefined.
  const outcome = (id: number) => ({ id }) as WalkUpOutcome;
  let recent: WalkUpOutcome[] = [];
  // Each result feeds the next call. Five ids fill the list, then 6 pushes out 1 and 7 pushes out
  // 2.
  for (let id = 1; id <= 7; id += 1) recent = withRecent(recent, outcome(id));
  expect(recent.map((item) => item.id)).toEqual([7, 6, 5, 4, 3]);
});

describe('a refusal that only says the marking is on record is a warning, every other a failure', () => {
  // The keys equal the first column of the rows, whose "as const" keeps them literal so that
  // FLOWS[flow] type-checks.
  const FLOWS = { 'check-in': checkInStatus, 'check-out': checkOutStatus };
  test.each([
    ['check-in', 'Your attendance has already been recorded for today.', 'warning'],
    ['check-in', 'Attendance already marked for today', 'warning'],
    ['check-out', 'You are not currently logged in or have already been logged out.', 'warning'],
    ['check-out', 'Already logged out', 'warning'],
    [
      'check-in',
      'Your face is not registered in our system. Please contact your administrator to register your face for attendance.',
      'failure',
    ],
    [
      'check-in',
      'Multiple faces detected. Please ensure only your face is visible in the camera.',
      'failure',
    ],
    [
      'check-out',
      'Face not recognized for logout. Please try again or contact administrator.',
      'failure',
    ],
    ['check-in', 'Cannot reach the service. Please check the connection and try again.', 'failure'],
    ['check-out', 'Session Expired', 'failure'],
  ] as const)('%s: %s', (flow, text, kind) => {
    expect(refusalKind(FLOWS[flow].detectErrorType(text))).toBe(kind);
  });
});
