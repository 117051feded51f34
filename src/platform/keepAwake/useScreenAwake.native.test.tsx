// The screen stays awake exactly while a screen that asks for it has focus: on when shown, off
// when another screen covers it, on again when it comes back, off when it goes away.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { createRef } from 'react';
import { Text } from 'react-native';

import { useScreenAwake } from './useScreenAwake';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

type Routes = { Kiosk: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Routes>();

function KioskScreen() {
  useScreenAwake();
  return <Text>kiosk</Text>;
}

function OtherScreen() {
  return <Text>other</Text>;
}

function renderStack() {
  const ref = createRef<NavigationContainerRef<Routes>>();
  const view = render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Kiosk" component={KioskScreen} />
        <Stack.Screen name="Other" component={OtherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation: () => ref.current! };
}

/** Tags switched on and not yet off. */
function heldTags(): string[] {
  const off = deactivate.mock.calls.map(([tag]) => tag);
  return activate.mock.calls.map(([tag]) => tag!).filter((tag) => !off.includes(tag));
}

beforeEach(() => {
  activate.mockClear();
  deactivate.mockClear();
});

test('on while the screen is shown, off while covered and after it is gone', async () => {
  const { navigation, unmount } = renderStack();
  await screen.findByText('kiosk');
  expect(activate).toHaveBeenCalledTimes(1);
  expect(heldTags()).toHaveLength(1);

  act(() => navigation().navigate('Other'));
  await screen.findByText('other');
  expect(heldTags()).toEqual([]);

  act(() => navigation().goBack());
  expect(activate).toHaveBeenCalledTimes(2);
  expect(heldTags()).toHaveLength(1);
  // Each focus holds under its own tag, so a late release of the old one cannot end the new one.
  expect(activate.mock.calls[1][0]).not.toBe(activate.mock.calls[0][0]);

  unmount();
  expect(heldTags()).toEqual([]);
  expect(deactivate).toHaveBeenCalledTimes(2);
});

test('a device that refuses only logs; the screen still shows and the release still runs', async () => {
  const log = jest.spyOn(console, 'error').mockImplementation(() => {});
  activate.mockRejectedValueOnce(new Error('not available'));
  deactivate.mockRejectedValueOnce(new Error('not active'));
  const { unmount } = renderStack();
  await screen.findByText('kiosk');
  unmount();
  await act(async () => {});
  expect(log).toHaveBeenCalledWith('Keep-awake could not start:', expect.any(Error));
  expect(log).toHaveBeenCalledWith('Keep-awake could not stop:', expect.any(Error));
  log.mockRestore();
});
