// On Android the screen frame of the login screen and the dashboard, and the login toasts, clear the
// status bar by its own height; the safe area adds no top inset there and the headers add only
// their own spacing, so the status bar is cleared only once.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFetch } from '@test/fakeFetch';
import { fakeStorage } from '@test/fakePlatform';
import { renderApp } from '@test/renderApp';

const STATUS_BAR = 24;

jest.mock('@/platform', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@test/fakePlatform').fakePlatformModule({
    isAndroid: true,
    isIOS: false,
    statusBarHeight: 24,
  }),
);
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

const paddingTop = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingTop;
const edges = (testID: string) => screen.getByTestId(testID).props.edges;

beforeEach(() => {
  installFetch({ '/getAllClassRooms': { body: [] } });
});

test('login: no top safe-area inset, the header 40 below the status bar, toasts 20 below it', async () => {
  fakeStorage.reset({});
  const toast = jest.requireMock<{ showToastRequest: jest.Mock }>('@/platform').showToastRequest;
  renderApp();
  await screen.findByTestId('login-screen');

  expect(edges('login-screen')).toEqual({
    top: 'off',
    right: 'additive',
    bottom: 'additive',
    left: 'additive',
  });
  expect(paddingTop('login-screen')).toBe(STATUS_BAR);
  expect(paddingTop('login-header')).toBe(40);

  await act(async () => {
    fireEvent.press(screen.getByTestId('sign-in-button'));
  });
  expect(toast).toHaveBeenCalledWith(expect.objectContaining({ topOffset: STATUS_BAR + 20 }));
});

test('dashboard: no top safe-area inset, the header band 16 below the status bar', async () => {
  fakeStorage.reset({
    auth_token: 'tok-1',
    user_data: JSON.stringify({ branchEmail: 'north@school.test' }),
    branch_code: 'NB01',
  });
  renderApp();
  await screen.findByTestId('attendance-screen');

  expect(edges('attendance-screen')).toEqual({
    top: 'off',
    right: 'additive',
    bottom: 'off',
    left: 'additive',
  });
  expect(paddingTop('attendance-screen')).toBe(STATUS_BAR);
  expect(paddingTop('dashboard-header')).toBe(16);
});
