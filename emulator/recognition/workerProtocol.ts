// The messages between the recognition pool (main thread) and each of its workers. Types only.
import type { DescribedFace, LoadTimings } from './types';

export type WorkerTask = {
  id: number;
  op: 'detect' | 'describe';
  /** The upload as received, moved (not copied) into the worker. */
  jpeg: Uint8Array;
};

/** Why an upload could not be recognised: the uploader's fault, or a fault of the emulator. */
export type TaskFailure =
  | { kind: 'unreadable'; why: string }
  | { kind: 'too_large'; width: number; height: number }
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
