// src/platform: the app's only door to the platform libraries; everything else imports them here.
// One folder per capability, each with its native and web siblings and its own index.
export { isAndroid, isIOS, isWeb, statusBarHeight } from './detection';
export { AlertHost, showAlert } from './alert';
export type { AlertButton, AlertOptions } from './alert';
export { FaceCamera, preloadFaceCamera } from './camera';
export type { CapturedPhoto, FaceCameraHandle, FaceCameraProps } from './camera';
export { requestCameraPermission } from './permissions';
export type { CameraPermissionRationale } from './permissions';
export { resizeImage } from './imageResize';
export type { ResizeOptions, SourceSize } from './imageResize';
export { useHardwareBackPress } from './backButton';
export { installEmojiFont } from './emojiFont';
export { holdScreenAwake, useScreenAwake } from './keepAwake';
export { SERVICE_HOST, baseUrlFor, isLoopbackHost, loginBaseUrlFor } from './config';
export { getItem, peekItem, removeItems, setItem } from './storage';
export {
  MARKING_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  appendFilePart,
  fetchWithTimeout,
  isTimeoutError,
} from './http';
export type { FilePart } from './http';
export { logError } from './log';
export { startServiceWorker } from './serviceWorker';
export { chunkLoader, type ChunkLoader } from './chunks';
export { afterFirstPaint, afterStartSettles } from './firstPaint';
export { hydratesPrerenderedPage, prerenderTakenOver, startsFromPrerender } from './prerender';
export { startingWindowMetrics } from './windowMetrics';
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
export {
  framePhoto,
  hasFaceDetector,
  loadFaceDetector,
  releaseCameraFrame,
  WalkUpCamera,
} from './faceDetector';
export type {
  CameraFrame,
  DetectedFace,
  FaceBox,
  FaceDetector,
  WalkUpCameraHandle,
  WalkUpCameraProps,
} from './faceDetector';
export { playTone, prepareTones, type ToneKind } from './tone';
export { useEscapeKey } from './escapeKey';
export { moveFocusTo } from './screenFocus';
