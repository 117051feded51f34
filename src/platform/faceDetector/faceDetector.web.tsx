// The walk-up face detector in the browser: face-api's tiny face detector in a module worker of
// the page's own origin (/face-detector/worker.js, which loads its model and WebAssembly from
// beside itself), started only when a walk-up screen opens. Each frame goes to the worker as an
// ImageBitmap, handed over without a copy, and comes back with its faces, so the frame that was
// judged is the one that is sent. The page's thread only grabs frames and reads answers.
// `loadFaceDetector` answers null (after a log line) where the browser cannot run it: no module
// workers, no WebAssembly, or a worker that does not report ready in time.
import { logError } from '../log';
import type { BitmapFrame } from './bitmapFrame';
import type { DetectedFace, FaceDetector } from './types';

export { framePhoto, releaseCameraFrame, WalkUpCamera } from './walkUpCamera.web';
export const WORKER_URL = '/face-detector/worker.js';

/** How long the worker may take to load its model and backend before walk-up gives up. */
export const DETECTOR_START_TIMEOUT_MS = 20_000;

/** The name of the user-timing measure of each detection (frame sent to faces back). */
export const DETECTION_MEASURE = 'walk-up face detection';

export const hasFaceDetector = true;

type Answer =
  | { type: 'ready'; backend: string; loadMs: number }
  | { type: 'failed'; message: string }
  | {
      type: 'faces';
      id: number;
      faces: DetectedFace[];
      ms: number;
      error: string | null;
      bitmap: ImageBitmap;
    };

function canRun(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof createImageBitmap === 'function' &&
    typeof WebAssembly === 'object' &&
    typeof OffscreenCanvas === 'function'
  );
}

function started(worker: Worker, timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the face detector did not start within ${timeoutMs} ms`)),
      timeoutMs,
    );
    const done = (error?: Error) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onMessage = (event: MessageEvent<Answer>) => {
      if (event.data.type === 'ready') done();
      else if (event.data.type === 'failed') done(new Error(event.data.message));
    };
    const onError = (event: ErrorEvent) =>
      done(new Error(event.message || 'the face detector worker could not load'));
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}

/** A user-timing entry per detection, for the benchmarks; a browser without one loses nothing. */
function measure(sentAt: number, workerMs: number): void {
  try {
    performance.measure(DETECTION_MEASURE, { start: sentAt, detail: { workerMs } });
    // Observers have it; the page's own buffer need not keep one entry per frame.
    performance.clearMeasures(DETECTION_MEASURE);
  } catch {
    // No user timing with options here: the detection goes on without its entry.
  }
}

export async function loadFaceDetector(
  timeoutMs = DETECTOR_START_TIMEOUT_MS,
): Promise<FaceDetector | null> {
  if (!canRun()) return null;
  let starting: Worker | null = null;
  try {
    starting = new Worker(WORKER_URL, { type: 'module', name: 'face-detector' });
    await started(starting, timeoutMs);
  } catch (failure) {
    logError('The face detector could not start:', failure);
    starting?.terminate();
    return null;
  }
  const worker = starting;

  let nextId = 0;
  let closed = false;
  const pending = new Map<
    number,
    { frame: BitmapFrame; resolve: (faces: DetectedFace[]) => void; sentAt: number }
  >();
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const answer = event.data;
    if (answer.type !== 'faces') return;
    const open = pending.get(answer.id);
    pending.delete(answer.id);
    if (!open) {
      answer.bitmap.close();
      return;
    }
    open.frame.bitmap = answer.bitmap;
    measure(open.sentAt, answer.ms);
    if (answer.error) logError('A face detection failed:', answer.error);
    open.resolve(answer.faces);
  });

  return {
    detect(frame) {
      const bitmapFrame = frame as BitmapFrame;
      const bitmap = bitmapFrame.bitmap;
      if (closed || !bitmap) return Promise.resolve([]);
      return new Promise((resolve) => {
        const id = ++nextId;
        pending.set(id, { frame: bitmapFrame, resolve, sentAt: performance.now() });
        bitmapFrame.bitmap = null;
        worker.postMessage({ type: 'detect', id, bitmap }, [bitmap]);
      });
    },
    close() {
      if (closed) return;
      closed = true;
      worker.terminate();
      for (const open of pending.values()) open.resolve([]);
      pending.clear();
    },
  };
}
