// fetch with a deadline: the whole answer, body included, must arrive in time, and the timer
// never outlives a finished request.
import {
  MARKING_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  fetchWithTimeout,
  isTimeoutError,
} from './http';
import { deferred as pending, type Deferred as Pending } from '@test/deferred';
import { fakeResponse, installFetch as installFakeFetch, type FakeFetch } from '@test/fakeFetch';

/** A response whose body arrives only when `body` is resolved. */
function slowBodyResponse(body: Pending<string>): Response {
  // Only the members these tests need, hence the double cast. Each call of text() hands out the
  // same promise, so the body stays open until the test resolves it.
  return {
    status: 200,
    ok: true,
    headers: new Map(),
    text: () => body.promise,
  } as unknown as Response;
}

let fetchSpy: FakeFetch;
/** The signal that the n-th request was sent with. */
const sentSignal = (n = 0) => fetchSpy.mock.calls[n][1]?.signal as AbortSignal;
let restoreFetch: () => void;
// Each test gets a fresh fake fetch, so call 0 is its own first request, and a fake clock that
// starts with no timers pending.
beforeEach(() => {
  jest.useFakeTimers();
  ({ fetch: fetchSpy, restore: restoreFetch } = installFakeFetch());
});
afterEach(() => {
  restoreFetch();
  jest.useRealTimers();
});

// The numbers are written out on purpose: a changed constant fails here, while the tests below
// pass their own deadlines.
test('the deadlines and the time-out text', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(15000);
  expect(MARKING_TIMEOUT_MS).toBe(30000);
  expect(TIMEOUT_MESSAGE).toBe('Request timeout: the service did not answer in time');
});

test('passes the request on with an abort signal and resolves with the answer', async () => {
  fetchSpy.mockResolvedValue(fakeResponse('{"a":1}', { status: 201 }));
  const response = await fetchWithTimeout('https://h/x', { method: 'POST', body: 'b' }, 1000);
  const [url, init] = fetchSpy.mock.calls[0];
  expect(url).toBe('https://h/x');
  expect(init).toMatchObject({ method: 'POST', body: 'b' });
  expect(sentSignal()).toBeInstanceOf(AbortSignal);
  expect(response.status).toBe(201);
  expect(await response.text()).toBe('{"a":1}');
  // Counted after the body has been read, because the deadline covers the body too.
  expect(jest.getTimerCount()).toBe(0);
});

test('no answer in time: aborts the request and fails with the time-out text', async () => {
  // This fetch never settles and ignores its signal, so the rejection has to come from
  // fetchWithTimeout itself and not from fetch reacting to the abort.
  fetchSpy.mockImplementation(() => new Promise(() => undefined));
  const outcome = fetchWithTimeout('https://h/x', {}, 15000);
  // The expectation is attached before the clock moves, so the rejection has a handler when it
  // comes.
  const rejected = expect(outcome).rejects.toThrow(TIMEOUT_MESSAGE);
  const signal = sentSignal();

  // Both sides of the limit: at 14999 ms the request is still alive, and 1 ms more makes 15000 and
  // aborts it.
  jest.advanceTimersByTime(14999);
  expect(signal.aborted).toBe(false);
  jest.advanceTimersByTime(1);
  await rejected;
  expect(signal.aborted).toBe(true);
  const failure = await outcome.then(
    () => null,
    (e: unknown) => e as Error,
  );
  expect(failure?.message).toContain('timeout');
  expect(isTimeoutError(failure)).toBe(true);
  // The same text in a plain Error does not count, so the message alone does not make a time-out.
  expect(isTimeoutError(new Error(TIMEOUT_MESSAGE))).toBe(false);
});

test('headers in time but the body late: the body read fails with the time-out text', async () => {
  const body = pending<string>();
  fetchSpy.mockResolvedValue(slowBodyResponse(body));
  // Resolves while the body is still open, and no time has passed on the fake clock, so the full
  // 30000 ms are still to run for the read.
  const response = await fetchWithTimeout('https://h/x', {}, 30000);
  const read = response.text();
  const rejected = expect(read).rejects.toThrow(TIMEOUT_MESSAGE);
  jest.advanceTimersByTime(30000);
  await rejected;
  expect(sentSignal().aborted).toBe(true);
});

test('a body that arrives in time is read and the timer stops', async () => {
  const body = pending<string>();
  fetchSpy.mockResolvedValue(slowBodyResponse(body));
  const response = await fetchWithTimeout('https://h/x', {}, 15000);
  const read = response.text();
  // 14000 of the 15000 ms are used up, so the body arrives with 1000 ms left.
  jest.advanceTimersByTime(14000);
  body.resolve('late but in time');
  await expect(read).resolves.toBe('late but in time');
  expect(jest.getTimerCount()).toBe(0);
});

test('a failing request fails with its own error and stops the timer', async () => {
  fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
  await expect(fetchWithTimeout('https://h/x', {}, 15000)).rejects.toThrow(
    'Network request failed',
  );
  // A failed fetch never gets as far as a body read, so the timer has to be stopped on this path
  // as well.
  expect(jest.getTimerCount()).toBe(0);
});

test("the caller's own abort signal still aborts the request", async () => {
  fetchSpy.mockImplementation(() => new Promise(() => undefined));
  const caller = new AbortController();
  // The outcome does not matter here, only the signal; the catch keeps a rejection from going
  // unhandled.
  void fetchWithTimeout('https://h/x', { signal: caller.signal }, 15000).catch(() => undefined);
  const signal = sentSignal();
  caller.abort();
  // Checked without an await: the caller's abort must reach the sent signal synchronously.
  expect(signal.aborted).toBe(true);
  // Runs the clock to the deadline, so a timer still pending fires within this test.
  jest.advanceTimersByTime(15000);
});
