// Raises a flow's toasts from its record: the Get Ready notice, the success notice and the toast that
// answers a failure's error type. Unknown or absent error types get the flow's general failure toast.
import { ToastHelper } from '../ui';
import { AttendanceToast } from './attendanceToast';
import type { FaceFlowConfig } from './flows';
import type { ErrorType } from './status';

export function showGetReadyToast(flow: FaceFlowConfig): void {
  AttendanceToast.getReady(flow.toasts.getReady);
}

export function showSuccessToast(flow: FaceFlowConfig, message?: string): void {
  AttendanceToast[flow.toasts.success](message);
}

export function showFailureToast(
  flow: FaceFlowConfig,
  errorType: ErrorType | null | undefined,
  message: string,
): void {
  const toasts = flow.toasts.byErrorType;
  const toast =
    errorType && Object.prototype.hasOwnProperty.call(toasts, errorType)
      ? toasts[errorType]
      : undefined;
  if (!toast) AttendanceToast[flow.toasts.failureFallback](message);
  else if ('attendanceToast' in toast) AttendanceToast[toast.attendanceToast]();
  else ToastHelper[toast.helper](toast.message, toast.title);
}
