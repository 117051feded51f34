// Toast hosts that join just after the first frame: nothing before it, all waiting hosts at once
// after it with the last one in the tree receiving the requests (as hosts there from the start
// would), and hosts mounted later there at once. Cards say which host drew them by the host's
// place in the tree. The file's tests run in order: the first frame
// is drawn once per app, and once per file here.
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { hideToast, showToastRequest } from '@/platform';
import { FIRST_PAINT_WAIT_MS } from '@/platform/firstPaint/afterFirstPaint';

import { ToastHost } from '../ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideToast());
  jest.useRealTimers();
});

test('before the first frame no host is there; after it, the last in the tree gets the toasts', () => {
  render(
    <View>
      <View testID="screen">
        <ToastHost />
      </View>
      <View testID="app">
        <ToastHost />
      </View>
    </View>,
  );
  act(() => showToastRequest({ type: 'info', text1: 'too early' }));
  expect(screen.queryByText('too early', { includeHiddenElements: true })).toBeNull();

  act(() => jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS));
  act(() => showToastRequest({ type: 'info', text1: 'hello' }));
  expect(within(screen.getByTestId('app')).getByText('hello')).toBeOnTheScreen();
  expect(within(screen.getByTestId('screen')).queryByText('hello')).toBeNull();
});

test('a host mounted after the first frame is there at once and receives the toasts', () => {
  render(<ToastHost />);
  act(() => showToastRequest({ type: 'info', text1: 'at once' }));
  expect(screen.getByText('at once')).toBeOnTheScreen();
});
