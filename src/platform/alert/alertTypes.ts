// Shapes shared by the native and web alert modules, so both export the same signatures.
export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Whether the dialog may be closed without a button (back button, backdrop, Escape). */
  cancelable?: boolean;
};

/** Raises a dialog with a title, an optional message and its buttons. */
export type ShowAlert = (
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => void;

/** The button an alert gets when its caller names none. */
const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

/** The caller's buttons, or a lone OK when it names none. */
export function buttonsOrDefault(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : DEFAULT_ALERT_BUTTONS;
}
