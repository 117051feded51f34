// Where a toast goes and how it comes: below the shown screen's heading wherever it would cover
// it, at its own offset otherwise; at once, without sliding, while the system asks for reduced
// motion.
import { renderHook } from '@testing-library/react-native';

import { clearToastRequests, toastRequests } from '@test/fakePlatform';
import { setReducedMotion, takeOverReducedMotion } from '@test/reducedMotion';

import { showPlainToast, ToastHelper, useToastsClearOf } from '..';

// Toasts through the app's own seam: the fake platform records each request.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);

takeOverReducedMotion();

beforeEach(() => clearToastRequests());

const requested = () => toastRequests().at(-1)!;

/** A heading that the screen laid out from `top` to `bottom` in the window. */
const heading = (top: number, bottom: number) => ({
  current: { getBoundingClientRect: () => ({ top, bottom, height: bottom - top }) },
});

const plain = () =>
  showPlainToast('error', 'Oops! 🤔', 'Please fill in all fields to continue', {
    visibilityTime: 4000,
    topOffset: 60,
    edgeColour: '#FF3838',
  });

describe('toasts keep clear of the shown heading', () => {
  test.each([
    ['the heading where the toast would come', heading(60, 100), 108],
    ['a heading reaching into the toast from above', heading(20, 72.4), 81],
    ['a heading just below the toast top', heading(150, 190), 198],
    ['a heading scrolled away above the toast', heading(-80, -40), 60],
    ['a heading that ends where the toast starts', heading(20, 60), 60],
    ['a heading far below the toast', heading(400, 440), 60],
    ['a heading not laid out yet', heading(0, 0), 60],
    ['an element that cannot be measured', { current: {} }, 60],
  ])('%s (asked for at 60)', (_, ref, expected) => {
    const { unmount } = renderHook(() => useToastsClearOf(ref));
    plain();
    expect(requested().topOffset).toBe(expected);
    unmount();
  });

  test("the face screens' toasts too, and nothing is kept once the screen has gone", () => {
    const { unmount } = renderHook(() => useToastsClearOf(heading(70, 120)));
    ToastHelper.showInfo('Position your face in the circle.', 'Get Ready');
    expect(requested().topOffset).toBe(128);
    unmount();
    ToastHelper.showInfo('Position your face in the circle.', 'Get Ready');
    expect(requested().topOffset).toBe(80);
  });
});

test('under reduced motion a toast comes and goes at once; otherwise it slides as the library does', () => {
  setReducedMotion(true);
  plain();
  expect(requested().animationConfig).toEqual({ type: 'timing', duration: 0 });
  ToastHelper.showError('Network error.', 'Connection Failed');
  expect(requested().animationConfig).toEqual({ type: 'timing', duration: 0 });

  setReducedMotion(false);
  ToastHelper.showError('Network error.', 'Connection Failed');
  expect(requested()).not.toHaveProperty('animationConfig');
});
