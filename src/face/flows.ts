// Fixed texts, colours and settings of the two face verification flows. The check-in and check-out
// screens run one shared flow; everything in which they differ is a field of the flow's record here,
// so the flow code never names either screen.
import { colors as tokens } from '../ui/tokens';
import type { AttendanceType } from './attendanceType';
import { checkInStatus, checkOutStatus, type ErrorType, type FlowStatus } from './status';

/** AttendanceToast operations that take no argument and may answer a failure. */
export type FixedFailureToast =
  | 'faceNotDetected'
  | 'faceNotRecognized'
  | 'alreadyMarked'
  | 'networkError'
  | 'cameraPermissionDenied';

/** The toast that answers one error type: a fixed attendance notice, or a titled toast of its own. */
export type FailureToast =
  | { attendanceToast: FixedFailureToast }
  | { helper: 'showWarning' | 'showError'; message: string; title: string };

export interface FaceFlowConfig {
  attendanceType: AttendanceType;
  /** Status rules and status colours of the flow. */
  status: FlowStatus;
  statusLines: {
    initial: string;
    checkingPermission: string;
    startingCamera: string;
    getReady: string;
    permissionDenied: string;
    capturing: string;
    optimizing: string;
    /** Set after the resize and replaced at once by `marking`. */
    resized: string;
    marking: string;
    /** Check-out only: while the stored session values are removed. */
    clearingSession?: string;
  };
  /** Check-out only: the sub-message given with `statusLines.clearingSession`. */
  clearingSessionSubMessage?: string;
  /** Status line of a failure reads "{failureTitle}: {message}". */
  failureTitle: string;
  failureTexts: {
    noCamera: string;
    noBranchCode: string;
    noPhotoLocation: string;
    /** The service refused without an error text of its own. */
    serviceRefused: string;
  };
  /** Success line when the service confirms without a message. */
  successFallback: string;
  logLines: {
    permissionDenied: string;
    permissionRequestError: string;
    optimizationFailed: string;
    /** Written with the failure by the marking step. */
    markingFailed: string;
    /** Written with the failure's text for every failed attempt. */
    attemptFailed: string;
  };
  permissionRationale: {
    title: string;
    message: string;
    buttonNeutral: string;
    buttonNegative: string;
    buttonPositive: string;
  };
  upload: { fileName: string; fileType: string };
  toasts: {
    getReady: AttendanceType;
    success: 'checkInSuccess' | 'checkOutSuccess';
    /** For error types without an entry in `byErrorType`, with the failure text. */
    failureFallback: 'checkInError' | 'checkOutError';
    byErrorType: Readonly<Partial<Record<ErrorType, FailureToast>>>;
  };
  view: {
    /** Waiting view, beneath the status line while the sub-message is empty. */
    waitingSubMessageFallback: string;
    instruction: string;
    instructionAccent: string;
    leftButton: string;
    rightButton: string;
    /** Processing overlay, beneath the status line while the sub-message is empty. */
    processingSubMessageFallback: string;
    /** Share of the processing overlay's bar that is filled; the bar does not move. */
    progressFillPercent: number;
  };
  colors: {
    waitingBackground: string;
    subMessage: string;
    /** Sub-message while a failure is shown. */
    subMessageError: string;
    dotNormal: string;
    /** The middle dot, drawn larger. */
    dotMiddle: string;
    /** All three dots while a failure is shown. */
    dotError: string;
    guideOutline: string;
    instructionAccent: string;
    leftButton: string;
    rightButton: string;
    progressTrack: string;
    progressFill: string;
  };
}

/** Delays of both flows, in milliseconds. */
export const FACE_FLOW_TIMINGS = {
  cameraStartDelayMs: 500,
  captureCountdownMs: 3000,
  permissionRefusedReturnMs: 2000,
  successReturnMs: 3000,
  failureReturnMs: 4000,
} as const;

const sharedFailureTexts = {
  noCamera: 'Camera reference is null',
  noBranchCode: 'Missing branch code. Please try again.',
  noPhotoLocation: 'Image capture failed: missing URI/path',
};

const sharedLogLines = {
  permissionRequestError: '[ERROR] Permission request error:',
  optimizationFailed: '[ERROR] Image optimization failed:',
};

const sharedRationale = {
  title: 'Camera Permission',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

const sharedFailureToasts = {
  FACE_NOT_DETECTED: { attendanceToast: 'faceNotDetected' },
  FACE_NOT_RECOGNIZED: { attendanceToast: 'faceNotRecognized' },
  NETWORK_ERROR: { attendanceToast: 'networkError' },
  CAMERA_PERMISSION: { attendanceToast: 'cameraPermissionDenied' },
  // In the warning look of the already-recorded notice: nothing is wrong but the framing.
  MULTIPLE_FACES: {
    helper: 'showWarning',
    message: 'Only one person at a time, please.',
    title: 'Multiple Faces',
  },
} satisfies Partial<Record<ErrorType, FailureToast>>;

const sharedColors = {
  waitingBackground: tokens.page,
  subMessage: tokens.mutedText,
  subMessageError: tokens.danger,
  progressTrack: tokens.line,
};

export const checkInFlow: FaceFlowConfig = {
  attendanceType: 'check_in',
  status: checkInStatus,
  statusLines: {
    initial: 'Initializing...',
    checkingPermission: 'Checking camera permission...',
    startingCamera: 'Starting camera...',
    getReady: 'Get ready for attendance...',
    permissionDenied: 'Camera Permission Denied',
    capturing: 'Capturing image...',
    optimizing: 'Optimizing image...',
    resized: 'Processing image...',
    marking: 'Marking attendance...',
  },
  failureTitle: 'Attendance Failed',
  failureTexts: { ...sharedFailureTexts, serviceRefused: 'Failed to mark attendance' },
  successFallback: 'Attendance marked successfully!',
  logLines: {
    ...sharedLogLines,
    permissionDenied: '[ERROR] Camera permission denied by user',
    markingFailed: '[ERROR] Attendance marking failed:',
    attemptFailed: '[ERROR] Error message:',
  },
  permissionRationale: {
    ...sharedRationale,
    message: 'App needs camera permission for face recognition.',
  },
  upload: { fileName: 'face.jpg', fileType: 'image/jpeg' },
  toasts: {
    getReady: 'check_in',
    success: 'checkInSuccess',
    failureFallback: 'checkInError',
    byErrorType: { ...sharedFailureToasts, ALREADY_MARKED: { attendanceToast: 'alreadyMarked' } },
  },
  view: {
    waitingSubMessageFallback: checkInStatus.getDefaultSubMessage('initializing'),
    instruction: 'Keep your face centered and well-lit',
    instructionAccent: 'Marking Check-In',
    leftButton: 'Back',
    rightButton: 'Retry',
    processingSubMessageFallback: 'Processing your attendance...',
    progressFillPercent: 70,
  },
  colors: {
    ...sharedColors,
    // Waiting dots: blue, with a green middle one.
    dotNormal: tokens.infoBright,
    dotMiddle: tokens.arrival.bright,
    dotError: tokens.departure.bright,
    // Green of the face guide, the accent line and the progress fill: arrival; the accent line,
    // on the dark band, in its lighter tint.
    guideOutline: tokens.arrival.bright,
    instructionAccent: tokens.arrival.onDark,
    progressFill: tokens.arrival.bright,
    // Back in red, Retry in blue.
    leftButton: tokens.overCamera.danger,
    rightButton: tokens.overCamera.info,
  },
};

export const checkOutFlow: FaceFlowConfig = {
  attendanceType: 'check_out',
  status: checkOutStatus,
  statusLines: {
    initial: 'Initializing logout...',
    checkingPermission: 'Checking camera permission for logout...',
    startingCamera: 'Starting camera for logout verification...',
    getReady: 'Get ready for logout verification...',
    permissionDenied: 'Camera Permission Denied',
    capturing: 'Capturing image for logout verification...',
    optimizing: 'Optimizing image for logout verification...',
    resized: 'Verifying identity for logout...',
    marking: 'Processing logout request...',
    clearingSession: 'Clearing session data...',
  },
  clearingSessionSubMessage: 'Securely removing your login information...',
  failureTitle: 'Logout Failed',
  failureTexts: { ...sharedFailureTexts, serviceRefused: 'Failed to process logout' },
  successFallback: 'Logout successful! You have been signed out.',
  logLines: {
    ...sharedLogLines,
    permissionDenied: '[ERROR] Camera permission denied for logout',
    markingFailed: '[ERROR] Logout processing failed:',
    attemptFailed: '[ERROR] Logout error:',
  },
  permissionRationale: {
    ...sharedRationale,
    message: 'App needs camera permission for logout verification.',
  },
  upload: { fileName: 'logout_face.jpg', fileType: 'image/jpeg' },
  toasts: {
    getReady: 'check_out',
    success: 'checkOutSuccess',
    failureFallback: 'checkOutError',
    byErrorType: {
      ...sharedFailureToasts,
      ALREADY_LOGGED_OUT: {
        helper: 'showWarning',
        message: 'You have already been logged out from the system.',
        title: 'Already Logged Out',
      },
      SESSION_EXPIRED: {
        helper: 'showError',
        message: 'Your session has expired. Please login again.',
        title: 'Session Expired',
      },
    },
  },
  view: {
    waitingSubMessageFallback: checkOutStatus.getDefaultSubMessage('initializing'),
    instruction: 'Keep your face centered and well-lit for logout verification',
    instructionAccent: 'Processing Secure Logout',
    leftButton: 'Cancel',
    rightButton: 'Retry',
    processingSubMessageFallback: 'Processing your secure logout...',
    progressFillPercent: 80,
  },
  colors: {
    ...sharedColors,
    // Waiting dots in reds: departure.
    dotNormal: tokens.danger,
    dotMiddle: tokens.departure.bright,
    dotError: tokens.danger,
    // Red of the face guide, the accent line and the progress fill: departure; the accent line,
    // on the dark band, in its lighter tint.
    guideOutline: tokens.departure.bright,
    instructionAccent: tokens.departure.onDark,
    progressFill: tokens.departure.bright,
    // Cancel in grey, Retry in red.
    leftButton: tokens.overCamera.neutral,
    rightButton: tokens.overCamera.danger,
  },
};
