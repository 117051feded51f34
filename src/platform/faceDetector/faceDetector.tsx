// The walk-up face detector on Android and iOS: there is none yet, so the walk-up actions stay
// hidden there (`hasFaceDetector`), no detector loads, and the camera view draws nothing.
import { forwardRef } from 'react';
import { View } from 'react-native';

import type { CameraFrame, FaceDetector, WalkUpCameraHandle, WalkUpCameraProps } from './types';

/** Whether this platform has an on-device face detector (and with it the walk-up screens). */
export const hasFaceDetector = false;

/** No detector on this platform. */
export async function loadFaceDetector(): Promise<FaceDetector | null> {
  return null;
}

export function releaseCameraFrame(_frame: CameraFrame): void {}

export const WalkUpCamera = forwardRef<WalkUpCameraHandle, WalkUpCameraProps>(function WalkUpCamera(
  { testID },
  _ref,
) {
  return <View testID={testID} />;
});
