// On Android and iOS alerts go to the platform dialog, with the not-dismissable option intact.
import { Alert } from 'react-native';

import { showAlert } from './alert';

test('passes title, message, buttons and options to the platform dialog; "OK" by default', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Yes' }];
  showAlert('Logout', 'Do you want to logout?', buttons, { cancelable: false });
  showAlert('Error', 'Failed to load attendance data');
  expect(alert.mock.calls).toEqual([
    ['Logout', 'Do you want to logout?', buttons, { cancelable: false }],
    ['Error', 'Failed to load attendance data', [{ text: 'OK' }], undefined],
  ]);
});
