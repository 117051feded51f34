/*
 * Checks when a face in front of the camera leads to a send, using plain sequences of timed
 * detections instead of a camera or real timers. Events pass through `stepPresence` one by one,
 * each step receiving the state returned by the last, and the `run` helper collects the sends and
 * hints. It also plays the upload by putting an outcome event into the queue after a send. The
 * events must be in time order, because the waiting times are worked out from their timestamps.
 * The box helpers are tested separately at the end.
 */
import {
  INITIAL_PRESENCE,
  facesInFrame,
  isPlaced,
  overlap,
  stepPresence,
  type PresenceBox,
  type PresenceEvent,
  type PresenceFace,
  type PresenceHint,
} from '../presence';

// Faces as the detector would see them at 640 × 480, given as fractions of the frame.
const CENTRE: PresenceBox = { x: 0.35, y: 0.25, width: 0.3, height: 0.4 };
/**
 * Shifted by 0.02 and 0.01, so it still covers most of `CENTRE`: the shared area is 0.28 × 0.39 =
 * 0.1092 of a union of 0.1308, about 0.83.
 */
const CENTRE_NUDGED: PresenceBox = { x: 0.37, y: 0.26, width: 0.3, height: 0.4 };
/**
 * Ends at x = 0.40 while `RIGHT` starts at 0.60. The two share no area, so moving from one to the
 * other reads as a different face.
 */
const LEFT: PresenceBox = { x: 0.22, y: 0.3, width: 0.18, height: 0.24 };
const RIGHT: PresenceBox = { x: 0.6, y: 0.3, width: 0.18, height: 0.24 };
/**
 * Its centre, (0.475, 0.435), lies well inside the guide, so size is the one reason to reject it.
 */
const TINY: PresenceBox = { x: 0.45, y: 0.4, width: 0.05, height: 0.07 };
/**
 * Wider than `LEFT`, which is accepted, so it is rejected for its centre at (0.1, 0.125) and not
 * for its size.
 */
const CORNER: PresenceBox = { x: 0.0, y: 0.0, width: 0.2, height: 0.25 };

const face = (box: PresenceBox, score = 0.9): PresenceFace => ({ box, score });

/** Detections every `every` ms from `from` (inclusive) to `to` (exclusive), all with `faces`. */
function frames(from: number, to: number, faces: PresenceFace[], every = 100): PresenceEvent[] {
  const events: PresenceEvent[] = [];
  // The end is exclusive, so `frames(0, 390, …)` has its last detection at 300 and stays short of
  // the 400 ms needed.
  for (let t = from; t < to; t += every) events.push({ t, faces });
  return events;
}

const outcome = (t: number): PresenceEvent => ({ t, outcome: true });

/** Feeds the events one after another, answering each send with an outcome `uploadMs` later. */
function run(events: PresenceEvent[], uploadMs: number | null = 0) {
  // Sorts a copy, so the table's arrays stay as they were while outcomes are inserted here.
  const queue = [...events].sort((a, b) => a.t - b.t);
  let state = INITIAL_PRESENCE;
  const sends: number[] = [];
  const hints: PresenceHint[] = [];
  for (let index = 0; index < queue.length; index += 1) {
    const event = queue[index];
    const step = stepPresence(state, event);
    state = step.state;
    hints.push(step.hint);
    if (step.action === 'send') {
      sends.push(event.t);
      // With null the upload stays unanswered and no outcome is queued.
      if (uploadMs !== null) {
        // Delivered before any detection of the same instant, as the screen would see it.
        const at = queue.findIndex((later, i) => i > index && later.t > event.t + uploadMs);
        // If no detection is later than the outcome, it goes at the end. The loop reads the
        // queue's length on every round, so it still reaches an outcome added there.
        queue.splice(at === -1 ? queue.length : at, 0, outcome(event.t + uploadMs));
      }
    }
  }
  return { sends, hints, state };
}

describe('stepPresence over sequences of detections', () => {
  const one = [face(CENTRE)];
  const two = [face(LEFT), face(RIGHT)];

  // The columns are the events, the upload time and the times at which a send is expected. In the
  // row that leaves for 300 ms, the detections at 1000, 1100 and 1200 are empty, the face is back
  // at 1300 and is sent 400 ms later, at 1700. An absence of 200 ms is too short to count as
  // leaving.
  test.each<[string, PresenceEvent[], number | null, number[]]>([
    ['arrive and stay steady: one send, 400 ms after arriving', frames(0, 1000, one), 0, [400]],
    ['steady for less than 400 ms: nothing sent', frames(0, 390, one), 0, []],
    [
      'linger for ten seconds after the outcome: still one send',
      frames(0, 10_000, one),
      500,
      [400],
    ],
    [
      'leave for 300 ms and come back: a second send',
      [...frames(0, 1000, one), ...frames(1000, 1300, []), ...frames(1300, 2500, one)],
      200,
      [400, 1700],
    ],
    [
      'missed for 200 ms (a flicker) after the outcome: no second send',
      [...frames(0, 1000, one), ...frames(1000, 1200, []), ...frames(1200, 3000, one)],
      200,
      [400],
    ],
    [
      'a flicker while counting keeps the count going',
      [...frames(0, 200, one), ...frames(200, 300, []), ...frames(300, 800, one)],
      0,
      [400],
    ],
    [
      'a second face joins the lingering one and goes again: no second send',
      [...frames(0, 1000, one), ...frames(1000, 1500, two), ...frames(1500, 3000, [face(LEFT)])],
      200,
      [400],
    ],
    [
      'a new face that does not overlap the last: sent at once after its own 400 ms',
      [...frames(0, 1000, [face(LEFT)]), ...frames(1000, 2000, [face(RIGHT)])],
      200,
      [400, 1400],
    ],
    ['two faces, however long: never sent', frames(0, 5000, two), 0, []],
    [
      'two faces, then one of them stays: sent once it has been alone for 400 ms',
      [...frames(0, 1000, two), ...frames(1000, 2000, [face(LEFT)])],
      0,
      [1400],
    ],
    [
      'a face that moves a little stays steady',
      [...frames(0, 200, one), ...frames(200, 1000, [face(CENTRE_NUDGED)])],
      0,
      [400],
    ],
    [
      'a face that jumps starts its count again',
      [...frames(0, 300, [face(LEFT)]), ...frames(300, 1000, [face(RIGHT)])],
      0,
      [700],
    ],
    ['too small a face is never sent', frames(0, 2000, [face(TINY)]), 0, []],
    ['a face outside the guide is never sent', frames(0, 2000, [face(CORNER)]), 0, []],
    ['a face below the score floor counts as nobody', frames(0, 2000, [face(CENTRE, 0.4)]), 0, []],
  ])('%s', (_name, events, uploadMs, expectedSends) => {
    expect(run(events, uploadMs).sends).toEqual(expectedSends);
  });

  // The second student stands in the same `LEFT` box, so overlap cannot tell the two apart. The
  // gap seen while the upload is still open has to be remembered until the outcome arrives.
  test('busy while uploading: a new student who arrives meanwhile is sent once, after it', () => {
    // The first student leaves 100 ms into a 1500 ms upload; the next steps up at once.
    const events = [
      ...frames(0, 500, [face(LEFT)]),
      ...frames(500, 800, []),
      ...frames(800, 4000, [face(LEFT)]),
    ];
    const { sends } = run(events, 1500);
    // The outcome comes at 1900; the new face counts from its next detection and waits 400 ms.
    expect(sends).toEqual([400, 2400]);
  });

  test('a face that stays through its own upload is never sent again', () => {
    const { sends, hints } = run(frames(0, 4000, [face(CENTRE)]), 2000);
    expect(sends).toEqual([400]);
    // Detections are 100 ms apart, so index 4 is the send at 400 and indexes 5 to 7 are the
    // detections at 500 to 700, well before the outcome at 2400.
    expect(hints.slice(5, 8)).toEqual(['sending', 'sending', 'sending']);
    expect(hints.at(-1)).toBe('done');
  });

  test.each<[string, PresenceFace[], PresenceHint]>([
    ['nobody', [], 'idle'],
    ['two faces', [face(LEFT), face(RIGHT)], 'oneAtATime'],
    ['a small face', [face(TINY)], 'comeCloser'],
    ['one placed face', [face(CENTRE)], 'holdStill'],
  ])('the first detection of %s hints %s', (_name, faces, hint) => {
    expect(stepPresence(INITIAL_PRESENCE, { t: 0, faces }).hint).toBe(hint);
  });

  // A stray outcome must not mark anyone as done, or the next student would not be sent.
  test('an outcome with no upload pending changes nothing', () => {
    const step = stepPresence(INITIAL_PRESENCE, outcome(10));
    expect(step).toEqual({ state: INITIAL_PRESENCE, action: null, hint: 'idle' });
  });
});

describe('boxes', () => {
  // Overlap is the shared area divided by the area of the union. In the last row the shared area
  // is 0.1 × 0.2 = 0.02 and the union is 0.04 + 0.04 - 0.02 = 0.06, which gives 1/3.
  test.each([
    [CENTRE, CENTRE, 1],
    [LEFT, RIGHT, 0],
    [{ x: 0, y: 0, width: 0.2, height: 0.2 }, { x: 0.1, y: 0, width: 0.2, height: 0.2 }, 1 / 3],
  ])('overlap(%o, %o) = %d', (a, b, expected) => {
    expect(overlap(a, b)).toBeCloseTo(expected);
  });

  test('isPlaced needs the centre inside the guide and a face wide enough', () => {
    // The arrow function keeps the index that `map` passes along out of the arguments of
    // `isPlaced`.
    expect([CENTRE, LEFT, RIGHT, TINY, CORNER].map((box) => isPlaced(box))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });

  test('facesInFrame turns pixels into fractions of the frame; a frame of no size has none', () => {
    const faces = [{ box: { x: 64, y: 48, width: 320, height: 240 }, score: 0.8 }];
    expect(facesInFrame(faces, { width: 640, height: 480 })).toEqual([
      { box: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, score: 0.8 },
    ]);
    // A frame without width would mean dividing by zero, so the answer is an empty list instead of
    // infinite boxes.
    expect(facesInFrame(faces, { width: 0, height: 480 })).toEqual([]);
  });
});
