// The recognition pool with real worker threads running face-api (each loads the models, a few
// seconds): answers match the picture, boxes are in the upload's own pixels, errors keep their
// kind, a worker whose WebAssembly heap passes the bound is replaced and the next upload is
// answered all the same, and close() stops the workers.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodeJpeg, PictureTooLargeError, UnreadableJpegError } from './jpeg';
import { defaultPoolSize, type RecognitionPool, startRecognitionPool } from './pool';
import { headerOnlyJpeg } from './testJpegs';

jest.setTimeout(120_000);

const FACES = path.join(__dirname, '../../e2e/fixtures/faces');
const picture = (name: string) => readFileSync(path.join(FACES, `${name}.jpg`));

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
    pool = await startRecognitionPool(1, 1);
    const { recogniser } = pool;
    const [face] = await recogniser.describe(picture('one-face'));
    expect(face.descriptor).toHaveLength(128);
    // Found on the picture shrunk to 240 × 180, reported in the 640 × 480 upload's pixels.
    expect(face.box.x + face.box.width).toBeGreaterThan(240);
    expect(face.box.x + face.box.width).toBeLessThanOrEqual(641);
    expect(pool.recycled).toBe(1);

    expect(await recogniser.detect(picture('two-faces'))).toHaveLength(2);
    expect(pool.recycled).toBe(2);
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
});
