// Failures that cross from a recognition worker or the decoding process to the pool: each error
// kind the uploader caused becomes a plain message and back, so the services can answer it.
import { PictureTooCostlyError, PictureTooLargeError, UnreadableJpegError } from './jpeg';
import type { TaskFailure } from './workerProtocol';

export function failureOf(error: unknown): TaskFailure {
  if (error instanceof PictureTooLargeError) return { kind: 'too_large', ...error.size };
  if (error instanceof PictureTooCostlyError) return { kind: 'too_costly', ...error.survey };
  if (error instanceof UnreadableJpegError) {
    return { kind: 'unreadable', why: error.message.replace(/^Not a readable JPEG: /, '') };
  }
  return { kind: 'fault', message: (error as Error)?.stack ?? String(error) };
}

export function errorOf(failure: TaskFailure): Error {
  switch (failure.kind) {
    case 'unreadable':
      return new UnreadableJpegError(failure.why);
    case 'too_large':
      return new PictureTooLargeError({ width: failure.width, height: failure.height });
    case 'too_costly':
      return new PictureTooCostlyError({ scans: failure.scans, passes: failure.passes });
    case 'fault':
      return new Error(`Recognition failed in a worker: ${failure.message}`);
  }
}

/** The picture's decoding and recognition ran past the time limit: abandoned, its helper ended. */
export class PictureTimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`The picture took longer than ${limitMs} ms to recognise`);
    this.name = 'PictureTimeLimitError';
  }
}

/** The worker or the decoding process stopped under the picture (it is replaced). */
export class RecognitionLostError extends Error {
  constructor(why: string) {
    super(`Recognition stopped: ${why}`);
    this.name = 'RecognitionLostError';
  }
}
