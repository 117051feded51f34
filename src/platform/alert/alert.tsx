// Alert dialogs on Android and iOS: the platform's own dialog. AlertHost has nothing to draw here
// and renders null; it exists so the root can mount it on every platform alike. (A .tsx file like
// its web sibling: the bundler prefers a platform file only over a plain file of the same extension.)
import { Alert } from 'react-native';

import { buttonsOrDefault, type ShowAlert } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttonsOrDefault(buttons), options);
};

export function AlertHost(): null {
  return null;
}
