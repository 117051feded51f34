// The browser's face detector seam, against a stand-in worker: the start (ready, a refusal, a
// worker that never answers), the frame handed to the worker, its photo made there, the close.
import { loadFaceDetector, WORKER_URL } from './faceDetector.web';
import type { BitmapFrame } from './bitmapFrame';
import { takeForUpload } from '../http/uploadBlobs';

jest.mock('../log', () => ({ logError: jest.fn() }));

type Posted = { message: { type: string; id: number; pixels?: unknown }; transfer?: unknown[] };

/**
 * Stands in for the browser's Worker: it records what is posted and replies only through answer(),
 * which dispatches a real message event. The static `start` picks how the next instance begins,
 * and `last` lets a test reach the instance that the loader created itself.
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
    // The reply waits for a microtask because no listener can be attached until the constructor
    // has returned; dispatched right here, it would reach nobody. With 'silent' nothing is sent,
    // which leaves the loader to its time limit.
    if (start !== 'silent') {
      queueMicrotask(() =>
        this.answer(
          start === 'ready'
            ? { type: 'ready', backend: 'wasm', loadMs: 400 }
            : { type: 'failed', message: 'The WebAssembly backend timed out' },
        ),
      );
    }
  }
  postMessage(message: Posted['message'], transfer?: unknown[]) {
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
beforeAll(() => {
  globals.Worker = FakeWorker;
  globals.createImageBitmap = jest.fn();
  globals.OffscreenCanvas = class {};
  globals.WebAssembly ??= {};
  // Counting up gives each blob its own address (blob:photo-1, then blob:photo-2), so looking one
  // up by address cannot return another photo's blob.
  let urls = 0;
  URL.createObjectURL = () => `blob:photo-${++urls}`;
  URL.revokeObjectURL = () => {};
});
// Both statics outlive a test, so a 'silent' start would otherwise carry over into the next one.
beforeEach(() => {
  FakeWorker.last = null;
  FakeWorker.start = 'ready';
});

function frame(): BitmapFrame & { pixels: { close: jest.Mock } } {
  return { width: 640, height: 480, pixels: { close: jest.fn() } as never };
}

test('a ready worker: module worker from the own origin; each frame handed over, its photo made there', async () => {
  const detector = await loadFaceDetector();
  const worker = FakeWorker.last!;
  expect([worker.url, worker.options.type]).toEqual([WORKER_URL, 'module']);

  const lent = frame();
  // Kept before the look, which sets lent.pixels to null; the transfer list is compared with this
  // reference.
  const pixels = lent.pixels;
  const looking = detector!.look(lent, { detect: false });
  expect(worker.posted[0].message).toMatchObject({ type: 'look', detect: false });
  expect(worker.posted[0].transfer).toEqual([pixels]);
  // The worker holds the pixels now: nothing is left for the page to release.
  expect(lent.pixels).toBeNull();
  const found = [{ box: { x: 1, y: 2, width: 3, height: 4 }, score: 0.9 }];
  const id = worker.posted[0].message.id;
  worker.answer({ type: 'looked', id, kind: 'faces', faces: found, ms: 40, error: null });
  await expect(looking).resolves.toEqual({ kind: 'faces', faces: found, ms: 40 });

  // The photo of that look, fitted inside the limits, comes back as an upload's address.
  const photo = detector!.photo(lent, { maxWidth: 240, maxHeight: 180, quality: 0.25 });
  // The 640x480 frame shrinks by 240/640 = 180/480 = 0.375, so it fills both limits exactly. The
  // message carries the look's id, not pixels, since the page no longer has them.
  expect(worker.posted[1].message).toEqual({
    type: 'photo',
    id,
    width: 240,
    height: 180,
    quality: 0.25,
  });
  const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });
  worker.answer({ type: 'photo', id, blob: jpeg, error: null });
  const made = await photo;
  expect(made).toMatchObject({ width: 240, height: 180 });
  expect(takeForUpload(made!.uri)).toBe(jpeg);

  // The answer uses id + 1: looks are numbered one after another, and the photo in between used up
  // no number.
  const unchanged = detector!.look(frame(), { detect: false });
  worker.answer({ type: 'looked', id: id + 1, kind: 'unchanged', faces: [], ms: 1, error: null });
  await expect(unchanged).resolves.toEqual({ kind: 'unchanged', ms: 1 });

  // This look is still unanswered when the detector closes. It must settle with no faces rather
  // than hang, and calls made after the close settle too.
  const open = detector!.look(frame(), { detect: true });
  detector!.close();
  expect(worker.terminated).toBe(true);
  await expect(open).resolves.toEqual({ kind: 'faces', faces: [], ms: 0 });
  await expect(detector!.look(frame(), { detect: true })).resolves.toMatchObject({ faces: [] });
  await expect(
    detector!.photo(lent, { maxWidth: 240, maxHeight: 180, quality: 0.25 }),
  ).resolves.toBeNull();
});

test.each([
  ['refuses to start', 'failed' as const],
  ['never answers', 'silent' as const],
])('a worker that %s gives no detector, and is stopped', async (_name, start) => {
  FakeWorker.start = start;
  jest.useFakeTimers();
  try {
    const loading = loadFaceDetector(1000);
    // Reaches the 1000 ms limit without real waiting; the async variant also lets microtasks run,
    // which the 'failed' reply depends on.
    await jest.advanceTimersByTimeAsync(1000);
    await expect(loading).resolves.toBeNull();
    expect(FakeWorker.last!.terminated).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});
