// The front camera view of the face screens and its capture.
export { FaceCamera, preloadFaceCamera } from './camera';
export type { CapturedPhoto, FaceCameraHandle, FaceCameraProps } from './cameraTypes';
