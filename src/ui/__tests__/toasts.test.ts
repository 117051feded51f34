// Toast requests of ToastHelper, and the message shortening.
import { lastRequest, request } from '@test/toastRequests';

import { ToastHelper, truncateMessage } from '..';

// Toasts through the app's own seam: the fake platform records each request.
jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);

/**
 * These are the mocks that ToastHelper itself ends up calling, taken from the replaced module, so
 * their recorded calls can be cleared and counted here.
 */
const { showToastRequest: show, hideToast: hide } =
  jest.requireMock<Record<'showToastRequest' | 'hideToast', jest.Mock>>('@/platform');

// Clearing forgets the recorded calls but keeps what the mocks do. Without it, the hide test would
// see the shows of the rows before it.
beforeEach(() => {
  show.mockClear();
  hide.mockClear();
});

describe('ToastHelper', () => {
  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before any beforeEach; a bare call would be recorded too early and then cleared.
  test.each([
    [
      'default titles',
      () => ToastHelper.showSuccess('m'),
      request('success', 'Success!', 'm', 5000),
    ],
    [
      'ToastHelper.showError(m)',
      () => ToastHelper.showError('m'),
      request('error', 'Error!', 'm', 7000),
    ],
    [
      'ToastHelper.showInfo(m)',
      () => ToastHelper.showInfo('m'),
      request('info', 'Info', 'm', 5000),
    ],
    [
      'ToastHelper.showWarning(m)',
      () => ToastHelper.showWarning('m'),
      request('warning', 'Warning!', 'm', 5000),
    ],
    [
      'message first, then title',
      () => ToastHelper.showWarning('You are out.', 'Already Logged Out'),
      request('warning', 'Already Logged Out', 'You are out.', 5000),
    ],
    [
      'ToastHelper.showSuccess(m, T)',
      () => ToastHelper.showSuccess('m', 'T'),
      request('success', 'T', 'm', 5000),
    ],
    [
      'ToastHelper.showError(m, T)',
      () => ToastHelper.showError('m', 'T'),
      request('error', 'T', 'm', 7000),
    ],
    [
      'ToastHelper.showInfo(m, T)',
      () => ToastHelper.showInfo('m', 'T'),
      request('info', 'T', 'm', 5000),
    ],
    [
      'custom: title first, 4000 ms by default',
      () => ToastHelper.showCustom('success', 'T', 'm'),
      request('success', 'T', 'm', 4000),
    ],
    [
      '',
      () => ToastHelper.showCustom('warning', 'T', 'm', 1234),
      request('warning', 'T', 'm', 1234),
    ],
    [
      'custom kind without a renderer is drawn as info',
      () => ToastHelper.showCustom('party', 'T', 'm'),
      request('info', 'T', 'm', 4000),
    ],
    [
      'ToastHelper.showCustom(toString, T)',
      () => ToastHelper.showCustom('toString', 'T'),
      request('info', 'T', undefined, 4000),
    ],
  ])('%s', (_name, call, expected) => {
    call();
    // toEqual treats an undefined property like an absent one, so the row without a message passes
    // either way. In the "toString" row the name exists on every plain object by inheritance, so a
    // bare lookup in a table of kinds would wrongly find something; info is still expected.
    expect(lastRequest()).toEqual(expected);
  });

  test('hide hides the showing toast', () => {
    ToastHelper.hide();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('truncateMessage', () => {
  // Exactly the default limit: this text must come back whole, and one more character brings the
  // cut.
  const text150 = 'a'.repeat(150);
  // U+1F600 takes two UTF-16 units; a cut at 3 falls between them.
  const emoji = '\u{1F600}';

  test.each<[string | null | undefined, number | undefined, string]>([
    [text150, undefined, text150],
    [`${text150}b`, undefined, `${text150}...`],
    ['', undefined, ''],
    [null, undefined, ''],
    [undefined, 5, ''],
    ['hello', 0, '...'],
    ['hello', 5, 'hello'],
    ['hello', 4, 'hell...'],
    ['hello', -2, '...'],
    [`ab${emoji}`, 4, `ab${emoji}`],
    [`ab${emoji}`, 3, `ab${emoji[0]}...`],
  ])('%j with limit %s', (message, limit, expected) => {
    // The limit counts UTF-16 units and applies to the text before the dots. A negative one acts
    // as 0: a plain slice(0, -2) would leave "hel" of "hello", but only "..." is expected.
    expect(truncateMessage(message, limit)).toBe(expected);
  });

  // The dots are added after the cut, so 151 units become 150 + 3 = 153, longer than the input. A
  // caller with a hard maximum has to allow for that.
  test('a cut is 3 units longer than the limit', () => {
    expect(truncateMessage('x'.repeat(151))).toHaveLength(153);
  });
});
