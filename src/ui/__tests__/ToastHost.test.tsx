// Toast hosts: nothing before the first frame; after it exactly one host draws toasts, the newest
// screen host, else the app host, so a stale toast in one host can never stay stacked over a
// newer one in another. The file's tests run in order: the first frame is drawn once per app,
// and once per file here.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { FIRST_PAINT_WAIT_MS } from '@/platform/afterFirstPaint';

import { ToastHost } from '../ToastHost';

/** A host whose cards say which host drew them. */
const configFor = (host: string): ToastConfig => ({
  info: ({ text1 }) => <Text>{`${host}: ${text1}`}</Text>,
});

const shownToasts = () => screen.queryAllByText(/: /).map((node) => node.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => Toast.hide());
  jest.useRealTimers();
});

test('before the first frame no host is there; after it, the screen host gets the toasts', () => {
  render(
    <View>
      <View>
        <ToastHost config={configFor('screen')} />
      </View>
      <ToastHost config={configFor('app')} layer="app" />
    </View>,
  );
  act(() => Toast.show({ type: 'info', text1: 'too early' }));
  expect(screen.queryByText(/too early/)).toBeNull();

  act(() => jest.advanceTimersByTime(FIRST_PAINT_WAIT_MS));
  act(() => Toast.show({ type: 'info', text1: 'hello' }));
  expect(shownToasts()).toEqual(['screen: hello']);
});

test('a host mounted after the first frame is there at once and receives the toasts', () => {
  render(<ToastHost config={configFor('later')} />);
  act(() => Toast.show({ type: 'info', text1: 'at once' }));
  expect(shownToasts()).toEqual(['later: at once']);
});

/** The app host, and a screen with its own host that comes and goes, as a face screen does. */
function AppWithScreen({ screenHosts }: { screenHosts: string[] }) {
  const [shownScreens, setShownScreens] = useState(0);
  return (
    <View>
      {screenHosts.slice(0, shownScreens).map((name) => (
        <View key={name}>
          <ToastHost config={configFor(name)} />
        </View>
      ))}
      <ToastHost config={configFor('app')} layer="app" />
      <Pressable testID="more" onPress={() => setShownScreens((count) => count + 1)} />
      <Pressable testID="fewer" onPress={() => setShownScreens((count) => count - 1)} />
    </View>
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

describe('one toast at a time across hosts', () => {
  test('a screen host that joins takes over; the stale toast goes with the old host', () => {
    render(<AppWithScreen screenHosts={['first', 'second']} />);
    act(() => Toast.show({ type: 'info', text1: 'stale' }));
    expect(shownToasts()).toEqual(['app: stale']);

    press('more');
    act(() => Toast.show({ type: 'info', text1: 'newer' }));
    expect(shownToasts()).toEqual(['first: newer']);

    press('more');
    act(() => Toast.show({ type: 'info', text1: 'newest' }));
    expect(shownToasts()).toEqual(['second: newest']);
  });

  test('when the screen host leaves, the app host draws the next toast alone', () => {
    render(<AppWithScreen screenHosts={['face']} />);
    press('more');
    act(() => Toast.show({ type: 'info', text1: 'on the screen' }));
    press('fewer');
    expect(shownToasts()).toEqual([]);
    act(() => Toast.show({ type: 'info', text1: 'after it' }));
    expect(shownToasts()).toEqual(['app: after it']);
  });
});
