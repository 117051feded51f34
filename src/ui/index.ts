// Public names of src/ui.
export { palette } from './colors';
export { toastConfig } from './toastConfig';
export {
  AttendanceToast,
  TOAST_POSITIONS,
  TOAST_TYPES,
  ToastHelper,
  truncateMessage,
  type ToastKind,
} from './toasts';
export {
  LoopingAnimation,
  preloadLoopingAnimation,
  type LoopingAnimationProps,
} from './LoopingAnimation';
