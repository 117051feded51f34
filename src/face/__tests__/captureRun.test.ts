// One run of a face screen without a screen: the phases and seconds it shows, where it stops when
// the permission is refused or its run ends on the way, and what it answers. The timers are the
// test's own, so each case runs straight through.
import type { CapturedPhoto, FaceCameraHandle } from '../../platform';
import type { ApiResult, MarkRequest } from '../../services';
import { checkInFlow, runCapture, type CapturePhase, type CaptureRun, type RunToken } from '..';

const mockPlatform = {
  requestCameraPermission: jest.fn<Promise<boolean>, [unknown]>(),
  resizeImage: jest.fn(async () => ({ uri: 'file:///small.jpg' })),
  showToastRequest: jest.fn(),
};
jest.mock('../../platform', () => ({
  ...jest.requireActual('../../platform'),
  logError: () => {},
  requestCameraPermission: (rationale: unknown) => mockPlatform.requestCameraPermission(rationale),
  resizeImage: () => mockPlatform.resizeImage(),
  showToastRequest: (request: unknown) => mockPlatform.showToastRequest(request),
}));

const PHOTO: CapturedPhoto = { uri: 'file:///photo.jpg', width: 640, height: 480 };
const CONFIRMED: ApiResult = { success: true, message: 'Attendance marked successfully for Ann' };
const REFUSED: ApiResult = { success: false, error: 'Face not recognized' };

type Trail = (string | number | null | Partial<CapturePhase>)[];

/** A run whose pause, countdown, permission and service answer are the case's. */
function setUp(options: {
  granted?: boolean;
  answer?: ApiResult;
  /** Ends the run inside the pause before the camera shows. */
  endInPause?: boolean;
  /** The countdown is cancelled instead of reaching zero. */
  cancelCountdown?: boolean;
  getReadyAsToast?: () => boolean;
}) {
  let live = true;
  const run: RunToken = { isLive: () => live };
  const trail: Trail = [];
  const statuses: string[] = [];
  const camera = { takePicture: jest.fn(async () => PHOTO) } satisfies FaceCameraHandle;
  const mark = jest.fn<Promise<ApiResult>, [MarkRequest]>(async () => options.answer ?? CONFIRMED);
  mockPlatform.requestCameraPermission.mockResolvedValue(options.granted ?? true);
  const capture: CaptureRun = {
    flow: checkInFlow,
    branchCode: 'BR-7',
    mark,
    camera: () => camera,
    run,
    updateStatus: (line) => statuses.push(line),
    setPhase: (patch) => trail.push(patch),
    setSecondsLeft: (seconds) => trail.push(seconds),
    pause: async (ms) => {
      trail.push(`pause ${ms}`);
      if (options.endInPause) live = false;
    },
    countdown: async (totalMs, onSecond) => {
      trail.push(`countdown ${totalMs}`);
      if (options.cancelCountdown) return false;
      for (const left of [3, 2, 1]) onSecond(left);
      return true;
    },
    getReadyAsToast: options.getReadyAsToast,
  };
  return { capture, trail, statuses, camera, mark };
}

const STARTING = { isInitializing: true, isProcessing: false };
const CAMERA = { showCamera: true, isInitializing: false };
const SENDING = { isProcessing: true };
const DONE = { isInitializing: false, isProcessing: false, showCamera: false };

beforeEach(() => {
  mockPlatform.showToastRequest.mockClear();
});

test.each<[string, Parameters<typeof setUp>[0], string, Trail, number]>([
  [
    'a confirmed marking',
    {},
    'succeeded',
    [STARTING, 'pause 500', CAMERA, 'countdown 3000', 3, 2, 1, null, SENDING, DONE],
    1,
  ],
  [
    'a refused marking',
    { answer: REFUSED },
    'failed',
    [STARTING, 'pause 500', CAMERA, 'countdown 3000', 3, 2, 1, null, SENDING, DONE],
    1,
  ],
  ['a refused permission: no camera, no pause', { granted: false }, 'refused', [STARTING], 0],
  [
    'a run ended in the pause: no camera',
    { endInPause: true },
    'ended',
    [STARTING, 'pause 500'],
    0,
  ],
  [
    'a cancelled countdown: no photo, no phase after the camera',
    { cancelCountdown: true },
    'ended',
    [STARTING, 'pause 500', CAMERA, 'countdown 3000'],
    0,
  ],
])('%s', async (_name, options, end, trail, photos) => {
  const run = setUp(options);
  await expect(runCapture(run.capture)).resolves.toBe(end);
  expect(run.trail).toEqual(trail);
  expect(run.camera.takePicture).toHaveBeenCalledTimes(photos);
  expect(run.mark).toHaveBeenCalledTimes(photos);
});

test("the service gets the resized photo and the run's branch code", async () => {
  const run = setUp({});
  await runCapture(run.capture);
  expect(run.mark.mock.calls).toEqual([
    [
      {
        image: { uri: 'file:///small.jpg', type: 'image/jpeg', name: 'face.jpg' },
        branchCode: 'BR-7',
      },
    ],
  ]);
});

// The window decides as the camera shows: where no toast fits clear of the face guide the camera
// view says the notice, so no toast comes; the get-ready line is set either way.
test.each([
  ['asked for nothing', undefined, 1],
  ['a window with room', () => true, 1],
  ['a window with no room for a toast', () => false, 0],
])('the Get Ready notice on %s', async (_name, getReadyAsToast, toasts) => {
  const { capture, statuses } = setUp({ cancelCountdown: true, getReadyAsToast });
  await runCapture(capture);
  const getReady = mockPlatform.showToastRequest.mock.calls.filter(
    ([request]) => (request as { text1?: string }).text1 === 'Get Ready',
  );
  expect(getReady).toHaveLength(toasts);
  expect(statuses).toContain(checkInFlow.statusLines.getReady);
});
