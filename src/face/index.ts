// src/face: the face checks as data and steps: flow records, status rules, toasts, the pipeline.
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
  type FaceFlowConfig,
  type FailureToast,
  type FixedFailureToast,
} from './flows';
export { AttendanceToast, getReadyNotice } from './attendanceToast';
export type { AttendanceType } from './attendanceType';
export { showFailureToast, showGetReadyToast, showSuccessToast } from './flowToasts';
export {
  cameraShownStep,
  captureAttempt,
  captureStep,
  FACE_PHOTO_LIMITS,
  failureStep,
  markStep,
  permissionStep,
  resizeStep,
  RunEnded,
  startCountdown,
  successStep,
  type CaptureAttempt,
  type Clock,
  type ConfirmedStep,
  type Countdown,
  type MarkCall,
  type Photo,
  type RunToken,
  type UpdateStatus,
} from './pipeline';
export { runCapture, type CaptureRun, type CapturePhase, type CaptureRunEnd } from './captureRun';
export {
  facesInFrame,
  hintOf,
  INITIAL_PRESENCE,
  isPlaced,
  overlap,
  PRESENCE_RULES,
  stepPresence,
  type PresenceBox,
  type PresenceEvent,
  type PresenceFace,
  type PresenceHint,
  type PresenceRules,
  type PresenceState,
  type PresenceStep,
} from './presence';
export {
  studentOf,
  WALK_UP_RECENT_COUNT,
  WALK_UP_TIMINGS,
  walkUpAttempt,
  withRecent,
  type WalkUpAttempt,
  type WalkUpKind,
  type WalkUpOutcome,
} from './walkUp';
