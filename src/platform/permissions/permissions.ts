// Camera permission on iOS: the system dialog, through the camera library. The camera shows nothing
// until the app holds the permission, so it is asked for rather than assumed. iOS shows the usage
// text of the app's Info.plist, not the rationale texts, which only Android uses.
import { Camera } from 'expo-camera';

import type { CameraPermissionRationale } from './permissionsTypes';

/** Resolves true only when the camera may be used; rejects when the request itself fails. */
export async function requestCameraPermission(
  _rationale: CameraPermissionRationale,
): Promise<boolean> {
  const response = await Camera.requestCameraPermissionsAsync();
  return response.granted === true;
}
