// When a check-out answer is a departure: answers that say so or say nothing are, answers that
// say otherwise or confirm nothing are refused with the check-out failure sentence. Answers are
// written as they come over the wire and read as the app reads them.
import * as fc from 'fast-check';

import {
  confirmingCheckOut,
  propertyRuns,
  refusingCheckOut,
  refusingSentence,
  tally,
  type WireAnswer,
} from './__tests__/markingAnswers';
import { decideDeparture, hasFailureSign, saysLoggedOut } from './departure';
import { readBody } from './handleResponse';
import { captureErrorLog } from '@test/fakePlatform';

/**
 * Shared by the hooks below: beforeEach assigns it before a test runs, so afterEach has this
 * test's own capture to restore.
 */
let log: ReturnType<typeof captureErrorLog>;
beforeEach(() => {
  log = captureErrorLog();
});
// Runs after a failed test as well, so one failing case does not leave the capture in place for
// the next.
afterEach(() => log.restore());

const JSON_TYPE = 'application/json';

/** The decision on an answer as it came over the wire. */
function decide({ httpStatus, contentType, body }: WireAnswer) {
  // The body goes through the same reading step for each case, and both the value and the form it
  // was read as are passed on. The form matters: the JSON text "logged out" is refused below,
  // while a plain sentence saying the same is a departure.
  const read = readBody(body, contentType);
  return decideDeparture({ httpStatus, body: read.value, form: read.form });
}

/**
 * Stringifies whatever it gets, so a string keeps its quotes on the wire: json('no_matches') sends
 * a JSON string, not the bare word, and json(null) sends the four letters null.
 */
const json = (value: unknown, httpStatus = 200): WireAnswer => ({
  httpStatus,
  contentType: JSON_TYPE,
  body: JSON.stringify(value),
});
/**
 * Sends the body untouched. The content type can be overridden, which the cases use for HTML pages
 * and for an empty 204 labelled as JSON.
 */
const text = (body: string, httpStatus = 200, contentType = 'text/plain'): WireAnswer => ({
  httpStatus,
  contentType,
  body,
});

const DEPARTED = { departed: true };
/**
 * The whole decision is compared, so a case fails on the wrong sentence as well as on the wrong
 * outcome.
 */
const refused = (error: string) => ({ departed: false, error });
/**
 * The sentences are spelled out here instead of imported, so a change of wording in the rule shows
 * up as a failing case.
 */
const OUT = {
  notRecognized: 'Face not recognized for logout. Please try again or contact administrator.',
  notLoggedIn: 'You are not currently logged in or have already been logged out.',
  failed: 'Logout process failed. Please try again.',
  unverified: 'Logout verification failed. Please try again.',
  // The number is the HTTP status of the answer, not a code from its body: a 200 with status
  // "Error" expects "Code: 200", and a bare 302 expects "Code: 302".
  code: (code: number) =>
    `Logout error occurred (Code: ${code}). Please try again or contact support.`,
};

// The same word can lead to different sentences depending on where it stands. NO_MATCHES as an
// object's status gives the face sentence, while "no_matches" as the entire JSON value gives only
// the general one with the code.
describe('the answers that were shown as departures though they are not', () => {
  test.each([
    [
      'text "Attendance already marked for today" (read as already_marked)',
      text('Attendance already marked for today'),
      refused(OUT.unverified),
    ],
    ['message "logout failed"', json({ message: 'logout failed' }), refused(OUT.failed)],
    [
      'message "You are already logged out"',
      json({ message: 'You are already logged out' }),
      refused(OUT.notLoggedIn),
    ],
    ['status "Error"', json({ status: 'Error' }), refused(OUT.code(200))],
    ['status "NO_MATCHES"', json({ status: 'NO_MATCHES' }), refused(OUT.notRecognized)],
    ['status "failed"', json({ status: 'failed' }), refused(OUT.code(200))],
    ['status "rejected"', json({ status: 'rejected' }), refused(OUT.code(200))],
    ['the JSON text "no_matches"', json('no_matches'), refused(OUT.code(200))],
    ['the JSON list []', json([]), refused(OUT.code(200))],
    ['JSON null', json(null), refused(OUT.code(200))],
  ])('%s: refused', (_case, answer, expected) => {
    expect(decide(answer)).toEqual(expected);
  });
});

// Silence is judged by shape. An empty body, {} or an object whose message is just "Goodbye Ada"
// counts as a departure, but a plain text or page has to say that the student was logged out. A
// null status and unset error fields count as absent.
describe('what still counts as a departure', () => {
  test.each([
    ['200 {}', json({})],
    ['status "ok"', json({ status: 'ok' })],
    ['status "logout_success"', json({ status: 'logout_success' })],
    ['message "Logout successful"', json({ message: 'Logout successful' })],
    ['a 202 whose message says "logged out"', json({ message: 'Ada logged out at 15:02' }, 202)],
    ['a 200 with nothing in it', text('')],
    ['a 204 with nothing in it', text('', 204, JSON_TYPE)],
    ['status "success"', json({ status: 'success' }, 201)],
    ['status "logged_out"', json({ status: 'logged_out' })],
    ['a departure word in other letters and spaces', json({ status: ' Logout_Success ' })],
    ['status null reads as no status', json({ status: null, message: 'Goodbye Ada' })],
    [
      'what the emulator answers',
      json({
        status: 'logout_success',
        message: 'Rohan Mehta logged out successfully',
        rollNo: 4,
        classId: 'C1',
        branchCode: 'NB01',
      }),
    ],
    ['error fields that are not set', json({ error: null, detail: '', success: true })],
    ['a message that is a number', json({ message: 42 }, 201)],
    ['a text that says so', text('You have been logged out. Goodbye!')],
    ['a page that says so', text('<p>Student checked out</p>', 200, 'text/html')],
    [
      'an object in a log line',
      text('audit: {"status":"success","message":"logout recorded"} at 15:02'),
    ],
  ])('%s', (_case, answer) => {
    expect(decide(answer)).toEqual(DEPARTED);
  });
});

// One contrary sign outweighs any number of good ones, such as a success status beside a refusing
// message. Two cases expect the service's own words back, "logout queued" and "logout queue is
// full"; the others expect a fixed sentence. The deeply nested body is built as a string because
// stringifying such a value can exhaust the stack, and the decision must be a refusal, not a
// throw.
describe('what says otherwise', () => {
  test.each([
    [
      'a success status with a refusing message',
      json({ status: 'success', message: 'Student not checked in' }),
      refused(OUT.unverified),
    ],
    [
      'a refusing error text',
      json({ status: 'ok', error: 'Face mismatch' }),
      refused(OUT.code(200)),
    ],
    ['a refusing detail', json({ detail: 'Session expired' }), refused(OUT.code(200))],
    [
      'a message object that refuses',
      json({ message: { text: 'unknown face' } }),
      refused(OUT.code(200)),
    ],
    ['an error flag', json({ error: true, message: 'Goodbye' }), refused(OUT.unverified)],
    ['success false', json({ success: false, message: 'logout queued' }), refused('logout queued')],
    ['a status that is not a text', json({ status: ['success'] }), refused(OUT.code(200))],
    ['an empty status', json({ status: '' }), refused(OUT.code(200))],
    ['a keyword with spaces', json({ status: ' logout_failed ' }), refused(OUT.failed)],
    [
      'a 202 "Logout" message in capitals',
      json({ message: 'Logout pending' }, 202),
      refused(OUT.unverified),
    ],
    [
      'a page that does not say so',
      text('<title>Bad</title>', 200, 'text/html'),
      refused(OUT.unverified),
    ],
    [
      'a sentence that does not say so',
      text('logout queue is full'),
      refused('logout queue is full'),
    ],
    [
      'a sentence that says so and against it',
      text('Logged out failed: face not recognized'),
      refused(OUT.notRecognized),
    ],
    [
      'an object in a log line that says otherwise',
      text('ERROR worker: {"status":"success","message":"logged out"}'),
      refused(OUT.unverified),
    ],
    [
      'a JSON text that says logged out is still no object',
      json('logged out'),
      refused(OUT.code(200)),
    ],
    [
      'a 500 answer',
      json({ status: 'success' }, 500),
      refused('Server error during logout. Please try again or contact support.'),
    ],
    ['a 302 answer', json({}, 302), refused(OUT.code(302))],
    [
      'a body too deeply nested to write out',
      {
        httpStatus: 200,
        contentType: JSON_TYPE,
        body: `{"detail":${'['.repeat(10000)}${']'.repeat(10000)}}`,
      },
      refused(OUT.code(200)),
    ],
  ])('%s', (_case, answer, expected) => {
    expect(decide(answer)).toEqual(expected);
  });
});

// Tests the two word checks on their own, apart from status and shape. Signs must be found in any
// letter case, with underscores or hyphens for spaces, with straight or curly apostrophes and in
// both spellings of "recognised".
describe('signs of a refusal', () => {
  test.each([
    'Logout FAILED',
    'failure',
    'Error',
    'errors: 2',
    'Logout unsuccessful',
    'Face not recognized',
    'no face',
    'No_Face_Detected',
    'nothing to log out',
    "can't find student",
    'couldn’t match',
    'cannot verify',
    'unable to verify',
    'already checked out',
    'duplicate request',
    'logout pending',
    'please retry',
    'try again',
    'Unknown person',
    'unrecognised',
    'unrecognized',
    'multiple faces',
    'too many faces',
    'poor lighting',
    'low-quality image',
    'face mismatch',
    'spoofing detected',
    'access denied',
    'invalid token',
    'session expired',
    'request refused',
    'rejected',
    'forbidden',
    'unauthorised',
    'branch missing',
    'service unavailable',
    'timeout',
    'timed out',
    'time-out',
    'sorry',
    'exception',
    'problem',
    'something went wrong',
  ])('"%s" refuses', (words) => {
    expect(hasFailureSign(words)).toBe(true);
  });

  // Words that only look like a sign: a sign starts a word, and a whole word is only itself.
  test.each([
    'Logout successful',
    'Ada logged out at 15:02',
    'Note: have a nice day',
    'Noon checkout recorded',
    'Goodbye, Nora',
    'Knotts family logged out',
    'anonymous kiosk',
    'Departure recorded, see you tomorrow',
    'Checked out successfully',
    '',
  ])('"%s" does not', (words) => {
    // A match that is too loose would turn real departures into refusals: "Noon", "Note" and
    // "Nora" begin with "no", and "Knotts" contains "not". The empty text must carry no sign
    // either.
    expect(hasFailureSign(words)).toBe(false);
  });

  // Naming the action is not enough. "logout" and "please log out" could be a request or a
  // heading, so a finished form such as "logged out" or "logout successful" is required.
  test.each([
    ['logged out', true],
    ['Logged-Out', true],
    ['checked out', true],
    ['signed out', true],
    ['logout successful', true],
    ['Log out completed', true],
    ['logout', false],
    ['please log out', false],
    ['checkout queue', false],
  ])('"%s" says logged out: %s', (words, says) => {
    expect(saysLoggedOut(words)).toBe(says);
  });
});

describe('generated answers', () => {
  test('property: no answer that says otherwise, or confirms nothing, is a departure', () => {
    // Created outside the property so that the counts add up over all its runs.
    const counts = tally();
    fc.assert(
      fc.property(refusingCheckOut, (answer) => {
        const decision = decide(answer);
        // Counted before the expectation, which throws on a wrong decision and would otherwise
        // leave that answer out.
        counts.record(false, decision.departed);
        // Which sentence fits depends on the generated answer, so only its presence is checked: at
        // least one character that is not white space, so the user is never shown a blank error.
        expect(decision).toEqual({ departed: false, error: expect.stringMatching(/\S/) });
      }),
      { numRuns: propertyRuns(2000) },
    );
    // Reached only when every run passed, since a failing assert throws first.
    counts.report('check-out rule, refusing answers');
  });

  test('property: no answer that confirms a departure, or says nothing, is refused', () => {
    const counts = tally();
    fc.assert(
      fc.property(confirmingCheckOut, (answer) => {
        const decision = decide(answer);
        counts.record(true, decision.departed);
        // The exact object is expected, so a departure that also carried an error text would fail.
        expect(decision).toEqual(DEPARTED);
      }),
      { numRuns: propertyRuns(2000) },
    );
    counts.report('check-out rule, confirming answers');
  });

  test('property: a refusing word in any worded field refuses any 2xx object', () => {
    // Covers every status from 200 to 299 and arbitrary extra fields, which the generated answers
    // above do not.
    fc.assert(
      fc.property(
        fc.integer({ min: 200, max: 299 }),
        fc.constantFrom('message', 'error', 'detail'),
        refusingSentence,
        fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
        (httpStatus, name, words, others) => {
          // The spread comes first so that a random "status" or a random field of the chosen name
          // is overwritten. With the status fixed at "success", it cannot be the reason for the
          // refusal.
          const body = { ...others, status: 'success', [name]: words };
          // Only the outcome is checked, because the random fields may influence which sentence is
          // chosen.
          expect(decide(json(body, httpStatus)).departed).toBe(false);
        },
      ),
      { numRuns: propertyRuns(1000) },
    );
  });
});
