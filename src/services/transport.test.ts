// sendRequest: every way a request can go unanswered reads as one sentence, with the platform's
// own failure in the log; every answer passes through as it came, and so does a body that broke
// off for a reason other than the deadline.
import { REQUEST_TIMEOUT_MS } from '../platform';
import { ServiceUnreachableError, UNREACHABLE_MESSAGE, sendRequest } from './transport';
import { fakeResponse, installFetch as fakeServer, json } from '@test/fakeFetch';
import { captureErrorLog } from '@test/fakePlatform';

/**
 * The tests below request this address and register their answers under its path, `/thing`.
 */
const URL_ = 'https://svc.example:46443/thing';

let server: ReturnType<typeof fakeServer>;
let log: ReturnType<typeof captureErrorLog>;
// A fresh server and log per test keep the exact log assertions below from counting another test's
// calls.
beforeEach(() => {
  server = fakeServer();
  log = captureErrorLog();
});
afterEach(() => {
  server.restore();
  log.restore();
  // Two tests switch to fake timers. Switching back here also covers a test that fails halfway.
  jest.useRealTimers();
});

describe('no answer', () => {
  // What Chromium, React Native, Safari and Firefox say when nothing came back, and an abort.
  test.each([
    ['Chromium', new TypeError('Failed to fetch')],
    ['React Native', new TypeError('Network request failed')],
    ['Safari', new TypeError('Load failed')],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
    ['an aborted fetch', new DOMException('The operation was aborted.', 'AbortError')],
  ])('%s: the one sentence, the platform text in the log', async (_case, failure) => {
    server.answer('/thing', failure);
    // The promise is kept so that both expectations inspect the same rejection. A second
    // sendRequest would log again, and the single log entry expected below would no longer match.
    const sent = sendRequest(URL_, {}, 1000);
    await expect(sent).rejects.toThrow(new ServiceUnreachableError(failure));
    await expect(sent).rejects.toMatchObject({ message: UNREACHABLE_MESSAGE, cause: failure });
    expect(log.spy.mock.calls).toEqual([['❌ [API] No answer from the service:', failure]]);
  });

  test('the deadline passes before the answer', async () => {
    jest.useFakeTimers();
    // This promise never settles, so the deadline is the one thing that can end the request.
    server.answer('/thing', () => new Promise<Response>(() => undefined));
    const sent = sendRequest(URL_, {}, REQUEST_TIMEOUT_MS);
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const rejected = expect(sent).rejects.toThrow(UNREACHABLE_MESSAGE);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await rejected;
    expect(log.lines()).toEqual(['❌ [API] No answer from the service:']);
  });

  test('the deadline passes while the body arrives', async () => {
    jest.useFakeTimers();
    // The answer arrives but its body never does. `text` has to follow the spread to replace the
    // fake's own.
    server.answer('/thing', { ...fakeResponse(''), text: () => new Promise<string>(() => {}) });
    // This resolves because the answer came in time, so the time-out has to surface from `text()`
    // instead.
    const response = await sendRequest(URL_, {}, REQUEST_TIMEOUT_MS);
    const rejected = expect(response.text()).rejects.toThrow(UNREACHABLE_MESSAGE);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await rejected;
  });
});

describe('answers and other failures pass through', () => {
  // fetch resolves for 401, 500 and 503 just as for 200, so sendRequest's catch block is not
  // involved.
  test.each([200, 401, 500, 503])('an answer with status %i', async (status) => {
    server.answer('/thing', json({ message: 'as sent' }, status));
    const response = await sendRequest(URL_, {}, 1000);
    expect({ status: response.status, ok: response.ok }).toEqual({
      status,
      ok: status === 200,
    });
    expect(await response.text()).toBe('{"message":"as sent"}');
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(log.spy).not.toHaveBeenCalled();
  });

  test('a body that fails to read for another reason keeps its failure', async () => {
    const reset = new Error('reset');
    server.answer('/thing', { ...json({}), text: () => Promise.reject(reset) });
    const response = await sendRequest(URL_, {}, 1000);
    // `toBe` demands the same object, so wrapping or copying the failure would break this.
    await expect(response.text()).rejects.toBe(reset);
  });
});

describe('whatever else fetch rejects with is no answer too', () => {
  const throwingMessage = Object.defineProperty({}, 'message', {
    get() {
      throw new Error('no message here');
    },
  });
  test.each<[string, unknown]>([
    ['a SyntaxError', new SyntaxError('Bad JSON in stream')],
    ['a text', 'socket hang up'],
    ['undefined', undefined],
    ['null', null],
    ['a DOMException TimeoutError', new DOMException('signal timed out', 'TimeoutError')],
    ['a DOMException NetworkError', new DOMException('Network failure', 'NetworkError')],
    ['an object whose message getter throws', throwingMessage],
  ])('%s', async (_case, failure) => {
    server.fetch.mockImplementationOnce(() => Promise.reject(failure));
    const sent = sendRequest(URL_, {}, 1000);
    await expect(sent).rejects.toBeInstanceOf(ServiceUnreachableError);
    const rejected = (await sent.catch((error: unknown) => error)) as ServiceUnreachableError;
    expect(rejected.message).toBe(UNREACHABLE_MESSAGE);
    expect(rejected.cause).toBe(failure);
    expect(log.lines()).toEqual(['❌ [API] No answer from the service:']);
  });
});
