// The two JSON requests: headers, body rules, how each answer folds into an ApiResult, the
// 15 s deadline, and the expiry handler that is kept but never called.
import { REQUEST_TIMEOUT_MS } from '../platform';
import {
  authenticatedAPI,
  getTokenExpirationHandler,
  publicAPI,
  setTokenExpirationHandler,
} from './requestLayer';
import { ServiceUnreachableError, UNREACHABLE_MESSAGE } from './transport';
import { fakeResponse, installFetch as fakeServer, json, text } from '@test/fakeFetch';
import {
  CLEARED,
  captureErrorLog,
  resetStores,
  storeSession,
  storedSession,
} from '@test/fakePlatform';

/**
 * The fake server replaces fetch, so nothing here reaches a network. The tests register their
 * answers under the path alone, /thing. The trailing underscore leaves the global URL constructor
 * unshadowed.
 */
const URL_ = 'https://svc.example:46443/thing';
/**
 * The title text is expected back as the message and the whole page as rawResponse, so the HTML
 * row below depends on both parts of this string.
 */
const page500 = '<html><title>500 Internal Server Error</title></html>';

let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
// Each test starts with empty stores and a fresh server, so server.requests[0] is the first
// request of that test and no token is left over from an earlier one.
beforeEach(async () => {
  await resetStores();
  server = fakeServer();
  log = captureErrorLog();
});
afterEach(() => {
  server.restore();
  log.restore();
  // The deadline tests switch to fake timers. Restoring them here, not at the end of those tests,
  // also covers a test that fails halfway.
  jest.useRealTimers();
});

describe('publicAPI', () => {
  // publicAPI takes success from response.ok alone and its error text from `message` alone: a 400
  // with { error: 'bad' } therefore reads "Request failed", where authenticatedAPI would show
  // "bad". In the 401 row the server's "nope" is replaced by the fixed sentence, and no
  // requiresReauth is set.
  test.each([
    [
      'ok JSON',
      json({ token: 'x' }),
      { success: true, status: 200, data: { token: 'x' }, error: null },
    ],
    ['ok JSON array', json([1]), { success: true, status: 200, data: [1], error: null }],
    [
      'failure with a message',
      json({ message: 'Invalid credentials' }, 403),
      {
        success: false,
        status: 403,
        data: { message: 'Invalid credentials' },
        error: 'Invalid credentials',
      },
    ],
    [
      'failure without a message',
      json({ error: 'bad' }, 400),
      { success: false, status: 400, data: { error: 'bad' }, error: 'Request failed' },
    ],
    [
      'failure with a list body',
      json([], 500),
      { success: false, status: 500, data: [], error: 'Request failed' },
    ],
    [
      'HTML error page',
      text(page500, 500, 'text/html'),
      {
        success: false,
        status: 500,
        data: { status: 'error', message: '500 Internal Server Error', rawResponse: page500 },
        error: '500 Internal Server Error',
      },
    ],
    [
      '401',
      json({ message: 'nope' }, 401),
      {
        success: false,
        status: 401,
        data: { message: 'Authentication failed. Please login again.', expired: true },
        error: 'Authentication failed. Please login again.',
      },
    ],
  ])('%s', async (_case, response, expected) => {
    server.answer('/thing', response);
    expect(await publicAPI(URL_, 'POST', { a: 1 })).toEqual(expected);
  });

  // publicAPI has no 401 branch of its own and never reads the token, so the clearing comes from
  // the layers it calls. A refused sign-in thus also ends a session that was already stored.
  test('a 401 also clears the stored session', async () => {
    await storeSession({ token: 't', user: {}, branchCode: 'B' });
    server.answer('/thing', json({}, 401));
    await publicAPI(URL_, 'POST', {});
    expect(await storedSession()).toEqual(CLEARED);
  });

  test('refused connection: status 0, the one sentence, the platform text in the log', async () => {
    const failure = new TypeError('Network request failed');
    // An Error given as the answer makes the fake fetch reject with it.
    server.answer('/thing', failure);
    expect(await publicAPI(URL_)).toEqual({
      success: false,
      status: 0,
      data: null,
      error: UNREACHABLE_MESSAGE,
    });
    // Two entries in this order: the transport logs the raw platform error, then publicAPI logs
    // the ServiceUnreachableError that it caught in its place. Only the second one's text reaches
    // the result.
    expect(log.spy.mock.calls).toEqual([
      ['❌ [API] No answer from the service:', failure],
      ['❌ [API] Public API Error:', new ServiceUnreachableError(failure)],
    ]);
  });

  test('a failure before sending, without a message: status 0 and a log line', async () => {
    const failure = new Error('');
    // JSON.stringify calls toJSON, so the throw happens while send builds the body, before
    // sendRequest runs. The method has to be one that carries a body: with GET the value would
    // never be serialised. The empty message then makes failureMessage use its fallback.
    const unwritable = {
      toJSON: () => {
        throw failure;
      },
    };
    expect(await publicAPI(URL_, 'POST', unwritable as never)).toEqual({
      success: false,
      status: 0,
      data: null,
      error: 'Network error occurred',
    });
    expect(server.fetch).not.toHaveBeenCalled();
    expect(log.spy.mock.calls).toEqual([['❌ [API] Public API Error:', failure]]);
  });

  test('an unreadable body: "Failed to read response"', async () => {
    // Spreading json({}) keeps a good status and only makes reading the body fail. The result
    // still has status 0, because the failure leaves publicAPI through its catch, where the HTTP
    // status is no longer known.
    server.answer('/thing', { ...json({}), text: () => Promise.reject(new Error('reset')) });
    expect(await publicAPI(URL_)).toMatchObject({ status: 0, error: 'Failed to read response' });
    expect(log.lines()).toEqual([
      '❌ [API] Error reading response text:',
      '❌ [API] Public API Error:',
    ]);
  });

  // Method names are matched exactly. "post" goes out as written but loses its body, and GET and
  // DELETE drop a body that the caller passed, without an error.
  test.each([
    ['POST', '{"a":1}'],
    ['PUT', '{"a":1}'],
    ['PATCH', '{"a":1}'],
    ['GET', undefined],
    ['DELETE', undefined],
    ['post', undefined],
  ])('method %s carries body %s', async (method, body) => {
    server.answer('/thing', json({}));
    await publicAPI(URL_, method, { a: 1 });
    expect(server.requests[0].init.method).toBe(method);
    expect(server.requests[0].init.body).toBe(body);
  });

  test('JSON headers by default, caller headers laid over them, GET without body', async () => {
    server.answer('/thing', json({}));
    // Passing undefined for method and body selects the defaults, hence GET. The lower-case accept
    // must remove the default Accept before it is added; with both names kept, fetch would join
    // them into one header carrying two values.
    await publicAPI(URL_, undefined, undefined, { accept: 'text/plain', 'X-Trace': '1' });
    const { url, init } = server.requests[0];
    expect(url).toBe(URL_);
    expect(init.method).toBe('GET');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      accept: 'text/plain',
      'X-Trace': '1',
    });
  });
});

describe('authenticatedAPI', () => {
  // Jest runs the outer beforeEach first, so this session is stored after the stores were emptied.
  // The other order would leave these tests without a token.
  beforeEach(() => storeSession({ token: 'tok-9', user: {}, branchCode: 'B' }));

  test('no stored token: nothing is sent', async () => {
    // Undoes the session stored just above. The 401 in the result is made locally, and its null
    // data tells it apart from a 401 that the service sent, where data holds the message and
    // expired flag.
    await resetStores();
    expect(await authenticatedAPI(URL_)).toEqual({
      success: false,
      status: 401,
      data: null,
      error: 'Authentication token not found. Please login again.',
      requiresReauth: true,
    });
    expect(server.fetch).not.toHaveBeenCalled();
  });

  test('sends the bearer token with the JSON headers', async () => {
    server.answer('/thing', json({}));
    await authenticatedAPI(URL_, 'GET', undefined, { 'X-Trace': '1' });
    expect(server.requests[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-9',
      'X-Trace': '1',
    });
  });

  // Here a 200 is a success only if its `error` field is not set: 0, an empty string and false
  // count as unset, while true and {} count as set. The text comes from `message`, then from
  // `error` if that is text, then from the fallback. So { error: true, message: 'Denied' } gives
  // "Denied", and { error: true } alone gives "Request failed".
  test.each([
    ['ok object', json({ n: 1 }), { success: true, status: 200, data: { n: 1 }, error: null }],
    ['ok array', json([1, 2]), { success: true, status: 200, data: [1, 2], error: null }],
    ['ok text', json('hi'), { success: true, status: 200, data: 'hi', error: null }],
    [
      'ok with error text',
      json({ error: 'Branch closed' }),
      { success: false, status: 200, data: { error: 'Branch closed' }, error: 'Branch closed' },
    ],
    [
      'ok with error and message',
      json({ error: true, message: 'Denied' }),
      { success: false, status: 200, data: { error: true, message: 'Denied' }, error: 'Denied' },
    ],
    [
      'ok with error true only',
      json({ error: true }),
      { success: false, status: 200, data: { error: true }, error: 'Request failed' },
    ],
    [
      'ok with error object',
      json({ error: {} }),
      { success: false, status: 200, data: { error: {} }, error: 'Request failed' },
    ],
    [
      'ok with error 0',
      json({ error: 0 }),
      { success: true, status: 200, data: { error: 0 }, error: null },
    ],
    [
      'ok with empty error',
      json({ error: '' }),
      { success: true, status: 200, data: { error: '' }, error: null },
    ],
    [
      'ok with error false',
      json({ error: false }),
      { success: true, status: 200, data: { error: false }, error: null },
    ],
    [
      'failure with error only',
      json({ error: 'x' }, 404),
      { success: false, status: 404, data: { error: 'x' }, error: 'x' },
    ],
    [
      'failure with null body',
      json(null, 502),
      { success: false, status: 502, data: null, error: 'Request failed' },
    ],
  ])('%s', async (_case, response, expected) => {
    server.answer('/thing', response);
    expect(await authenticatedAPI(URL_)).toEqual(expected);
  });

  test('a 401 answer: requiresReauth and the stored session is gone', async () => {
    // The service's own "expired token" must not show up in the result: data and error both carry
    // the fixed sentence, and expiredResult adds requiresReauth.
    server.answer('/thing', json({ message: 'expired token' }, 401));
    expect(await authenticatedAPI(URL_)).toEqual({
      success: false,
      status: 401,
      data: { message: 'Authentication failed. Please login again.', expired: true },
      error: 'Authentication failed. Please login again.',
      requiresReauth: true,
    });
    expect(await storedSession()).toEqual(CLEARED);
  });

  // Failures before anything is sent: a body that cannot be written as JSON.
  test.each([
    [
      'a JSON failure',
      new TypeError('Converting circular structure to JSON'),
      { status: 401, error: 'Authentication error. Please login again.', requiresReauth: true },
    ],
    [
      'an unexpected token',
      new Error('Unexpected token < in body'),
      { status: 401, error: 'Authentication error. Please login again.', requiresReauth: true },
    ],
    ['a failure without message', new Error(''), { status: 0, error: 'Network error occurred' }],
  ])('%s', async (_case, failure, expected) => {
    // The thrown error passes through JSON.stringify unchanged, and the catch sorts it by its
    // message. "Converting circular structure to JSON" contains "JSON" and becomes a 401 with
    // requiresReauth; an empty message matches neither text and becomes status 0.
    const unwritable = {
      toJSON: () => {
        throw failure;
      },
    };
    expect(await authenticatedAPI(URL_, 'POST', unwritable as never)).toEqual({
      success: false,
      data: null,
      ...expected,
    });
    expect(server.fetch).not.toHaveBeenCalled();
    expect(log.spy.mock.calls).toEqual([['❌ [API] Authenticated API Error:', failure]]);
  });

  test('a fetch that rejects with a JSON failure is still no answer', async () => {
    // This message contains "JSON" too, but the transport has already swapped the error for one
    // with the unreachable sentence, so the catch finds no match. Otherwise a connection problem
    // would ask the user to log in again.
    server.answer('/thing', new SyntaxError('Bad JSON in stream'));
    expect(await authenticatedAPI(URL_)).toEqual({
      success: false,
      status: 0,
      data: null,
      error: UNREACHABLE_MESSAGE,
    });
  });

  test('a refused connection: status 0 and the one sentence', async () => {
    await storeSession({ token: 't' });
    const failure = new TypeError('Failed to fetch');
    server.answer('/thing', failure);
    expect(await authenticatedAPI(URL_)).toEqual({
      success: false,
      status: 0,
      data: null,
      error: UNREACHABLE_MESSAGE,
    });
    expect(log.lines()).toEqual([
      '❌ [API] No answer from the service:',
      '❌ [API] Authenticated API Error:',
    ]);
  });
});

describe('deadline', () => {
  test.each([
    ['publicAPI', () => publicAPI(URL_, 'POST', {})],
    ['authenticatedAPI', () => authenticatedAPI(URL_)],
  ])('%s gives up after 15 s: no answer', async (_case, call) => {
    // authenticatedAPI needs a token here, or it would return at once without starting a deadline.
    // It is stored before the clock is faked.
    await storeSession({ token: 't' });
    jest.useFakeTimers();
    server.answer('/thing', () => new Promise<Response>(() => undefined));
    let settled = false;
    const result = call().then((value) => {
      settled = true;
      return value;
    });
    // One millisecond short of the limit the call must still be pending; the next millisecond ends
    // it. The async form also lets promise callbacks run, which authenticatedAPI needs to get past
    // its token read and start the timer.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toEqual({
      success: false,
      status: 0,
      data: null,
      error: UNREACHABLE_MESSAGE,
    });
  });

  test('a body that never finishes arriving also times out', async () => {
    jest.useFakeTimers();
    server.answer('/thing', {
      ...fakeResponse(''),
      // The response itself arrives at once and only its body hangs, so the deadline has to cover
      // reading the body as well as waiting for fetch.
      text: () => new Promise<string>(() => undefined),
    });
    const result = publicAPI(URL_);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await result).toMatchObject({ status: 0, error: UNREACHABLE_MESSAGE });
  });
});

test('the expiry handler is kept, and a 401 does not call it', async () => {
  const handler = jest.fn();
  setTokenExpirationHandler(handler);
  expect(getTokenExpirationHandler()).toBe(handler);
  await storeSession({ token: 't' });
  server.answer('/thing', json({}, 401));
  // This order matters: a 401 clears the stored session. If publicAPI went first, authenticatedAPI
  // would find no token and never receive a 401 answer.
  await authenticatedAPI(URL_);
  await publicAPI(URL_);
  expect(handler).not.toHaveBeenCalled();
  // The handler is held in a module variable, which the afterEach does not reset, so it is removed
  // here. This also checks that null unregisters it.
  setTokenExpirationHandler(null);
  expect(getTokenExpirationHandler()).toBeNull();
});
