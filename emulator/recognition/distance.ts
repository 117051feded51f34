// Distance between two face descriptors. Pure, so the answer table and the 'none' stand-in use it
// without a model.
import type { Descriptor } from './types';

export function euclideanDistance(a: Descriptor, b: Descriptor): number {
  if (a.length !== b.length) {
    throw new Error(`Descriptors differ in length (${a.length} and ${b.length})`);
  }
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i];
    sum += d * d;
  }
  return Math.sqrt(sum);
}
