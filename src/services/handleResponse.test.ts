// How an answer becomes one JSON value: JSON first, then an embedded object, an escaped object,
// the recogniser's sentences and finally an error record; 401 ends the stored session.
import { TIMEOUT_MESSAGE, fetchWithTimeout } from '../platform';
import { handleResponse, readAnswer, readBody } from './handleResponse';
import { sessionEndedByExpiry, storeToken } from './storedSession';
import { fakeResponse, installFetch as fakeServer } from '@test/fakeFetch';
import {
  CLEARED,
  captureErrorLog,
  resetStores,
  storeSession,
  storedSession,
} from '@test/fakePlatform';

const JSON_TYPE = 'application/json';
const DIRECT = '❌ [API] Direct JSON Parse Error:';
const EXTRACTED = '❌ [API] Failed to parse extracted JSON:';
const ESCAPED = '❌ [API] Failed to parse escaped JSON:';

/**
 * Taken afresh for each test. lines() gives the message of each log call only, while log.spy also
 * holds the failure passed with it.
 */
let log: ReturnType<typeof captureErrorLog>;
beforeEach(async () => {
  await resetStores();
  log = captureErrorLog();
});
afterEach(() => log.restore());

/**
 * With a null contentType the answer carries no such header, so whether the body is tried as JSON
 * first rests on its opening character alone.
 */
function answer(body: string, contentType: string | null = 'text/plain', status = 200) {
  return fakeResponse(body, {
    status,
    headers: contentType ? { 'Content-Type': contentType } : {},
  });
}

/**
 * The record built when no earlier reading fits. The message is passed in because it comes from a
 * page title, an excerpt or a fixed sentence, while rawResponse is the untrimmed start of the
 * body.
 */
const errorOf = (body: string, message: string) => ({
  status: 'error',
  message,
  rawResponse: body.slice(0, 500),
});

const page502 = '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';
/**
 * The check for a title looks for a lower-case tag, so this page gets an excerpt as its message
 * where page502 gets its title.
 */
const pageCaps = '<HTML><HEAD><TITLE>503 Service Unavailable</TITLE></HEAD></HTML>';
/**
 * It opens with a brace, so a direct parse is tried and fails on the trailing words. With message
 * named before status the object is not picked out of the text either, which is why one log line
 * is expected and not two.
 */
const trailing = '{"message":"m","status":"s"} and then some words';
/**
 * In the body each quote is preceded by a backslash, the two around the object included. Reading
 * it turns these into plain quotes and then drops the outermost pair before parsing.
 */
const escapedInLog =
  'Traceback: \\"{\\"status\\": \\"no_face\\", \\"message\\": \\"none\\"}\\" end';

describe('interpretation order', () => {
  // Each row holds a name, the content type, the body, the expected value and the log lines of the
  // failed attempts. The content type is compared with letter case, so Application/JSON leaves a
  // quoted text unparsed and the quotes stay in the message.
  test.each([
    [
      'JSON object with JSON type',
      JSON_TYPE,
      '{"status":"success","matches":[]}',
      { status: 'success', matches: [] },
      [],
    ],
    ['JSON array after blanks, plain type', 'text/plain', ' \n\t[1,2]', [1, 2], []],
    ['JSON object without any type', null, '{"a":1}', { a: 1 }, []],
    ['JSON string literal', JSON_TYPE, '"just text"', 'just text', []],
    [
      'JSON type in other letters is no JSON type',
      'Application/JSON',
      '"just text"',
      errorOf('"just text"', '"just text"'),
      [],
    ],
    ['JSON null', JSON_TYPE, 'null', null, []],
    [
      'JSON wins over phrases',
      JSON_TYPE,
      '{"message":"Face not recognized"}',
      { message: 'Face not recognized' },
      [],
    ],
    [
      'JSON type, plain words',
      `${JSON_TYPE}; charset=utf-8`,
      ' no braces here ',
      errorOf(' no braces here ', 'no braces here'),
      [DIRECT],
    ],
    [
      'embedded object after words',
      'text/plain',
      'Result: {"status":"no_matches","message":"who?","n":1} ok',
      { status: 'no_matches', message: 'who?', n: 1 },
      [],
    ],
    [
      'leading object naming message first, trailing text',
      'text/html',
      trailing,
      errorOf(trailing, trailing),
      [DIRECT],
    ],
    [
      'embedded object that is no JSON',
      'text/plain',
      'x {"status": oops "message"} y',
      errorOf('x {"status": oops "message"} y', 'x {"status": oops "message"} y'),
      [EXTRACTED],
    ],
    ['escaped object', 'text/plain', escapedInLog, { status: 'no_face', message: 'none' }, []],
    [
      'escaped object that is no JSON',
      'text/plain',
      'a \\"{\\"status\\" broken}\\"',
      errorOf('a \\"{\\"status\\" broken}\\"', 'a \\"{\\"status\\" broken}\\"'),
      [ESCAPED],
    ],
    [
      'recogniser sentence',
      'text/plain',
      'Face not recognized',
      { status: 'no_matches', message: 'Face not recognized in our system' },
      [],
    ],
    [
      'first phrase row wins',
      'text/plain',
      'Multiple faces. No face detected.',
      { status: 'no_face_detected', message: 'No face detected in the image' },
      [],
    ],
    ['page title', 'text/html', page502, errorOf(page502, '502 Bad Gateway'), []],
    [
      'title tags in capitals only',
      'text/html',
      pageCaps,
      errorOf(pageCaps, pageCaps.slice(0, 100).trim()),
      [],
    ],
    [
      '"<title>" present, first title in capitals',
      'text/html',
      '<TITLE>Upper</TITLE> <title>',
      errorOf('<TITLE>Upper</TITLE> <title>', 'Upper'),
      [],
    ],
    [
      '"<title>" present, no closed title on its line',
      'text/html',
      '<title>broken\n</title>',
      errorOf('<title>broken\n</title>', 'Server error occurred'),
      [],
    ],
    ['empty body', null, '', errorOf('', 'Server error occurred'), []],
    ['empty body with JSON type', JSON_TYPE, '', errorOf('', 'Server error occurred'), [DIRECT]],
  ] as const)('%s', async (_case, contentType, body, expected, logged) => {
    expect(await handleResponse(answer(body, contentType))).toEqual(expected);
    // The lines show which steps were tried: a text/plain body opening with x skips the direct
    // parse, so its broken object logs EXTRACTED alone.
    expect(log.lines()).toEqual(logged);
  });

  test.each([
    ['No face encodings detected', 'no_face_detected', 'No face detected in the image'],
    ['No face detected', 'no_face_detected', 'No face detected in the image'],
    ['Face not recognized', 'no_matches', 'Face not recognized in our system'],
    ['person not recognized', 'no_matches', 'Face not recognized in our system'],
    ['Multiple faces', 'multiple_faces', 'Multiple faces detected in the image'],
    ['there are multiple faces', 'multiple_faces', 'Multiple faces detected in the image'],
    ['was already recorded', 'already_marked', 'Attendance already recorded for today'],
    ['was already marked', 'already_marked', 'Attendance already recorded for today'],
    ['image of poor quality', 'poor_quality', 'Image quality is too poor for recognition'],
    ['image of low quality', 'poor_quality', 'Image quality is too poor for recognition'],
  ])('phrase "%s"', async (body, status, message) => {
    // The words around the phrase show that it may stand anywhere in the body. The result has no
    // rawResponse, since a known sentence is replaced by its row.
    expect(await handleResponse(answer(`Error: ${body}!`))).toEqual({ status, message });
  });

  test.each(['no face detected', 'NOT RECOGNIZED', 'Poor quality'])(
    'phrases are case-sensitive: "%s"',
    async (body) => {
      expect(await handleResponse(answer(body))).toEqual(errorOf(body, body));
    },
  );

  test('excerpts are counted in UTF-16 units: 500 raw, 100 then trimmed for the message', async () => {
    // 3 blanks, 60 emoji of two units each and 600 letters make 723 units, enough to overrun both
    // limits.
    const body = `   ${'😀'.repeat(60)}${'x'.repeat(600)}`;
    const result = (await handleResponse(answer(body))) as Record<string, string>;
    expect(result.rawResponse).toBe(body.slice(0, 500));
    expect(result.rawResponse).toHaveLength(500);
    // The cut at 100 comes before the trim, so the three blanks count against it and 97 units
    // remain: 48 whole emoji and the first half of the next.
    expect(result.message).toBe(body.slice(3, 100));
  });
});

describe('what the body was read as', () => {
  // An aside is the text before the object, one blank and the text after it, hence the three
  // blanks between Result: and ok. White space under a JSON type fails to parse and is still read
  // as empty, because that check overrides the form found before it.
  test.each([
    ['nothing', '', null, { kind: 'empty' }],
    ['only white space, JSON type', ' \n', JSON_TYPE, { kind: 'empty' }],
    ['a JSON object', '{"a":1}', JSON_TYPE, { kind: 'json' }],
    ['a JSON text', '"logged out"', JSON_TYPE, { kind: 'json' }],
    ['JSON null', 'null', JSON_TYPE, { kind: 'json' }],
    [
      'an object inside other words',
      'Result: {"status":"s","message":"m"} ok',
      'text/plain',
      { kind: 'embedded', aside: 'Result:   ok' },
    ],
    [
      'an escaped object',
      escapedInLog,
      'text/plain',
      { kind: 'embedded', aside: 'Traceback:   end' },
    ],
    [
      'a recogniser sentence',
      'Face not recognized',
      'text/plain',
      { kind: 'text', text: 'Face not recognized' },
    ],
    ['a page', page502, 'text/html', { kind: 'text', text: page502 }],
  ] as const)('%s', (_case, body, contentType, form) => {
    expect(readBody(body, contentType).form).toEqual(form);
  });

  test('a 401 answer is read as nothing but expired', async () => {
    // Even a valid JSON body is drained and dropped, as the status is looked at before any parse.
    expect((await readAnswer(answer('{"a":1}', JSON_TYPE, 401))).form).toEqual({ kind: 'expired' });
  });
});

describe('401 answers', () => {
  const expired = { message: 'Authentication failed. Please login again.', expired: true };

  test('give the fixed object whatever the body says, and clear the stored session', async () => {
    await storeSession({ token: 't', user: { email: 'a@b' }, branchCode: 'B1' });
    const body = '{"message":"token revoked","status":"error"}';
    expect(await handleResponse(answer(body, JSON_TYPE, 401))).toEqual(expired);
    expect(await storedSession()).toEqual(CLEARED);
    expect(sessionEndedByExpiry()).toBe(true);
    expect(log.lines()).toEqual([]);
  });

  test('an unreadable 401 body is logged, and the session is left as it was', async () => {
    await storeSession({ token: 't', user: {}, branchCode: 'B1' });
    await storeToken('t'); // signed in afresh: not removed as expired
    const failure = new Error('stream reset');
    // Status and headers stay those of a 401 answer; only reading the body fails.
    const response = { ...answer('', null, 401), text: () => Promise.reject(failure) };
    expect(await handleResponse(response)).toEqual(expired);
    expect(log.spy.mock.calls).toEqual([['❌ [API] Error reading 401 response:', failure]]);
    // Clearing takes place only after the body was read in full, so here the token survives and no
    // expiry is noted, though the caller still gets the expired object.
    expect((await storedSession()).token).toBe('t');
    expect(sessionEndedByExpiry()).toBe(false);
  });
});

test('an unreadable body of another answer fails with "Failed to read response"', async () => {
  const failure = new TypeError('Network request failed');
  const response = { ...answer('', null, 200), text: () => Promise.reject(failure) };
  // The caller gets the fixed sentence, and the original TypeError is kept in the log alone.
  await expect(handleResponse(response)).rejects.toThrow(new Error('Failed to read response'));
  expect(log.spy.mock.calls).toEqual([['❌ [API] Error reading response text:', failure]]);
});

test('a body cut off by the request deadline keeps the time-out failure', async () => {
  jest.useFakeTimers();
  const server = fakeServer();
  try {
    server.answer('/slow', {
      ...fakeResponse(''),
      // The headers arrive but the body never does, so nothing except the deadline can end the
      // read.
      text: () => new Promise<string>(() => undefined),
    });
    const response = await fetchWithTimeout('https://h/slow', {}, 1000);
    const result = handleResponse(response);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler on it.
    const rejected = expect(result).rejects.toThrow(TIMEOUT_MESSAGE);
    await jest.advanceTimersByTimeAsync(1000);
    await rejected;
    expect(log.lines()).toEqual(['❌ [API] Error reading response text:']);
  } finally {
    // Runs even when an expectation fails, so that later tests do not inherit the fake fetch or a
    // stopped clock.
    server.restore();
    jest.useRealTimers();
  }
});
