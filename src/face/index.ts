// Public names of src/face.
export {
  applyStatusUpdate,
  // The same rule under the name the face screens' status operation goes by.
  applyStatusUpdate as updateStatus,
  checkInStatus,
  checkOutStatus,
  ERROR_TYPES,
  makeFlowStatus,
  STATUS_KEYS,
  type ErrorType,
  type FlowStatus,
  type StatusDisplay,
  type StatusKey,
  type StatusStyle,
  type StatusTables,
} from './status';
export {
  checkInFlow,
  checkOutFlow,
  FACE_FLOW_TIMINGS,
  type FaceFlowTexts,
  type FailureToast,
  type FixedFailureToast,
} from './flows';
export { AttendanceToast } from './attendanceToast';
export type { AttendanceType } from './attendanceType';
export { showFailureToast, showGetReadyToast, showSuccessToast } from './flowToasts';
