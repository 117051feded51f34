// Camera permission in the browser: nothing to ask here, because the browser asks itself when the
// camera starts; a refusal there reaches the flow through the camera view's onError. The answer
// comes once the page has drawn its next frame, so that the face screen's "checking" line is drawn
// before the next line replaces it, as it is while a phone asks.
import { afterFirstPaint } from '../firstPaint';
import type { CameraPermissionRationale } from './permissionsTypes';

export function requestCameraPermission(_rationale: CameraPermissionRationale): Promise<boolean> {
  return new Promise((resolve) => {
    afterFirstPaint(() => resolve(true));
  });
}
