// Status lines of the face screens: the sub-message beneath a line, its colour class, and the sorting
// of failure texts into error types. One set of rules, fed with each flow's tables. Every keyword
// test lower-cases the text and looks for the keyword anywhere in it; the first matching rule wins.
// All functions are pure and accept any text, absent ones included.
import { colors } from '../ui/tokens';

export const ERROR_TYPES = {
  FACE_NOT_DETECTED: 'FACE_NOT_DETECTED',
  FACE_NOT_RECOGNIZED: 'FACE_NOT_RECOGNIZED',
  ALREADY_MARKED: 'ALREADY_MARKED',
  ALREADY_LOGGED_OUT: 'ALREADY_LOGGED_OUT',
  NETWORK_ERROR: 'NETWORK_ERROR',
  MULTIPLE_FACES: 'MULTIPLE_FACES',
  CAMERA_PERMISSION: 'CAMERA_PERMISSION',
  PROCESSING_ERROR: 'PROCESSING_ERROR',
  SERVER_ERROR: 'SERVER_ERROR',
  AUTH_ERROR: 'AUTH_ERROR',
  SESSION_EXPIRED: 'SESSION_EXPIRED',
} as const;

export type ErrorType = keyof typeof ERROR_TYPES;

export const STATUS_KEYS = {
  initializing: 'initializing',
  checking_permission: 'checking_permission',
  starting_camera: 'starting_camera',
  get_ready: 'get_ready',
  capturing: 'capturing',
  optimizing: 'optimizing',
  processing: 'processing',
  success: 'success',
  clearing_session: 'clearing_session',
} as const;

export type StatusKey = keyof typeof STATUS_KEYS;

export type StatusStyle = 'statusInfo' | 'statusSuccess' | 'statusError' | 'statusWarning';

/** What a face screen shows in its status area. */
export interface StatusDisplay {
  statusMessage: string;
  /** Empty while the screen shows its own fallback text. */
  subMessage: string;
  /** Set while a failure is shown; the screen then draws the error look. */
  errorType: ErrorType | null;
}

type Rule<T> = readonly [keywords: readonly string[], result: T];

/** The tables that make one flow's status rules. */
export interface StatusTables {
  /** Tried in order to pick the default sub-message of a status line. */
  statusKeyRules: readonly Rule<StatusKey>[];
  defaultSubMessages: Readonly<Partial<Record<StatusKey, string>> & { initializing: string }>;
  errorSubMessages: Readonly<Partial<Record<ErrorType, string>>>;
  /** Sub-message of a failure kind the flow does not know. */
  unexpectedErrorSubMessage: string;
  /** Tried in order; a line matching none is `statusInfo`. */
  styleRules: readonly Rule<StatusStyle>[];
  /** Tried in order; a text matching none is `PROCESSING_ERROR`. */
  errorTypeRules: readonly Rule<ErrorType>[];
  colors: Readonly<Record<StatusStyle, string>>;
}

export interface FlowStatus {
  getErrorSubMessage(errorType?: ErrorType | string | null): string;
  /** A key the flow lacks gives the flow's `initializing` text. */
  getDefaultSubMessage(key: StatusKey | string): string;
  getStatusStyle(statusMessage?: string | null): StatusStyle;
  detectErrorType(message?: string | null): ErrorType;
  /** The key whose default sub-message goes with a status line. */
  deriveStatusKey(statusMessage?: string | null): StatusKey;
  /** Text colour of each status class in this flow. */
  colors: Readonly<Record<StatusStyle, string>>;
}

function firstMatch<T>(rules: readonly Rule<T>[], text: string | null | undefined, fallback: T): T {
  const lower = (text ?? '').toLowerCase();
  const rule = rules.find(([keywords]) => keywords.some((keyword) => lower.includes(keyword)));
  return rule ? rule[1] : fallback;
}

function lookup(table: Readonly<Record<string, string | undefined>>, key: unknown) {
  // Own keys only, so "constructor" and the like are unknown keys rather than inherited members.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

export function makeFlowStatus(tables: StatusTables): FlowStatus {
  return {
    getErrorSubMessage: (errorType) =>
      lookup(tables.errorSubMessages, errorType) ?? tables.unexpectedErrorSubMessage,
    getDefaultSubMessage: (key) =>
      lookup(tables.defaultSubMessages, key) ?? tables.defaultSubMessages.initializing,
    getStatusStyle: (statusMessage) => firstMatch(tables.styleRules, statusMessage, 'statusInfo'),
    detectErrorType: (message) =>
      firstMatch(tables.errorTypeRules, message, ERROR_TYPES.PROCESSING_ERROR),
    deriveStatusKey: (statusMessage) =>
      firstMatch(tables.statusKeyRules, statusMessage, STATUS_KEYS.initializing),
    colors: tables.colors,
  };
}

/**
 * The one way a face screen changes its status: the line as given, the error type as given (an
 * earlier one is cleared when none is given), and the sub-message as given when it is non-empty,
 * else that of the error type, else the default of the line.
 */
export function applyStatusUpdate(
  flow: FlowStatus,
  statusMessage: string,
  subMessage?: string | null,
  errorType?: ErrorType | null,
): StatusDisplay {
  let shownSubMessage: string;
  if (subMessage) shownSubMessage = subMessage;
  else if (errorType) shownSubMessage = flow.getErrorSubMessage(errorType);
  else shownSubMessage = flow.getDefaultSubMessage(flow.deriveStatusKey(statusMessage));
  return { statusMessage, subMessage: shownSubMessage, errorType: errorType ?? null };
}

const sharedErrorRules = {
  faceNotDetected: [
    ['no face encodings detected', 'no face detected'],
    ERROR_TYPES.FACE_NOT_DETECTED,
  ],
  // "not registered" is how the check-in text of an unknown face puts it.
  faceNotRecognized: [
    ['face not recognized', 'not recognized in our system', 'not registered'],
    ERROR_TYPES.FACE_NOT_RECOGNIZED,
  ],
  network: [['network error', 'connection', 'timeout'], ERROR_TYPES.NETWORK_ERROR],
  // Before the camera rule: the multiple-faces texts ask the user to look into the camera.
  multipleFaces: [['multiple faces'], ERROR_TYPES.MULTIPLE_FACES],
  camera: [['camera', 'permission'], ERROR_TYPES.CAMERA_PERMISSION],
  server: [['server error', 'internal server'], ERROR_TYPES.SERVER_ERROR],
  auth: [['authentication', 'unauthorized'], ERROR_TYPES.AUTH_ERROR],
} satisfies Record<string, Rule<ErrorType>>;

const sharedErrorSubMessages = {
  FACE_NOT_DETECTED: 'Please ensure your face is clearly visible in the camera frame',
  FACE_NOT_RECOGNIZED: 'Your face is not registered in our system. Please contact administrator',
  NETWORK_ERROR: 'Please check your internet connection and try again',
  MULTIPLE_FACES: 'Please make sure only one person is in front of the camera',
  SERVER_ERROR: 'Server is temporarily unavailable. Please try again later',
  AUTH_ERROR: 'Authentication failed. Please login again',
} satisfies Partial<Record<ErrorType, string>>;

export const checkInStatus: FlowStatus = makeFlowStatus({
  statusKeyRules: [
    [['permission'], 'checking_permission'],
    [['starting'], 'starting_camera'],
    [['get ready'], 'get_ready'],
    [['capturing'], 'capturing'],
    [['optimizing'], 'optimizing'],
    [['processing'], 'processing'],
    [['marking'], 'processing'],
    [['success'], 'success'],
  ],
  defaultSubMessages: {
    initializing: 'Preparing for attendance marking...',
    checking_permission: 'Checking camera permissions...',
    starting_camera: 'Starting camera for face recognition...',
    get_ready: 'Position your face in the frame for attendance',
    capturing: 'Capturing your image...',
    optimizing: 'Optimizing image for better recognition...',
    processing: 'Processing your attendance...',
    success: 'Attendance marked successfully!',
  },
  errorSubMessages: {
    ...sharedErrorSubMessages,
    ALREADY_MARKED: 'Your attendance has already been recorded today',
    CAMERA_PERMISSION: 'Camera access is required for face recognition',
    PROCESSING_ERROR: 'Something went wrong while processing your request',
  },
  unexpectedErrorSubMessage: 'An unexpected error occurred. Please try again',
  // Success words come first, so a failure line quoting one is coloured as a success.
  styleRules: [
    [['success', 'marked'], 'statusSuccess'],
    [['error', 'failed'], 'statusError'],
    [['optimizing', 'processing'], 'statusWarning'],
  ],
  errorTypeRules: [
    sharedErrorRules.faceNotDetected,
    sharedErrorRules.faceNotRecognized,
    [['already recorded', 'already marked', 'already been recorded'], ERROR_TYPES.ALREADY_MARKED],
    sharedErrorRules.network,
    sharedErrorRules.multipleFaces,
    sharedErrorRules.camera,
    sharedErrorRules.server,
    sharedErrorRules.auth,
  ],
  colors: {
    statusInfo: colors.info,
    statusSuccess: colors.success,
    statusError: colors.danger,
    statusWarning: colors.warning,
  },
});

export const checkOutStatus: FlowStatus = makeFlowStatus({
  statusKeyRules: [
    [['permission'], 'checking_permission'],
    [['starting'], 'starting_camera'],
    [['get ready'], 'get_ready'],
    [['position'], 'get_ready'],
    [['capturing'], 'capturing'],
    [['optimizing'], 'optimizing'],
    [['processing'], 'processing'],
    [['logging'], 'processing'],
    [['success'], 'success'],
    [['completed'], 'success'],
    [['clearing'], 'clearing_session'],
  ],
  defaultSubMessages: {
    initializing: 'Preparing logout verification system...',
    checking_permission: 'Checking camera permissions for logout...',
    starting_camera: 'Starting camera for logout verification...',
    get_ready: 'Position your face in the frame to confirm logout',
    capturing: 'Capturing your image for logout verification...',
    optimizing: 'Optimizing image for better recognition...',
    processing: 'Processing your logout request and clearing session...',
    success: 'Logout completed successfully! Redirecting to login...',
    clearing_session: 'Clearing your session data securely...',
  },
  errorSubMessages: {
    ...sharedErrorSubMessages,
    ALREADY_LOGGED_OUT: 'You have already been logged out from the system',
    CAMERA_PERMISSION: 'Camera access is required for logout verification',
    PROCESSING_ERROR: 'Something went wrong while processing your logout request',
    SESSION_EXPIRED: 'Your session has expired. Please login again',
  },
  unexpectedErrorSubMessage: 'An unexpected error occurred during logout. Please try again',
  styleRules: [
    [['success', 'completed'], 'statusSuccess'],
    [['error', 'failed'], 'statusError'],
    [['optimizing', 'processing', 'clearing'], 'statusWarning'],
  ],
  errorTypeRules: [
    sharedErrorRules.faceNotDetected,
    sharedErrorRules.faceNotRecognized,
    [
      [
        'already logged out',
        'already recorded logout',
        'not currently logged in',
        'already been logged out',
      ],
      ERROR_TYPES.ALREADY_LOGGED_OUT,
    ],
    sharedErrorRules.network,
    sharedErrorRules.multipleFaces,
    sharedErrorRules.camera,
    sharedErrorRules.server,
    sharedErrorRules.auth,
    [['session expired', 'session invalid'], ERROR_TYPES.SESSION_EXPIRED],
  ],
  // Check-out draws plain progress lines in its alarm red, the same as failures.
  colors: {
    statusInfo: colors.danger,
    statusSuccess: colors.success,
    statusError: colors.danger,
    statusWarning: colors.warning,
  },
});
