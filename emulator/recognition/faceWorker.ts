// One recognition worker thread: loads face-api on the WebAssembly backend (from disk, as in the
// main thread before) and answers the tasks the pool sends it, one at a time: an upload's markers
// are checked, the picture decoded, shrunk into the app's box, detected and described, all off
// the emulator's event loop (a large upload arrives already decoded). Each answer says how large
// the WebAssembly heap has grown.
import { parentPort } from 'node:worker_threads';

import * as tf from '@tensorflow/tfjs';

import { loadFaceRecogniser, recognisePixels } from './faceApi';
import { decodeUpload } from './jpeg';
import { failureOf } from './taskFailure';
import type { WorkerReport, WorkerTask } from './workerProtocol';

const port = parentPort;
if (!port) throw new Error('faceWorker.ts runs as a worker thread of the recognition pool');

const report = (message: WorkerReport) => port.postMessage(message);

// Models and binaries come from disk; a download attempt would be a fault, so it fails loudly.
globalThis.fetch = () => Promise.reject(new Error('A recognition worker has no network'));

function wasmBytes(): number {
  const backend = tf.backend() as unknown as { wasm?: { HEAPU8?: Uint8Array } };
  return backend.wasm?.HEAPU8?.buffer.byteLength ?? 0;
}

function pixelsOf(task: WorkerTask) {
  if ('pixels' in task) return task.pixels;
  const { jpeg } = task;
  return decodeUpload(Buffer.from(jpeg.buffer, jpeg.byteOffset, jpeg.byteLength));
}

function serve(): void {
  // One task at a time: the pool sends a worker its next task only after the answer.
  port!.on('message', async (task: WorkerTask) => {
    try {
      const pixels = pixelsOf(task);
      const faces =
        task.op === 'describe'
          ? await recognisePixels.describe(pixels)
          : (await recognisePixels.detect(pixels)).map((f) => ({ ...f, descriptor: null }));
      report({ type: 'done', id: task.id, faces, wasmBytes: wasmBytes() });
    } catch (error) {
      report({ type: 'error', id: task.id, failure: failureOf(error) });
    }
  });
}

loadFaceRecogniser().then(
  ({ timings }) => {
    serve();
    report({ type: 'ready', timings });
  },
  (error: unknown) =>
    report({ type: 'failed', message: (error as Error)?.message ?? String(error) }),
);
