/*
 * Checks the pure steps around one walk-up attempt, then the attempt itself. The pure steps are
 * tables of input and expected result: success text to student, outcome to verdict, refusal text
 * to warning or failure, and the recent list built up call by call. Naming a student from a
 * refusal can need a directory look-up, so that group alone stores a session and installs a fake
 * server before each test and restores it afterwards. The full attempt is run with a scripted
 * marking call, so its outcome depends on the scripted refusal and the one directory entry.
 */
import { installFetch as fakeServer } from '@test/fakeFetch';
import { captureErrorLog, resetStores, storeSession } from '@test/fakePlatform';

import { checkInFlow } from '../flows';
import { checkInStatus, checkOutStatus, type ErrorType } from '../status';
import {
  refusalKind,
  studentNamedIn,
  studentOf,
  verdictOf,
  walkUpAttempt,
  withRecent,
  type WalkUpOutcome,
} from '../walkUp';

// The two fields are independent: a text may give both, a roll number alone, or neither. The
// sentence after the roll number must not leak into it, so "(Roll No: 7). You have been..." gives
// '7'.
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
    // A part that is not found must be null; toEqual would reject undefined here.
    expect(studentOf(message)).toEqual({ name, rollNo });
  });
});

describe('withRecent', () => {
  // Carries just the two fields the list works on, and the cast hides the rest. With presence
  // defaulting to id, each outcome is a different person unless a test says otherwise.
  const outcome = (id: number, presence = id) => ({ id, presence }) as WalkUpOutcome;

  test('keeps the newest first and at most five', () => {
    let recent: WalkUpOutcome[] = [];
    // Seven different people go in; 1 and 2 drop off the old end once the list passes five.
    for (let id = 1; id <= 7; id += 1) recent = withRecent(recent, outcome(id));
    expect(recent.map((item) => item.id)).toEqual([7, 6, 5, 4, 3]);
  });

  // A person is matched by presence, not by id, because each try gets a new id.
  test('keeps one entry per person: a retry replaces theirs and comes first', () => {
    let recent: WalkUpOutcome[] = [];
    // Person 2 tried three times (no answer twice, then recorded) between 1 and 3.
    for (const [id, presence] of [
      [1, 1],
      [2, 2],
      [3, 2],
      [4, 2],
      [5, 3],
    ]) {
      // After id 4 the list is [4, 1]: ids 2 and 3 were replaced in turn as they share presence 2.
      // Id 5 then goes in front.
      recent = withRecent(recent, outcome(id, presence));
    }
    expect(recent.map((item) => [item.id, item.presence])).toEqual([
      [5, 3],
      [4, 2],
      [1, 1],
    ]);
  });
});

// The expected string packs the verdict as retry, hint and, if there is one, the wait in ms.
describe('verdictOf: what an outcome means for the person in front of the camera', () => {
  test.each<[WalkUpOutcome['kind'], ErrorType | null, string]>([
    ['success', null, 'served'],
    ['warning', 'ALREADY_MARKED', 'served'],
    ['warning', 'ALREADY_LOGGED_OUT', 'served'],
    ['failure', 'FACE_NOT_DETECTED', 'changed lookAtCamera 1000'],
    ['failure', 'FACE_NOT_RECOGNIZED', 'changed lookAtCamera'],
    ['failure', 'MULTIPLE_FACES', 'changed aloneInFrame'],
    ['failure', 'NETWORK_ERROR', 'later pleaseWait'],
    ['failure', 'SERVER_ERROR', 'later pleaseWait'],
    ['failure', 'PROCESSING_ERROR', 'never seeStaff'],
    ['failure', 'AUTH_ERROR', 'never seeStaff'],
    ['failure', 'SESSION_EXPIRED', 'never seeStaff'],
  ])('%s %s: %s', (kind, errorType, expected) => {
    const verdict = verdictOf({ kind, errorType });
    // Narrowing to 'refused' comes first because a served verdict is not read for a wait. A
    // missing or zero wait adds nothing, so "later pleaseWait" also asserts that no wait is given.
    const wait = verdict.kind === 'refused' && verdict.waitMs ? ` ${verdict.waitMs}` : '';
    expect(verdict.kind === 'served' ? 'served' : `${verdict.retry} ${verdict.hint}${wait}`).toBe(
      expected,
    );
  });
});

describe('an answer that says the marking is on record names the student where it can', () => {
  let server: ReturnType<typeof fakeServer>;
  let log: ReturnType<typeof captureErrorLog>;
  // The session is stored after the reset, which would otherwise wipe it, and each test gets a
  // server with an empty request list, so look-ups can be counted from zero.
  beforeEach(async () => {
    await resetStores();
    await storeSession({ token: 'token-demo', branchCode: 'DEMO01' });
    server = fakeServer({
      '/getuserinfo': { status: 200, body: { name: 'Asha Verma', rollNo: 101 } },
    });
    log = captureErrorLog();
  });
  // Runs after a failed test too, so the fakes do not pile up from one test to the next.
  afterEach(() => {
    server.restore();
    log.restore();
  });

  // Columns: case, the answer's data, the student expected, and how many directory look-ups it may
  // cost. A name in the answer costs none; a roll number without a classroom is not looked up and
  // gives null, not a half-filled student.
  test.each<[string, unknown, { name: string; rollNo: string | null } | null, number]>([
    [
      'its own name and roll number',
      { name: 'Asha Verma', rollNo: 101 },
      { name: 'Asha Verma', rollNo: '101' },
      0,
    ],
    [
      'a student record',
      { student: { student_name: 'Ravi K.' } },
      { name: 'Ravi K.', rollNo: null },
      0,
    ],
    [
      'a match the directory names',
      { matches: [{ rollno: 101, branch: 'DEMO01', classroomId: '1A' }] },
      { name: 'Asha Verma', rollNo: '101' },
      1,
    ],
    ['a roll number without a classroom', { rollNo: 101 }, null, 0],
    ['nothing but the refusal', { status: 'already_marked', message: 'Already marked' }, null, 0],
    ['no answer at all', undefined, null, 0],
  ])('%s', async (_name, data, student, lookUps) => {
    // The cast lets shapes the type would refuse through, undefined among them.
    expect(await studentNamedIn(data as never, 'DEMO01')).toEqual(student);
    expect(server.requests.filter((r) => r.url.includes('/getuserinfo'))).toHaveLength(lookUps);
  });

  test('the amber outcome carries the name and roll number; the line stays the refusal', async () => {
    const outcome = await walkUpAttempt({
      flow: checkInFlow,
      photoUri: 'blob:photo',
      branchCode: 'DEMO01',
      // The refusal holds a match but no name, so 'Asha Verma' can only come from the directory.
      // This match has no branch of its own, unlike the one in the table above.
      mark: async () => ({
        success: false,
        status: 409,
        data: { status: 'already_marked', matches: [{ rollno: 101, classroomId: '1A' }] },
        error: 'Your attendance has already been recorded for today.',
      }),
      id: 1,
      presence: 1,
    });
    expect(outcome).toMatchObject({
      kind: 'warning',
      headline: 'Asha Verma',
      rollNo: '101',
      line: 'Attendance Failed: Your attendance has already been recorded for today.',
      errorType: 'ALREADY_MARKED',
      presence: 1,
    });
  });
});

describe('a refusal that only says the marking is on record is a warning, every other a failure', () => {
  // Each flow has its own reading of refusal texts, so a text is tried with the detector of the
  // flow it belongs to.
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
    // Two steps are checked together: text to error type, then error type to kind. A reworded
    // message that is no longer detected would show up here as the wrong kind.
    expect(refusalKind(FLOWS[flow].detectErrorType(text))).toBe(kind);
  });
});
