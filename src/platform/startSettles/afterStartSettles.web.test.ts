// Fetches the first screen does not need wait for the page's load and then an idle moment; a
// cancel before then stops them.
import { afterStartSettles, SETTLE_WAIT_MS } from './afterStartSettles';

/**
 * Idle requests not yet run, in order. A request's handle is the length that `push` returns, so
 * the first gets 1 and cancelling it removes index 0.
 */
const idle: { callback: IdleRequestCallback; timeout?: number }[] = [];

beforeEach(() => {
  idle.length = 0;
  // With this function present, the code asks for an idle moment instead of using its zero-delay
  // timer.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (
    callback: IdleRequestCallback,
    options?: IdleRequestOptions,
  ) => idle.push({ callback, timeout: options?.timeout });
  (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback = (handle: number) => {
    idle.splice(handle - 1, 1);
  };
});

afterEach(() => {
  jest.restoreAllMocks();
  // Removed rather than left in place, since the code chooses its path by whether these functions
  // exist.
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
});

/**
 * Empties the queue before running it, so a request runs at most once.
 */
const runIdle = () => idle.splice(0).forEach(({ callback }) => callback({} as IdleDeadline));

test('a page still loading: nothing until the load, then the next idle moment', () => {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
  const task = jest.fn();
  afterStartSettles(task);
  expect(idle).toHaveLength(0);
  window.dispatchEvent(new Event('load'));
  expect(idle).toEqual([expect.objectContaining({ timeout: SETTLE_WAIT_MS })]);
  expect(task).not.toHaveBeenCalled();
  runIdle();
  expect(task).toHaveBeenCalledTimes(1);
});

test('a page already loaded waits for the next idle moment only', () => {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue('complete');
  const task = jest.fn();
  afterStartSettles(task);
  runIdle();
  expect(task).toHaveBeenCalledTimes(1);
});

// The first row's cancel removes the load listener, so the load below queues nothing. In the
// second the request is queued already, and the cancel takes it out by its handle.
test.each([
  ['before the load', 'loading' as const],
  ['while waiting for an idle moment', 'complete' as const],
])('a cancel %s stops it', (_, readyState) => {
  jest.spyOn(document, 'readyState', 'get').mockReturnValue(readyState);
  const task = jest.fn();
  const cancel = afterStartSettles(task);
  cancel();
  window.dispatchEvent(new Event('load'));
  runIdle();
  expect(task).not.toHaveBeenCalled();
});
