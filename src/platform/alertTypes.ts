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

/** The button an alert gets when its caller names none. */
export const DEFAULT_ALERT_BUTTONS: AlertButton[] = [{ text: 'OK' }];
