// Made-up face signatures for the walk-up tests: each person has colours and a grey picture of
// their own (seeded, so every run draws the same people), and `seenAgain` gives the same person a
// little changed, as the next frame would.
import type { FaceSignature } from '@/platform';

const SIDE = 24;

function random(seed: number) {
  let state = seed * 7919 + 17;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

/** The signature of person `n` (1, 2, …): different people share few colours and no layout. */
export function personSignature(n: number): FaceSignature {
  const next = random(n);
  const colour = new Float32Array(512);
  // Five colours of their own, in made-up shares.
  const shares = [0.4, 0.25, 0.15, 0.12, 0.08];
  shares.forEach((share, i) => {
    colour[(n * 37 + i * 101) % 512] += share;
  });
  for (let i = 0; i < colour.length; i += 1) colour[i] = Math.sqrt(colour[i]);
  const grey = new Float32Array(SIDE * SIDE);
  for (let i = 0; i < grey.length; i += 1) grey[i] = 40 + next() * 180;
  return { colour, grey };
}

/** The same signature as from a later frame: the grey picture a little noisy, a shade lighter. */
export function seenAgain(signature: FaceSignature, seed = 1): FaceSignature {
  const next = random(seed + 1000);
  return {
    colour: signature.colour,
    grey: signature.grey.map((value) => value * 1.03 + (next() - 0.5) * 12),
  };
}
