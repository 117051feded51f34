// Toast notifications: the host view, the card views and the show and hide requests.
export {
  BaseToast,
  ErrorToast,
  InfoToast,
  ToastHostView,
  hideToast,
  showToastRequest,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from './toast';
