// One run of a face screen, from the permission to the outcome, as one plain async function: the
// permission, the pause before the camera shows, the countdown, then the capture attempt (capture,
// resize, mark and outcome, pipeline.ts). It knows nothing of React. The screen's hook hands it the
// run's parameters once, where to show what happens (the status line, the phase, the seconds left)
// and its two timers (a pause and the countdown, which the hook can cancel), and acts on the answer:
// the return after the outcome's time, or back after a refused permission.
//
// A run that ends on the way (the screen lost focus, a Retry began a new run, the countdown was
// cancelled) stops where it is and answers 'ended': nothing more is shown.
import type { FaceCameraHandle } from '../platform';
import type { FaceFlowConfig } from './flows';
import { FACE_FLOW_TIMINGS } from './flows';
import {
  cameraShownStep,
  captureAttempt,
  permissionStep,
  type ConfirmedStep,
  type MarkCall,
  type RunToken,
  type UpdateStatus,
} from './pipeline';

/** The phase of a face screen: starting, showing the camera, sending the photo. */
export type CapturePhase = { isInitializing: boolean; showCamera: boolean; isProcessing: boolean };

export interface CaptureRun {
  flow: FaceFlowConfig;
  /** The route's branch code; a missing or empty one fails the attempt. */
  branchCode: string | undefined;
  mark: MarkCall;
  onConfirmed?: ConfirmedStep;
  /** The camera view's handle when the photo is taken (the view mounts once the camera shows). */
  camera: () => FaceCameraHandle | null;
  run: RunToken;
  updateStatus: UpdateStatus;
  setPhase: (patch: Partial<CapturePhase>) => void;
  setSecondsLeft: (secondsLeft: number | null) => void;
  /** Resolves after `ms`. */
  pause: (ms: number) => Promise<void>;
  /**
   * Counts `totalMs` down, telling each whole second left; true at zero, false when cancelled.
   */
  countdown: (totalMs: number, onSecond: (secondsLeft: number) => void) => Promise<boolean>;
  /**
   * Asked as the camera shows: whether the Get Ready notice comes as a toast (the default) or the
   * camera view says it, on a window too short for a toast clear of the face guide.
   */
  getReadyAsToast?: () => boolean;
}

export type CaptureRunEnd = 'succeeded' | 'failed' | 'refused' | 'ended';

export async function runCapture(capture: CaptureRun): Promise<CaptureRunEnd> {
  const { flow, run, updateStatus, setPhase, setSecondsLeft } = capture;
  setPhase({ isInitializing: true, isProcessing: false });

  const permission = await permissionStep(flow, updateStatus, run);
  if (permission !== 'granted') return permission;

  await capture.pause(FACE_FLOW_TIMINGS.cameraStartDelayMs);
  if (!run.isLive()) return 'ended';
  setPhase({ showCamera: true, isInitializing: false });
  cameraShownStep(flow, updateStatus, capture.getReadyAsToast?.() ?? true);

  // The seconds shown and the capture come from one timer: the photo is taken on the tick that
  // reaches zero.
  const reachedZero = await capture.countdown(FACE_FLOW_TIMINGS.captureCountdownMs, (left) => {
    if (run.isLive()) setSecondsLeft(left);
  });
  if (!reachedZero) return 'ended';
  setSecondsLeft(null);
  if (!run.isLive()) return 'ended';

  setPhase({ isProcessing: true });
  const outcome = await captureAttempt({
    flow,
    camera: capture.camera(),
    branchCode: capture.branchCode,
    mark: capture.mark,
    onConfirmed: capture.onConfirmed,
    updateStatus,
    run,
  });
  if (run.isLive()) setPhase({ isInitializing: false, isProcessing: false, showCamera: false });
  return outcome;
}
