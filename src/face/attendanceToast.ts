// The attendance notices of the face flows, each a ToastHelper toast with a fixed title and text,
// so its kind and visible time are those of the ToastHelper operation it calls. The Get Ready
// notice's words are also handed out on their own (getReadyNotice).
import { ToastHelper } from '../ui';
import type { AttendanceType } from './attendanceType';

export const AttendanceToast = {
  checkInSuccess(message = 'Attendance marked successfully!') {
    ToastHelper.showSuccess(message, 'Check-In Complete');
  },
  checkOutSuccess(message = 'Logout successful!') {
    ToastHelper.showSuccess(message, 'Check-Out Complete');
  },
  checkInError(message?: string) {
    ToastHelper.showError(message, 'Check-In Failed');
  },
  checkOutError(message?: string) {
    ToastHelper.showError(message, 'Check-Out Failed');
  },
  faceNotDetected() {
    ToastHelper.showError(
      'No face detected in the image. Please ensure your face is clearly visible and try again.',
      'Face Detection Failed',
    );
  },
  faceNotRecognized() {
    ToastHelper.showError(
      'Your face was not recognized in our system. Please register first.',
      'Face Not Recognized',
    );
  },
  alreadyMarked() {
    ToastHelper.showWarning(
      'Your attendance has already been recorded for today.',
      'Already Recorded',
    );
  },
  cameraPermissionDenied() {
    ToastHelper.showError(
      'Camera permission is required for face recognition.',
      'Permission Denied',
    );
  },
  networkError() {
    ToastHelper.showError(
      'Network error. Please check your connection and try again.',
      'Connection Failed',
    );
  },
  getReady(type?: AttendanceType) {
    const { title, message } = getReadyNotice(type);
    ToastHelper.showInfo(message, title);
  },
};

/**
 * The Get Ready notice's words, for its toast and for the camera view that says it in its place
 * where no toast fits. Any type but "check_out", a missing one included, is announced as
 * attendance.
 */
export function getReadyNotice(type?: AttendanceType): { title: string; message: string } {
  const purpose = type === 'check_out' ? 'logout' : 'attendance';
  return {
    title: 'Get Ready',
    message: `Position your face in the circle. Photo will be taken automatically in 3 seconds for ${purpose}.`,
  };
}
