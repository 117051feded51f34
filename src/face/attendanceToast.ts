// The attendance notices of the face flows, each a ToastHelper toast with a fixed title and text,
// so its kind and visible time are those of the ToastHelper operation it calls.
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
  /** Any type but "check_out", a missing one included, is announced as attendance. */
  getReady(type?: AttendanceType) {
    const purpose = type === 'check_out' ? 'logout' : 'attendance';
    ToastHelper.showInfo(
      `Position your face in the circle. Photo will be taken automatically in 3 seconds for ${purpose}.`,
      'Get Ready',
    );
  },
};
