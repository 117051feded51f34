// Face recognition for the emulator: one seam (Recogniser), the real face-api recogniser and the
// 'none' stand-in behind it, the answer table, and enrolment of roster photos as the app would
// send them. The real recogniser's module (and TensorFlow.js with it) loads only when chosen.
import { DEFAULT_MIN_SCORE } from './decide';
import { euclideanDistance } from './distance';
import { shrinkLikeTheApp } from './jpeg';
import { loadNoneRecogniser } from './none';
import type {
  DescribedFace,
  DetectedFace,
  Descriptor,
  LoadedRecogniser,
  Recogniser,
  RecogniserKind,
} from './types';

export {
  decide,
  DEFAULT_MATCH_THRESHOLD,
  DEFAULT_MIN_SCORE,
  type DecideOptions,
  type Decision,
  type Enrolled,
} from './decide';
export { euclideanDistance } from './distance';
export {
  APP_PHOTO_MAX_HEIGHT,
  APP_PHOTO_MAX_WIDTH,
  APP_PHOTO_QUALITY,
  decodeJpeg,
  decodeUpload,
  PictureTooCostlyError,
  PictureTooLargeError,
  shrinkLikeTheApp,
  UnreadableJpegError,
} from './jpeg';
export {
  type FrameSize,
  isLargeUpload,
  LARGE_PICTURE_PIXELS,
  LARGE_UPLOAD_BYTES,
  MAX_PICTURE_PIXELS,
  readJpegFrame,
} from './jpegFrame';
export { MAX_DECODER_PASSES, MAX_JPEG_SCANS, type ScanSurvey, surveyScans } from './jpegScans';
export { noneRecogniser } from './none';
export {
  defaultPoolSize,
  MAX_WORKER_WASM_BYTES,
  PICTURE_TIME_LIMIT_MS,
  type PoolOptions,
  type RecognitionPool,
  startRecognitionPool,
} from './pool';
export { PictureTimeLimitError, RecognitionLostError } from './taskFailure';
export {
  defaultQueueLimit,
  type QueueOptions,
  RecognitionBusyError,
  RecognitionQueue,
} from './queue';
export type {
  DescribedFace,
  Descriptor,
  DetectedFace,
  FaceBox,
  LoadedRecogniser,
  LoadTimings,
  Recogniser,
  RecogniserKind,
} from './types';

export const RECOGNISER_KINDS: readonly RecogniserKind[] = ['face', 'none'];

/**
 * Loads the chosen recogniser in this thread, once, with a warm-up, and says how long that took.
 * 'face' rejects when its backend or models cannot load. The emulator runs 'face' in worker
 * threads instead (startRecognitionPool); this is the engine each worker runs.
 */
export async function loadRecogniser(kind: RecogniserKind = 'face'): Promise<LoadedRecogniser> {
  if (kind === 'none') return loadNoneRecogniser();
  // Required lazily: 'none' must start on a machine where TensorFlow.js cannot. A require, not an
  // import(): Jest runs this file as CommonJS and has no dynamic import without a Node flag.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadFaceRecogniser } = require('./faceApi') as typeof import('./faceApi');
  return loadFaceRecogniser();
}

/**
 * A recogniser to hand out before its models are ready: every call waits for the load, so an
 * upload that arrives while loading is answered late instead of failed. A failed load fails the
 * calls that waited on it.
 */
export function recogniserWhenReady(loading: Promise<LoadedRecogniser>, kind: RecogniserKind) {
  const ready = loading.then((loaded) => loaded.recogniser);
  // The caller reports a failed load; the calls report it again, each to its own caller.
  ready.catch(() => undefined);
  const recogniser: Recogniser = {
    kind,
    detect: async (jpeg: Buffer): Promise<DetectedFace[]> => (await ready).detect(jpeg),
    describe: async (jpeg: Buffer): Promise<DescribedFace[]> => (await ready).describe(jpeg),
    compare: (a: Descriptor, b: Descriptor) => euclideanDistance(a, b),
  };
  return recogniser;
}

export type Enrolment =
  | { ok: true; descriptor: Descriptor; score: number }
  | { ok: false; reason: 'no_face' | 'multiple_faces' | 'undescribed' };

/**
 * The descriptor of a roster photo, taken from the photo shrunk as the app shrinks its uploads so
 * both sides of a comparison lost the same detail. The photo must show exactly one face.
 * Rejects when the photo is not a readable JPEG.
 */
export async function enrolPhoto(
  recogniser: Recogniser,
  photo: Buffer,
  minScore = DEFAULT_MIN_SCORE,
): Promise<Enrolment> {
  const faces = (await recogniser.describe(shrinkLikeTheApp(photo))).filter(
    (f) => f.score >= minScore,
  );
  if (faces.length === 0) return { ok: false, reason: 'no_face' };
  if (faces.length > 1) return { ok: false, reason: 'multiple_faces' };
  const [face] = faces;
  if (!face.descriptor) return { ok: false, reason: 'undescribed' };
  return { ok: true, descriptor: face.descriptor, score: face.score };
}
