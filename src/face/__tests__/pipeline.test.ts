// The face check's steps on their own, without a screen: what each step writes to the status sink,
// which toasts and log lines it raises, what it sends, and that a step resuming after its run ended
// shows nothing at all.
import type { CapturedPhoto, FaceCameraHandle } from '../../platform';
import type { ApiResult, MarkRequest } from '../../services';
import {
  captureAttempt,
  checkInFlow,
  checkOutFlow,
  FACE_PHOTO_LIMITS,
  failureStep,
  permissionStep,
  startCountdown,
  type CaptureAttempt,
  type ErrorType,
  type RunToken,
} from '..';

/**
 * Jest lifts the jest.mock call below above the imports and lets its factory use outside variables
 * only if their names start with "mock", so the prefix has to stay.
 */
const mockPlatform = {
  logError: jest.fn(),
  requestCameraPermission: jest.fn<Promise<boolean>, [unknown]>(),
  resizeImage: jest.fn<Promise<{ uri: string }>, [string, unknown, unknown]>(),
};
// The fake platform records the toasts sent through the app's own seam.
jest.mock('../../platform', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('@test/fakePlatform').fakePlatformModule(),
  // These three come after the spread, so they replace the fake platform's own. Each is wrapped in
  // a function because the factory can run before mockPlatform has its value; the lookup then
  // waits until a step makes the call.
  logError: (...args: unknown[]) => mockPlatform.logError(...args),
  requestCameraPermission: (rationale: unknown) => mockPlatform.requestCameraPermission(rationale),
  resizeImage: (uri: string, options: unknown, size: unknown) =>
    mockPlatform.resizeImage(uri, options, size),
}));

/**
 * Toasts are recorded by the fake platform's mock and not by mockPlatform, so they are read and
 * cleared separately.
 */
const show = jest.requireMock<{ showToastRequest: jest.Mock }>('../../platform').showToastRequest;
const toastTitles = () => show.mock.calls.map(([request]) => request.text1);

/**
 * One recorded status update: the message, the sub line and the error type, with the last two left
 * out when they were not given.
 */
type Line = [string, (string | null)?, (ErrorType | null)?];

function sink() {
  const lines: Line[] = [];
  // Trailing values that are empty are dropped, so a plain update is recorded as ['Capturing
  // image...']. With a type the sub line is kept even when null, as in ['Camera Permission
  // Denied', null, 'CAMERA_PERMISSION'], because the type must stay in third place.
  const updateStatus = jest.fn((message: string, sub?: string | null, type?: ErrorType | null) => {
    lines.push(type ? [message, sub, type] : sub ? [message, sub] : [message]);
  });
  return { lines, updateStatus };
}

/** A run token the test can end at any moment. */
function run(): RunToken & { end(): void } {
  // Both functions close over this one flag, so end() is seen by a step already under way the next
  // time it asks isLive().
  let live = true;
  return { isLive: () => live, end: () => (live = false) };
}

const PHOTO: CapturedPhoto = { uri: 'file:///photo.jpg', width: 640, height: 480 };

/**
 * Without an argument the camera delivers PHOTO at once; a test passes its own function to fail,
 * to return an odd photo or to end the run midway.
 */
function camera(take: () => Promise<CapturedPhoto | null | undefined> = async () => PHOTO) {
  return { takePicture: jest.fn(take) } satisfies FaceCameraHandle;
}

const confirmed: ApiResult = { success: true, message: 'Attendance marked successfully for Ann' };

/**
 * Builds a check-in attempt in which everything works, so a test names only what differs. The
 * overrides are spread last and win. If one replaces updateStatus, lines stays empty, since only
 * the sink made here writes to it.
 */
function attempt(overrides: Partial<CaptureAttempt> = {}): CaptureAttempt & {
  lines: Line[];
  mark: jest.Mock<Promise<ApiResult>, [MarkRequest]>;
} {
  const { lines, updateStatus } = sink();
  const mark = jest.fn<Promise<ApiResult>, [MarkRequest]>(async () => confirmed);
  return {
    flow: checkInFlow,
    camera: camera(),
    branchCode: 'BR-7',
    mark,
    updateStatus,
    run: run(),
    lines,
    ...overrides,
  } as CaptureAttempt & { lines: Line[]; mark: typeof mark };
}

// mockReset also removes the behaviour a test has set, so a resizer made to throw does not leak
// into the next test. The resizer gets its working answer back here; the permission request has
// none, so each permission test must set its own.
beforeEach(() => {
  show.mockClear();
  mockPlatform.logError.mockReset();
  mockPlatform.requestCameraPermission.mockReset();
  mockPlatform.resizeImage.mockReset().mockResolvedValue({ uri: 'file:///small.jpg' });
});

describe('permissionStep', () => {
  test('granted: the checking line, then the starting line, and no toast', async () => {
    mockPlatform.requestCameraPermission.mockResolvedValue(true);
    const { lines, updateStatus } = sink();
    await expect(permissionStep(checkOutFlow, updateStatus, run())).resolves.toBe('granted');
    // The system's prompt has to explain itself in the words of the flow, so the flow's own
    // rationale is passed on.
    expect(mockPlatform.requestCameraPermission).toHaveBeenCalledWith(
      checkOutFlow.permissionRationale,
    );
    expect(lines).toEqual([
      ['Checking camera permission for logout...'],
      ['Starting camera for logout verification...'],
    ]);
    expect(show).not.toHaveBeenCalled();
  });

  // The last column holds the log entries expected before the shared "denied by user" line: none
  // for a plain refusal, one for a request that rejects. Both then end the same way, so a broken
  // request never lets the camera start.
  test.each([
    ['refused', () => mockPlatform.requestCameraPermission.mockResolvedValue(false), []],
    [
      'a failed request counts as refused',
      () => mockPlatform.requestCameraPermission.mockRejectedValue(new Error('no activity')),
      [['[ERROR] Permission request error:', new Error('no activity')]],
    ],
  ])(
    '%s: log, the refused line with its type, the permission toast',
    async (_name, arrange, before) => {
      // Run here and not in the table, because beforeEach resets the permission mock before every
      // case.
      arrange();
      const { lines, updateStatus } = sink();
      await expect(permissionStep(checkInFlow, updateStatus, run())).resolves.toBe('refused');
      expect(lines).toEqual([
        ['Checking camera permission...'],
        ['Camera Permission Denied', null, 'CAMERA_PERMISSION'],
      ]);
      expect(mockPlatform.logError.mock.calls).toEqual([
        ...before,
        ['[ERROR] Camera permission denied by user'],
      ]);
      expect(toastTitles()).toEqual(['Permission Denied']);
    },
  );

  // The request answers false, yet the result is 'ended' and not 'refused': the run is checked
  // after the wait and before the answer is acted on. Otherwise a screen the user has left would
  // still raise a permission toast.
  test('a run that ended while the request was open shows nothing more', async () => {
    const token = run();
    mockPlatform.requestCameraPermission.mockImplementation(async () => {
      token.end();
      return false;
    });
    const { lines, updateStatus } = sink();
    await expect(permissionStep(checkInFlow, updateStatus, token)).resolves.toBe('ended');
    expect(lines).toEqual([['Checking camera permission...']]);
    expect(mockPlatform.logError).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('captureAttempt', () => {
  test('check-in success: the lines in order, the resized photo sent, the success toast', async () => {
    const a = attempt();
    await expect(captureAttempt(a)).resolves.toBe('succeeded');
    expect(a.lines).toEqual([
      ['Capturing image...'],
      ['Optimizing image...'],
      ['Processing image...'],
      ['Marking attendance...'],
      // Once as the step's result, once as the outcome shown with the toast.
      [confirmed.message],
      [confirmed.message],
    ]);
    // The photo's own width and height go along with the limits.
    expect(mockPlatform.resizeImage).toHaveBeenCalledWith('file:///photo.jpg', FACE_PHOTO_LIMITS, {
      width: 640,
      height: 480,
    });
    expect(a.mark.mock.calls).toEqual([
      [
        {
          image: { uri: 'file:///small.jpg', type: 'image/jpeg', name: 'face.jpg' },
          branchCode: 'BR-7',
        },
      ],
    ]);
    expect(toastTitles()).toEqual(['Check-In Complete']);
    expect(mockPlatform.logError).not.toHaveBeenCalled();
  });

  // The order inside each step matters here: the photo, the resize and the upload are each started
  // first and their line is written while they run. The upload is followed by two lines,
  // "Processing image..." and "Marking attendance...".
  test('each piece of work starts before its status line is set, so no line holds it back', async () => {
    const events: string[] = [];
    const { updateStatus } = sink();
    // This replaces what the sink does, so the lines land in the same list as the work and their
    // order can be compared.
    updateStatus.mockImplementation((line: string) => {
      events.push(line);
    });
    mockPlatform.resizeImage.mockImplementation(async () => {
      events.push('resize started');
      return { uri: 'file:///small.jpg' };
    });
    const a = attempt({
      updateStatus,
      camera: camera(async () => {
        events.push('photo started');
        return PHOTO;
      }),
      mark: jest.fn(async () => {
        events.push('upload started');
        return confirmed;
      }),
    });
    await expect(captureAttempt(a)).resolves.toBe('succeeded');
    expect(events).toEqual([
      'photo started',
      'Capturing image...',
      'resize started',
      'Optimizing image...',
      'upload started',
      'Processing image...',
      'Marking attendance...',
      confirmed.message,
      confirmed.message,
    ]);
  });

  // Throws straight away instead of returning a rejected promise. Since work starts before its
  // line is written, such a throw could skip the line; the table below demands the same lines as
  // for a rejection.
  const boom = () => {
    throw new Error('connection lost');
  };
  // The lines of a run that gets as far as the upload, shared by the two cases below that reach
  // it.
  const untilMarking = [
    'Capturing image...',
    'Optimizing image...',
    'Processing image...',
    'Marking attendance...',
  ];
  // The second column is a function so that the resizer is changed after beforeEach has reset it;
  // that case returns an empty object, as it overrides nothing in the attempt. A throwing camera
  // or upload fails the run, a throwing resizer does not.
  test.each<[string, () => Partial<CaptureAttempt>, string, string[]]>([
    [
      'the camera',
      () => ({ camera: { takePicture: jest.fn(boom) } }),
      'failed',
      ['Capturing image...', 'Attendance Failed: connection lost'],
    ],
    [
      // A failed resize sends the photo as captured.
      'the resizer',
      () => (mockPlatform.resizeImage.mockImplementation(boom), {}),
      'succeeded',
      [...untilMarking, confirmed.message!, confirmed.message!],
    ],
    [
      'the upload',
      () => ({ mark: jest.fn(boom) }),
      'failed',
      [...untilMarking, 'Attendance Failed: connection lost'],
    ],
  ])(
    '%s throwing at once: the lines and outcome of a rejection',
    async (_who, set, outcome, lines) => {
      const a = attempt(set());
      await expect(captureAttempt(a)).resolves.toBe(outcome);
      expect(a.lines.map(([line]) => line)).toEqual(lines);
    },
  );

  // The session is cleared after the service has confirmed and before success is shown. The answer
  // here has no message, so the success line is the flow's fallback text, written twice as on
  // check-in.
  test('check-out: the confirmed step runs with the sink before the success line', async () => {
    const onConfirmed = jest.fn(async ({ updateStatus }) => {
      updateStatus('Clearing session data...', 'Securely removing your login information...');
    });
    const a = attempt({
      flow: checkOutFlow,
      onConfirmed,
      mark: jest.fn(async () => ({ success: true }) as ApiResult),
    });
    await expect(captureAttempt(a)).resolves.toBe('succeeded');
    expect(a.lines.slice(-3)).toEqual([
      ['Clearing session data...', 'Securely removing your login information...'],
      ['Logout successful! You have been signed out.'],
      ['Logout successful! You have been signed out.'],
    ]);
    // The file name depends on the flow: check-in sends face.jpg.
    expect((a.mark as jest.Mock).mock.calls[0][0].image.name).toBe('logout_face.jpg');
    expect(toastTitles()).toEqual(['Check-Out Complete']);
  });

  // Resizing is only an improvement, so its failure costs a log entry and not the marking. The
  // photo here has a path and no uri, which shows that the path is sent as it is when there is
  // nothing else.
  test('a failed resize is logged and the full-size photo goes out', async () => {
    mockPlatform.resizeImage.mockRejectedValue(new Error('decode failed'));
    const a = attempt({ camera: camera(async () => ({ path: '/tmp/p.jpg' })) });
    await expect(captureAttempt(a)).resolves.toBe('succeeded');
    expect(mockPlatform.logError).toHaveBeenCalledWith(
      '[ERROR] Image optimization failed:',
      new Error('decode failed'),
    );
    expect(a.mark.mock.calls[0][0].image?.uri).toBe('/tmp/p.jpg');
  });

  // The type follows from the failure text, so "Camera is busy" and "Camera reference is null"
  // both get the permission toast, although no permission was refused. A photo with an empty uri
  // and no path counts as missing.
  test.each<[string, Partial<CaptureAttempt>, string, ErrorType, string]>([
    [
      'no camera',
      { camera: null },
      'Camera reference is null',
      'CAMERA_PERMISSION',
      'Permission Denied',
    ],
    [
      'an empty branch code',
      { branchCode: '' },
      'Missing branch code. Please try again.',
      'PROCESSING_ERROR',
      'Check-In Failed',
    ],
    [
      'a photo without uri or path',
      { camera: camera(async () => ({ uri: '', width: 1 })) },
      'Image capture failed: missing URI/path',
      'PROCESSING_ERROR',
      'Check-In Failed',
    ],
    [
      'a capture that rejects with a text',
      { camera: camera(() => Promise.reject('Camera is busy')) },
      'Camera is busy',
      'CAMERA_PERMISSION',
      'Permission Denied',
    ],
  ])('%s fails before anything is sent', async (_name, overrides, text, type, toast) => {
    const a = attempt(overrides);
    await expect(captureAttempt(a)).resolves.toBe('failed');
    expect(a.mark).not.toHaveBeenCalled();
    expect(a.lines.at(-1)).toEqual([`Attendance Failed: ${text}`, null, type]);
    // One log entry only: the separate "marking failed" entry belongs to an upload that was
    // refused, and here none was made.
    expect(mockPlatform.logError.mock.calls).toEqual([['[ERROR] Error message:', text]]);
    expect(toastTitles()).toEqual([toast]);
  });

  // The branch code is checked first, so nobody is photographed for a request that could not be
  // sent; undefined counts as missing just like the empty text.
  test('an empty branch code is found before the photo is taken', async () => {
    const cam = camera();
    await captureAttempt(attempt({ camera: cam, branchCode: undefined }));
    expect(cam.takePicture).not.toHaveBeenCalled();
  });

  // Only a success of exactly true confirms: 'yes' is a refusal. An empty error text is replaced
  // by the flow's own, so the user never sees a bare "Attendance Failed: ".
  test.each<[string, ApiResult, string, ErrorType]>([
    [
      'the service error text',
      { success: false, error: 'No face detected in the image.' },
      'No face detected in the image.',
      'FACE_NOT_DETECTED',
    ],
    [
      'the flow text when the error is empty',
      { success: false, error: '' },
      'Failed to mark attendance',
      'PROCESSING_ERROR',
    ],
    [
      'a success flag that is not true',
      { success: 'yes' } as unknown as ApiResult,
      'Failed to mark attendance',
      'PROCESSING_ERROR',
    ],
  ])('a refusal fails with %s, logged by both steps', async (_name, result, text, type) => {
    const a = attempt({ mark: jest.fn(async () => result) });
    await expect(captureAttempt(a)).resolves.toBe('failed');
    expect(a.lines.at(-1)).toEqual([`Attendance Failed: ${text}`, null, type]);
    // The marking step logs the Error it raises and the failure step logs the text, so one refusal
    // leaves two entries, in this order.
    expect(mockPlatform.logError.mock.calls).toEqual([
      ['[ERROR] Attendance marking failed:', new Error(text)],
      ['[ERROR] Error message:', text],
    ]);
    // Two log entries, but still a single toast for the user.
    expect(show).toHaveBeenCalledTimes(1);
  });

  // The service has already confirmed at this point, but the attempt still counts as failed and no
  // success toast comes. The step's own error text is shown after the flow's title.
  test('a confirmed step that rejects fails the attempt with its own text', async () => {
    const a = attempt({
      flow: checkOutFlow,
      onConfirmed: () => Promise.reject(new Error('Storage is full')),
    });
    await expect(captureAttempt(a)).resolves.toBe('failed');
    expect(a.lines.at(-1)).toEqual(['Logout Failed: Storage is full', null, 'PROCESSING_ERROR']);
    expect(toastTitles()).toEqual(['Check-Out Failed']);
  });

  // Each mock ends the run while its work is open and then delivers a good result, so the step
  // wakes up with something to use and must still drop it. This is why the run has to be checked
  // after every wait.
  test.each([
    ['during the capture', 'takePicture'],
    ['during the resize', 'resize'],
    ['during the upload', 'mark'],
  ])('a run that ends %s stops without any outcome', async (_name, where) => {
    const token = run();
    const a = attempt({ run: token });
    if (where === 'takePicture') {
      a.camera = camera(async () => {
        token.end();
        return PHOTO;
      });
    } else if (where === 'resize') {
      mockPlatform.resizeImage.mockImplementation(async () => {
        token.end();
        return { uri: 'file:///small.jpg' };
      });
    } else {
      a.mark.mockImplementation(async () => {
        token.end();
        return confirmed;
      });
    }
    await expect(captureAttempt(a)).resolves.toBe('ended');
    // Even an upload that was confirmed stays silent, as do failure lines, toasts and logs.
    expect(a.lines.map(([line]) => line)).not.toContain(confirmed.message);
    expect(a.lines.some(([line]) => line.startsWith('Attendance Failed'))).toBe(false);
    expect(show).not.toHaveBeenCalled();
    expect(mockPlatform.logError).not.toHaveBeenCalled();
    // A run that ends before the upload must send nothing. In the upload case the request had
    // already gone out, so that case is left out.
    if (where !== 'mark') expect(a.mark).not.toHaveBeenCalled();
  });
});

describe('failureStep', () => {
  // Failures may be anything that was thrown: a text is taken as it is, an Error gives its
  // message, and other values are turned into text, so 42 becomes '42'.
  test.each<[string, unknown, string]>([
    [
      'a text',
      'Camera could not start: NotAllowedError',
      'Camera could not start: NotAllowedError',
    ],
    ['an error', new Error('Network error. Please check'), 'Network error. Please check'],
    ['anything else', 42, '42'],
  ])('%s is shown as its own text', (_name, failure, text) => {
    const { lines, updateStatus } = sink();
    failureStep(checkOutFlow, failure, updateStatus);
    // The expected type is asked of the flow itself, so this checks that the shown text is the one
    // that was classified.
    expect(lines).toEqual([
      [`Logout Failed: ${text}`, null, checkOutFlow.status.detectErrorType(text)],
    ]);
    expect(mockPlatform.logError.mock.calls).toEqual([['[ERROR] Logout error:', text]]);
  });

  // The capitals show that the text is matched without regard to case. Both types have a toast of
  // their own on check-out, where check-in would show its general failure.
  test('check-out types with their own toasts', () => {
    const { updateStatus } = sink();
    failureStep(checkOutFlow, 'You are ALREADY LOGGED OUT', updateStatus);
    failureStep(checkOutFlow, 'session expired', updateStatus);
    expect(toastTitles()).toEqual(['Already Logged Out', 'Session Expired']);
  });
});

describe('startCountdown', () => {
  // The fake timers move the clock along with them, so the countdowns that bring no clock of their
  // own also see time pass.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('3, 2, 1 a second apart, then the capture at 3000 ms, from one pending timer', () => {
    const seen: (number | 'capture')[] = [];
    startCountdown(
      3000,
      (left) => seen.push(left),
      () => seen.push('capture'),
    );
    // The first number comes at once, inside the call, not after a second.
    expect(seen).toEqual([3]);
    // Each row gives the milliseconds to move on, what has been seen by then and the timers still
    // waiting. The rows add up to 999, 1000, 2000, 2999 and 3000 ms, so each change is tested on
    // one side of its moment or exactly on it.
    const timeline: [number, (number | 'capture')[], number][] = [
      [999, [3], 1],
      [1, [3, 2], 1],
      [1000, [3, 2, 1], 1],
      [999, [3, 2, 1], 1],
      [1, [3, 2, 1, 'capture'], 0],
    ];
    for (const [ms, expected, pendingTimers] of timeline) {
      jest.advanceTimersByTime(ms);
      expect(seen).toEqual(expected);
      // One timer at a time means that each tick arms the next, so cancelling has a single timer
      // to clear; after the capture none is left.
      expect(jest.getTimerCount()).toBe(pendingTimers);
    }
  });

  test('late ticks do not push the capture back: it stays at the deadline', () => {
    // The countdown reads this variable as its clock, so the test can let the clock run ahead of
    // jest's timers and act out a busy thread.
    let now = 0;
    const captured: number[] = [];
    const seen: number[] = [];
    startCountdown(
      3000,
      (left) => seen.push(left),
      () => captured.push(now),
      () => now,
    );
    // The first tick is armed for 1000 ms but the thread was busy: it runs 300 ms late.
    now = 1300;
    // The tick due at 1000 fires while the clock says 1300. The second number was due at 2000, so
    // the next wait is 2000 - 1300 = 700 ms.
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([3, 2]);
    // The next is armed for what is left to 2000 ms, not for another full second.
    now = 2000;
    // 699 ms is one short of those 700; the single millisecond after it brings the 1. A fixed
    // one-second wait would still show 2 there and end at 3300.
    jest.advanceTimersByTime(699);
    expect(seen).toEqual([3, 2]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([3, 2, 1]);
    now = 3000;
    jest.advanceTimersByTime(1000);
    expect(captured).toEqual([3000]);
  });

  // At 500 ms only 3 has been shown; at 2500 ms 3, 2 and 1 have, and just the capture is
  // outstanding.
  test.each([
    ['before the first tick', 500],
    ['on the last second', 2500],
  ])('cancelled %s: no more seconds and no capture', (_when, cancelAt) => {
    const seen: number[] = [];
    const capture = jest.fn();
    const countdown = startCountdown(3000, (left) => seen.push(left), capture);
    jest.advanceTimersByTime(cancelAt);
    // A copy, because seen itself would grow with a late tick and then be compared with itself.
    const shown = [...seen];
    countdown.cancel();
    // Far past the 3000 ms deadline, so a timer that outlived the cancel would have fired by now.
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual(shown);
    expect(capture).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
