// The steps of a face check as plain async functions: permission, camera shown, capture, resize,
// mark and outcome. Each takes what it needs (the flow's record, the camera handle, the service
// call, a status sink and the token of the run it belongs to) and knows nothing of React; the flow
// hook strings them together and keeps the state, the timers and the focus.
//
// Each step starts its work (the photo, the resize, the upload) before it sets its status line, so
// the screen's update of that line never stands between the step and its work: React commits the
// line while the work is under way. The lines are set in the same order as ever.
//
// A run ends when the screen loses focus or a new run starts. A step that resumes after its run
// ended stops with RunEnded, which ends the attempt without any outcome: no status, no toast.
import {
  logError,
  requestCameraPermission,
  resizeImage,
  type FaceCameraHandle,
  type SourceSize,
} from '../platform';
import { failureText, nonEmptyText, type ApiResult, type MarkRequest } from '../services';
import { AttendanceToast } from './attendanceToast';
import type { FaceFlowConfig } from './flows';
import { showFailureToast, showGetReadyToast, showSuccessToast } from './flowToasts';
import type { ErrorType } from './status';

/** The photo sent: at most 240 × 180, JPEG at quality 25. */
export const FACE_PHOTO_LIMITS = { maxWidth: 240, maxHeight: 180, quality: 0.25 } as const;

/** Where the steps write the status line: the flow's one status operation. */
export type UpdateStatus = (
  statusMessage: string,
  subMessage?: string | null,
  errorType?: ErrorType | null,
) => void;

/** Tells a step whether the run that started it is still the current one. */
export interface RunToken {
  isLive(): boolean;
}

/** Thrown inside an attempt whose run has ended, to stop it without any outcome. */
export class RunEnded extends Error {
  constructor() {
    super('The run of this attempt has ended');
  }
}

function ensureLive(run: RunToken): void {
  if (!run.isLive()) throw new RunEnded();
}

/**
 * Starts `work` now and hands back its promise; a synchronous throw becomes a rejection, so the
 * caller can still set its status line before it waits.
 */
function started<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** The service call of a flow; never rejects, answers with a result record. */
export type MarkCall = (request: MarkRequest) => Promise<ApiResult>;

/** Runs once the service confirmed, before the success line; a rejection fails the attempt. */
export type ConfirmedStep = (flow: { updateStatus: UpdateStatus }) => Promise<void>;

/**
 * Asks for the camera permission. A request that fails counts as refused, after its log line.
 * Granted: the starting line. Refused: log line, the refused status and toast. 'ended' when the
 * run ended while the request was open; then nothing is shown.
 */
export async function permissionStep(
  flow: FaceFlowConfig,
  updateStatus: UpdateStatus,
  run: RunToken,
): Promise<'granted' | 'refused' | 'ended'> {
  updateStatus(flow.statusLines.checkingPermission);
  let granted: boolean;
  try {
    granted = await requestCameraPermission(flow.permissionRationale);
  } catch (failure) {
    logError(flow.logLines.permissionRequestError, failure);
    granted = false;
  }
  if (!run.isLive()) return 'ended';
  if (granted) {
    updateStatus(flow.statusLines.startingCamera);
    return 'granted';
  }
  logError(flow.logLines.permissionDenied);
  updateStatus(flow.statusLines.permissionDenied, null, 'CAMERA_PERMISSION');
  AttendanceToast.cameraPermissionDenied();
  return 'refused';
}

/**
 * The camera is shown and the countdown starts: the get-ready line, and the Get Ready toast unless
 * `asToast` is false (a window with no room for a toast clear of the face guide, where the camera
 * view says the notice itself).
 */
export function cameraShownStep(
  flow: FaceFlowConfig,
  updateStatus: UpdateStatus,
  asToast = true,
): void {
  updateStatus(flow.statusLines.getReady);
  if (asToast) showGetReadyToast(flow);
}

/** Reads a clock that only moves forward, in ms; the tests pass a fake one. */
export type Clock = () => number;

const monotonicClock: Clock = () =>
  typeof performance !== 'undefined' ? performance.now() : Date.now();

/** The pending countdown: cancelling it stops the ticks and the capture. */
export interface Countdown {
  cancel(): void;
}

/**
 * The capture countdown as one timer: it shows the whole seconds left (3, 2, 1 for 3000 ms), one
 * tick per second, and the tick that reaches zero is the capture, so the number seen and the photo
 * can never drift apart. Each tick is armed for the time left to the next whole second of one
 * deadline, so a late tick does not push the capture back: it comes `totalMs` after the start.
 * `onSecond` runs at once with the first figure.
 */
export function startCountdown(
  totalMs: number,
  onSecond: (secondsLeft: number) => void,
  onZero: () => void,
  clock: Clock = monotonicClock,
): Countdown {
  const deadline = clock() + totalMs;
  let secondsLeft = Math.ceil(totalMs / 1000);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    const nextAt = deadline - (secondsLeft - 1) * 1000;
    timer = setTimeout(tick, Math.max(0, nextAt - clock()));
  };
  const tick = () => {
    secondsLeft -= 1;
    if (secondsLeft > 0) {
      onSecond(secondsLeft);
      arm();
    } else {
      timer = null;
      onZero();
    }
  };
  onSecond(secondsLeft);
  arm();
  return {
    cancel: () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

export type Photo = { uri: string; size: SourceSize };

/** Takes the photo. Fails without a camera, without a branch code, or without the photo's place. */
export async function captureStep(
  flow: FaceFlowConfig,
  camera: FaceCameraHandle | null,
  branchCode: string | undefined,
  updateStatus: UpdateStatus,
  run: RunToken,
): Promise<Photo> {
  if (!camera || !nonEmptyText(branchCode)) {
    updateStatus(flow.statusLines.capturing);
    throw new Error(camera ? flow.failureTexts.noBranchCode : flow.failureTexts.noCamera);
  }
  const taking = started(() => camera.takePicture());
  updateStatus(flow.statusLines.capturing);
  const photo = await taking;
  ensureLive(run);
  const uri = nonEmptyText(photo?.uri) ?? nonEmptyText(photo?.path);
  if (!uri) throw new Error(flow.failureTexts.noPhotoLocation);
  return { uri, size: { width: photo?.width, height: photo?.height } };
}

/** Shrinks the photo; a failed resize is logged and the full-size photo goes on instead. */
export async function resizeStep(
  flow: FaceFlowConfig,
  photo: Photo,
  updateStatus: UpdateStatus,
): Promise<string> {
  // The camera's size of the photo spares the resize a decode to learn it.
  const resizing = started(() => resizeImage(photo.uri, FACE_PHOTO_LIMITS, photo.size));
  updateStatus(flow.statusLines.optimizing);
  try {
    const resized = await resizing;
    return resized.uri;
  } catch (failure) {
    logError(flow.logLines.optimizationFailed, failure);
    return photo.uri;
  }
}

/**
 * Uploads the photo and answers with the success message. The upload starts first; then the line of
 * the finished resize and, at once, the marking line are set. A refusal fails with the service's
 * error text, or the flow's own when it has none; every failure but an ended run is logged.
 */
export async function markStep(
  flow: FaceFlowConfig,
  uri: string,
  branchCode: string | undefined,
  mark: MarkCall,
  onConfirmed: ConfirmedStep | undefined,
  updateStatus: UpdateStatus,
  run: RunToken,
): Promise<string> {
  const sending = started(() =>
    mark({ image: { uri, type: flow.upload.fileType, name: flow.upload.fileName }, branchCode }),
  );
  // The line of the finished resize, replaced at once by the marking line.
  updateStatus(flow.statusLines.resized);
  updateStatus(flow.statusLines.marking);
  try {
    const result = await sending;
    ensureLive(run);
    if (result.success !== true) {
      throw new Error(nonEmptyText(result.error) ?? flow.failureTexts.serviceRefused);
    }
    const message = nonEmptyText(result.message) ?? flow.successFallback;
    if (onConfirmed) {
      await onConfirmed({ updateStatus });
      ensureLive(run);
    }
    updateStatus(message);
    return message;
  } catch (failure) {
    if (!(failure instanceof RunEnded)) logError(flow.logLines.markingFailed, failure);
    throw failure;
  }
}

/** The outcome of a confirmed attempt: the success line and toast. */
export function successStep(flow: FaceFlowConfig, message: string, updateStatus: UpdateStatus) {
  updateStatus(message);
  showSuccessToast(flow, message);
}

/** The outcome of a failed attempt: log line, "{title}: {text}" with its error type, the toast. */
export function failureStep(flow: FaceFlowConfig, failure: unknown, updateStatus: UpdateStatus) {
  const text = failureText(failure);
  logError(flow.logLines.attemptFailed, text);
  const errorType = flow.status.detectErrorType(text);
  updateStatus(`${flow.failureTitle}: ${text}`, null, errorType);
  showFailureToast(flow, errorType, text);
}

export interface CaptureAttempt {
  flow: FaceFlowConfig;
  camera: FaceCameraHandle | null;
  branchCode: string | undefined;
  mark: MarkCall;
  onConfirmed?: ConfirmedStep;
  updateStatus: UpdateStatus;
  run: RunToken;
}

/**
 * One capture attempt from the end of the countdown to its outcome: capture, resize, mark, and the
 * success or failure step. 'ended' when its run ended on the way; then no outcome was shown.
 */
export async function captureAttempt(
  attempt: CaptureAttempt,
): Promise<'succeeded' | 'failed' | 'ended'> {
  const { flow, updateStatus, run } = attempt;
  try {
    const photo = await captureStep(flow, attempt.camera, attempt.branchCode, updateStatus, run);
    const resized = await resizeStep(flow, photo, updateStatus);
    ensureLive(run);
    const message = await markStep(
      flow,
      resized,
      attempt.branchCode,
      attempt.mark,
      attempt.onConfirmed,
      updateStatus,
      run,
    );
    successStep(flow, message, updateStatus);
    return 'succeeded';
  } catch (failure) {
    if (failure instanceof RunEnded) return 'ended';
    failureStep(flow, failure, updateStatus);
    return 'failed';
  }
}
