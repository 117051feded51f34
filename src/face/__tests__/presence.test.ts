/*
 * Replays timelines of camera looks, place checks and upload verdicts through the pure step
 * function of the presence logic, and checks at which moments it asks for an upload and which hint
 * it shows. Every step takes the state returned by the one before, so the order of events in a
 * timeline matters as much as their times. The run helper closes the loop: when a step answers
 * with a send, it schedules a verdict that later comes back as an event of its own. Most tables
 * compare just the list of send times, while the last group checks the box arithmetic and the
 * placement limits directly.
 */
import {
  INITIAL_PRESENCE,
  facesInFrame,
  overlap,
  placementOf,
  stepPresence,
  type PresenceBox,
  type PresenceEvent,
  type PresenceFace,
  type PresenceHint,
  type PresenceVerdict,
} from '../presence';
import { personSignature, seenAgain } from './faceSignatures';

// Faces as the detector would see them at 640 × 480, given as fractions of the frame.
const CENTRE: PresenceBox = { x: 0.35, y: 0.25, width: 0.3, height: 0.4 };
/**
 * Shares about 83 % with CENTRE (0.1092 of a joint area of 0.1308), close enough to count as the
 * same place.
 */
const CENTRE_NUDGED: PresenceBox = { x: 0.37, y: 0.26, width: 0.3, height: 0.4 };
/**
 * Encloses CENTRE and is about 23 % wider (0.37 against 0.30). That growth must count as a change
 * after a refusal, while the face still has to be placed.
 */
const CENTRE_CLOSER: PresenceBox = { x: 0.32, y: 0.22, width: 0.37, height: 0.48 };
/**
 * LEFT ends at 0.42 and RIGHT starts at 0.58, so they share nothing. Both must be well placed on
 * their own, or the rows that send from them would fail.
 */
const LEFT: PresenceBox = { x: 0.22, y: 0.3, width: 0.2, height: 0.26 };
const RIGHT: PresenceBox = { x: 0.58, y: 0.3, width: 0.2, height: 0.26 };
// The detector's box of a face 12 % of the frame wide: too far for the service.
const FAR: PresenceBox = { x: 0.42, y: 0.38, width: 0.16, height: 0.2 };
// A face 40 % of the frame wide: too close.
const NEAR: PresenceBox = { x: 0.24, y: 0.1, width: 0.52, height: 0.7 };
/**
 * As wide as LEFT, so the size rule accepts it and its position alone keeps it from being placed.
 */
const CORNER: PresenceBox = { x: 0.0, y: 0.0, width: 0.2, height: 0.25 };

/**
 * The three signatures have to differ enough to be told apart. Tests that mix people in one spot
 * rely on this, because the boxes there say nothing about who it is.
 */
const ASHA = personSignature(1);
const BEN = personSignature(2);
const CARA = personSignature(3);

/**
 * Without a signature a face can be matched by its box alone, which is what the first table
 * exercises. The default score of 0.9 lies above the floor that the 0.4 row falls under.
 */
const face = (box: PresenceBox, signature?: PresenceFace['signature'], score = 0.9) => ({
  box,
  score,
  signature,
});

/** Looks every `every` ms from `from` (inclusive) to `to` (exclusive), all with `faces`. */
function looks(from: number, to: number, faces: PresenceFace[], every = 100): PresenceEvent[] {
  const events: PresenceEvent[] = [];
  // With the end left out, neighbouring ranges join without a doubled instant: looks(0, 1000) ends
  // at 900 and looks(1000, 1300) goes on with 1000, 1100 and 1200.
  for (let t = from; t < to; t += every) events.push({ t, faces });
  return events;
}

/** Looks with a person whose signature changes a little from one look to the next. */
function livingLooks(from: number, to: number, box: PresenceBox, who: typeof ASHA, every = 100) {
  const events: PresenceEvent[] = [];
  for (let t = from; t < to; t += every) {
    // The time is passed along as the variation, so a match has to tolerate small differences
    // instead of relying on equal signatures.
    events.push({ t, faces: [face(box, seenAgain(who, t))] });
  }
  return events;
}

const SERVED: PresenceVerdict = { kind: 'served' };
/**
 * With retry 'changed' a new try comes at once when the person changes something, or after a wait
 * when nothing does. Without waitMs the tables expect that wait to be 3 s; NO_FACE brings its own.
 */
const NOT_RECOGNISED: PresenceVerdict = { kind: 'refused', retry: 'changed', hint: 'lookAtCamera' };
const NO_FACE: PresenceVerdict = {
  kind: 'refused',
  retry: 'changed',
  hint: 'lookAtCamera',
  waitMs: 1000,
};
/**
 * Here the retry depends on time alone, with waits of 2 s and then 4 s in the table of second
 * tries.
 */
const NO_ANSWER: PresenceVerdict = { kind: 'refused', retry: 'later', hint: 'pleaseWait' };
const UNFIXABLE: PresenceVerdict = { kind: 'refused', retry: 'never', hint: 'seeStaff' };

/**
 * Feeds the events one after another, answering each send `uploadMs` later with the next of
 * `verdicts` (the last one repeats).
 */
function run(events: PresenceEvent[], uploadMs = 0, verdicts: PresenceVerdict[] = [SERVED]) {
  // Works on a copy, since verdicts are spliced in below and the rows' own arrays must stay as
  // they are. The sort is stable, so events of the same instant keep their given order.
  const queue = [...events].sort((a, b) => a.t - b.t);
  let state = INITIAL_PRESENCE;
  const sends: number[] = [];
  const hints: { t: number; hint: PresenceHint }[] = [];
  // The length is read again on each pass because the queue grows while it is being walked; a
  // verdict added at the very end is still delivered.
  for (let index = 0; index < queue.length; index += 1) {
    const event = queue[index];
    const step = stepPresence(state, event);
    state = step.state;
    hints.push({ t: event.t, hint: step.hint });
    if (step.action === 'send') {
      sends.push(event.t);
      // The send is already counted, so the first one takes index 0. With two verdicts, a third
      // send gives min(3, 2) - 1 = 1, the last one again.
      const verdict = verdicts[Math.min(sends.length, verdicts.length) - 1];
      // Delivered before any look of the same instant, as the screen would see it.
      const at = queue.findIndex((later, i) => i > index && later.t > event.t + uploadMs);
      // The strict comparison puts the verdict behind a look with the same time and ahead of the
      // first later one: sent at 100 with a 200 ms upload, it follows the look of 300. With no
      // later event it goes to the end.
      queue.splice(at === -1 ? queue.length : at, 0, { t: event.t + uploadMs, outcome: verdict });
    }
  }
  // A Set keeps the order of first appearance, so this gives the sequence of distinct hints; one
  // that returns later is not listed twice.
  const hintsFrom = (t: number) => [...new Set(hints.filter((h) => h.t >= t).map((h) => h.hint))];
  return { sends, hints, hintsFrom, state };
}

describe('one upload per person', () => {
  const one = [face(CENTRE)];
  const two = [face(LEFT), face(RIGHT)];

  // Columns are name, events, upload time and expected send times. With looks every 100 ms a new
  // face is sent on its second look, hence 100 for an arrival at 0. In the row with three empty
  // looks the face returns at 1300 and is sent at 1400. In the flicker row the looks at 0 and 200
  // make the pair, so the empty one at 100 neither counts nor resets. The last row shows that a
  // gap of 10 ms is too short for a second look, while 45 ms is enough.
  test.each<[string, PresenceEvent[], number, number[]]>([
    ['arrive and stay: sent on the second look that agrees', looks(0, 1000, one), 0, [100]],
    ['seen in a single look: nothing sent', looks(0, 100, one), 0, []],
    ['linger for ten seconds after the outcome: still one send', looks(0, 10_000, one), 500, [100]],
    [
      'leave for three looks (300 ms) and come back: a second send',
      [...looks(0, 1000, one), ...looks(1000, 1300, []), ...looks(1300, 2500, one)],
      200,
      [100, 1400],
    ],
    [
      'missed for one look (a flicker) after the outcome: no second send',
      [...looks(0, 1000, one), ...looks(1000, 1100, []), ...looks(1100, 3000, one)],
      200,
      [100],
    ],
    [
      'a flicker between the two looks keeps the count',
      [...looks(0, 100, one), ...looks(100, 200, []), ...looks(200, 800, one)],
      0,
      [200],
    ],
    [
      'a second face joins the lingering one and goes again: no second send',
      [
        ...looks(0, 1000, [face(LEFT)]),
        ...looks(1000, 1500, two),
        ...looks(1500, 3000, [face(LEFT)]),
      ],
      200,
      [100],
    ],
    [
      'a new face that does not overlap the last: sent after its own two looks',
      [...looks(0, 1000, [face(LEFT)]), ...looks(1000, 2000, [face(RIGHT)])],
      200,
      [100, 1100],
    ],
    ['two faces, however long: never sent', looks(0, 5000, two), 0, []],
    [
      'two faces, then one of them stays: sent once it was alone for two looks',
      [...looks(0, 1000, two), ...looks(1000, 2000, [face(LEFT)])],
      0,
      [1100],
    ],
    [
      'a face that moves a little stays steady',
      [...looks(0, 100, one), ...looks(100, 1000, [face(CENTRE_NUDGED)])],
      0,
      [100],
    ],
    [
      'a face that jumps starts its count again',
      [...looks(0, 100, [face(LEFT)]), ...looks(100, 1000, [face(RIGHT)])],
      0,
      [200],
    ],
    ['too far away: never sent', looks(0, 2000, [face(FAR)]), 0, []],
    ['too close: never sent', looks(0, 2000, [face(NEAR)]), 0, []],
    ['outside the guide: never sent', looks(0, 2000, [face(CORNER)]), 0, []],
    ['below the score floor counts as nobody', looks(0, 2000, [face(CENTRE, null, 0.4)]), 0, []],
    [
      'an unchanged frame counts as a look that agrees',
      [
        { t: 0, faces: one },
        { t: 40, unchanged: true },
      ],
      0,
      [40],
    ],
    [
      'two looks of the same instant are one frame: not yet steady',
      [
        { t: 0, faces: one },
        { t: 10, unchanged: true },
        { t: 45, unchanged: true },
      ],
      0,
      [45],
    ],
  ])('%s', (_name, events, uploadMs, expectedSends) => {
    expect(run(events, uploadMs).sends).toEqual(expectedSends);
  });
});

describe('telling people apart by their signatures', () => {
  // Here the signature outweighs the place. Ben takes over Asha's exact box at 2000 and is sent at
  // 2100, whereas Asha going from LEFT to RIGHT, with no overlap at all, stays one person. Being
  // away from 1900 to 3000 is forgiven, but from 900 to 6000 is not. A single look that reads as
  // Cara cannot send, because it lacks a second one that agrees.
  test.each<[string, PresenceEvent[], number[]]>([
    [
      'the next student steps into the same spot with no empty frame between: both sent',
      [...livingLooks(0, 2000, CENTRE, ASHA), ...livingLooks(2000, 4000, CENTRE, BEN)],
      [100, 2100],
    ],
    [
      'three in a row, back to back, the first coming back: three sends',
      [
        ...livingLooks(0, 1500, CENTRE, ASHA),
        ...livingLooks(1500, 3000, CENTRE_NUDGED, BEN),
        ...livingLooks(3000, 4500, CENTRE, ASHA),
      ],
      [100, 1600, 3100],
    ],
    [
      'a student who turns away for a second and comes back: no second send',
      [
        ...livingLooks(0, 2000, CENTRE, ASHA),
        ...looks(2000, 3000, []),
        ...livingLooks(3000, 8000, CENTRE_NUDGED, ASHA),
      ],
      [100],
    ],
    [
      'a student who moves about the guide for 12 s: one send',
      [...livingLooks(0, 6000, LEFT, ASHA), ...livingLooks(6000, 12_000, RIGHT, ASHA)],
      [100],
    ],
    [
      'one look that mistakes the lingering student for someone else: nothing sent',
      [
        ...livingLooks(0, 2000, CENTRE, ASHA),
        { t: 2000, faces: [face(CENTRE, CARA)] },
        ...livingLooks(2100, 5000, CENTRE, ASHA),
      ],
      [100],
    ],
    [
      'someone else in the same spot on the next look: the count starts again',
      [{ t: 0, faces: [face(CENTRE, CARA)] }, ...livingLooks(100, 1000, CENTRE, BEN)],
      [200],
    ],
    [
      'a student gone longer than remembered: sent again',
      [
        ...livingLooks(0, 1000, CENTRE, ASHA),
        ...looks(1000, 6000, []),
        ...livingLooks(6000, 7000, CENTRE, ASHA),
      ],
      [100, 6100],
    ],
  ])('%s', (_name, events, expectedSends) => {
    expect(run(events, 200).sends).toEqual(expectedSends);
  });

  // A check can supply the second look early, at 40 instead of 100. A mismatch leaves the count as
  // it was: in the second row the detection at 100 still completes the pair begun at 0, which a
  // reset would have delayed.
  test.each<[string, PresenceEvent[], number[]]>([
    [
      'a check of its place that finds the same face confirms it',
      [
        { t: 0, faces: [face(CENTRE, ASHA)] },
        { t: 40, checked: face(CENTRE, seenAgain(ASHA)) },
      ],
      [40],
    ],
    [
      'a check that finds someone else (or the wall) confirms nothing; the next detection does',
      [
        { t: 0, faces: [face(CENTRE, ASHA)] },
        { t: 40, checked: face(CENTRE, BEN) },
        { t: 100, faces: [face(CENTRE, seenAgain(ASHA))] },
      ],
      [100],
    ],
    ['a check with nobody counting does nothing', [{ t: 0, checked: face(CENTRE, ASHA) }], []],
  ])('%s', (_name, events, expectedSends) => {
    expect(run(events).sends).toEqual(expectedSends);
  });

  test('a newcomer who arrives while the upload runs is sent once, right after it', () => {
    const events = [...livingLooks(0, 300, CENTRE, ASHA), ...livingLooks(300, 4000, CENTRE, BEN)];
    // The first upload takes 1500 ms; Ben has been steady long before it ends at 1600.
    expect(run(events, 1500).sends).toEqual([100, 1700]);
  });
});

describe('a second try after a refusal', () => {
  // With a 200 ms upload the first verdict arrives at 300. A 3 s wait then ends at 3300 and the
  // send follows one look later, at 3400; its verdict at 3600 leads to 6700 in the same way. After
  // the first send and two more tries the person is referred to staff. Stepping closer at 1000
  // skips the wait and needs just the usual second look, at 1100.
  test.each<[string, PresenceEvent[], PresenceVerdict[], number[], PresenceHint]>([
    [
      'not recognised and nothing changes: tried after 3 s, twice at most',
      livingLooks(0, 15_000, CENTRE, ASHA),
      [NOT_RECOGNISED],
      [100, 3400, 6700],
      'seeStaff',
    ],
    [
      'no face seen by the service, nothing changes: tried again after its own 1 s wait',
      livingLooks(0, 4000, CENTRE, ASHA),
      [NO_FACE, SERVED],
      [100, 1400],
      'done',
    ],
    [
      'not recognised, then steps closer: tried again at once, and recorded',
      [...livingLooks(0, 1000, CENTRE, ASHA), ...livingLooks(1000, 8000, CENTRE_CLOSER, ASHA)],
      [NOT_RECOGNISED, SERVED],
      [100, 1100],
      'done',
    ],
    [
      'no answer: tried after 2 s, then after 4 s more',
      livingLooks(0, 15_000, CENTRE, ASHA),
      [NO_ANSWER],
      [100, 2400, 6700],
      'seeStaff',
    ],
    [
      'no answer, then an answer: recorded on the second try, never again',
      livingLooks(0, 15_000, CENTRE, ASHA),
      [NO_ANSWER, SERVED],
      [100, 2400],
      'done',
    ],
    [
      'a refusal that cannot be fixed: never tried again',
      livingLooks(0, 10_000, CENTRE, ASHA),
      [UNFIXABLE],
      [100],
      'seeStaff',
    ],
    ['recorded: never sent again', livingLooks(0, 12_000, CENTRE, ASHA), [SERVED], [100], 'done'],
  ])('%s', (_name, events, verdicts, expectedSends, lastHint) => {
    const { sends, hints } = run(events, 200, verdicts);
    expect(sends).toEqual(expectedSends);
    expect(hints.at(-1)?.hint).toBe(lastHint);
  });

  test('a refused stranger replaced by the enrolled student: the student is sent at once', () => {
    const events = [...livingLooks(0, 1000, CENTRE, BEN), ...livingLooks(1000, 3000, CENTRE, ASHA)];
    // The wait after a refusal belongs to the person refused. Ben's would last until 3300, yet
    // Asha, arriving at 1000, is sent on her second look.
    expect(run(events, 200, [NOT_RECOGNISED, SERVED]).sends).toEqual([100, 1100]);
  });

  test('while a try is due the person is told what to do, then to hold still', () => {
    const { hintsFrom } = run(livingLooks(0, 4000, CENTRE, ASHA), 200, [NOT_RECOGNISED, SERVED]);
    // Starts at 400, after the first verdict, because the hints of the first try would otherwise
    // come first in the list. The slice drops the 'done' that follows the second verdict.
    expect(hintsFrom(400).slice(0, 3)).toEqual(['lookAtCamera', 'holdStill', 'sending']);
  });
});

describe('hints', () => {
  test.each<[string, PresenceFace[], PresenceHint]>([
    ['nobody', [], 'idle'],
    ['two faces', [face(LEFT), face(RIGHT)], 'oneAtATime'],
    ['a face too far away', [face(FAR)], 'comeCloser'],
    ['a face outside the guide', [face(CORNER)], 'comeCloser'],
    ['a face too close', [face(NEAR)], 'stepBack'],
    ['one placed face', [face(CENTRE)], 'holdStill'],
  ])('the first look at %s hints %s', (_name, faces, hint) => {
    // Each row starts from the initial state, so the hint depends on this one look and not on any
    // history.
    expect(stepPresence(INITIAL_PRESENCE, { t: 0, faces }).hint).toBe(hint);
  });

  test('idle, hold still, checking, done: "done" only once the marking is recorded', () => {
    const { hintsFrom } = run(livingLooks(0, 2000, CENTRE, ASHA), 500);
    // The send at 100 is answered at 600, and until then the hint has to stay at 'sending' instead
    // of announcing success early.
    expect(hintsFrom(0)).toEqual(['holdStill', 'sending', 'done']);
    const refused = run(livingLooks(0, 2000, CENTRE, ASHA), 500, [NOT_RECOGNISED]);
    expect(refused.hintsFrom(0)).toEqual(['holdStill', 'sending', 'lookAtCamera']);
  });

  // A stray verdict must not mark anyone as served, or the next person to arrive could be skipped.
  test('an outcome with no upload pending changes nothing', () => {
    const step = stepPresence(INITIAL_PRESENCE, { t: 10, outcome: SERVED });
    expect(step).toEqual({ state: INITIAL_PRESENCE, action: null, hint: 'idle' });
  });
});

describe('boxes', () => {
  // Overlap is the shared area divided by the joint area. In the last row 0.1 × 0.2 = 0.02 is
  // shared out of 0.04 + 0.04 - 0.02 = 0.06, which gives a third.
  test.each([
    [CENTRE, CENTRE, 1],
    [LEFT, RIGHT, 0],
    [{ x: 0, y: 0, width: 0.2, height: 0.2 }, { x: 0.1, y: 0, width: 0.2, height: 0.2 }, 1 / 3],
  ])('overlap(%o, %o) = %d', (a, b, expected) => {
    expect(overlap(a, b)).toBeCloseTo(expected);
  });

  test('the size rule works on the face, about 1.3 times narrower than its box', () => {
    // Centred from left to right, so that the width decides. Divided by 1.3, 0.156 gives a face of
    // 0.12 and 0.183 one of 0.141, which puts the lower limit between them; the upper one lies
    // between 0.359 and 0.38.
    const box = (width: number): PresenceBox => ({
      x: 0.5 - width / 2,
      y: 0.3,
      width,
      height: width,
    });
    // Faces of 12 %, 14 %, 36 % and 38 % of the frame's width.
    expect([0.156, 0.183, 0.467, 0.494].map((width) => placementOf(box(width)))).toEqual([
      'tooFar',
      'placed',
      'placed',
      'tooClose',
    ]);
    expect(placementOf(CORNER)).toBe('offGuide');
  });

  test('facesInFrame turns pixels into fractions of the frame; a frame of no size has none', () => {
    // Horizontal values are divided by 640 and vertical ones by 480: 64 / 640 = 0.1 and 240 / 480
    // = 0.5. Score and signature pass through unchanged.
    const faces = [{ box: { x: 64, y: 48, width: 320, height: 240 }, score: 0.8, signature: ASHA }];
    expect(facesInFrame(faces, { width: 640, height: 480 })).toEqual([
      { box: { x: 0.1, y: 0.1, width: 0.5, height: 0.5 }, score: 0.8, signature: ASHA },
    ]);
    // One missing dimension is enough to drop all faces; dividing by zero would give boxes that
    // are not finite.
    expect(facesInFrame(faces, { width: 0, height: 480 })).toEqual([]);
  });
});
