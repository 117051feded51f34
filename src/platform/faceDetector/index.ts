// The walk-up screens' on-device face detector and their camera view (web; none on Android and
// iOS yet, where `hasFaceDetector` is false).
export {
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
  FaceLook,
  LookOptions,
  FaceSignature,
  FramePhoto,
  PhotoLimits,
  WalkUpCameraHandle,
  WalkUpCameraProps,
} from './types';
