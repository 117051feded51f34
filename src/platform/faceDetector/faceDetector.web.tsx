// The walk-up face detector in the browser: face-api's tiny face detector in a module worker of
// the page's own origin (/face-detector/worker.js, which loads its model and WebAssembly from
// beside itself), started only when a walk-up screen opens. Each frame goes to the worker (a
// VideoFrame or an ImageBitmap), handed over without a copy, and stays there: the worker keeps the latest one and
// makes the upload's photo of it (shrunk and encoded off the page's thread), so the frame that was
// judged is the one that is sent. The page's thread only grabs frames and reads answers.
// `loadFaceDetector` answers null (after a log line) where the browser cannot run it: no module
// workers, no WebAssembly, or a worker that does not report ready in time.
import { keepForUpload } from '../http/uploadBlobs';
import { fitInside } from '../imageResize/imageFit';
import { logError } from '../log';
import type { BitmapFrame } from './bitmapFrame';
import type { DetectedFace, FaceDetector, FaceLook, FramePhoto } from './types';

export { releaseCameraFrame, WalkUpCamera } from './walkUpCamera.web';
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
      type: 'looked';
      id: number;
      kind: 'faces' | 'checked' | 'unchanged';
      faces: DetectedFace[];
      ms: number;
      error: string | null;
    }
  | { type: 'photo'; id: number; blob: Blob | null; error: string | null };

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

const NOTHING_SEEN: FaceLook = { kind: 'faces', faces: [], ms: 0 };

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
  const looks = new Map<number, { resolve: (look: FaceLook) => void; sentAt: number }>();
  const photos = new Map<number, (blob: Blob | null) => void>();
  worker.addEventListener('message', (event: MessageEvent<Answer>) => {
    const answer = event.data;
    if (answer.type === 'looked') {
      const open = looks.get(answer.id);
      looks.delete(answer.id);
      if (!open) return;
      if (answer.error) logError('A face detection failed:', answer.error);
      if (answer.kind === 'unchanged') {
        open.resolve({ kind: 'unchanged', ms: answer.ms });
      } else if (answer.kind === 'checked' && answer.faces.length === 1) {
        open.resolve({ kind: 'checked', face: answer.faces[0], ms: answer.ms });
      } else {
        measure(open.sentAt, answer.ms);
        open.resolve({ kind: 'faces', faces: answer.faces, ms: answer.ms });
      }
    } else if (answer.type === 'photo') {
      const resolve = photos.get(answer.id);
      photos.delete(answer.id);
      if (answer.error) logError('The walk-up photo could not be made:', answer.error);
      resolve?.(answer.blob);
    }
  });

  return {
    look(frame, { detect, check = null }) {
      const bitmapFrame = frame as BitmapFrame;
      const { pixels } = bitmapFrame;
      if (closed || !pixels) return Promise.resolve(NOTHING_SEEN);
      return new Promise((resolve) => {
        const id = ++nextId;
        looks.set(id, { resolve, sentAt: performance.now() });
        // The worker holds the pixels from now on; the frame keeps the look that has them.
        bitmapFrame.pixels = null;
        bitmapFrame.lookId = id;
        worker.postMessage({ type: 'look', id, pixels, detect, at: check }, [pixels]);
      });
    },
    async photo(frame, limits): Promise<FramePhoto | null> {
      const { lookId } = frame as BitmapFrame;
      if (closed || lookId === undefined) return null;
      const own = { width: frame.width, height: frame.height };
      const size = fitInside(own.width, own.height, limits.maxWidth, limits.maxHeight) ?? own;
      const blob = await new Promise<Blob | null>((resolve) => {
        photos.set(lookId, resolve);
        worker.postMessage({ type: 'photo', id: lookId, ...size, quality: limits.quality });
      });
      return blob && !closed ? { uri: keepForUpload(blob), ...size } : null;
    },
    close() {
      if (closed) return;
      closed = true;
      worker.terminate();
      for (const open of looks.values()) open.resolve(NOTHING_SEEN);
      looks.clear();
      for (const resolve of photos.values()) resolve(null);
      photos.clear();
    },
  };
}
