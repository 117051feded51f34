// src/ui: generic look and feel, no domain: design tokens, toast renderers, the animation player.
export {
  colors,
  gradients,
  maxWidths,
  pressedOpacity,
  radii,
  shadows,
  spacing,
  typeScale,
} from './tokens';
export { whilePressed } from './whilePressed';
export { plainToastConfig, TOAST_CARD_TEST_ID, toastConfig } from './toastConfig';
export { ToastHost } from './ToastHost';
export {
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
