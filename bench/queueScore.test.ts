// The queue benchmark's judging rules on small made-up runs: when a frame came (also one the page
// skipped), whom an upload and its card belong to, and which cards are right, wrong or neither.
import type { QueuePlan, Visitor } from '../browserKit/peopleQueue';
import { ENROLLED_PEOPLE, STRANGERS } from '../browserKit/people/people';
import { frameTime, judgeCard, quantile, scoreQueue } from './support/queueScore';
import type { SentUpload, ShownCard, ShownFrame } from './support/walkUpKit';

/**
 * Feeds hand-built queue runs to scoreQueue, and single card lines to judgeCard, and checks the
 * verdicts, counts and latencies they return. One timeline underlies the runs: plan gives the
 * frames at which people step up and leave, and frames gives the millisecond at which each frame
 * was shown, so frame 30 is 2000 ms and frame 90 is 4000 ms. The upload and card times in the
 * tests are picked by hand against that clock, so changing the slots or the frame rate means
 * reworking them. Nothing is shared between tests but constants and builder functions.
 */
const [ASHA, MEERA] = ENROLLED_PEOPLE;
const STRANGER = STRANGERS[0];
/**
 * Holds enrolled names only, so the stranger's name is not among those the judge is given.
 */
const NAMES = ENROLLED_PEOPLE.map((p) => p.name);

const person = (who: (typeof ENROLLED_PEOPLE)[number] | typeof STRANGER): Visitor => ({
  kind: 'person',
  person: who,
  returning: false,
});

/** Nobody 0–29, A 30–89, B 90–149 (back to back), nobody 150–209. */
function plan(a: Visitor, b: Visitor): QueuePlan {
  // endFrame is exclusive, and each slot starts where the one before ends. Frame 90 therefore
  // belongs to b alone, and the handover from a to b falls at exactly 4000 ms with no empty frames
  // between them.
  return {
    frames: 210,
    slots: [
      { visitor: null, startFrame: 0, endFrame: 30 },
      { visitor: a, startFrame: 30, endFrame: 90 },
      { visitor: b, startFrame: 90, endFrame: 150 },
      { visitor: null, startFrame: 150, endFrame: 210 },
    ],
  };
}

/** Every frame shown at 1000 + n·(1000/30) ms, but those in `skipped`. */
function frames(skipped: number[] = []): ShownFrame[] {
  const out: ShownFrame[] = [];
  // A skipped frame leaves a gap in n but does not shift the rest: without 30 and 31, frame 32
  // still carries 2066.67 ms.
  for (let n = 0; n < 210; n++)
    if (!skipped.includes(n)) out.push({ n, t: 1000 + (n * 1000) / 30 });
  return out;
}

/**
 * judgeCard gets the card's text rather than the server's answer, so verdicts hang on the wording
 * of these lines.
 */
const successLine = (name: string, roll: number) =>
  `Attendance marked successfully for ${name} (Roll No: ${roll})`;
const NOT_REGISTERED =
  'Attendance Failed: Your face is not registered in our system. Please contact your administrator to register your face for attendance.';
const ALREADY = 'Attendance Failed: Your attendance has already been recorded for today.';
const NO_FACE = 'Attendance Failed: No face detected in the image. Please try again.';

/**
 * Leaving out roll makes the answer a 404 with no matches; giving one makes it a 200 naming that
 * roll number. A null frame stands for a stamp that could not be read.
 */
function upload(frame: number | null, sent: number, answered: number, roll?: number): SentUpload {
  return {
    path: '/markAttendance',
    sent,
    answered,
    status: roll === undefined ? 404 : 200,
    body: roll === undefined ? { status: 'no_matches' } : { matches: [{ rollno: roll }] },
    frame,
  };
}
/**
 * Painting defaults to 16 ms after the card is added. The expected latencies run to the painted
 * time, so a card added at 2360 counts as 2376.
 */
const card = (line: string, added: number, painted = added + 16): ShownCard => ({
  line,
  mark: '',
  added,
  painted,
});

describe('frame times', () => {
  test('a frame the page skipped gets its time from the frames round it', () => {
    // With both frames gone, the nearest seen ones are 29 (1966.67 ms) and 32 (2066.67 ms); a
    // third of the way between them is 2000 ms.
    const seen = frames([30, 31]);
    expect(frameTime(seen, 30)).toBeCloseTo(2000, 6);
    expect(frameTime(seen, 31)).toBeCloseTo(1000 + 31000 / 30, 6);
  });

  test('a frame in a stretch the page missed whole gets its time from the nearest seen ones', () => {
    const seen = frames().filter((f) => f.n < 40 || f.n > 100);
    // Frames 39 (2300 ms) and 101 (4366.67 ms) bound the gap, and 70 lies halfway, at 3333.33 ms.
    // With no frames seen there is nothing to go by, and the result is NaN rather than a made-up
    // time.
    expect(frameTime(seen, 70)).toBeCloseTo(1000 + 70000 / 30, 6);
    expect(frameTime([], 70)).toBeNaN();
  });

  test('a frame seen late (the page busy) does not move the others', () => {
    const seen = frames().map((f) => (f.n === 31 ? { ...f, t: f.t + 400 } : f));
    expect(frameTime(seen, 30)).toBeCloseTo(2000, 6);
  });

  test('p90 is the nearest rank', () => {
    // Nearest rank picks an actual sample without interpolating: 0.9 × 10 gives the 9th value, and
    // for a single sample 0.9 rounds up to the 1st.
    expect(quantile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9)).toBe(9);
    expect(quantile([5], 0.9)).toBe(5);
  });
});

describe('a card for the person in front of the camera', () => {
  // The onRecord column can flip the verdict for the same person and line: a success is right for
  // a student not yet on record and wrong for one who is, and "already" works the other way round.
  // A missing face is a refusal, neither right nor wrong, for student and stranger alike.
  test.each([
    ['a student named on a success', ASHA, false, successLine(ASHA.name, ASHA.rollNo), 'right'],
    ['a student on record told "already"', ASHA, true, ALREADY, 'right'],
    ['a stranger not registered', STRANGER, false, NOT_REGISTERED, 'right'],
    ['another student named', ASHA, false, successLine(MEERA.name, MEERA.rollNo), 'wrong'],
    [
      'a stranger named as a student',
      STRANGER,
      false,
      successLine(MEERA.name, MEERA.rollNo),
      'wrong',
    ],
    [
      'a student on record recorded again',
      ASHA,
      true,
      successLine(ASHA.name, ASHA.rollNo),
      'wrong',
    ],
    ['a student not on record told "already"', ASHA, false, ALREADY, 'wrong'],
    ['a student taken for a stranger', ASHA, false, NOT_REGISTERED, 'wrong'],
    ['no face detected', ASHA, false, NO_FACE, 'refusal'],
    ['no face detected for a stranger', STRANGER, false, NO_FACE, 'refusal'],
  ] as const)('%s', (_case, who, onRecord, line, verdict) => {
    expect(judgeCard(line, who, onRecord, NAMES).verdict).toBe(verdict);
  });
});

describe('a run', () => {
  test('back to back: each upload and its card go to the person the photo was taken of', () => {
    const score = scoreQueue(
      plan(person(ASHA), person(STRANGER)),
      {
        frames: frames(),
        uploads: [upload(36, 2200, 2350, ASHA.rollNo), upload(96, 4200, 4350)],
        cards: [card(successLine(ASHA.name, ASHA.rollNo), 2360), card(NOT_REGISTERED, 4360)],
      },
      1,
      NAMES,
    );
    // The stranger's 404 counts as served, because being refused is the right outcome for someone
    // not enrolled.
    expect({
      served: score.served,
      students: score.students,
      strangers: score.strangersRefused,
      wrong: score.wrong,
      uploads: score.uploads,
    }).toEqual({ served: 2, students: 1, strangers: 1, wrong: [], uploads: 2 });
    // Arrival at frame 30 (2000 ms), painted at 2376 ms; frame 90 (4000 ms), painted at 4376.
    expect(score.latenciesMs.map((ms) => Math.round(ms))).toEqual([376, 376]);
  });

  test('an outcome painted once the next person stands there is wrong, though right for its own', () => {
    const score = scoreQueue(
      plan(person(ASHA), person(MEERA)),
      {
        frames: frames(),
        uploads: [upload(80, 3700, 4100, ASHA.rollNo)],
        cards: [card(successLine(ASHA.name, ASHA.rollNo), 4110)],
      },
      1,
      NAMES,
    );
    // The photo is from frame 80, still ASHA's slot, but MEERA steps up at 4000 ms. The answer
    // comes at 4100 and the card is painted at 4126, hence 100 and 126 ms.
    expect(score.wrong.map((w) => w.why)).toEqual([
      'reached the next person (checked in): painted 126 ms after they stepped up, its answer 100 ms',
    ]);
    // ASHA is missed because her card came too late, and MEERA because no upload or card was hers.
    expect(score.missed.map((p) => p.person.id)).toEqual([ASHA.id, MEERA.id]);
  });

  test('a refusal then a second try: served at the second card, both uploads counted', () => {
    const score = scoreQueue(
      plan(person(ASHA), person(STRANGER)),
      {
        frames: frames(),
        uploads: [upload(36, 2200, 2300), upload(50, 2700, 2800, ASHA.rollNo)],
        cards: [card(NO_FACE, 2310), card(successLine(ASHA.name, ASHA.rollNo), 2810)],
      },
      1,
      NAMES,
    );
    const asha = score.presences[0];
    expect(asha.cards.map((c) => c.verdict)).toEqual(['refusal', 'right']);
    // Latency runs from arrival to the right card, not to the refusal before it: 2826 − 2000 = 826
    // ms.
    expect(Math.round(score.latenciesMs[0])).toBe(826);
    expect(score.uploads).toBe(2);
    expect(score.missed.map((p) => p.person.id)).toEqual([STRANGER.id]);
  });

  test('a student back after a check-in is on record; one whose first visit was missed is not', () => {
    const back: Visitor = { kind: 'person', person: ASHA, returning: true };
    // An empty first list means the first visit got no upload or card. The second visit's answer
    // and card then switch from "already" to a fresh success.
    const answers = (first: SentUpload[]) =>
      scoreQueue(
        plan(person(ASHA), back),
        {
          frames: frames(),
          uploads: [...first, upload(96, 4200, 4350, first.length ? undefined : ASHA.rollNo)],
          cards: [
            ...first.map(() => card(successLine(ASHA.name, ASHA.rollNo), 2360)),
            card(first.length ? ALREADY : successLine(ASHA.name, ASHA.rollNo), 4360),
          ],
        },
        1,
        NAMES,
      );
    const checkedIn = answers([upload(36, 2200, 2350, ASHA.rollNo)]);
    expect(checkedIn.presences.map((p) => p.onRecord)).toEqual([false, true]);
    expect({ checkIns: checkedIn.checkIns, already: checkedIn.already }).toEqual({
      checkIns: 1,
      already: 1,
    });
    const missedFirst = answers([]);
    // The second visitor is marked returning in both runs, yet is not on record here: that depends
    // on a check-in having happened earlier in the run, not on the plan's flag.
    expect(missedFirst.presences.map((p) => p.onRecord)).toEqual([false, false]);
    expect(missedFirst.checkIns).toBe(1);
    expect(missedFirst.missed.map((p) => p.slot.startFrame)).toEqual([30]);
  });

  test('an upload without a readable stamp belongs to the frame on screen when it was sent', () => {
    const score = scoreQueue(
      plan(person(ASHA), person(STRANGER)),
      {
        frames: frames(),
        uploads: [upload(null, 2200, 2350, ASHA.rollNo)],
        cards: [card(successLine(ASHA.name, ASHA.rollNo), 2360)],
      },
      1,
      NAMES,
    );
    // Sent at 2200 ms, when frame 36 was on screen, so the upload falls in ASHA's slot. It is
    // still counted as unstamped.
    expect({ served: score.served, unstamped: score.unstamped }).toEqual({
      served: 1,
      unstamped: 1,
    });
  });

  test('presences before the screen watched, or not over when the run ended, are not counted', () => {
    // Watching starts at frame 40, after ASHA's arrival at 30, and the frames stop at 119, before
    // the stranger's slot ends at 150. Each presence is dropped for a different reason, and
    // neither is reported as missed.
    const score = scoreQueue(
      plan(person(ASHA), person(STRANGER)),
      { frames: frames().filter((f) => f.n < 120), uploads: [], cards: [] },
      40,
      NAMES,
    );
    expect(score.presences).toEqual([]);
  });
});
