/*
 * Checks the answer table of `decide` by running small hand-made inputs through it and comparing
 * the whole decision. Faces and enrolled students get synthetic descriptors that differ in one
 * number, so each expected distance can be worked out by hand. A table covers the decisions, and
 * separate tests cover refused settings, mismatched descriptors and the untouched input array.
 */
import { decide, type Decision } from './decide';
import type { DescribedFace } from './types';

// Descriptors along one axis: the distance between at(a) and at(b) is |a - b|.
const at = (x: number) => {
  const d = new Float32Array(128);
  d[0] = x;
  return d;
};
/**
 * Leaving the descriptor out puts the face at 0, so an enrolled student's position is also the
 * distance to it. An explicit null gives a face that cannot be described.
 */
const face = (score: number, descriptor: Float32Array | null = at(0)): DescribedFace => ({
  score,
  box: { x: 10, y: 10, width: 50, height: 50 },
  descriptor,
});
/**
 * At 0.45 and 0.2 both are within the default threshold of 0.5, so only the nearest-wins rule
 * separates them.
 */
const ASHA = { student: 'asha', descriptor: at(0.45) };
const BILAL = { student: 'bilal', descriptor: at(0.2) };
const CHEN = { student: 'chen', descriptor: at(0.2) };

describe('decide', () => {
  // Columns are name, faces, enrolled, options and expected decision; empty options leave both
  // defaults at 0.5. Float32 cannot hold 0.2 or 0.45 exactly, hence `closeTo`, while 0.25 and 0.75
  // are exact and can test the boundary itself.
  const cases: [string, DescribedFace[], (typeof ASHA)[], object, Decision<string>][] = [
    ['no faces at all', [], [ASHA], {}, { kind: 'no_face' }],
    ['only a face below the score floor', [face(0.49)], [ASHA], {}, { kind: 'no_face' }],
    [
      'two faces over the floor, best first',
      [face(0.6), face(0.9)],
      [ASHA],
      {},
      { kind: 'multiple_faces', count: 2, scores: [0.9, 0.6] },
    ],
    [
      'a second face below the floor is not a second person',
      [face(0.9), face(0.3)],
      [BILAL],
      {},
      { kind: 'match', student: 'bilal', distance: expect.closeTo(0.2, 6), score: 0.9 },
    ],
    [
      'one face nobody can describe',
      [face(0.8, null)],
      [ASHA],
      {},
      { kind: 'undescribed', score: 0.8 },
    ],
    ['nobody enrolled', [face(0.8)], [], {}, { kind: 'unknown', distance: null, score: 0.8 }],
    [
      'the nearest enrolled face wins, not the first within the threshold',
      [face(0.8)],
      [ASHA, BILAL],
      {},
      { kind: 'match', student: 'bilal', distance: expect.closeTo(0.2, 6), score: 0.8 },
    ],
    [
      'a tie goes to the student enrolled first',
      [face(0.8)],
      [CHEN, BILAL],
      {},
      { kind: 'match', student: 'chen', distance: expect.closeTo(0.2, 6), score: 0.8 },
    ],
    [
      'exactly at the threshold is a match',
      [face(0.8, at(0.25))],
      [{ student: 'asha', descriptor: at(0.75) }],
      {},
      { kind: 'match', student: 'asha', distance: 0.5, score: 0.8 },
    ],
    [
      'just beyond the threshold is unknown, with the nearest distance',
      [face(0.8, at(0.25))],
      [{ student: 'asha', descriptor: at(0.7502) }],
      {},
      { kind: 'unknown', distance: expect.closeTo(0.5002, 4), score: 0.8 },
    ],
    [
      'a stricter threshold turns a match into unknown',
      [face(0.8)],
      [ASHA],
      { threshold: 0.3 },
      { kind: 'unknown', distance: expect.closeTo(0.45, 6), score: 0.8 },
    ],
    [
      'a higher score floor drops a weak face',
      [face(0.7)],
      [ASHA],
      { minScore: 0.8 },
      { kind: 'no_face' },
    ],
  ];

  it.each(cases)('%s', (_name, faces, enrolled, options, expected) => {
    expect(decide(faces, enrolled, options)).toEqual(expected);
  });

  // Infinity passes a plain `>= 0` check, and a NaN score floor would drop every face and look
  // like `no_face`.
  it.each([
    { threshold: Number.NaN },
    { threshold: -0.1 },
    { threshold: Number.POSITIVE_INFINITY },
    { minScore: Number.NaN },
    { minScore: 1.5 },
    { minScore: -1 },
  ])('refuses the setting %j', (options) => {
    expect(() => decide([face(0.9)], [ASHA], options)).toThrow();
  });

  it('refuses descriptors of different lengths instead of comparing part of them', () => {
    // The face scores above the floor, so the call gets as far as comparing 128 values with 64.
    expect(() => decide([face(0.9)], [{ student: 'x', descriptor: new Float32Array(64) }])).toThrow(
      /length/,
    );
  });

  it('does not reorder the caller’s faces', () => {
    // Lowest score first, so sorting the caller's array in place would swap the two.
    const faces = [face(0.6), face(0.9)];
    decide(faces, [ASHA]);
    expect(faces.map((f) => f.score)).toEqual([0.6, 0.9]);
  });
});
