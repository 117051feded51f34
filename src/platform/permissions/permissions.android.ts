// Camera permission on Android: the run-time request, with the rationale dialog texts the flow
// gives. Only a granted answer permits the camera; "Ask Me Later", "Cancel" and a permanent
// refusal all refuse it. A request that fails rejects, for the caller to log.
import { PermissionsAndroid } from 'react-native';

import type { CameraPermissionRationale } from './permissionsTypes';

export async function requestCameraPermission(
  rationale: CameraPermissionRationale,
): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
