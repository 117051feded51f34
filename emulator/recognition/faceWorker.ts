// One recognition worker thread: loads face-api on the WebAssembly backend (from disk, as in the
// main thread before) and answers the tasks the pool sends it, one at a time: the upload's frame
// header is checked, the picture decoded, shrunk into the app's box, detected and described, all
// off the emulator's event loop. Each answer says how large the WebAssembly heap has grown.
import { parentPort } from 'node:worker_threads';

import * as tf from '@tensorflow/tfjs';

import { loadFaceRecogniser } from './faceApi';
import { PictureTooLargeError, UnreadableJpegError } from './jpeg';
import type { Recogniser } from './types';
import type { TaskFailure, WorkerReport, WorkerTask } from './workerProtocol';

const port = parentPort;
if (!port) throw new Error('faceWorker.ts runs as a worker thread of the recognition pool');

const report = (message: WorkerReport) => port.postMessage(message);

// Models and binaries come from disk; a download attempt would be a fault, so it fails loudly.
globalThis.fetch = () => Promise.reject(new Error('A recognition worker has no network'));

function wasmBytes(): number {
  const backend = tf.backend() as unknown as { wasm?: { HEAPU8?: Uint8Array } };
  return backend.wasm?.HEAPU8?.buffer.byteLength ?? 0;
}

function failureOf(error: unknown): TaskFailure {
  if (error instanceof PictureTooLargeError) return { kind: 'too_large', ...error.size };
  if (error instanceof UnreadableJpegError) {
    return { kind: 'unreadable', why: error.message.replace(/^Not a readable JPEG: /, '') };
  }
  return { kind: 'fault', message: (error as Error)?.stack ?? String(error) };
}

async function serve(recogniser: Recogniser): Promise<void> {
  // One task at a time: the pool sends a worker its next task only after the answer.
  port!.on('message', async ({ id, op, jpeg }: WorkerTask) => {
    try {
      const data = Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength);
      const faces =
        op === 'describe'
          ? await recogniser.describe(data)
          : (await recogniser.detect(data)).map((f) => ({ ...f, descriptor: null }));
      report({ type: 'done', id, faces, wasmBytes: wasmBytes() });
    } catch (error) {
      report({ type: 'error', id, failure: failureOf(error) });
    }
  });
}

loadFaceRecogniser().then(
  async ({ recogniser, timings }) => {
    await serve(recogniser);
    report({ type: 'ready', timings });
  },
  (error: unknown) =>
    report({ type: 'failed', message: (error as Error)?.message ?? String(error) }),
);
