// The real recogniser, run in worker threads: a small pool of workers, each with its own copy of
// face-api on the WebAssembly backend, so decoding, detection and description never hold up the
// emulator's event loop. The pool hands a task to an idle worker or keeps it until one is free
// (the recognition queue in front of it bounds how many wait). A worker whose WebAssembly heap
// has grown past a bound is replaced once its task is answered, because that heap never shrinks;
// a worker that dies fails only its own task and is replaced.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { euclideanDistance } from './distance';
import { PictureTooLargeError, UnreadableJpegError } from './jpeg';
import { LARGE_PICTURE_PIXELS, readJpegFrame } from './jpegFrame';
import type {
  DescribedFace,
  DetectedFace,
  LoadedRecogniser,
  LoadTimings,
  Recogniser,
} from './types';
import type { TaskFailure, WorkerReport, WorkerTask } from './workerProtocol';

/**
 * One worker per spare core, at most 4: a core stays for the event loop, and past 4 workers the
 * uploads of one kiosk gain nothing while each worker costs its own models (about 100 MB).
 */
export function defaultPoolSize(cores = availableParallelism()): number {
  return Math.min(4, Math.max(1, cores - 1));
}

/** A worker whose WebAssembly heap passes this is replaced (an upload needs a few megabytes). */
export const MAX_WORKER_WASM_BYTES = 256 * 1024 * 1024;

const ENTRY = path.join(__dirname, 'faceWorker.cjs');

export type RecognitionPool = LoadedRecogniser & {
  readonly size: number;
  /** Workers replaced so far because their heap grew past the bound. */
  readonly recycled: number;
  /** Stops every worker; tasks still waiting fail. Safe to call twice. */
  close(): Promise<void>;
};

type Task = {
  op: WorkerTask['op'];
  jpeg: Buffer;
  resolve(faces: DescribedFace[]): void;
  reject(error: Error): void;
};

/**
 * `large`: the one worker that decodes pictures over LARGE_PICTURE_PIXELS. Decoding one leaves
 * the thread's allocator holding some 150 MB for reuse; kept to one thread, that happens once.
 */
type Slot = { worker: Worker; task: Task | null; id: number; large: boolean };

function errorOf(failure: TaskFailure): Error {
  switch (failure.kind) {
    case 'unreadable':
      return new UnreadableJpegError(failure.why);
    case 'too_large':
      return new PictureTooLargeError({ width: failure.width, height: failure.height });
    case 'fault':
      return new Error(`Recognition failed in a worker: ${failure.message}`);
  }
}

/** Starts `size` workers and resolves once every one has loaded its models. */
export async function startRecognitionPool(
  size = defaultPoolSize(),
  maxWasmBytes = MAX_WORKER_WASM_BYTES,
): Promise<RecognitionPool> {
  if (!(Number.isInteger(size) && size >= 1)) {
    throw new Error(`The recognition pool needs at least one worker, not ${size}`);
  }
  const idle: Slot[] = [];
  const busy = new Set<Slot>();
  /** Workers still loading their models. */
  const starting = new Set<Worker>();
  const waiting: Task[] = [];
  /** Large pictures, for the worker that decodes them. */
  const waitingLarge: Task[] = [];
  let closed = false;
  let recycled = 0;
  let nextId = 1;

  /** A worker that has loaded its models, or the reason it could not. */
  function spawn(large: boolean): Promise<{ slot: Slot; timings: LoadTimings }> {
    const worker = new Worker(ENTRY);
    starting.add(worker);
    const slot: Slot = { worker, task: null, id: 0, large };
    return new Promise((resolve, reject) => {
      let ready = false;
      worker.on('message', (message: WorkerReport) => {
        switch (message.type) {
          case 'ready':
            ready = true;
            starting.delete(worker);
            resolve({ slot, timings: message.timings });
            return;
          case 'failed':
            reject(new Error(message.message));
            void worker.terminate();
            return;
          case 'done':
          case 'error':
            finish(slot, message);
        }
      });
      worker.on('error', (error) => {
        if (!ready) reject(error);
        else slot.task?.reject(new Error(`A recognition worker failed: ${error.message}`));
      });
      worker.on('exit', (code) => {
        starting.delete(worker);
        if (!ready) {
          reject(new Error(`A recognition worker stopped while loading (exit code ${code})`));
          return;
        }
        const lost = slot.task;
        slot.task = null;
        busy.delete(slot);
        const at = idle.indexOf(slot);
        if (at >= 0) idle.splice(at, 1);
        lost?.reject(new Error(`A recognition worker stopped (exit code ${code})`));
        if (!closed) replace(slot.large);
      });
    });
  }

  function finish(slot: Slot, message: Extract<WorkerReport, { type: 'done' | 'error' }>) {
    const task = slot.task;
    if (!task || message.id !== slot.id) return;
    slot.task = null;
    busy.delete(slot);
    if (message.type === 'done') task.resolve(message.faces);
    else task.reject(errorOf(message.failure));
    if (message.type === 'done' && message.wasmBytes > maxWasmBytes) {
      recycled += 1;
      slot.worker.removeAllListeners('exit');
      void slot.worker.terminate();
      replace(slot.large);
      return;
    }
    idle.push(slot);
    pump();
  }

  function replace(large: boolean): void {
    spawn(large).then(
      ({ slot }) => {
        if (closed) {
          void slot.worker.terminate();
          return;
        }
        idle.push(slot);
        pump();
      },
      (error: Error) => {
        process.stderr.write(
          `emulator: a recognition worker could not restart: ${error.message}\n`,
        );
      },
    );
  }

  /** The next task for this worker: the large worker serves the large pictures first. */
  function nextFor(slot: Slot): Task | undefined {
    return (slot.large && waitingLarge.shift()) || waiting.shift();
  }

  function pump(): void {
    for (const slot of [...idle]) {
      const task = nextFor(slot);
      if (!task) continue;
      idle.splice(idle.indexOf(slot), 1);
      slot.task = task;
      slot.id = nextId++;
      busy.add(slot);
      // A copy of its own, moved into the worker: the received bytes may share a pooled buffer.
      const jpeg = new Uint8Array(task.jpeg);
      const message: WorkerTask = { id: slot.id, op: task.op, jpeg };
      slot.worker.postMessage(message, [jpeg.buffer]);
    }
  }

  function run(op: WorkerTask['op'], jpeg: Buffer): Promise<DescribedFace[]> {
    if (closed) return Promise.reject(new Error('The recognition pool is closed'));
    const frame = readJpegFrame(jpeg);
    const large = frame !== null && frame.width * frame.height > LARGE_PICTURE_PIXELS;
    return new Promise((resolve, reject) => {
      (large ? waitingLarge : waiting).push({ op, jpeg, resolve, reject });
      pump();
    });
  }

  const started = performance.now();
  const results = await Promise.allSettled(Array.from({ length: size }, (_, i) => spawn(i === 0)));
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await Promise.all(
      results.map((r) => (r.status === 'fulfilled' ? r.value.slot.worker.terminate() : null)),
    );
    throw (failed as PromiseRejectedResult).reason;
  }
  const loaded = results.map(
    (r) => (r as PromiseFulfilledResult<{ slot: Slot; timings: LoadTimings }>).value,
  );
  idle.push(...loaded.map((l) => l.slot));
  // The workers load side by side: the pool took as long as its slowest, from the start.
  const warmUpMs = Math.max(...loaded.map((l) => l.timings.warmUpMs));
  const timings = { loadMs: performance.now() - started - warmUpMs, warmUpMs };

  const recogniser: Recogniser = {
    kind: 'face',
    detect: async (jpeg): Promise<DetectedFace[]> =>
      (await run('detect', jpeg)).map(({ score, box }) => ({ score, box })),
    describe: (jpeg) => run('describe', jpeg),
    compare: euclideanDistance,
  };
  let closing: Promise<void> | null = null;
  return {
    recogniser,
    timings,
    size,
    get recycled() {
      return recycled;
    },
    close() {
      closing ??= (async () => {
        closed = true;
        for (const task of waiting.splice(0))
          task.reject(new Error('The recognition pool is closed'));
        const all = [...idle, ...busy];
        for (const slot of all) slot.worker.removeAllListeners('exit');
        for (const slot of busy) slot.task?.reject(new Error('The recognition pool is closed'));
        await Promise.all([
          ...all.map((slot) => slot.worker.terminate()),
          ...[...starting].map((worker) => worker.terminate()),
        ]);
      })();
      return closing;
    },
  };
}
