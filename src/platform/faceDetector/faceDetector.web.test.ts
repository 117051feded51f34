// The browser's face detector seam, against a stand-in worker: the start (ready, a refusal, a
// worker that never answers), the frame lent to the worker and handed back, and the close.
import { loadFaceDetector, WORKER_URL } from './faceDetector.web';
import type { BitmapFrame } from './bitmapFrame';

// A start that fails goes through logError; the mock keeps those expected failures away from the
// real log.
jest.mock('../log', () => ({ logError: jest.fn() }));

type Posted = { message: { type: string; id: number; bitmap: unknown }; transfer: unknown[] };

/**
 * Extending EventTarget gives it real addEventListener and removeEventListener, so the loader's
 * listeners work on it unchanged. The constructor reads the static start, which must therefore be
 * set before loadFaceDetector is called.
 */
class FakeWorker extends EventTarget {
  static last: FakeWorker | null = null;
  static start: 'ready' | 'failed' | 'silent' = 'ready';
  posted: Posted[] = [];
  terminated = false;
  constructor(
    readonly url: string,
    readonly options: WorkerOptions,
  ) {
    super();
    FakeWorker.last = this;
    const start = FakeWorker.start;
    if (start !== 'silent') {
      // The loader adds its message listener only after the constructor has returned. An answer
      // dispatched right here would reach nobody, and the load would run into its timeout.
      queueMicrotask(() =>
        this.answer(
          start === 'ready'
            ? { type: 'ready', backend: 'wasm', loadMs: 400 }
            : { type: 'failed', message: 'The WebAssembly backend timed out' },
        ),
      );
    }
  }
  postMessage(message: Posted['message'], transfer: unknown[]) {
    this.posted.push({ message, transfer });
  }
  terminate() {
    this.terminated = true;
  }
  answer(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

const globals = globalThis as Record<string, unknown>;
// The loader checks for all four globals before it creates a worker and answers null if one is
// missing. A WebAssembly that the test environment already has is kept.
beforeAll(() => {
  globals.Worker = FakeWorker;
  globals.createImageBitmap = jest.fn();
  globals.OffscreenCanvas = class {};
  globals.WebAssembly ??= {};
});
beforeEach(() => {
  FakeWorker.last = null;
  FakeWorker.start = 'ready';
});

function frame(): BitmapFrame & { bitmap: { close: jest.Mock } } {
  return { width: 640, height: 480, bitmap: { close: jest.fn() } as never };
}

test('a ready worker: module worker from the own origin; each frame lent and handed back', async () => {
  const detector = await loadFaceDetector();
  const worker = FakeWorker.last!;
  expect([worker.url, worker.options.type]).toEqual([WORKER_URL, 'module']);

  const lent = frame();
  const bitmap = lent.bitmap;
  const faces = detector!.detect(lent);
  // No await is needed before this: detect posts the frame synchronously, inside its promise's
  // executor.
  expect(worker.posted[0].transfer).toEqual([bitmap]);
  expect(lent.bitmap).toBeNull();
  const found = [{ box: { x: 1, y: 2, width: 3, height: 4 }, score: 0.9 }];
  // The id must be the posted one, since the detector finds the waiting call by it. An answer with
  // another id only has its bitmap closed, and the call stays open.
  worker.answer({
    type: 'faces',
    id: worker.posted[0].message.id,
    faces: found,
    ms: 40,
    error: null,
    bitmap,
  });
  await expect(faces).resolves.toEqual(found);
  expect(lent.bitmap).toBe(bitmap);

  // This detection is never answered, so only close can settle it. The later one has a bitmap but
  // meets the closed flag, and nothing is posted.
  const open = detector!.detect(frame());
  detector!.close();
  expect(worker.terminated).toBe(true);
  await expect(open).resolves.toEqual([]);
  await expect(detector!.detect(frame())).resolves.toEqual([]);
});

test.each([
  ['refuses to start', 'failed' as const],
  ['never answers', 'silent' as const],
])('a worker that %s gives no detector, and is stopped', async (_name, start) => {
  FakeWorker.start = start;
  jest.useFakeTimers();
  try {
    const loading = loadFaceDetector(1000);
    // Reaches the 1000 ms limit exactly and lets promise callbacks run as well: the silent worker
    // fails by the timer, the refusing one earlier by its message.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(loading).resolves.toBeNull();
    expect(FakeWorker.last!.terminated).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
