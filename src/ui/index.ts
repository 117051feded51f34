// Public names of src/ui.
export { palette } from './colors';
export { toastConfig } from './toastConfig';
export {
  TOAST_POSITIONS,
  TOAST_TYPES,
  ToastHelper,
  truncateMessage,
  type ToastKind,
} from './toasts';
export { LoopingAnimation, type LoopingAnimationProps } from './LoopingAnimation';
