// src/face: the face checks as data and steps: flow records, status rules, toasts, the pipeline,
// and the walk-up kiosk's presence rule, face signatures, attempts and loop.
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
  INITIAL_PRESENCE,
  isPlaced,
  isServedInView,
  overlap,
  placementOf,
  PRESENCE_RULES,
  presenceHint,
  stepPresence,
  type Placement,
  type PresenceBox,
  type PresenceEvent,
  type PresenceFace,
  type PresenceHint,
  type PresenceRules,
  type PresenceState,
  type PresenceStep,
  type PresenceVerdict,
  type RefusalHint,
  type RetryWhen,
} from './presence';
export {
  colourLikeness,
  greyLikeness,
  isSameFace,
  SAME_FACE,
  type SameFaceRule,
} from './faceSignature';
export {
  refusalKind,
  studentNamedIn,
  studentOf,
  verdictOf,
  WALK_UP_RECENT_COUNT,
  WALK_UP_TIMINGS,
  walkUpAttempt,
  walkUpSender,
  withRecent,
  type WalkUpAttempt,
  type WalkUpKind,
  type WalkUpOutcome,
} from './walkUp';
export {
  createWalkUpLoop,
  WALK_UP_PACE,
  type Timers,
  type WalkUpLoop,
  type WalkUpLoopParts,
  type WalkUpLoopReport,
  type WalkUpPace,
} from './walkUpLoop';
