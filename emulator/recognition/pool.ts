// The real recogniser, run off the event loop: a small pool of worker threads, each with its own
// copy of face-api on the WebAssembly backend, and a lane of its own for large uploads, which a
// child process decodes (decoderLane.ts) before a worker runs the nets on their shrunk pixels. The
// pool hands a task to an idle worker or keeps it until one is free (the recognition queue in
// front of it bounds how many wait). Every picture has a time limit: one that runs past it is
// abandoned and the worker or process under it replaced. A worker whose WebAssembly heap has grown
// past a bound is replaced once its task is answered, because that heap never shrinks; a worker
// that dies fails only its own task and is replaced.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { DecoderLane, type DecoderLaneOptions } from './decoderLane';
import { euclideanDistance } from './distance';
import type { UploadPixels } from './jpeg';
import { isLargeUpload } from './jpegFrame';
import { errorOf, PictureTimeLimitError, RecognitionLostError } from './taskFailure';
import type {
  DescribedFace,
  DetectedFace,
  LoadedRecogniser,
  LoadTimings,
  Recogniser,
} from './types';
import type { WorkerReport, WorkerTask } from './workerProtocol';

/**
 * One worker per spare core, at most 4: a core stays for the event loop, and past 4 workers the
 * uploads of one kiosk gain nothing while each worker costs its own models and engine: 200 MiB
 * of resident memory once loaded and 250 MiB after 40 of the app's uploads (measured by starting
 * pools of 1 to 4 workers; the process alone is some 130 MiB).
 */
export function defaultPoolSize(cores = availableParallelism()): number {
  return Math.min(4, Math.max(1, cores - 1));
}

/** A worker whose WebAssembly heap passes this is replaced (an upload needs a few megabytes). */
export const MAX_WORKER_WASM_BYTES = 256 * 1024 * 1024;

/**
 * How long one picture's decoding and recognition may take, waiting not counted: four times the
 * slowest ordinary picture measured (a 9.5 MB progressive 4-megapixel JPEG, 0.9 s; the app's own
 * take 0.1 s). Longer, and the picture is abandoned.
 */
export const PICTURE_TIME_LIMIT_MS = 4_000;

const ENTRY = path.join(__dirname, 'faceWorker.cjs');

export type PoolOptions = {
  /** Default MAX_WORKER_WASM_BYTES. */
  maxWasmBytes?: number;
  /** Default PICTURE_TIME_LIMIT_MS. */
  pictureTimeLimitMs?: number;
  /** The decoding lane's idle time and memory bound. */
  decoder?: DecoderLaneOptions;
};

export type RecognitionPool = LoadedRecogniser & {
  readonly size: number;
  /**
   * Workers replaced so far: past the heap bound, under a picture past its time limit, and after
   * stopping on their own; and the decoding processes started and ended for a picture's time.
   */
  readonly counts: {
    recycled: number;
    timedOut: number;
    lost: number;
    decodersStarted: number;
    decodersTimedOut: number;
  };
  /** The workers now serving, for a test that stops one. */
  readonly workers: readonly Worker[];
  /** The decoding process while one runs, else null. */
  readonly decoderPid: number | null;
  /** Stops every worker and the decoding process; tasks still waiting fail. Safe to call twice. */
  close(): Promise<void>;
};

type Task = {
  op: WorkerTask['op'];
  input: { jpeg: Buffer } | { pixels: UploadPixels };
  /** What is left of the picture's time limit when a worker takes it. */
  timeLimitMs: number;
  resolve(faces: DescribedFace[]): void;
  reject(error: Error): void;
};

type Slot = { worker: Worker; task: Task | null; id: number; timer: NodeJS.Timeout | null };

/** Starts `size` workers and resolves once every one has loaded its models. */
export async function startRecognitionPool(
  size = defaultPoolSize(),
  options: PoolOptions = {},
): Promise<RecognitionPool> {
  if (!(Number.isInteger(size) && size >= 1)) {
    throw new Error(`The recognition pool needs at least one worker, not ${size}`);
  }
  const maxWasmBytes = options.maxWasmBytes ?? MAX_WORKER_WASM_BYTES;
  const timeLimitMs = options.pictureTimeLimitMs ?? PICTURE_TIME_LIMIT_MS;
  const idle: Slot[] = [];
  const busy = new Set<Slot>();
  /** Workers still loading their models. */
  const starting = new Set<Worker>();
  const waiting: Task[] = [];
  const decoder = new DecoderLane(options.decoder);
  const counts = { recycled: 0, timedOut: 0, lost: 0 };
  let closed = false;
  let nextId = 1;

  /** A worker that has loaded its models, or the reason it could not. */
  function spawn(): Promise<{ slot: Slot; timings: LoadTimings }> {
    const worker = new Worker(ENTRY);
    starting.add(worker);
    const slot: Slot = { worker, task: null, id: 0, timer: null };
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
      // An uncaught error ends the thread: its 'exit' fails the task and replaces the worker.
      worker.on('error', (error) => {
        if (!ready) reject(error);
      });
      worker.on('exit', (code) => {
        starting.delete(worker);
        if (!ready) {
          reject(new Error(`A recognition worker stopped while loading (exit code ${code})`));
          return;
        }
        counts.lost += 1;
        retire(slot, new RecognitionLostError(`a recognition worker stopped (exit code ${code})`));
      });
    });
  }

  function finish(slot: Slot, message: Extract<WorkerReport, { type: 'done' | 'error' }>) {
    const task = slot.task;
    if (!task || message.id !== slot.id) return;
    clearTimeout(slot.timer ?? undefined);
    slot.task = null;
    slot.timer = null;
    busy.delete(slot);
    if (message.type === 'done') task.resolve(message.faces);
    else task.reject(errorOf(message.failure));
    if (message.type === 'done' && message.wasmBytes > maxWasmBytes) {
      counts.recycled += 1;
      retire(slot, null);
      return;
    }
    idle.push(slot);
    pump();
  }

  /** Takes a worker out of service (its task, if any, fails with `why`) and starts another. */
  function retire(slot: Slot, why: Error | null): void {
    clearTimeout(slot.timer ?? undefined);
    const task = slot.task;
    slot.task = null;
    busy.delete(slot);
    const at = idle.indexOf(slot);
    if (at >= 0) idle.splice(at, 1);
    if (task) task.reject(why ?? new RecognitionLostError('the worker was replaced'));
    slot.worker.removeAllListeners('exit');
    void slot.worker.terminate();
    if (!closed) replace();
  }

  function replace(): void {
    spawn().then(
      ({ slot }) => {
        if (closed) {
          void slot.worker.terminate();
          return;
        }
        idle.push(slot);
        pump();
      },
      (error: Error) => {
        // A worker still loading when the pool closes is stopped on purpose: nothing to report.
        if (closed) return;
        process.stderr.write(
          `emulator: a recognition worker could not restart: ${error.message}\n`,
        );
        // Without a worker, nothing would ever answer the uploads that wait.
        if (idle.length + busy.size + starting.size === 0) {
          for (const task of waiting.splice(0)) task.reject(error);
        }
      },
    );
  }

  function pump(): void {
    while (idle.length > 0 && waiting.length > 0) {
      const slot = idle.shift()!;
      const task = waiting.shift()!;
      slot.task = task;
      slot.id = nextId++;
      busy.add(slot);
      slot.timer = setTimeout(() => {
        if (slot.task !== task) return;
        counts.timedOut += 1;
        retire(slot, new PictureTimeLimitError(timeLimitMs));
      }, task.timeLimitMs);
      if ('pixels' in task.input) {
        const message: WorkerTask = { id: slot.id, op: task.op, pixels: task.input.pixels };
        slot.worker.postMessage(message);
      } else {
        // A copy of its own, moved into the worker: the received bytes may share a pooled buffer.
        const jpeg = new Uint8Array(task.input.jpeg);
        const message: WorkerTask = { id: slot.id, op: task.op, jpeg };
        slot.worker.postMessage(message, [jpeg.buffer]);
      }
    }
  }

  async function run(op: WorkerTask['op'], jpeg: Buffer): Promise<DescribedFace[]> {
    if (closed) throw new Error('The recognition pool is closed');
    let input: Task['input'] = { jpeg };
    let left = timeLimitMs;
    if (isLargeUpload(jpeg)) {
      const started = performance.now();
      input = { pixels: await decoder.decode(jpeg, timeLimitMs) };
      // The worker gets what the decoding left of the picture's time.
      left = Math.max(1, timeLimitMs - (performance.now() - started));
      if (closed) throw new Error('The recognition pool is closed');
    }
    return new Promise((resolve, reject) => {
      waiting.push({ op, input, timeLimitMs: left, resolve, reject });
      pump();
    });
  }

  const started = performance.now();
  const results = await Promise.allSettled(Array.from({ length: size }, () => spawn()));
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
    get counts() {
      return {
        ...counts,
        decodersStarted: decoder.counts.started,
        decodersTimedOut: decoder.counts.timedOut,
      };
    },
    get workers() {
      return [...idle, ...busy].map((slot) => slot.worker);
    },
    get decoderPid() {
      return decoder.pid;
    },
    close() {
      closing ??= (async () => {
        closed = true;
        const stopped = new Error('The recognition pool is closed');
        for (const task of waiting.splice(0)) task.reject(stopped);
        decoder.close();
        const all = [...idle, ...busy];
        for (const slot of all) {
          slot.worker.removeAllListeners('exit');
          clearTimeout(slot.timer ?? undefined);
          slot.task?.reject(stopped);
        }
        await Promise.all([
          ...all.map((slot) => slot.worker.terminate()),
          ...[...starting].map((worker) => worker.terminate()),
        ]);
      })();
      return closing;
    },
  };
}
