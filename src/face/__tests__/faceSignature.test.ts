/*
 * Checks when two face signatures count as one person, and the two likeness scores over colours
 * and grey picture. Made-up people stand in for camera frames, changed a little or swapped in
 * part. Both parts must match for a yes.
 */
import { colourLikeness, greyLikeness, isSameFace } from '../faceSignature';
import { personSignature, seenAgain } from './faceSignatures';

const ASHA = personSignature(1);
const BEN = personSignature(2);

/** The signature with its grey picture moved `dx`, `dy` cells (the box placed a little off). */
function shifted(signature: typeof ASHA, dx: number, dy: number) {
  // A new array is filled, so the shared ASHA stays unchanged. Cells beyond the edge repeat the
  // border: with dx 3 and dy -2, cell (0, 0) reads column 0 of row 2, index 48.
  const grey = new Float32Array(signature.grey.length);
  for (let y = 0; y < 24; y += 1) {
    for (let x = 0; x < 24; x += 1) {
      const from = Math.min(23, Math.max(0, y - dy)) * 24 + Math.min(23, Math.max(0, x - dx));
      grey[y * 24 + x] = signature.grey[from];
    }
  }
  return { colour: signature.colour, grey };
}

describe('isSameFace', () => {
  test.each([
    ['the same signature', ASHA, ASHA, true],
    ['the same face in the next frame', ASHA, seenAgain(ASHA), true],
    ['the same face with its box three cells off', ASHA, shifted(ASHA, 3, -2), true],
    ['another person', ASHA, BEN, false],
    ["another person's colours with the same layout", ASHA, { ...ASHA, colour: BEN.colour }, false],
    ['the same colours with another layout', ASHA, { ...ASHA, grey: BEN.grey }, false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(isSameFace(a, b)).toBe(same);
    // The answer must not depend on which signature comes first.
    expect(isSameFace(b, a)).toBe(same);
  });

  test('the likenesses run from nothing shared to the very same', () => {
    expect(colourLikeness(ASHA, ASHA)).toBeCloseTo(1);
    expect(colourLikeness(ASHA, BEN)).toBeCloseTo(0);
    expect(greyLikeness(ASHA, ASHA)).toBeCloseTo(1);
    const inverted = { ...ASHA, grey: ASHA.grey.map((value) => 255 - value) };
    expect(greyLikeness(ASHA, inverted)).toBeLessThan(0.3);
  });

  test('a grey picture of one flat shade, or of the wrong size, is like nothing', () => {
    // 576 is 24 × 24, so the size fits and only the lack of contrast counts.
    const flat = { ...ASHA, grey: new Float32Array(576).fill(90) };
    expect(greyLikeness(ASHA, flat)).toBeLessThanOrEqual(0);
    expect(greyLikeness(ASHA, { ...ASHA, grey: new Float32Array(100) })).toBe(0);
  });
});
