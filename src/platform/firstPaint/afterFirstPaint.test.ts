// Work put off until the first frame has been drawn: not before the frame, once only, after the
// wait when no frame comes, never after a cancel.
import { afterFirstPaint, FIRST_PAINT_WAIT_MS } from './afterFirstPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('runs just after the next frame, not during it, and only once', () => {
  let frame: FrameRequestCallback | null = null;
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frame = callback;
    return 1;
  });
  const task = jest.fn();
  afterFirstPaint(task);
  expect(task).not.toHaveBeenCalled();
  frame!(0);
  // Still inside the frame: the screen has not been drawn yet.
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(task).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS * 2);
  expect(task).toHaveBeenCalledTimes(1);
});

test('a page that draws no frame (a hidden tab) runs it after the wait', () => {
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
  const task = jest.fn();
  afterFirstPaint(task);
  jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS - 1);
  expect(task).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(task).toHaveBeenCalledTimes(1);
});

test.each([
  ['before the frame', () => {}],
  ['between the frame and the drawing', (frame: FrameRequestCallback) => frame(0)],
])('a cancel %s stops it for good', (_, beforeCancel) => {
  let frame: FrameRequestCallback = () => {};
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frame = callback;
    return 1;
  });
  jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  const task = jest.fn();
  const cancel = afterFirstPaint(task);
  beforeCancel(frame);
  cancel();
  frame(0);
  jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS * 2);
  expect(task).not.toHaveBeenCalled();
});
