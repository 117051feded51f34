// The messages between the recognition pool (main thread) and its helpers: the recognition worker
// threads, and the process that decodes large pictures. Types only.
import type { UploadPixels } from './jpeg';
import type { DescribedFace, LoadTimings } from './types';

export type WorkerTask = {
  id: number;
  op: 'detect' | 'describe';
} & (
  | {
      /** The upload as received, moved (not copied) into the worker, which decodes it. */
      jpeg: Uint8Array;
    }
  | {
      /** A large upload, already decoded and shrunk into the app's box by the decoding process. */
      pixels: UploadPixels;
    }
);

/** Why an upload could not be recognised: the uploader's fault, or a fault of the emulator. */
export type TaskFailure =
  | { kind: 'unreadable'; why: string }
  | { kind: 'too_large'; width: number; height: number }
  | { kind: 'too_costly'; scans: number; passes: number }
  | { kind: 'fault'; message: string };

export type WorkerReport =
  | { type: 'ready'; timings: LoadTimings }
  | { type: 'failed'; message: string }
  | {
      type: 'done';
      id: number;
      faces: DescribedFace[];
      /** Size of the worker's WebAssembly heap, which only grows: the pool recycles past a bound. */
      wasmBytes: number;
    }
  | { type: 'error'; id: number; failure: TaskFailure };

export type DecodeTask = { id: number; jpeg: Uint8Array };

export type DecodeReport =
  | { type: 'ready' }
  | {
      type: 'done';
      id: number;
      pixels: UploadPixels;
      /** The decoding process's resident memory after the picture, in bytes. */
      rssBytes: number;
    }
  | { type: 'error'; id: number; failure: TaskFailure };
