// Status texts and failure sorting of both face flows, table by table.
import {
  applyStatusUpdate,
  checkInStatus,
  checkOutStatus,
  ERROR_TYPES,
  type ErrorType,
  type StatusKey,
} from '..';

// Each row gives one key with its check-in text and its check-out text, so a text changed in one
// flow by mistake shows up beside the other. A key that a flow does not have must still give a
// usable line, namely that flow's initializing text.
describe('getDefaultSubMessage', () => {
  // The key type is widened to string on purpose, to allow the last two rows. 'constructor'
  // matters because every plain object inherits a property of that name: a bare lookup would
  // return a function instead of falling back.
  test.each<[StatusKey | string, string, string]>([
    [
      'initializing',
      'Preparing for attendance marking...',
      'Preparing logout verification system...',
    ],
    [
      'checking_permission',
      'Checking camera permissions...',
      'Checking camera permissions for logout...',
    ],
    [
      'starting_camera',
      'Starting camera for face recognition...',
      'Starting camera for logout verification...',
    ],
    [
      'get_ready',
      'Position your face in the frame for attendance',
      'Position your face in the frame to confirm logout',
    ],
    ['capturing', 'Capturing your image...', 'Capturing your image for logout verification...'],
    [
      'optimizing',
      'Optimizing image for better recognition...',
      'Optimizing image for better recognition...',
    ],
    [
      'processing',
      'Processing your attendance...',
      'Processing your logout request and clearing session...',
    ],
    [
      'success',
      'Attendance marked successfully!',
      'Logout completed successfully! Redirecting to login...',
    ],
    // Check-in has no clearing step and falls back to its initializing text.
    [
      'clearing_session',
      'Preparing for attendance marking...',
      'Clearing your session data securely...',
    ],
    [
      'no_such_key',
      'Preparing for attendance marking...',
      'Preparing logout verification system...',
    ],
    [
      'constructor',
      'Preparing for attendance marking...',
      'Preparing logout verification system...',
    ],
  ])('%s', (key, checkIn, checkOut) => {
    expect(checkInStatus.getDefaultSubMessage(key)).toBe(checkIn);
    expect(checkOutStatus.getDefaultSubMessage(key)).toBe(checkOut);
  });
});

describe('getErrorSubMessage', () => {
  // These two texts are the fallback of each flow. They appear below wherever a flow has no entry
  // for a type, so the pair also shows which types belong to one flow alone.
  const unexpectedIn = 'An unexpected error occurred. Please try again';
  const unexpectedOut = 'An unexpected error occurred during logout. Please try again';

  // ALREADY_MARKED exists for check-in only, while ALREADY_LOGGED_OUT and SESSION_EXPIRED exist
  // for check-out only; the other flow answers with its fallback. 'toString' guards against
  // inherited object properties, and null and undefined stand for a failure that carries no type
  // at all.
  test.each<[ErrorType | string | null | undefined, string, string]>([
    [
      'FACE_NOT_DETECTED',
      'Please ensure your face is clearly visible in the camera frame',
      'Please ensure your face is clearly visible in the camera frame',
    ],
    [
      'FACE_NOT_RECOGNIZED',
      'Your face is not registered in our system. Please contact administrator',
      'Your face is not registered in our system. Please contact administrator',
    ],
    ['ALREADY_MARKED', 'Your attendance has already been recorded today', unexpectedOut],
    ['ALREADY_LOGGED_OUT', unexpectedIn, 'You have already been logged out from the system'],
    [
      'NETWORK_ERROR',
      'Please check your internet connection and try again',
      'Please check your internet connection and try again',
    ],
    [
      'CAMERA_PERMISSION',
      'Camera access is required for face recognition',
      'Camera access is required for logout verification',
    ],
    [
      'PROCESSING_ERROR',
      'Something went wrong while processing your request',
      'Something went wrong while processing your logout request',
    ],
    [
      'MULTIPLE_FACES',
      'Please make sure only one person is in front of the camera',
      'Please make sure only one person is in front of the camera',
    ],
    [
      'SERVER_ERROR',
      'Server is temporarily unavailable. Please try again later',
      'Server is temporarily unavailable. Please try again later',
    ],
    [
      'AUTH_ERROR',
      'Authentication failed. Please login again',
      'Authentication failed. Please login again',
    ],
    ['SESSION_EXPIRED', unexpectedIn, 'Your session has expired. Please login again'],
    ['UNKNOWN', unexpectedIn, unexpectedOut],
    ['toString', unexpectedIn, unexpectedOut],
    [null, unexpectedIn, unexpectedOut],
    [undefined, unexpectedIn, unexpectedOut],
  ])('%s', (errorType, checkIn, checkOut) => {
    expect(checkInStatus.getErrorSubMessage(errorType)).toBe(checkIn);
    expect(checkOutStatus.getErrorSubMessage(errorType)).toBe(checkOut);
  });
});

describe('getStatusStyle', () => {
  // The style is read from words in the line, whatever their case, and success is tested before
  // failure, failure before progress. 'marked' is a success word for check-in and 'completed' one
  // for check-out, which is why the same line can be styled differently. A line with no known
  // word, the empty one included, is plain information; 'Denied' is not a failure word, so the
  // permission line lands there too.
  test.each([
    ['Attendance marked successfully for Ann (Roll No: 7)', 'statusSuccess', 'statusSuccess'],
    ['Logout completed', 'statusInfo', 'statusSuccess'],
    ['Attendance Failed: Network error', 'statusError', 'statusError'],
    // The success word wins over the failure word.
    ['Attendance Failed: already marked', 'statusSuccess', 'statusError'],
    ['Attendance Failed: no SUCCESS here', 'statusSuccess', 'statusSuccess'],
    ['Logout Failed: task completed elsewhere', 'statusError', 'statusSuccess'],
    ['Optimizing image...', 'statusWarning', 'statusWarning'],
    ['Processing image...', 'statusWarning', 'statusWarning'],
    ['Clearing session data...', 'statusInfo', 'statusWarning'],
    // "marking" is not "marked".
    ['Marking attendance...', 'statusInfo', 'statusInfo'],
    ['Camera Permission Denied', 'statusInfo', 'statusInfo'],
    ['Initializing logout...', 'statusInfo', 'statusInfo'],
    ['', 'statusInfo', 'statusInfo'],
  ])('%j', (line, checkIn, checkOut) => {
    expect(checkInStatus.getStatusStyle(line)).toBe(checkIn);
    expect(checkOutStatus.getStatusStyle(line)).toBe(checkOut);
  });

  test('each flow colours its classes', () => {
    // Check-in has a blue for information, so all four of its classes can be told apart by colour.
    expect(checkInStatus.colors).toEqual({
      statusInfo: '#1D4ED8',
      statusSuccess: '#047857',
      statusError: '#C53030',
      statusWarning: '#B45309',
    });
    // Check-out uses one red for both information and errors. Code that needs to know whether a
    // check-out line is a failure therefore has to compare the class name and not the colour.
    expect(checkOutStatus.colors).toEqual({
      statusInfo: '#C53030',
      statusSuccess: '#047857',
      statusError: '#C53030',
      statusWarning: '#B45309',
    });
  });
});

// Sorting works on the text alone: the first rule whose keyword occurs in it decides. The returned
// type then picks the sub-message, so a reworded sentence elsewhere can change what the user
// reads.
describe('detectErrorType', () => {
  const T = ERROR_TYPES;

  describe('one case per keyword', () => {
    // The mixed case in the rows shows that case is ignored. Where the two expected types differ,
    // one flow lacks the rule: 'Session Expired' has a type in check-out, but ends as a processing
    // error in check-in. 'Already recorded logout' matches in both, as already marked for check-in
    // and as already logged out for check-out, while 'Arrival already recorded' means nothing to
    // check-out.
    test.each<[string, ErrorType, ErrorType]>([
      ['Error: No face encodings detected', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
      ['NO FACE DETECTED', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
      ['Face not recognized', T.FACE_NOT_RECOGNIZED, T.FACE_NOT_RECOGNIZED],
      ['You are not recognized in our system', T.FACE_NOT_RECOGNIZED, T.FACE_NOT_RECOGNIZED],
      ['Arrival already recorded', T.ALREADY_MARKED, T.PROCESSING_ERROR],
      ['Already Marked today', T.ALREADY_MARKED, T.PROCESSING_ERROR],
      ['Student already logged out', T.PROCESSING_ERROR, T.ALREADY_LOGGED_OUT],
      ['Attendance has already been recorded', T.ALREADY_MARKED, T.PROCESSING_ERROR],
      ['Student not currently logged in', T.PROCESSING_ERROR, T.ALREADY_LOGGED_OUT],
      ['Student has ALREADY BEEN LOGGED OUT', T.PROCESSING_ERROR, T.ALREADY_LOGGED_OUT],
      ['This face is not registered', T.FACE_NOT_RECOGNIZED, T.FACE_NOT_RECOGNIZED],
      ['MULTIPLE FACES in the frame', T.MULTIPLE_FACES, T.MULTIPLE_FACES],
      ['Already recorded logout', T.ALREADY_MARKED, T.ALREADY_LOGGED_OUT],
      ['Network Error', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['Lost connection', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['Request timeout: the service did not answer in time', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['Camera reference is null', T.CAMERA_PERMISSION, T.CAMERA_PERMISSION],
      ['Permission missing', T.CAMERA_PERMISSION, T.CAMERA_PERMISSION],
      [
        'Server error occurred. Please try again or contact support.',
        T.SERVER_ERROR,
        T.SERVER_ERROR,
      ],
      ['Internal Server fault', T.SERVER_ERROR, T.SERVER_ERROR],
      ['Authentication token not found. Please login again.', T.AUTH_ERROR, T.AUTH_ERROR],
      ['Unauthorized', T.AUTH_ERROR, T.AUTH_ERROR],
      ['Session Expired', T.PROCESSING_ERROR, T.SESSION_EXPIRED],
      ['session invalid', T.PROCESSING_ERROR, T.SESSION_EXPIRED],
      ['', T.PROCESSING_ERROR, T.PROCESSING_ERROR],
    ])('%j', (text, checkIn, checkOut) => {
      expect(checkInStatus.detectErrorType(text)).toBe(checkIn);
      expect(checkOutStatus.detectErrorType(text)).toBe(checkOut);
    });
  });

  describe('keywords match anywhere, and rule order', () => {
    // Each text here holds keywords of several rules or of none, so moving a rule breaks a row.
    // Read together, the rows fix this order: no face, not recognised, already logged out
    // (check-out), network, multiple faces, camera, server, authentication, session (check-out).
    // For example, 'Already logged out (connection)' stops at the logout rule in check-out, but
    // check-in has no such rule and goes on to the network one. The last two rows match nothing
    // and take the default.
    test.each<[string, ErrorType, ErrorType]>([
      [
        'Access denied. You may not have permission to mark attendance.',
        T.CAMERA_PERMISSION,
        T.CAMERA_PERMISSION,
      ],
      // The multiple-faces rule comes after the network rule and before the camera rule.
      ['Multiple faces; connection lost', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['Multiple faces in front of the camera', T.MULTIPLE_FACES, T.MULTIPLE_FACES],
      ['No face detected, multiple faces expected', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
      ['Unauthorized: session expired', T.AUTH_ERROR, T.AUTH_ERROR],
      ['Network error. Please check your internet connection.', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['No face detected; connection dropped', T.FACE_NOT_DETECTED, T.FACE_NOT_DETECTED],
      // Earlier rules beat later ones across the whole table.
      ['Face not recognized: server error', T.FACE_NOT_RECOGNIZED, T.FACE_NOT_RECOGNIZED],
      ['Timeout while asking camera', T.NETWORK_ERROR, T.NETWORK_ERROR],
      ['Camera: internal server fault', T.CAMERA_PERMISSION, T.CAMERA_PERMISSION],
      ['Server error: unauthorized', T.SERVER_ERROR, T.SERVER_ERROR],
      ['Already logged out (connection)', T.NETWORK_ERROR, T.ALREADY_LOGGED_OUT],
      ['Missing branch code. Please try again.', T.PROCESSING_ERROR, T.PROCESSING_ERROR],
      ['Image capture failed: missing URI/path', T.PROCESSING_ERROR, T.PROCESSING_ERROR],
    ])('%j', (text, checkIn, checkOut) => {
      expect(checkInStatus.detectErrorType(text)).toBe(checkIn);
      expect(checkOutStatus.detectErrorType(text)).toBe(checkOut);
    });
  });

  // Errors may arrive without a message, so a missing text must sort like an empty one instead of
  // throwing on a string method.
  test('an absent text is a processing error', () => {
    expect(checkInStatus.detectErrorType(undefined)).toBe(T.PROCESSING_ERROR);
    expect(checkOutStatus.detectErrorType(null)).toBe(T.PROCESSING_ERROR);
  });
});

describe('applyStatusUpdate', () => {
  describe('derives the default sub-message from the line', () => {
    // These lines come with neither a sub-message nor a type, so the second text is found by
    // searching the line for a keyword and taking the default text of the matching step. 'Marking
    // attendance...' has no step of its own and shares the processing text. Because the whole line
    // is searched, anything inserted into it, such as a name, takes part in the match.
    test.each([
      ['Checking camera permission...', 'Checking camera permissions...'],
      ['Starting camera...', 'Starting camera for face recognition...'],
      ['Get ready for attendance...', 'Position your face in the frame for attendance'],
      ['Capturing image...', 'Capturing your image...'],
      ['Optimizing image...', 'Optimizing image for better recognition...'],
      ['Processing image...', 'Processing your attendance...'],
      ['Marking attendance...', 'Processing your attendance...'],
      ['Attendance marked successfully for Ann (Roll No: 7)', 'Attendance marked successfully!'],
      // An earlier keyword inside the inserted name decides.
      [
        'Attendance marked successfully for Processing Pat (Roll No: 7)',
        'Processing your attendance...',
      ],
      // "position" is a check-out keyword only.
      ['Position your face', 'Preparing for attendance marking...'],
      ['Initializing...', 'Preparing for attendance marking...'],
    ])('check-in %j', (line, subMessage) => {
      // Compares the whole result, so it also proves that the line is passed on unchanged and that
      // no error type is made up from its wording.
      expect(applyStatusUpdate(checkInStatus, line)).toEqual({
        statusMessage: line,
        subMessage,
        errorType: null,
      });
    });

    // The word 'logout' occurs in many of these lines and must not decide anything by itself:
    // 'Verifying identity for logout...' finds no step and falls back to the initializing text.
    // 'Logging you out' does count, as processing, and both 'successful' and 'completed' lead to
    // the success text.
    test.each([
      ['Checking camera permission for logout...', 'Checking camera permissions for logout...'],
      ['Starting camera for logout verification...', 'Starting camera for logout verification...'],
      ['Get ready for logout verification...', 'Position your face in the frame to confirm logout'],
      ['Position your face', 'Position your face in the frame to confirm logout'],
      [
        'Capturing image for logout verification...',
        'Capturing your image for logout verification...',
      ],
      ['Optimizing image for logout verification...', 'Optimizing image for better recognition...'],
      ['Verifying identity for logout...', 'Preparing logout verification system...'],
      ['Processing logout request...', 'Processing your logout request and clearing session...'],
      ['Logging you out', 'Processing your logout request and clearing session...'],
      [
        'Logout successful! Goodbye Ann (Roll: 7)',
        'Logout completed successfully! Redirecting to login...',
      ],
      ['Checkout completed', 'Logout completed successfully! Redirecting to login...'],
      ['Clearing session data...', 'Clearing your session data securely...'],
      ['Goodbye Ann', 'Preparing logout verification system...'],
    ])('check-out %j', (line, subMessage) => {
      // Looks at the sub-message alone, since the check-in table already covers the other two
      // fields of the result.
      expect(applyStatusUpdate(checkOutStatus, line).subMessage).toBe(subMessage);
    });
  });

  test('an error type brings its sub-message and stays set until the next update without one', () => {
    // The undefined third argument leaves the sub-message open, so the error type chooses it.
    // Without the type this line would be searched for step keywords like any other.
    const denied = applyStatusUpdate(
      checkInStatus,
      'Camera Permission Denied',
      undefined,
      'CAMERA_PERMISSION',
    );
    expect(denied).toEqual({
      statusMessage: 'Camera Permission Denied',
      subMessage: 'Camera access is required for face recognition',
      errorType: 'CAMERA_PERMISSION',
    });
    // The function is given no earlier result, so nothing of the denied state can carry over:
    // leaving out the type is what clears it. A caller that wants to keep an error on screen has
    // to pass its type again.
    expect(applyStatusUpdate(checkInStatus, 'Checking camera permission...')).toEqual({
      statusMessage: 'Checking camera permission...',
      subMessage: 'Checking camera permissions...',
      errorType: null,
    });
  });

  test('a non-empty sub-message is shown as given, with or without an error type', () => {
    // 'Try later' replaces the sentence that belongs to SESSION_EXPIRED, but the type itself is
    // still reported, so code that reacts to the type is not affected by a custom text.
    expect(
      applyStatusUpdate(checkOutStatus, 'Logout Failed: x', 'Try later', 'SESSION_EXPIRED'),
    ).toEqual({
      statusMessage: 'Logout Failed: x',
      subMessage: 'Try later',
      errorType: 'SESSION_EXPIRED',
    });
    // The same priority without a type: the given text beats the one that the word 'Clearing'
    // would have brought, 'Clearing your session data securely...'.
    expect(
      applyStatusUpdate(
        checkOutStatus,
        'Clearing session data...',
        'Securely removing your login information...',
      ).subMessage,
    ).toBe('Securely removing your login information...');
  });

  test('an empty sub-message counts as none', () => {
    // Falls through to the next source in line, the text of the error type. The order is therefore
    // given text, then error type, then keyword in the line.
    expect(
      applyStatusUpdate(checkOutStatus, 'Logout Failed: x', '', 'SESSION_EXPIRED').subMessage,
    ).toBe('Your session has expired. Please login again');
    // With no type either, the last source answers: 'Capturing' in the line picks the capturing
    // text. A check for undefined alone would leave the second line blank in both cases.
    expect(applyStatusUpdate(checkInStatus, 'Capturing image...', '').subMessage).toBe(
      'Capturing your image...',
    );
  });

  test('an error type the flow lacks gives its unexpected-error text', () => {
    // The type is handed over by the caller and not checked against the flow, so it comes back as
    // given although check-in has no text for it. Only the sub-message falls back. The null in
    // third place shows that it counts as no sub-message, just like undefined and the empty
    // string.
    expect(
      applyStatusUpdate(
        checkInStatus,
        'Attendance Failed: Session Expired',
        null,
        'SESSION_EXPIRED',
      ),
    ).toEqual({
      statusMessage: 'Attendance Failed: Session Expired',
      subMessage: 'An unexpected error occurred. Please try again',
      errorType: 'SESSION_EXPIRED',
    });
  });
});
