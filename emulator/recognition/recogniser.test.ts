// The real recogniser on the fixture pictures (e2e/fixtures/faces). Loading the models takes a
// few seconds, so it happens once for the file.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { encodeJpeg } from './jpeg';
import {
  decide,
  type Descriptor,
  enrolPhoto,
  type LoadedRecogniser,
  loadRecogniser,
  noneRecogniser,
  type Recogniser,
  recogniserWhenReady,
  shrinkLikeTheApp,
} from '.';
import { TINY_JPEG } from '../testJpeg';

// Two minutes for each test and hook, since the models load inside `beforeAll`.
jest.setTimeout(120_000);

const FACES = path.join(__dirname, '../../e2e/fixtures/faces');
const picture = (name: string) => readFileSync(path.join(FACES, `${name}.jpg`));

/**
 * A picture without a face: red rises from left to right, green from top to bottom, blue stays
 * constant. The array cuts fractions off, so at x = 120 of 240 red is 127.5, stored as 127.
 */
function gradient(width: number, height: number): Buffer {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      data[i] = (255 * x) / width;
      data[i + 1] = (255 * y) / height;
      data[i + 2] = 128;
    }
  }
  return encodeJpeg({ width, height, data }, 90);
}

describe('the face recogniser', () => {
  const fetchCalls = jest.fn(() => Promise.reject(new Error('no network in the emulator')));
  let loaded: LoadedRecogniser;
  let recogniser: Recogniser;
  let enrolled: Descriptor;

  beforeAll(async () => {
    // Any download attempt (a model, a .wasm file) would come through the global fetch.
    globalThis.fetch = fetchCalls as unknown as typeof fetch;
    // Runs after fetch is replaced, so that an attempt to download during the load is recorded and
    // fails.
    loaded = await loadRecogniser('face');
    recogniser = loaded.recogniser;
    const enrolment = await enrolPhoto(recogniser, picture('one-face'));
    // Without this descriptor the comparisons below mean nothing, so a failed enrolment stops the
    // whole group and names its reason.
    if (!enrolment.ok) throw new Error(`The fixture did not enrol: ${enrolment.reason}`);
    enrolled = enrolment.descriptor;
  });

  it('loads from disk alone, once, and says how long it took', async () => {
    expect(fetchCalls).not.toHaveBeenCalled();
    expect(loaded.timings.loadMs).toBeGreaterThan(0);
    expect(loaded.timings.warmUpMs).toBeGreaterThan(0);
    const again = await loadRecogniser('face');
    // The same object, not an equal one: a second call shares the recogniser already loaded
    // instead of loading the models again.
    expect(again.recogniser).toBe(recogniser);
  });

  it.each([
    ['one-face', 1],
    ['two-faces', 2],
    ['other-face', 1],
  ])('finds the faces in %s: %i', async (name, count) => {
    const jpeg = picture(name);
    const described = await recogniser.describe(jpeg);
    expect(described).toHaveLength(count);
    // `detect` and `describe` must agree on the number of faces, though only `describe` returns
    // descriptors.
    expect(await recogniser.detect(jpeg)).toHaveLength(count);
    for (const face of described) {
      expect(face.score).toBeGreaterThanOrEqual(0.5);
      expect(face.box.x).toBeGreaterThanOrEqual(0);
      // The fixtures are taken as 640 pixels wide; a box may pass the right edge by one pixel.
      expect(face.box.x + face.box.width).toBeLessThanOrEqual(640 + 1);
      expect(face.descriptor).toHaveLength(128);
    }
  });

  it.each([
    ['at full size', 640, 480],
    ['at the app’s size', 240, 180],
  ])('finds no face in a plain gradient %s', async (_name, width, height) => {
    expect(await recogniser.describe(gradient(width, height))).toEqual([]);
  });

  it('finds the enrolled person again, at full size and as the app sends the picture', async () => {
    for (const jpeg of [picture('one-face'), shrinkLikeTheApp(picture('one-face'))]) {
      // Faces come best score first, so this takes the detector's surest one.
      const [face] = await recogniser.describe(jpeg);
      // A distance of exactly 0.5 still counts as the same person here, while the other person
      // must lie strictly above it. The descriptor is null only for a recogniser that cannot tell
      // people apart.
      expect(recogniser.compare(face.descriptor!, enrolled)).toBeLessThanOrEqual(0.5);
    }
    // The same head twice, one mirrored and smaller: both are the enrolled person.
    for (const face of await recogniser.describe(picture('two-faces'))) {
      expect(recogniser.compare(face.descriptor!, enrolled)).toBeLessThanOrEqual(0.5);
    }
  });

  it('keeps the other person beyond the threshold', async () => {
    const [face] = await recogniser.describe(picture('other-face'));
    expect(recogniser.compare(face.descriptor!, enrolled)).toBeGreaterThan(0.5);
  });

  it('answers each fixture through the table', async () => {
    // One enrolled student is enough to reach four answers, as each picture differs in its number
    // of faces or in its distance to this descriptor.
    const roster = [{ student: 'one-face', descriptor: enrolled }];
    const answer = async (jpeg: Buffer) => decide(await recogniser.describe(jpeg), roster).kind;
    expect(await answer(shrinkLikeTheApp(picture('one-face')))).toBe('match');
    // Both heads lie within the threshold of the enrolled student, yet the answer is not a match:
    // more than one face decides the outcome first.
    expect(await answer(shrinkLikeTheApp(picture('two-faces')))).toBe('multiple_faces');
    expect(await answer(picture('other-face'))).toBe('unknown');
    expect(await answer(gradient(240, 180))).toBe('no_face');
  });

  it('refuses to enrol a photo without exactly one face', async () => {
    // Enrolment reports a wrong number of faces as a result with a reason and does not throw,
    // which is why `beforeAll` has to check `ok`.
    expect(await enrolPhoto(recogniser, picture('two-faces'))).toEqual({
      ok: false,
      reason: 'multiple_faces',
    });
    expect(await enrolPhoto(recogniser, gradient(640, 480))).toEqual({
      ok: false,
      reason: 'no_face',
    });
  });

  it('rejects an upload that is not a readable JPEG', async () => {
    // The bytes open with the JPEG start marker but no usable header follows, so a check of the
    // first bytes alone would let them through. The failure must arrive as a rejected promise.
    await expect(recogniser.describe(Buffer.from([0xff, 0xd8, 0xff, 0x00]))).rejects.toThrow(
      /Not a readable JPEG/,
    );
  });
});

describe('the none stand-in', () => {
  it('sees one face nobody can be matched to in any JPEG, even one it cannot decode', async () => {
    // The last picture is cut off after at most 40 bytes, so an answer for it shows that the
    // pixels are not needed.
    for (const jpeg of [picture('two-faces'), gradient(240, 180), TINY_JPEG.subarray(0, 40)]) {
      const faces = await noneRecogniser.describe(jpeg);
      expect(faces).toHaveLength(1);
      // The roster is not empty, so the result comes from the face's null descriptor: it is
      // neither a match nor unknown, but undescribed.
      expect(decide(faces, [{ student: 'x', descriptor: new Float32Array(128) }])).toEqual({
        kind: 'undescribed',
        score: 1,
      });
    }
    // The single face covers the whole picture, so its box carries the picture's own size.
    expect((await noneRecogniser.describe(picture('one-face')))[0].box).toEqual({
      x: 0,
      y: 0,
      width: 640,
      height: 480,
    });
  });
});

describe('recogniserWhenReady', () => {
  it('holds an upload that arrives while loading until the load is done', async () => {
    let finish!: (loaded: LoadedRecogniser) => void;
    const loading = new Promise<LoadedRecogniser>((resolve) => (finish = resolve));
    const waiting = recogniserWhenReady(loading, 'none').describe(TINY_JPEG);
    let answered = false;
    // Watches the promise without awaiting it, so the test can see that it is still pending before
    // the load ends.
    void waiting.then(() => (answered = true));
    // A real delay gives an answer that ignores the load time to arrive and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    finish({ recogniser: noneRecogniser, timings: { loadMs: 1, warmUpMs: 1 } });
    await expect(waiting).resolves.toHaveLength(1);
  });

  it('fails the waiting uploads when the load fails', async () => {
    // The load has already failed when the upload comes in; its reason must reach the caller of
    // `detect` unchanged, as the wrapper has no recogniser to ask.
    const ready = recogniserWhenReady(Promise.reject(new Error('no models')), 'face');
    await expect(ready.detect(TINY_JPEG)).rejects.toThrow('no models');
  });
});
