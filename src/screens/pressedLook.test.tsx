// The buttons of the login screen and the dashboard dim while pressed, each by its own amount,
// and show at full opacity otherwise.
import { screen } from '@testing-library/react-native';
import { StyleSheet, type PressableStateCallbackType } from 'react-native';

import { installFetch } from '@test/fakeFetch';
import { fakeStorage } from '@test/fakePlatform';
import { renderApp } from '@test/renderApp';

jest.mock('../platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule(),
);
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

/** The opacity of a Pressable's look, pressed or not. */
function opacityOf(testID: string, pressed: boolean) {
  // From the drawn view up to the Pressable that draws it, which holds the style callback.
  let button = screen.getByTestId(testID).parent;
  while (button && typeof button.props.style !== 'function') button = button.parent;
  if (!button) throw new Error(`${testID} is no Pressable with a pressed look`);
  const { style } = button.props;
  const state = { pressed, hovered: false, focused: false } as PressableStateCallbackType;
  return StyleSheet.flatten(typeof style === 'function' ? style(state) : style).opacity;
}

beforeEach(() => {
  installFetch({ '/getAllClassRooms': { body: [{ id: 1 }] } });
});

test('login: Sign In dims to 0.8', async () => {
  fakeStorage.reset({});
  renderApp();
  await screen.findByTestId('login-screen');
  expect(opacityOf('sign-in-button', true)).toBe(0.8);
  expect(opacityOf('sign-in-button', false)).toBeUndefined();
});

test.each([
  ['logout-button', 0.7],
  ['check-in-button', 0.85],
  ['check-out-button', 0.85],
])('dashboard: %s dims to %s', async (testID, opacity) => {
  fakeStorage.reset({
    auth_token: 'tok-1',
    user_data: JSON.stringify({ branchEmail: 'north@school.test' }),
    branch_code: 'NB01',
  });
  renderApp();
  await screen.findByTestId('main-view');
  expect(opacityOf(testID, true)).toBe(opacity);
  expect(opacityOf(testID, false)).toBeUndefined();
});
