// Toast hosts that join just after the first frame: nothing before it, all waiting hosts at once
// after it with the last one in the tree receiving the requests (as hosts there from the start
// would), and hosts mounted later there at once. The file's tests run in order: the first frame
// is drawn once per app, and once per file here.
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { FIRST_PAINT_WAIT_MS } from '@/platform/firstPaint/afterFirstPaint';

import { ToastHost } from '../ToastHost';

/** A host whose cards say which host drew them. */
const configFor = (host: string): ToastConfig => ({
  info: ({ text1 }) => <Text>{`${host}: ${text1}`}</Text>,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

test('before the first frame no host is there; after it, the last in the tree gets the toasts', () => {
  render(
    <View>
      <View>
        <ToastHost config={configFor('screen')} />
      </View>
      <ToastHost config={configFor('app')} />
    </View>,
  );
  act(() => Toast.show({ type: 'info', text1: 'too early' }));
  expect(screen.queryByText(/too early/)).toBeNull();

  act(() => jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS));
  act(() => Toast.show({ type: 'info', text1: 'hello' }));
  expect(screen.getByText('app: hello')).toBeOnTheScreen();
  expect(screen.queryByText('screen: hello')).toBeNull();
});

test('a host mounted after the first frame is there at once and receives the toasts', () => {
  render(<ToastHost config={configFor('later')} />);
  act(() => Toast.show({ type: 'info', text1: 'at once' }));
  expect(screen.getByText('later: at once')).toBeOnTheScreen();
});
