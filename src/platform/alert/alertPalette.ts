// Colours of the web alert dialog. They live here, beside the dialog, because the platform layer
// sits below src/ui and takes nothing from it.
export const alertPalette = {
  // Dims the app behind the dialog.
  backdrop: 'rgba(0, 0, 0, 0.45)',
  // The dialog surface.
  surface: '#ffffff',
  // The dialog's drop shadow.
  shadow: '#000000',
  // The title.
  title: '#1a202c',
  // The message.
  message: '#4a5568',
  // Separators between and above the buttons.
  separator: '#cbd5e0',
  // A pressed or keyboard-focused button.
  buttonActive: '#edf2f7',
  // A plain button's label.
  buttonText: '#2b6cb0',
  // A destructive button's label: a red deep enough for text on the dialog, pressed or not.
  destructiveText: '#c53030',
} as const;
