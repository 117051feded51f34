// Camera permission in the browser: nothing to ask here, because the browser asks itself when the
// camera starts; a refusal there reaches the flow through the camera view's onError.
import type { CameraPermissionRationale } from './permissionsTypes';

export async function requestCameraPermission(
  _rationale: CameraPermissionRationale,
): Promise<boolean> {
  return true;
}
