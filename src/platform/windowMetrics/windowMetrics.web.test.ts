// The browser's starting window metrics: the insets the page's safe-area values give a probe, the
// page's size, nothing left behind, and null rather than a throw when measuring fails.
import { startingWindowMetrics } from './windowMetrics.web';

// Puts back the real `getComputedStyle` and page-size getters, so no test measures with another's
// values.
afterEach(() => jest.restoreAllMocks());

test('reads the insets from a probe padded with the safe-area values, then removes it', () => {
  // Keeps the probe's own style object, which can still be examined after the probe has left the
  // page.
  const probed: CSSStyleDeclaration[] = [];
  // The four values cover the parsing: '47px' gives 47, '34.5px' is cut to 34 by `parseInt`, and
  // an empty string gives 0.
  jest.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    probed.push((element as HTMLElement).style);
    return {
      paddingTop: '47px',
      paddingRight: '0px',
      paddingBottom: '34.5px',
      paddingLeft: '',
    } as CSSStyleDeclaration;
  });
  jest.spyOn(document.documentElement, 'offsetWidth', 'get').mockReturnValue(390);
  jest.spyOn(document.documentElement, 'offsetHeight', 'get').mockReturnValue(844);
  const before = document.body.childElementCount;

  expect(startingWindowMetrics()).toEqual({
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
    frame: { x: 0, y: 0, width: 390, height: 844 },
  });
  expect(probed).toHaveLength(1);
  expect(probed[0].position).toBe('fixed');
  expect(probed[0].visibility).toBe('hidden');
  expect(document.body.childElementCount).toBe(before);
});

test('a failing measurement gives null (the provider then measures as ever) and no probe left', () => {
  jest.spyOn(window, 'getComputedStyle').mockImplementation(() => {
    throw new Error('no style');
  });
  // The error comes after the probe was appended, so an unchanged child count shows that the
  // `finally` step removed it.
  const before = document.body.childElementCount;
  expect(startingWindowMetrics()).toBeNull();
  expect(document.body.childElementCount).toBe(before);
});
