// The run-time camera permission (asked only on Android).
export { requestCameraPermission } from './permissions';
export type { CameraPermissionRationale } from './permissionsTypes';
