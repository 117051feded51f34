// The recognition pool with real worker threads running face-api (each loads the models, a few
// seconds): answers match the picture, boxes are in the upload's own pixels, errors keep their
// kind, a worker whose WebAssembly heap passes the bound, that runs past a picture's time limit or
// that is stopped from outside is replaced and the next upload is answered all the same, large
// uploads are decoded in a process of their own that ends when idle, and close() stops them all
// without a word on standard error.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  decodeJpeg,
  encodeJpeg,
  PictureTooCostlyError,
  PictureTooLargeError,
  type RgbImage,
  UnreadableJpegError,
} from './jpeg';
import { defaultPoolSize, type RecognitionPool, startRecognitionPool } from './pool';
import { PictureTimeLimitError, RecognitionLostError } from './taskFailure';
import { headerOnlyJpeg, progressiveJpeg } from './testJpegs';

jest.setTimeout(120_000);

const FACES = path.join(__dirname, '../../e2e/fixtures/faces');
const picture = (name: string) => readFileSync(path.join(FACES, `${name}.jpg`));

/** The one-face fixture at twice its size (1280 × 960, 1.2 megapixels): a large upload. */
function doubled(): Buffer {
  const source = decodeJpeg(picture('one-face'));
  const width = source.width * 2;
  const height = source.height * 2;
  const image: RgbImage = { width, height, data: new Uint8Array(width * height * 3) };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = ((y >> 1) * source.width + (x >> 1)) * 3;
      image.data.set(source.data.subarray(from, from + 3), (y * width + x) * 3);
    }
  }
  return encodeJpeg(image, 85);
}

const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('defaultPoolSize', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [64, 4],
  ])('%i cores: %i workers', (cores, workers) => {
    expect(defaultPoolSize(cores)).toBe(workers);
  });
});

describe('the recognition pool', () => {
  let pool: RecognitionPool | undefined;
  afterEach(async () => {
    await pool?.close();
    pool = undefined;
  });

  it('recognises in its worker, keeps the kinds of errors, and replaces a worker past its bound', async () => {
    // A bound of 1 byte: every worker is replaced after each upload it answers.
    pool = await startRecognitionPool(1, { maxWasmBytes: 1 });
    const { recogniser } = pool;
    const [face] = await recogniser.describe(picture('one-face'));
    expect(face.descriptor).toHaveLength(128);
    // Found on the picture shrunk to 240 × 180, reported in the 640 × 480 upload's pixels.
    expect(face.box.x + face.box.width).toBeGreaterThan(240);
    expect(face.box.x + face.box.width).toBeLessThanOrEqual(641);
    expect(pool.counts.recycled).toBe(1);

    expect(await recogniser.detect(picture('two-faces'))).toHaveLength(2);
    expect(pool.counts.recycled).toBe(2);
    await expect(recogniser.describe(Buffer.from('not a picture'))).rejects.toBeInstanceOf(
      UnreadableJpegError,
    );
    // A picture over the limit that bypassed the frame check of the service still is not decoded.
    const huge = headerOnlyJpeg(4000, 4000);
    await expect(recogniser.describe(huge)).rejects.toBeInstanceOf(PictureTooLargeError);
    const grey = encodeJpeg(
      { width: 240, height: 180, data: new Uint8Array(240 * 180 * 3).fill(128) },
      25,
    );
    expect(await recogniser.describe(grey)).toEqual([]);
  });

  it('answers uploads at once in several workers, each with its own picture', async () => {
    pool = await startRecognitionPool(2);
    const names = ['one-face', 'two-faces', 'other-face-close', 'two-faces', 'one-face'];
    const counts = await Promise.all(
      names.map(async (name) => (await pool!.recogniser.describe(picture(name))).length),
    );
    expect(counts).toEqual([1, 2, 1, 2, 1]);
    await pool.close();
    await expect(pool.recogniser.describe(picture('one-face'))).rejects.toThrow(/closed/);
  });

  it('decodes a large upload in a process of its own, which ends once idle', async () => {
    pool = await startRecognitionPool(1, { decoder: { idleMs: 200 } });
    const answer = pool.recogniser.describe(doubled());
    await until(() => pool!.decoderPid !== null);
    const pid = pool.decoderPid!;
    const [face] = await answer;
    expect(face.descriptor).toHaveLength(128);
    // Boxes in the 1280 × 960 upload's pixels.
    expect(face.box.x + face.box.width).toBeGreaterThan(640);
    expect(pool.counts.decodersStarted).toBe(1);
    await until(() => pool!.decoderPid === null);
    await until(() => {
      try {
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
    // The next large upload starts another.
    expect(await pool.recogniser.describe(doubled())).toHaveLength(1);
    expect(pool.counts.decodersStarted).toBe(2);
  });

  it.each([
    [
      'an upload of the app’s size, in its worker',
      () => progressiveJpeg({ width: 240, height: 180, acRepeats: 100 }),
    ],
    [
      'a large upload, in the decoding process',
      () => progressiveJpeg({ width: 1600, height: 1200, acRepeats: 100 }),
    ],
  ])('refuses a scan bomb before decoding it: %s', async (_, bomb) => {
    pool = await startRecognitionPool(1);
    await expect(pool.recogniser.describe(bomb())).rejects.toBeInstanceOf(PictureTooCostlyError);
    expect(await pool.recogniser.describe(picture('one-face'))).toHaveLength(1);
  });

  it('abandons a picture past its time limit and replaces the worker or process under it', async () => {
    pool = await startRecognitionPool(1, { pictureTimeLimitMs: 5 });
    const [first] = pool.workers;
    // The nets alone take far longer than 5 ms.
    await expect(pool.recogniser.describe(picture('one-face'))).rejects.toBeInstanceOf(
      PictureTimeLimitError,
    );
    expect(pool.counts.timedOut).toBe(1);
    await until(() => pool!.workers.length === 1);
    expect(pool.workers[0]).not.toBe(first);
    // A 4-megapixel progressive picture within the bounds, ended in the decoding process.
    const slow = progressiveJpeg({ width: 2304, height: 1728, acRepeats: 4 });
    await expect(pool.recogniser.describe(slow)).rejects.toBeInstanceOf(PictureTimeLimitError);
    expect(pool.counts.decodersTimedOut).toBe(1);
    expect(pool.decoderPid).toBeNull();
  });

  it('replaces a worker that is stopped, failing only the upload it held', async () => {
    pool = await startRecognitionPool(2);
    const [victim, other] = pool.workers;
    const held = pool.recogniser.describe(picture('one-face'));
    // The first idle worker takes the first upload.
    await victim.terminate();
    await expect(held).rejects.toBeInstanceOf(RecognitionLostError);
    expect(pool.counts.lost).toBe(1);
    // Answered by the worker left while the other restarts, and by both once it has.
    expect(await pool.recogniser.describe(picture('two-faces'))).toHaveLength(2);
    await until(() => pool!.workers.length === 2);
    expect(pool.workers).toContain(other);
    expect(pool.workers).not.toContain(victim);
    const counts = await Promise.all(
      ['one-face', 'two-faces'].map(
        async (name) => (await pool!.recogniser.describe(picture(name))).length,
      ),
    );
    expect(counts).toEqual([1, 2]);
  });

  it('closes while a replacement worker is still loading without reporting a failed restart', async () => {
    const written = jest.spyOn(process.stderr, 'write');
    pool = await startRecognitionPool(1, { maxWasmBytes: 1 });
    await pool.recogniser.describe(picture('one-face'));
    // The worker is being replaced now; closing stops the replacement mid-load.
    expect(pool.counts.recycled).toBe(1);
    await pool.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(written.mock.calls.map(([text]) => String(text)).join('')).not.toMatch(/restart/);
    written.mockRestore();
  });
});
