// src/platform: the app's only door to the platform libraries; everything else imports them here.
// Storage, HTTP, camera, image resizing, permissions, alerts, the back button, keep-awake, logging.
export { isAndroid, isIOS, isWeb, statusBarHeight } from './detection';
export { AlertHost, showAlert } from './alert';
export type { AlertButton, AlertOptions } from './alert';
export { FaceCamera, preloadFaceCamera } from './camera';
export type { CapturedPhoto, FaceCameraHandle, FaceCameraProps } from './cameraTypes';
export { requestCameraPermission } from './permissions';
export type { CameraPermissionRationale } from './permissionsTypes';
export { resizeImage } from './imageResize';
export type { ResizeOptions, SourceSize } from './imageResize';
export { useHardwareBackPress } from './backButton';
export { installEmojiFont } from './emojiFont';
export { holdScreenAwake } from './keepAwake';
export { useScreenAwake } from './useScreenAwake';
export { SERVICE_HOST, baseUrlFor, isLoopbackHost, loginBaseUrlFor } from './config';
export { getItem, peekItem, removeItems, setItem } from './storage';
export {
  MARKING_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_MESSAGE,
  fetchWithTimeout,
  isTimeoutError,
} from './http';
export { appendFilePart } from './multipart';
export type { FilePart } from './filePart';
export { logError } from './log';
export { startServiceWorker } from './serviceWorker';
export { chunkLoader, type ChunkLoader } from './chunkLoader';
export { afterFirstPaint } from './afterFirstPaint';
export { afterStartSettles } from './afterStartSettles';
export { hydratesPrerenderedPage, prerenderTakenOver, startsFromPrerender } from './prerender';
export { startingWindowMetrics } from './windowMetrics';
