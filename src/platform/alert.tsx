// Alert dialogs on Android and iOS: the platform's own dialog. AlertHost has nothing to draw here
// and renders null; it exists so the root can mount it on every platform alike. (A .tsx file like
// its web sibling: the bundler prefers a platform file only over a plain file of the same extension.)
import { Alert } from 'react-native';

import { DEFAULT_ALERT_BUTTONS, type AlertButton, type AlertOptions } from './alertTypes';

export type { AlertButton, AlertOptions } from './alertTypes';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(
    title,
    message,
    buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS,
    options,
  );
}

export function AlertHost(): null {
  return null;
}
