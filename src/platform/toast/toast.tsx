// The toast library behind one door: its host view, its card views for the app's renderers, and
// the show and hide requests. The library sends a request to the most recently mounted host, and a
// show while a toast is visible replaces that toast (hide, then show the new one).
import Toast, {
  BaseToast,
  ErrorToast,
  InfoToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
  type ToastShowParams,
} from 'react-native-toast-message';

export { BaseToast, ErrorToast, InfoToast };
export type { BaseToastProps, ToastConfig, ToastConfigParams };
type ToastRequest = ToastShowParams;

/** The library's host: draws the toasts sent to it with the renderers of `config`. */
export function ToastHostView({ config }: { config: ToastConfig }) {
  return <Toast config={config} />;
}

export function showToastRequest(request: ToastRequest): void {
  Toast.show(request);
}

/** Hides the toast that is showing, if any. */
export function hideToast(): void {
  Toast.hide();
}
