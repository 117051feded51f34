// Whether two faces the walk-up detector found are the same person, by their signatures (the
// detector's worker makes them: a colour histogram of the face's box and a grey picture around
// it). Both must agree: the colours (hair, skin, clothes at the collar) and the grey layout,
// compared at the best of small shifts, since the tiny detector's box wanders around a face from
// one frame to the next. Pure arithmetic on small arrays: a comparison costs a few tens of
// thousands of multiplications.
//
// The thresholds were set on 19 people of face-api's demo photos, each framed as at the kiosk and
// again with its framing, size and light changed: a face moved as between two frames (±3 % in
// size, ±2 % in place) always passed both; one reframed by up to ±20 % in size, ±10 % in place
// and ±15 % in light passed in 62 of 76 cases; no two different people passed both (171 pairs).
// The colours' bar is high because two people of one photo (one light, one background) came out
// at 0.85 and 0.74: a person who looks very different after turning away may be sent again (and
// told they are on record), which is better than a student never sent. So a person who stays is
// followed from frame to frame, and one who steps in for another is told apart; the presence rule
// asks two looks in a row to agree before it acts.
import type { FaceSignature } from '../platform';

export type SameFaceRule = {
  /** Least Bhattacharyya coefficient of the two colour histograms (1: the same colours). */
  colour: number;
  /** Least correlation of the two grey pictures at their best shift (1: the same picture). */
  grey: number;
};

export const SAME_FACE: SameFaceRule = { colour: 0.9, grey: 0.7 };

/** How alike two faces' colours are: 0 (no colour shared) to 1 (the same histogram). */
export function colourLikeness(a: FaceSignature, b: FaceSignature): number {
  const bins = Math.min(a.colour.length, b.colour.length);
  let sum = 0;
  for (let i = 0; i < bins; i += 1) sum += a.colour[i] * b.colour[i];
  return sum;
}

/** How far the centre of one grey picture may shift against the other, in cells either way. */
const SHIFT = 5;

/** The correlation of the centre of `a` with the same-sized window of `b` at each shift; the best. */
function bestShift(a: Float32Array, b: Float32Array, side: number): number {
  const inner = side - 2 * SHIFT;
  if (inner <= 0) return 0;
  const count = inner * inner;
  const centre = new Float32Array(count);
  let mean = 0;
  for (let y = 0; y < inner; y += 1) {
    for (let x = 0; x < inner; x += 1) {
      const value = a[(y + SHIFT) * side + x + SHIFT];
      centre[y * inner + x] = value;
      mean += value;
    }
  }
  mean /= count;
  let norm = 0;
  for (let i = 0; i < count; i += 1) {
    centre[i] -= mean;
    norm += centre[i] * centre[i];
  }
  if (norm === 0) return 0;
  norm = Math.sqrt(norm);

  let best = -1;
  for (let dy = -SHIFT; dy <= SHIFT; dy += 1) {
    for (let dx = -SHIFT; dx <= SHIFT; dx += 1) {
      let sum = 0;
      let squares = 0;
      let dot = 0;
      for (let y = 0; y < inner; y += 1) {
        const row = (y + SHIFT + dy) * side + SHIFT + dx;
        for (let x = 0; x < inner; x += 1) {
          const value = b[row + x];
          sum += value;
          squares += value * value;
          dot += centre[y * inner + x] * value;
        }
      }
      // The centre's values sum to 0, so the window's mean drops out of the dot product.
      const spread = squares - (sum * sum) / count;
      if (spread > 0) best = Math.max(best, dot / (norm * Math.sqrt(spread)));
    }
  }
  return best;
}

/** How alike two faces' grey pictures are at their best shift: -1 to 1. */
export function greyLikeness(a: FaceSignature, b: FaceSignature): number {
  const side = Math.round(Math.sqrt(a.grey.length));
  if (side * side !== a.grey.length || a.grey.length !== b.grey.length) return 0;
  return Math.max(bestShift(a.grey, b.grey, side), bestShift(b.grey, a.grey, side));
}

/** Whether the two signatures are of the same person. */
export function isSameFace(
  a: FaceSignature,
  b: FaceSignature,
  rule: SameFaceRule = SAME_FACE,
): boolean {
  return colourLikeness(a, b) >= rule.colour && greyLikeness(a, b) >= rule.grey;
}
