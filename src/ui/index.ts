// src/ui: generic look and feel, no domain: design tokens, the screen frame, toasts, the animation
// player.
export {
  colors,
  gradients,
  isShortWindow,
  maxWidths,
  pressedOpacity,
  radii,
  shadows,
  spacing,
  typeScale,
} from './tokens';
export { whilePressed } from './whilePressed';
export { toastConfig } from './toastConfig';
export { Screen, type ScreenInsets, type ScreenPreset } from './Screen';
export { useFocusOnShow } from './useFocusOnShow';
export {
  noteInteraction,
  RESTING_PLAYS,
  useDecorativeMotion,
  useReducedMotion,
  type DecorativeMotion,
} from './motion';
export { formatTimeOfDay } from './timeOfDay';
export { ToastHost } from './ToastHost';
export { useToastsClearOf } from './toastClearance';
export {
  FACE_TOAST_LEAST_BOTTOM,
  faceToastBottom,
  showPlainToast,
  TOAST_POSITIONS,
  TOAST_TYPES,
  ToastHelper,
  truncateMessage,
  type ToastKind,
} from './toasts';
export {
  LoopingAnimation,
  preloadLoopingAnimation,
  prepareLoopingAnimation,
  type LoopingAnimationProps,
} from './LoopingAnimation';
