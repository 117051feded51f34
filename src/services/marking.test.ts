// The two attendance uploads: the request they send, their success rules, the result records,
// the success texts with their student look-ups, the failure texts and the log lines.
import * as fc from 'fast-check';

import { MARKING_TIMEOUT_MS } from '../platform';
import { ServiceUnreachableError, UNREACHABLE_MESSAGE } from './transport';
import { faceloginUrl, facelogoutUrl, userinfoUrl } from './endpoints';
import { markAttendanceApi, markLogoutAttendanceApi } from './marking';
import { getLogoutErrorMessage } from './resultTexts';
import type { MarkRequest } from './types';
import { fakeResponse, installFetch as fakeServer, json, text } from '@test/fakeFetch';
import {
  CLEARED,
  captureErrorLog,
  resetStores,
  storeSession,
  storedSession,
} from '@test/fakePlatform';

/** Records the parts appended to a form, in order (Node's FormData would flatten the file record). */
class RecordingForm {
  /**
   * Each entry holds the full argument list of one append call, so an extra third argument would
   * show up in the comparisons.
   */
  parts: unknown[][] = [];
  append(...part: unknown[]) {
    this.parts.push(part);
  }
}

const IMAGE = { uri: 'file:///cache/face.jpg', type: 'image/jpeg', name: 'face.jpg' };
/**
 * The blank in the branch code makes the encoding visible: the form carries it as NB 01, a look-up
 * query as NB%2001.
 */
const REQUEST: MarkRequest = { image: IMAGE, branchCode: 'NB 01' };
const ADA = { name: 'Ada', rollNo: 12 };

let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
const NativeFormData = global.FormData;
// A signed-in session is stored before each test, because the uploads refuse to send without a
// token. The stores are emptied first, so a session cleared or left by one test does not reach the
// next.
beforeEach(async () => {
  await resetStores();
  await storeSession({ token: 'tok', user: { email: 'a@b' }, branchCode: 'NB 01' });
  global.FormData = RecordingForm as unknown as typeof FormData;
  server = fakeServer();
  log = captureErrorLog();
});
afterEach(() => {
  global.FormData = NativeFormData;
  server.restore();
  log.restore();
  // Undoes the fake clock of the 30 s tests, which do not restore it themselves; after the others
  // it changes nothing.
  jest.useRealTimers();
});

/**
 * The marking upload and the student look-up go through the same fake server, so look-ups are told
 * apart by their address.
 */
const lookUps = () => server.requests.filter(({ url }) => url.startsWith(userinfoUrl));
const lookUpQuery = (index: number) => lookUps()[index].url.slice(userinfoUrl.length);

/** JSON text of a list nested `depth` levels deep: too deep for JSON.stringify, fine to parse. */
const DEEP = '['.repeat(10000) + ']'.repeat(10000);
/** A JSON answer written by hand, so that it may hold DEEP. */
const jsonText = (body: string, status = 200) =>
  fakeResponse(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('the request', () => {
  test.each([
    ['check-in', markAttendanceApi, faceloginUrl, '/markAttendance'],
    ['check-out', markLogoutAttendanceApi, facelogoutUrl, '/logoutAttendance'],
  ] as const)(
    '%s: multipart POST with the bearer token and no content type',
    async (_c, mark, url, path) => {
      // One body serves both uploads: check-in needs a match that names a student, check-out only
      // needs nothing that refuses. Without a classroom and a branch in the match, no look-up
      // follows.
      server.answer(path, json({ status: 'success', matches: [{ rollno: 1 }] }));
      await mark(REQUEST);
      const sent = server.requests[0];
      expect(sent.url).toBe(url);
      expect(sent.init.method).toBe('POST');
      // The comparison is exact, so a Content-Type of the caller's own would fail it. For a
      // multipart body fetch has to write that header itself, as it holds the boundary between the
      // parts.
      expect(sent.init.headers).toEqual({
        Authorization: 'Bearer tok',
        Accept: 'application/json',
      });
      expect((sent.init.body as unknown as RecordingForm).parts).toEqual([
        ['image', IMAGE],
        ['branch_code', 'NB 01'],
      ]);
    },
  );

  // Each row gives the request, the parts the form must hold and the lines a check-out logs. A
  // missing part is left out of the form instead of being sent empty.
  test.each([
    [
      'no image',
      { branchCode: 'NB 01' },
      [['branch_code', 'NB 01']],
      ['❌ [API] No image data provided for logout'],
    ],
    [
      'no branch code',
      { image: IMAGE },
      [['image', IMAGE]],
      ['❌ [API] No branch code provided for logout'],
    ],
    [
      'neither',
      {},
      [],
      ['❌ [API] No image data provided for logout', '❌ [API] No branch code provided for logout'],
    ],
  ])('a request with %s is sent all the same', async (_case, request, parts, checkOutLines) => {
    let linesWhenSent: string[] = [];
    server.answer('/markAttendance', json({ status: 'success', matches: [{}] }));
    // A function as answer runs when the request arrives, which lets the test read the log at that
    // moment.
    server.answer('/logoutAttendance', async () => {
      linesWhenSent = log.lines();
      return json({ status: 'success' });
    });
    // The match names nobody, so this check-in is refused; only its form and its silence about
    // missing parts matter here.
    await markAttendanceApi(request);
    expect(log.lines()).toEqual([]);
    await markLogoutAttendanceApi(request);
    expect(log.lines()).toEqual(checkOutLines);
    // The check-out writes its lines about missing parts before the request leaves.
    expect(linesWhenSent).toEqual(checkOutLines);
    // Covers both uploads. No look-up is among these requests, since neither answer holds the
    // values for one.
    for (const sent of server.requests) {
      expect((sent.init.body as unknown as RecordingForm).parts).toEqual(parts);
    }
  });
});

describe('check-in', () => {
  // The text for an answer with HTTP 200 that has neither a known status keyword nor a message to
  // show.
  const fallback200 = 'Attendance error occurred (Code: 200). Please try again or contact support.';

  // A check-in succeeds on the exact status word success together with a first match that names a
  // student. A refused answer without a known keyword shows its message: the empty body is read as
  // an error record, whose message Server error occurred becomes the error, and the 500 page gives
  // its title.
  test.each([
    ['success, empty matches', json({ status: 'success', matches: [] }), false, fallback200],
    [
      'success, empty matches, unknown sentence',
      json({ status: 'success', matches: [], message: 'Try later' }),
      false,
      'Try later',
    ],
    ['success without matches', json({ status: 'success' }), false, fallback200],
    [
      'SUCCESS in capitals',
      json({ status: 'SUCCESS', matches: [{ rollno: 1 }] }),
      false,
      fallback200,
    ],
    [
      'matches that is a text',
      json({ status: 'success', matches: 'rollno 12' }),
      false,
      fallback200,
    ],
    ['an empty body', text('', 200), false, 'Server error occurred'],
    ['a JSON null body', json(null), false, fallback200],
    ['201 with a match', json({ status: 'success', matches: [{ rollno: 4 }] }, 201), true, null],
    [
      '500 HTML page',
      text('<title>Worker crashed</title>', 500, 'text/html'),
      false,
      'Worker crashed',
    ],
    [
      '404 without body fields',
      json({}, 404),
      false,
      'Attendance service not found. Please contact support.',
    ],
  ])('%s', async (_case, answer, success, error) => {
    server.answer('/markAttendance', answer);
    const result = await markAttendanceApi(REQUEST);
    expect(result.success).toBe(success);
    expect(result.status).toBe(answer.status);
    expect(result.error).toBe(error);
    // The key itself must be missing: these failures do not call for a new sign-in, and a value of
    // false would fail here as well.
    expect('requiresReauth' in result).toBe(false);
  });

  test('success record: body, status, no error, the success text', async () => {
    const body = { status: 'success', matches: [{ rollno: 12, classroomId: 'C1' }] };
    server.answer('/markAttendance', json(body));
    expect(await markAttendanceApi(REQUEST)).toEqual({
      success: true,
      status: 200,
      data: body,
      error: null,
      message: 'Attendance marked successfully for Roll No: 12',
    });
    // The match has no branch and neither has the body. The branch code of the request is not used
    // in its place, so no look-up is sent and the text gives the roll number only.
    expect(lookUps()).toHaveLength(0);
  });

  test('failure record: body, status, the failure text', async () => {
    // The keyword decides the text, not the message: No match is dropped for the sentence that
    // belongs to no_matches.
    const body = { status: 'no_matches', message: 'No match' };
    server.answer('/markAttendance', json(body, 200));
    expect(await markAttendanceApi(REQUEST)).toEqual({
      success: false,
      status: 200,
      data: body,
      error:
        'Your face is not registered in our system. Please contact your administrator to register your face for attendance.',
    });
  });

  // Each row gives the marking answer, the answers to the look-up, the query it must send and the
  // final text. The branch of the match goes before the one at the top level. A look-up that
  // fails, or whose record has no rollNo, costs only the name: the marking is recorded, so the
  // text falls back to the roll number from the match.
  test.each([
    [
      'branch in the match: the student is named',
      { matches: [{ rollno: 12, classroomId: 'C1', branch: 'B2' }], branch: 'B9' },
      [json(ADA)],
      '?branchCode=B2&classroomId=C1&rollNo=12',
      'Attendance marked successfully for Ada (Roll No: 12)',
    ],
    [
      'branch only at the top level',
      { matches: [{ rollno: 12, classroomId: 'C1' }], branch: 'B9' },
      [json(ADA)],
      '?branchCode=B9&classroomId=C1&rollNo=12',
      'Attendance marked successfully for Ada (Roll No: 12)',
    ],
    [
      'only the first of several matches is read',
      { matches: [{ rollno: 3, classroomId: 'C3', branch: 'B' }, { rollno: 4 }] },
      [json({ name: 'Cy', rollNo: 3 })],
      '?branchCode=B&classroomId=C3&rollNo=3',
      'Attendance marked successfully for Cy (Roll No: 3)',
    ],
    [
      'a record with roll_no only',
      { matches: [{ rollno: 12, classroomId: 'C1', branch: 'B' }] },
      [json({ name: 'Ada', roll_no: 12 })],
      '?branchCode=B&classroomId=C1&rollNo=12',
      'Attendance marked successfully for Roll No: 12',
    ],
    [
      'a failed look-up',
      { matches: [{ rollno: 12, classroomId: 'C1', branch: 'B' }] },
      [json({ message: 'no such student' }, 404)],
      '?branchCode=B&classroomId=C1&rollNo=12',
      'Attendance marked successfully for Roll No: 12',
    ],
    [
      'a look-up without answer',
      { matches: [{ rollno: 12, classroomId: 'C1', branch: 'B' }] },
      [new TypeError('Network request failed')],
      '?branchCode=B&classroomId=C1&rollNo=12',
      'Attendance marked successfully for Roll No: 12',
    ],
  ])('%s', async (_case, body, lookUpAnswers, query, message) => {
    server.answer('/markAttendance', json({ status: 'success', ...body }));
    server.answer('/getuserinfo', ...lookUpAnswers);
    const result = await markAttendanceApi(REQUEST);
    expect(result).toMatchObject({ success: true, message });
    expect(lookUps()).toHaveLength(1);
    expect(lookUpQuery(0)).toBe(query);
  });

  // The 401 belongs to the look-up, not to the marking. Reading it clears the stored session, but
  // attendance that was already recorded is not turned into a failure.
  test('a look-up answered with 401 keeps the success, and the session is gone', async () => {
    server.answer(
      '/markAttendance',
      json({ status: 'success', matches: [{ rollno: 12, classroomId: 'C1', branch: 'B' }] }),
    );
    server.answer('/getuserinfo', json({}, 401));
    expect(await markAttendanceApi(REQUEST)).toMatchObject({
      success: true,
      message: 'Attendance marked successfully for Roll No: 12',
    });
    expect(await storedSession()).toEqual(CLEARED);
  });

  // The value is written as it is: 12.0 is the number 12 in JavaScript, and a text such as R-7 is
  // a roll number too.
  test.each([
    ['rollno 12.0', { rollno: 12.0 }, 'Attendance marked successfully for Roll No: 12'],
    ['rollno a text', { rollno: 'R-7' }, 'Attendance marked successfully for Roll No: R-7'],
  ])('a first match with a roll number (%s) names the student', async (_case, match, message) => {
    server.answer('/markAttendance', json({ status: 'success', matches: [match] }));
    expect(await markAttendanceApi(REQUEST)).toMatchObject({ success: true, message });
  });

  // A "success" that names nobody is refused like one with an empty matches list.
  test.each([
    ['no rollno', { classroomId: 'C1' }, {}, fallback200],
    ['rollno 0', { rollno: 0 }, {}, fallback200],
    ['a blank rollno', { rollno: '  ' }, {}, fallback200],
    ['a null match', null, {}, fallback200],
    ['a text match', 'Ada', {}, fallback200],
    ['rollno true', { rollno: true }, {}, fallback200],
    ['rollno a list', { rollno: [1, 2] }, {}, fallback200],
    ['rollno an object', { rollno: { n: 1 } }, {}, fallback200],
    ['a null match, with a sentence', null, { message: 'Marked' }, 'Marked'],
  ])('a first match that names nobody (%s): refused', async (_case, match, more, error) => {
    const body = { status: 'success', matches: [match], ...more };
    server.answer('/markAttendance', json(body));
    expect(await markAttendanceApi(REQUEST)).toEqual({
      success: false,
      status: 200,
      data: body,
      error,
    });
  });

  test.each([
    ['the look-up names the student', json(ADA), true],
    ['the look-up finds nobody', json({ message: 'no such student' }, 404), false],
  ])('a first match without a roll number of its own: %s', async (_case, lookUp, named) => {
    // The value true is no roll number, yet it is set, so with classroom and branch present the
    // look-up is sent. The check-in then stands or falls with the record found.
    const body = { status: 'success', matches: [{ rollno: true, classroomId: 'C1', branch: 'B' }] };
    server.answer('/markAttendance', json(body, 201));
    server.answer('/getuserinfo', lookUp);
    expect(await markAttendanceApi(REQUEST)).toMatchObject(
      named
        ? { success: true, message: 'Attendance marked successfully for Ada (Roll No: 12)' }
        : {
            success: false,
            error: 'Attendance error occurred (Code: 201). Please try again or contact support.',
          },
    );
    expect(lookUps()).toHaveLength(1);
  });

  test('a name that is not text is written as its value', async () => {
    server.answer(
      '/markAttendance',
      json({ status: 'success', matches: [{ rollno: 5, classroomId: 2, branch: 'B' }] }),
    );
    server.answer('/getuserinfo', json({ name: { first: 'Ada' }, rollNo: 5 }));
    expect((await markAttendanceApi(REQUEST)).message).toBe(
      'Attendance marked successfully for {"first":"Ada"} (Roll No: 5)',
    );
  });
});

describe('a confirmed marking stays confirmed when a value cannot be written out', () => {
  const MATCH = '{"rollno":12,"classroomId":"C1","branch":"B2"}';
  test('check-in, a roll number nested too deeply names nobody: refused', async () => {
    server.answer(
      '/markAttendance',
      jsonText(`{"status":"success","matches":[{"rollno":${DEEP}}]}`),
    );
    const result = await markAttendanceApi(REQUEST);
    // Here nothing was confirmed yet: a check-in needs a roll number it can write out, and one
    // that cannot be written counts as absent. The result is a plain refusal, not an exception.
    expect(result.success).toBe(false);
    expect(result.error).toBe(
      'Attendance error occurred (Code: 200). Please try again or contact support.',
    );
  });

  // A null in the look-up column means that the case sends none. The answer itself has already
  // confirmed these markings, so a text that cannot be built gives way to a plainer one.
  test.each([
    [
      'check-in, a looked-up name nested too deeply: the roll-number text',
      markAttendanceApi,
      '/markAttendance',
      `{"status":"success","matches":[${MATCH}]}`,
      `{"name":${DEEP},"rollNo":12}`,
      'Attendance marked successfully for Roll No: 12',
    ],
    [
      'check-out, a user name nested too deeply: the text without it',
      markLogoutAttendanceApi,
      '/logoutAttendance',
      `{"status":"success","user":{"name":${DEEP}}}`,
      null,
      'Logout successful! You have been securely logged out of the system.',
    ],
    [
      'check-out, a first match whose roll number is nested too deeply',
      markLogoutAttendanceApi,
      '/logoutAttendance',
      `{"status":"success","matches":[{"rollno":${DEEP}}]}`,
      null,
      'Logout successful! You have been securely logged out of the system.',
    ],
    [
      'check-out, a looked-up name nested too deeply: the roll-number text',
      markLogoutAttendanceApi,
      '/logoutAttendance',
      `{"status":"success","matches":[${MATCH}]}`,
      `{"name":${DEEP},"rollNo":12}`,
      'Logout successful! Goodbye Roll No: 12. You have been securely logged out.',
    ],
  ])('%s', async (_case, mark, path, answer, lookUpAnswer, message) => {
    server.answer(path, jsonText(answer));
    if (lookUpAnswer !== null) server.answer('/getuserinfo', jsonText(lookUpAnswer));
    const result = await mark(REQUEST);
    expect(result.success).toBe(true);
    expect(result.status).toBe(200);
    expect(result.error).toBeNull();
    expect(result.message).toBe(message);
  });

  test('check-out, a second look-up whose name is nested too deeply keeps the earlier text', async () => {
    // There is no status and no sign of refusal, so the answer confirms the departure. The user
    // gives the first text; rollNo and classId then lead to a look-up with the branch code of the
    // request.
    server.answer(
      '/logoutAttendance',
      jsonText('{"user":{"name":"Ada"},"rollNo":7,"classId":"C7"}'),
    );
    server.answer('/getuserinfo', jsonText(`{"name":${DEEP},"rollNo":7}`));
    const result = await markLogoutAttendanceApi(REQUEST);
    expect(result.success).toBe(true);
    expect(result.message).toBe(
      'Logout successful! Goodbye Ada. You have been securely logged out.',
    );
    // The record itself is the student's, whatever its name holds.
    expect(result.userInfo).toHaveProperty('rollNo', 7);
  });
});

describe('check-out', () => {
  const DEFAULT = 'Logout successful! You have been securely logged out of the system.';

  // Each row gives the answer, whether it is a departure, the success text and the error text. The
  // empty body is accepted although it reads as an error record, because its form is empty. JSON
  // null is refused since, within JSON, only an object can confirm. Logout pending is refused for
  // the word pending, and logout queue is full because the sentence does not say that the student
  // was logged out.
  test.each([
    [
      '200 with a keyword outside the check-out table',
      json({ status: 'already_marked', message: 'Face not recognized' }),
      false,
      null,
      'Face not recognized for logout. Please try again or contact administrator.',
    ],
    [
      '200 with status error',
      json({ status: 'error' }),
      false,
      null,
      'Logout error occurred (Code: 200). Please try again or contact support.',
    ],
    [
      '200 HTML page',
      text('<title>Bad</title>', 200, 'text/html'),
      false,
      null,
      'Logout verification failed. Please try again.',
    ],
    [
      '200 plain text that names a logout',
      text('logout queue is full'),
      false,
      null,
      'logout queue is full',
    ],
    ['200 empty object', json({}), true, DEFAULT, null],
    ['200 status ok', json({ status: 'ok' }), true, DEFAULT, null],
    [
      '200 JSON null',
      json(null),
      false,
      null,
      'Logout error occurred (Code: 200). Please try again or contact support.',
    ],
    ['200 with a message that is not text', json({ message: { a: 1 } }), true, DEFAULT, null],
    ['200 with nothing in it', text(''), true, DEFAULT, null],
    ['201 success', json({ status: 'success' }, 201), true, DEFAULT, null],
    ['201 logout_success', json({ status: 'logout_success' }, 201), true, DEFAULT, null],
    [
      '202 "logged out" message',
      json({ message: 'You are logged out, bye' }, 202),
      true,
      'You are logged out, bye',
      null,
    ],
    [
      '202 "logout" message',
      json({ message: 'logout recorded' }, 202),
      true,
      'logout recorded',
      null,
    ],
    [
      '202 no_matches',
      json({ status: 'no_matches' }, 202),
      false,
      null,
      'Face not recognized for logout. Please try again or contact administrator.',
    ],
    [
      '202 not_logged_in whose message says "logged out"',
      json({ status: 'not_logged_in', message: 'Student already logged out' }, 202),
      false,
      null,
      'You are not currently logged in or have already been logged out.',
    ],
    [
      '201 error whose message names a logout',
      json({ status: 'error', message: 'logout service crashed' }, 201),
      false,
      null,
      'logout service crashed',
    ],
    [
      '202 "Logout" with a capital only',
      json({ message: 'Logout pending' }, 202),
      false,
      null,
      'Logout verification failed. Please try again.',
    ],
    ['201 message that is a number', json({ message: 42 }, 201), true, DEFAULT, null],
    [
      '500 HTML page',
      text('<title>Worker crashed</title>', 500, 'text/html'),
      false,
      null,
      'Logout verification failed. Please try again.',
    ],
    [
      '503 without fields',
      json({}, 503),
      false,
      null,
      'Logout service is temporarily unavailable. Please try again later.',
    ],
  ])('%s', async (_case, answer, success, message, error) => {
    server.answer('/logoutAttendance', answer);
    const result = await markLogoutAttendanceApi(REQUEST);
    expect(result.success).toBe(success);
    expect(result.status).toBe(answer.status);
    if (success) {
      expect(result).toMatchObject({ error: null, message, userInfo: null });
    } else {
      expect(result.error).toBe(error);
      // A failure has no message key at all, so error is the one text a caller can show.
      expect('message' in result).toBe(false);
    }
  });

  describe('a 2xx answer refused by its status keyword is a failure', () => {
    const NOT_RECOGNIZED =
      'Face not recognized for logout. Please try again or contact administrator.';
    const NO_FACE =
      'No face detected for logout verification. Please try again with better lighting.';
    const MULTIPLE = 'Multiple faces detected. Please ensure only your face is visible for logout.';
    const POOR =
      'Image quality too poor for logout verification. Please try again with better lighting.';
    const NOT_LOGGED_IN = 'You are not currently logged in or have already been logged out.';
    // Pairs each status keyword with its sentence. Several keywords share one: no_face and
    // no_face_detected, for example, give the same text.
    const keywords: [string, string][] = [
      ['no_matches', NOT_RECOGNIZED],
      ['no_face_detected', NO_FACE],
      ['no_face', NO_FACE],
      ['multiple_faces', MULTIPLE],
      ['multiple_faces_detected', MULTIPLE],
      ['poor_quality', POOR],
      ['low_quality', POOR],
      ['not_logged_in', NOT_LOGGED_IN],
      ['already_logged_out', NOT_LOGGED_IN],
      ['session_not_found', NOT_LOGGED_IN],
      ['logout_failed', 'Logout process failed. Please try again.'],
    ];
    // Four statuses times eleven keywords make 44 cases. 299 is the last status that can confirm a
    // departure, so the keyword is shown to win at the upper edge as well.
    test.each(
      [200, 201, 202, 299].flatMap((httpStatus) =>
        keywords.map(([keyword, error]) => [httpStatus, keyword, error] as const),
      ),
    )('%i, JSON status %s', async (httpStatus, keyword, error) => {
      // The message names a logout, which alone would count as a departure: the keyword wins.
      const body = { status: keyword, message: 'logout attempt' };
      server.answer('/logoutAttendance', json(body, httpStatus));
      expect(await markLogoutAttendanceApi(REQUEST)).toEqual({
        success: false,
        status: httpStatus,
        data: body,
        error,
      });
    });

    // These bodies are not JSON. The recogniser phrase found in each is turned into a status
    // keyword when the answer is read, and that keyword picks the sentence. The fixed message
    // paired with it is not shown.
    test.each([
      ['a text sentence', text('Face not recognized'), NOT_RECOGNIZED],
      [
        'an HTML page',
        text('<html><body><p>No face detected</p></body></html>', 200, 'text/html'),
        NO_FACE,
      ],
      ['a text naming several faces', text('error: multiple faces in frame'), MULTIPLE],
      ['a text about the quality', text('image of low quality'), POOR],
    ])('a keyword read from %s', async (_case, answer, error) => {
      server.answer('/logoutAttendance', answer);
      expect(await markLogoutAttendanceApi(REQUEST)).toMatchObject({
        success: false,
        status: 200,
        error,
      });
    });

    // Any 2xx status, any message (also one that names a logout or says "logged out"), any other
    // fields: a refusal keyword or "error" is never a departure, and the text is the one for it.
    const REFUSALS = [...keywords.map(([keyword]) => keyword), 'error'];
    // Mixes free strings, fixed sentences and strings with logout or logged out set in the middle,
    // so that words hinting at a departure meet a refusal status.
    const message = fc.oneof(
      fc.string(),
      fc.constantFrom(
        'logout done',
        'Student already logged out',
        'session closed',
        'Face not recognized',
      ),
      fc
        .tuple(fc.string(), fc.constantFrom('logout', 'logged out'), fc.string())
        .map((p) => p.join('')),
    );
    // Only status is required; the other fields may be absent, so a body with the keyword alone
    // can be drawn as well as one with a user and up to two matches.
    const refusedBody = fc.record(
      {
        status: fc.constantFrom(...REFUSALS),
        message,
        user: fc.record({ name: fc.string() }),
        matches: fc.array(fc.record({ rollno: fc.nat() }), { maxLength: 2 }),
      },
      { requiredKeys: ['status'] },
    );

    test('property: a refusal keyword or "error" fails every 2xx answer', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.integer({ min: 200, max: 299 }),
          refusedBody,
          async (httpStatus, body) => {
            server.answer('/logoutAttendance', json(body, httpStatus));
            const result = await markLogoutAttendanceApi(REQUEST);
            // The expected error comes from the same wording function that decideDeparture uses,
            // so this property pins the decision and the record; the sentences themselves are
            // pinned by the keyword table above.
            expect(result).toEqual({
              success: false,
              status: httpStatus,
              data: body,
              error: getLogoutErrorMessage(httpStatus, body),
            });
          },
        ),
        { numRuns: 300 },
      );
      // No run may have led to a student look-up, whatever user or matches the refused body held.
      expect(lookUps()).toHaveLength(0);
    });

    // Capitals do not hide a keyword: it still refuses, and it finds its sentence. A status that
    // is a list is refused for not being a text and gets the fallback for its HTTP status. The
    // phrase already marked becomes already_marked, a keyword without a check-out sentence of its
    // own.
    test.each([
      ['a keyword in capitals', json({ status: 'NO_MATCHES' }), NOT_RECOGNIZED],
      [
        'a keyword that is no text',
        json({ status: ['no_matches'] }),
        'Logout error occurred (Code: 200). Please try again or contact support.',
      ],
      [
        '"already marked" read from a text',
        text('Attendance already marked'),
        'Logout verification failed. Please try again.',
      ],
    ])('also refused: %s', async (_case, answer, error) => {
      server.answer('/logoutAttendance', answer);
      expect(await markLogoutAttendanceApi(REQUEST)).toMatchObject({ success: false, error });
    });
  });

  // None of these bodies has a status, and nothing in them refuses. The text is taken from the
  // first match if there is one, then from user, then from a message that mentions a logout, and
  // last from DEFAULT. A user is called by name, else by id, else User; a match without a roll
  // number is called Unknown.
  test.each([
    [
      'user with name',
      { user: { name: 'Ada', id: 4 } },
      'Logout successful! Goodbye Ada. You have been securely logged out.',
    ],
    [
      'user with id 42 only',
      { user: { id: 42 } },
      'Logout successful! Goodbye 42. You have been securely logged out.',
    ],
    [
      'user without name or id',
      { user: { x: 1 } },
      'Logout successful! Goodbye User. You have been securely logged out.',
    ],
    [
      'user that is a text',
      { user: 'ada' },
      'Logout successful! Goodbye User. You have been securely logged out.',
    ],
    [
      'user over message',
      { user: { name: 'Ada' }, message: 'logout ok' },
      'Logout successful! Goodbye Ada. You have been securely logged out.',
    ],
    ['empty matches, a logout message', { matches: [], message: 'logout ok' }, 'logout ok'],
    ['a message without the phrases', { message: 'Bye' }, DEFAULT],
    ['matches that is a text', { matches: 'Ada', message: 'logged out' }, 'logged out'],
    [
      'a match without rollno',
      { matches: [{}], user: { name: 'Ada' } },
      'Logout successful! Goodbye Roll No: Unknown. You have been securely logged out.',
    ],
    [
      'a match without look-up values',
      { matches: [{ rollno: 9 }] },
      'Logout successful! Goodbye Roll No: 9. You have been securely logged out.',
    ],
  ])('text: %s', async (_case, body, message) => {
    server.answer('/logoutAttendance', json(body));
    expect(await markLogoutAttendanceApi(REQUEST)).toMatchObject({ success: true, message });
    // The matches here lack a classroom and a branch, so the roll number is used without asking
    // for the record.
    expect(lookUps()).toHaveLength(0);
  });

  test('a first match with look-up values names the student', async () => {
    server.answer(
      '/logoutAttendance',
      json({ matches: [{ rollno: 12, classroomId: 'C1', branch: 'B2' }] }),
    );
    server.answer('/getuserinfo', json(ADA));
    // userInfo stays null although the student was found: the look-up for a match feeds the text
    // only.
    expect(await markLogoutAttendanceApi(REQUEST)).toMatchObject({
      success: true,
      message: 'Logout successful! Goodbye Ada (Roll No: 12). You have been securely logged out.',
      userInfo: null,
    });
    expect(lookUpQuery(0)).toBe('?branchCode=B2&classroomId=C1&rollNo=12');
  });

  // Here the values stand in the body itself, under several spellings. branchCode goes before
  // branch_code, and the request's branch code is used when neither is there. The name is read
  // from name, student_name or studentName, with Student when it is empty. The roll number of the
  // record goes before that of the answer, R7x over R7, unless it is missing or 0: then the
  // answer's own, such as 2, is shown.
  test.each([
    [
      'rollNo and classId, branch from the request',
      { rollNo: 7, classId: 'C7' },
      json({ name: 'Bo', rollNo: 7 }),
      '?branchCode=NB%2001&classroomId=C7&rollNo=7',
      'Logout successful! Goodbye Bo (Roll: 7)',
    ],
    [
      'roll_no, class_id and branch_code',
      { roll_no: 'R7', class_id: 3, branch_code: 'B5' },
      json({ student_name: 'Bo', roll_no: 'R7x' }),
      '?branchCode=B5&classroomId=3&rollNo=R7',
      'Logout successful! Goodbye Bo (Roll: R7x)',
    ],
    [
      'rollno, classroomId and branchCode, a record without names',
      { rollno: 8, classroomId: 'C8', branchCode: 'B8', branch_code: 'no' },
      json({ studentName: '' }),
      '?branchCode=B8&classroomId=C8&rollNo=8',
      'Logout successful! Goodbye Student (Roll: 8)',
    ],
    [
      'studentName',
      { rollNo: 2, classId: 1 },
      json({ studentName: 'Cy', rollNo: 0 }),
      '?branchCode=NB%2001&classroomId=1&rollNo=2',
      'Logout successful! Goodbye Cy (Roll: 2)',
    ],
  ])('second look-up: %s', async (_case, body, lookUpAnswer, query, message) => {
    server.answer('/logoutAttendance', json(body));
    server.answer('/getuserinfo', lookUpAnswer);
    const result = await markLogoutAttendanceApi(REQUEST);
    expect(result).toMatchObject({ success: true, message });
    expect(result.userInfo).toEqual(JSON.parse(await lookUpAnswer.text()));
    expect(lookUpQuery(0)).toBe(query);
  });

  test('two look-ups, one after the other; the second text wins', async () => {
    server.answer(
      '/logoutAttendance',
      json({
        matches: [{ rollno: 12, classroomId: 'C1', branch: 'B2' }],
        rollNo: 12,
        classId: 'C1',
      }),
    );
    // Assigned when the first look-up arrives at the fake server; calling it lets that look-up
    // finish.
    let finishFirst!: (response: Response) => void;
    server.answer(
      '/getuserinfo',
      () => new Promise<Response>((resolve) => (finishFirst = resolve)),
      json({ name: 'Ada L.', rollNo: 12 }),
    );
    const outcome = markLogoutAttendanceApi(REQUEST);
    // A turn of the timer queue lets the upload and the first look-up go out. If the look-ups ran
    // side by side, the second would be counted here too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lookUps()).toHaveLength(1);
    finishFirst(json(ADA));
    const result = await outcome;
    expect(lookUps()).toHaveLength(2);
    expect(lookUpQuery(0)).toBe('?branchCode=B2&classroomId=C1&rollNo=12');
    // The second look-up takes its branch from the request, NB 01, and not B2 from the match.
    expect(lookUpQuery(1)).toBe('?branchCode=NB%2001&classroomId=C1&rollNo=12');
    expect(result).toMatchObject({
      success: true,
      message: 'Logout successful! Goodbye Ada L. (Roll: 12)',
      userInfo: { name: 'Ada L.', rollNo: 12 },
    });
  });

  // The user gives the first text here, not a match, so the failed look-up is the only one sent.
  // It must cost neither the departure nor the name.
  test('a failed second look-up keeps the first text', async () => {
    server.answer('/logoutAttendance', json({ user: { name: 'Ada' }, rollNo: 1, classId: 2 }));
    server.answer('/getuserinfo', json({}, 500));
    expect(await markLogoutAttendanceApi(REQUEST)).toMatchObject({
      success: true,
      message: 'Logout successful! Goodbye Ada. You have been securely logged out.',
      userInfo: null,
    });
  });
});

describe('both', () => {
  // Each row gives a name, the upload, its path and the line it logs when no token is stored.
  const kinds = [
    [
      'check-in',
      markAttendanceApi,
      '/markAttendance',
      '❌ [API] No token found for authenticated request',
    ],
    [
      'check-out',
      markLogoutAttendanceApi,
      '/logoutAttendance',
      '❌ [API] No token found for logout request',
    ],
  ] as const;

  test.each(kinds)('%s without a stored token sends nothing', async (_c, mark, _path, line) => {
    await resetStores();
    // The empty request shows that the token is checked first: the check-out logs none of its
    // lines about missing parts. Status 401 is set by the app itself, as no request was sent.
    expect(await mark({})).toEqual({
      success: false,
      status: 401,
      data: null,
      error: 'Authentication token not found. Please login again.',
      requiresReauth: true,
    });
    expect(server.fetch).not.toHaveBeenCalled();
    expect(log.lines()).toEqual([line]);
  });

  test.each(kinds)('%s answered with 401 asks for a new sign-in', async (_c, mark, path) => {
    server.answer(path, json({ message: 'token expired' }, 401));
    // The service's own words, token expired, are replaced by the fixed object, and requiresReauth
    // tells the caller to ask for a new sign-in.
    expect(await mark(REQUEST)).toEqual({
      success: false,
      status: 401,
      data: { message: 'Authentication failed. Please login again.', expired: true },
      error: 'Authentication failed. Please login again.',
      requiresReauth: true,
    });
    expect(await storedSession()).toEqual(CLEARED);
  });

  test('a refused connection: status 0, the one sentence, and the log lines', async () => {
    const failure = new TypeError('Network request failed');
    server.answer('/markAttendance', failure);
    server.answer('/logoutAttendance', failure);
    // Status 0 stands for no HTTP answer. There is no requiresReauth, since a lost connection says
    // nothing about the session.
    const failed = { success: false, status: 0, data: null, error: UNREACHABLE_MESSAGE };
    const unreachable = new ServiceUnreachableError(failure);

    expect(await markAttendanceApi(REQUEST)).toEqual(failed);
    expect(log.spy.mock.calls).toEqual([
      ['❌ [API] No answer from the service:', failure],
      ['❌ [API] Mark Attendance API Error:', unreachable],
    ]);
    // Empties the recorded calls but keeps the spy in place, so the check-out is compared with its
    // own lines only.
    log.spy.mockClear();

    expect(await markLogoutAttendanceApi(REQUEST)).toEqual(failed);
    // A check-out logs one more entry than a check-in: the failure's name, message and stack. The
    // stack depends on where the error was made, so only its type is checked.
    expect(log.spy.mock.calls).toEqual([
      ['❌ [API] No answer from the service:', failure],
      ['❌ [API] Logout API Error:', unreachable],
      [
        '❌ [API] Error details:',
        {
          name: 'ServiceUnreachableError',
          message: UNREACHABLE_MESSAGE,
          stack: expect.any(String),
        },
      ],
    ]);
  });

  test.each([
    ['check-in', markAttendanceApi, 'Network error occurred'],
    ['check-out', markLogoutAttendanceApi, 'Network error occurred during logout'],
  ] as const)(
    '%s: a failure before sending, without message, has the fallback text',
    async (_c, mark, error) => {
      // The photo cannot be put into the form.
      global.FormData = class {
        append() {
          // An empty message gives nothing to show, which is what brings in the fallback text of
          // each upload.
          throw new Error('');
        }
      } as unknown as typeof FormData;
      expect(await mark(REQUEST)).toEqual({ success: false, status: 0, data: null, error });
      expect(server.fetch).not.toHaveBeenCalled();
    },
  );

  test.each(kinds)(
    '%s with an unreadable body: "Failed to read response"',
    async (_c, mark, path) => {
      // The answer has arrived and only its body fails, yet status is 0 below: an answer that
      // cannot be read is reported like none, but with its own sentence.
      server.answer(path, { ...fakeResponse(''), text: () => Promise.reject(new Error('reset')) });
      expect(await mark(REQUEST)).toEqual({
        success: false,
        status: 0,
        data: null,
        error: 'Failed to read response',
      });
    },
  );

  test.each(kinds)('%s gives up after 30 s: no answer', async (_c, mark, path) => {
    jest.useFakeTimers();
    server.answer(path, () => new Promise<Response>(() => undefined));
    let settled = false;
    const outcome = mark(REQUEST).then((result) => {
      settled = true;
      return result;
    });
    // Stops one millisecond short of the limit, where the result must still be open; the next
    // millisecond ends it. Together they pin the limit exactly.
    await jest.advanceTimersByTimeAsync(MARKING_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // A time-out gives the same record as a refused connection, so a caller cannot tell the two
    // apart.
    expect(await outcome).toEqual({
      success: false,
      status: 0,
      data: null,
      error: UNREACHABLE_MESSAGE,
    });
  });
});
