// The walk-up loop stepped in virtual time: a camera whose frames show a scripted queue, a
// detector that takes a set time to run (and answers 'unchanged' when the scene did not change
// and it was not asked to run), and a sender with scripted outcomes.
import type { CameraFrame, DetectedFace, FaceDetector, FaceLook } from '@/platform';

import type { ErrorType } from '../status';
import type { WalkUpOutcome } from '../walkUp';
import { createWalkUpLoop, WALK_UP_PACE, type WalkUpLoopReport } from '../walkUpLoop';
import { personSignature, seenAgain } from './faceSignatures';

/**
 * The moment of the grab travels with the frame, so what it shows stays fixed however long the
 * detector or the upload takes.
 */
type Frame = CameraFrame & { t: number };
/**
 * Times are in virtual ms. Without a box the person stands at CENTRE, so people in a queue share
 * one place unless told otherwise.
 */
type Who = { person: number; from: number; to: number; box?: DetectedFace['box'] };

const CENTRE = { x: 220, y: 120, width: 200, height: 220 };

/** The queue: who stands where, from when to when (ms). */
function sceneAt(queue: Who[], t: number): { key: string; faces: DetectedFace[] } {
  // The start counts and the end does not: with one person until 2500 and the next from 2500, the
  // frame at 2500 shows the second alone. The key includes the arrival time, so a person who comes
  // back ('1@500', then '1@6500') makes a different scene.
  const there = queue.filter((who) => t >= who.from && t < who.to);
  return {
    key: there.map((who) => `${who.person}@${who.from}`).join(','),
    faces: there.map((who) => ({
      box: who.box ?? CENTRE,
      score: 0.9,
      // A living face: its signature changes a little from frame to frame.
      signature: seenAgain(personSignature(who.person), Math.round(t)),
    })),
  };
}

type Reply = { kind: WalkUpOutcome['kind']; errorType?: ErrorType; reauth?: boolean };
const RECORDED: Reply = { kind: 'success' };
const NO_ANSWER: Reply = { kind: 'failure', errorType: 'NETWORK_ERROR' };

/**
 * Builds a loop over the scripted queue and returns it with the logs the tests assert on. The
 * defaults are a fast detector, a short upload and a service that records everyone.
 */
function harness(
  queue: Who[],
  { detectMs = 40, uploadMs = 120, replies = [RECORDED] as Reply[] } = {},
) {
  // A look is logged at its frame's time. A send has two times: when the upload began, and when
  // the frame in the photo was grabbed.
  const looks: { t: number; detected: boolean }[] = [];
  const sends: { t: number; frameT: number; presence: number }[] = [];
  const reports: (WalkUpLoopReport & { t: number })[] = [];
  // Null equals no scene key, so the first look without a box to check runs the detector, even
  // with nobody there.
  let lastRunKey: string | null = null;
  const now = () => Date.now();
  // Resolves through setTimeout, so the delay passes only when a test advances the fake clock.
  const later = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  const detector: FaceDetector = {
    look(frame, { detect, check }): Promise<FaceLook> {
      const { t } = frame as Frame;
      const scene = sceneAt(queue, t);
      // A check is cheap (3 ms) and leaves lastRunKey alone, so a scene that changed during the
      // checks still counts as changed at the next plain look.
      if (!detect && check) {
        // The looks of what stands at the box now: whoever is there, or the wall.
        looks.push({ t, detected: false });
        // The box is not used to pick a face: the first one present answers. With nobody there,
        // signature 999, which no queue uses, plays the wall, so a check returns a face either way
        // and the signature alone tells that the person has gone.
        const signature = scene.faces[0]?.signature ?? personSignature(999);
        return later(3, { kind: 'checked', face: { box: check, score: 1, signature }, ms: 3 });
      }
      // Compared with the scene of the last full run, not of the last look.
      if (!detect && scene.key === lastRunKey) {
        looks.push({ t, detected: false });
        return later(2, { kind: 'unchanged', ms: 2 });
      }
      lastRunKey = scene.key;
      looks.push({ t, detected: true });
      return later(detectMs, { kind: 'faces', faces: scene.faces, ms: detectMs });
    },
    // The frame's time is written into the uri and read back in send, so a photo of the frame at
    // 1240 is logged with frameT 1240.
    photo: (frame) => later(3, { uri: `photo:${(frame as Frame).t}`, width: 240, height: 180 }),
    close: () => {},
  };
  const loop = createWalkUpLoop({
    camera: () => ({ grabFrame: async () => ({ width: 640, height: 480, t: now() }) as Frame }),
    detector,
    release: () => {},
    clock: now,
    send: (uri, presence) => {
      // Read before the push, while sends.length is still this send's index. Past the end of the
      // list the last reply repeats: with [NO_ANSWER, RECORDED], the second and later sends are
      // recorded.
      const reply = replies[Math.min(sends.length, replies.length - 1)];
      sends.push({ t: now(), frameT: Number(uri.slice('photo:'.length)), presence });
      // Built when the upload starts, so 'at' is the send time, not the answer time. The id is
      // taken after the push and starts at 1.
      const outcome: WalkUpOutcome = {
        id: sends.length,
        presence,
        kind: reply.kind,
        attendanceType: 'check_in',
        headline: 'Asha Verma',
        rollNo: null,
        line: reply.kind,
        errorType: reply.errorType ?? null,
        at: now(),
        requiresReauth: reply.reauth === true,
      };
      return later(uploadMs, outcome);
    },
    report: (report) => reports.push({ ...report, t: now() }),
  });
  const whoAt = (t: number) => sceneAt(queue, t).key;
  return { loop, looks, sends, reports, whoAt };
}

// Starting at 0 makes the clock read the same as the times in the queues.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers. The loop awaits each grab, look and photo,
 * so the plain form would leave it stuck at its first await.
 */
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('the queue at the door', () => {
  // All four stand at the same box with no empty frame between them, so place cannot tell them
  // apart. Person 1 comes back last and counts as a new presence, 4, with a second upload.
  test('back to back, nobody between: each person sent once, with a frame of their own', async () => {
    const queue = [
      { person: 1, from: 500, to: 2500 },
      { person: 2, from: 2500, to: 4500 },
      { person: 3, from: 4500, to: 6500 },
      { person: 1, from: 6500, to: 8500 },
    ];
    const { loop, sends, whoAt } = harness(queue);
    loop.start();
    await run(9000);
    loop.stop();
    expect(sends.map((send) => whoAt(send.frameT))).toEqual([
      '1@500',
      '2@2500',
      '3@4500',
      '1@6500',
    ]);
    expect(sends.map((send) => send.presence)).toEqual([1, 2, 3, 4]);
  });

  test.each([
    ['at the speed of this machine', 40],
    ['on a device six times slower', 240],
  ])('%s: the photo is of a frame soon after the face arrived', async (_name, detectMs) => {
    // Arrivals at odd moments against the loop's pace.
    const queue = [
      { person: 1, from: 1237, to: 3900 },
      { person: 2, from: 3900, to: 6000 },
    ];
    const { loop, sends } = harness(queue, { detectMs });
    loop.start();
    await run(6500);
    loop.stop();
    expect(sends).toHaveLength(2);
    sends.forEach((send, i) => {
      const arrived = queue[i].from;
      // At worst: one pace (or a detection and its rest) to the first look, the detection, then
      // the check of the next frame.
      const worst = Math.max(WALK_UP_PACE.lookEveryMs, detectMs * 1.5) + detectMs + 60;
      // A negative difference would mean a photo from before this person arrived, showing the one
      // before them.
      expect(send.frameT - arrived).toBeGreaterThanOrEqual(0);
      expect(send.frameT - arrived).toBeLessThanOrEqual(worst);
    });
  });

  // The signature drifts from frame to frame, yet must stay one presence. The run goes on 700 ms
  // after they leave, so that the closing 'idle' is seen.
  test('a student who lingers for 12 s: one upload, and "done" until they leave', async () => {
    const { loop, sends, reports } = harness([{ person: 1, from: 300, to: 12_300 }]);
    loop.start();
    await run(13_000);
    loop.stop();
    expect(sends).toHaveLength(1);
    // Five entries over 13 s also show that a hint is reported when it changes, not at every look.
    const hints = reports.filter((r) => r.type === 'hint').map((r) => r.hint);
    expect(hints).toEqual(['idle', 'holdStill', 'sending', 'done', 'idle']);
  });

  test('with nobody there the detector runs once a second, then every 2 s, and the looks between slow to five a second after 5 s', async () => {
    const { loop, looks } = harness([]);
    loop.start();
    await run(15_000);
    loop.stop();
    // Detections expected: about 5 in the first 5 s at one a second, and about 5 in the next 10 s
    // at one every 2 s. That is why both windows take 4 to 6.
    const detectedIn = (from: number, to: number) =>
      looks.filter((look) => look.detected && look.t >= from && look.t < to).length;
    expect(detectedIn(0, 5000)).toBeGreaterThanOrEqual(4);
    expect(detectedIn(0, 5000)).toBeLessThanOrEqual(6);
    expect(detectedIn(5000, 15_000)).toBeGreaterThanOrEqual(4);
    expect(detectedIn(5000, 15_000)).toBeLessThanOrEqual(6);
    // Ten a second for the first 5 s, five a second after.
    expect(looks.filter((look) => look.t < 5000).length).toBeGreaterThanOrEqual(45);
    // Five a second over 10 s is 50 looks; the margin allows for the time that detections take.
    expect(looks.filter((look) => look.t >= 5000).length).toBeLessThanOrEqual(52);
    expect(looks.filter((look) => look.t >= 5000).length).toBeGreaterThanOrEqual(44);
  });

  // The looks here are slow, but a changed scene makes an ordinary look run the detector, so the
  // arrival need not wait for the next 2 s detection.
  test('after a long empty spell a face that arrives is still seen at the next look, and sent', async () => {
    const { loop, looks, sends } = harness([{ person: 1, from: 20_050, to: 22_000 }]);
    loop.start();
    await run(22_000);
    loop.stop();
    const firstDetected = looks.find((look) => look.detected && look.t >= 20_050)!;
    expect(firstDetected.t - 20_050).toBeLessThanOrEqual(WALK_UP_PACE.quietLookEveryMs);
    expect(sends).toHaveLength(1);
    // Room for one slow look interval, a 40 ms detection, the check and the 3 ms photo.
    expect(sends[0].t - 20_050).toBeLessThan(400);
  });

  test('a slow detector runs less often: idle, once in four of its own times, with a rest after', async () => {
    const { loop, looks } = harness([], { detectMs: 400 });
    loop.start();
    await run(20_000);
    loop.stop();
    const detections = looks.filter((look) => look.detected);
    // Keeps the loops below from passing on an empty or very short list.
    expect(detections.length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < detections.length; i += 1) {
      // Starts must be at least 1600 ms apart, which stretches the one-a-second pace of the first
      // 5 s.
      expect(detections[i].t - detections[i - 1].t).toBeGreaterThanOrEqual(4 * 400);
    }
    // The look after a detection waits for the detection and half of it again.
    for (const detection of detections.slice(0, -1)) {
      const next = looks.find((look) => look.t > detection.t)!;
      expect(next.t - detection.t).toBeGreaterThanOrEqual(400 * 1.5);
    }
  });
});

describe('whose outcome it is', () => {
  test('back to back: the outcome shows to its own person, and is over once the next steps in', async () => {
    const queue = [
      { person: 1, from: 0, to: 2000 },
      { person: 2, from: 2000, to: 4000 },
    ];
    const { loop, reports } = harness(queue);
    loop.start();
    await run(4000);
    loop.stop();
    // Hints are dropped, and the time of 'replaced' is reduced to A (before 2000) or B, since the
    // order and whose turn it is matter, not the exact ms.
    const told = reports
      .filter((r) => r.type === 'outcome' || r.type === 'replaced')
      .map((r) => {
        if (r.type === 'outcome')
          return `outcome ${r.outcome.presence} ${r.inView ? 'shown' : 'not shown'}`;
        return r.type === 'replaced' ? `replaced ${r.presence} at ${r.t >= 2000 ? 'B' : 'A'}` : '';
      });
    expect(told).toEqual(['outcome 1 shown', 'replaced 1 at B', 'outcome 2 shown']);
  });

  test('on a slow device, an answer that comes after the next person stepped up is not shown to them', async () => {
    const queue = [
      { person: 1, from: 0, to: 1000 },
      { person: 2, from: 1000, to: 4000 },
    ];
    // The first detection ends at 400 ms at the earliest and the upload takes 700, so the first
    // answer comes at 1100 or later, when person 2 has been there since 1000.
    const { loop, reports } = harness(queue, { detectMs: 400, uploadMs: 700 });
    loop.start();
    await run(4000);
    loop.stop();
    const outcomes = reports.flatMap((r) => (r.type === 'outcome' ? [r] : []));
    // The outcome is still reported, marked as not in view, so it is not lost; it just isn't shown
    // to the wrong person.
    expect(outcomes[0]).toMatchObject({ outcome: { presence: 1 }, inView: false });
    expect(outcomes[0].t).toBeGreaterThan(1000);
    expect(outcomes[1]).toMatchObject({ outcome: { presence: 2 }, inView: true });
  });

  test('on a slow device, while the photo is with the service only its place is checked, and the answer shows at once', async () => {
    const detectMs = 400;
    const uploadMs = 700;
    const { loop, looks, sends, reports } = harness([{ person: 1, from: 200, to: 6000 }], {
      detectMs,
      uploadMs,
    });
    loop.start();
    await run(6000);
    loop.stop();
    expect(sends).toHaveLength(1);
    // Exact, because the upload's length is virtual time.
    const answeredAt = sends[0].t + uploadMs;
    // Photo-making (3 ms) falls between send and the service's answer.
    const whileAway = looks.filter((look) => look.t > sends[0].t && look.t < answeredAt);
    // Without this, the next line would pass if the loop had not looked at all during the upload.
    expect(whileAway.length).toBeGreaterThan(3);
    expect(whileAway.filter((look) => look.detected)).toEqual([]);
    const [outcome] = reports.flatMap((r) => (r.type === 'outcome' ? [r] : []));
    expect(outcome).toMatchObject({ outcome: { presence: 1 }, inView: true });
    // No detection to wait for: a check look at most (a few ms), not one of 400 ms.
    expect(outcome.t - answeredAt).toBeLessThan(detectMs / 4);
  });

  test('someone else steps in while the photo is with the service: the next look searches, and they are sent', async () => {
    const queue = [
      { person: 1, from: 0, to: 900, box: CENTRE },
      { person: 2, from: 900, to: 4000, box: { ...CENTRE, x: CENTRE.x + 20 } },
    ];
    const { loop, sends, whoAt } = harness(queue, { detectMs: 240, uploadMs: 900 });
    loop.start();
    await run(4000);
    loop.stop();
    expect(sends.map((send) => whoAt(send.frameT))).toEqual(['1@0', '2@900']);
    // Found within a few looks of stepping up, not only once the first answer came (at ~1.2 s+).
    expect(sends[1].t - 900).toBeLessThan(900);
  });
});

describe('refusals and the service', () => {
  // Both sends keep presence 1: the retry belongs to the same person, not to a new arrival, and
  // waits at least 2 s.
  test('no answer: the staff are told, the student is tried again after a wait, then recorded', async () => {
    const { loop, sends, reports } = harness([{ person: 1, from: 0, to: 8000 }], {
      replies: [NO_ANSWER, RECORDED],
    });
    loop.start();
    await run(8000);
    loop.stop();
    expect(sends).toHaveLength(2);
    expect(sends[1].t - sends[0].t).toBeGreaterThanOrEqual(2000);
    expect(sends.map((send) => send.presence)).toEqual([1, 1]);
    const told = reports
      .filter((r) => r.type !== 'hint')
      .map((r) => {
        // Reachability is reported apart from the outcome, and the second answer is what brings
        // 'back'.
        if (r.type === 'service') return `service ${r.reachable ? 'back' : 'down'}`;
        return r.type === 'outcome' ? `outcome ${r.outcome.kind}` : r.type;
      });
    // The service's state is told at the answer; the outcome after a look at its person.
    expect(told).toEqual(['service down', 'outcome failure', 'service back', 'outcome success']);
  });

  // Person 2 arrives at 2000 and stays, so a loop still running would have sent them too. The test
  // does not call stop: the loop has to end by itself, with 'ended' as its last report.
  test('a 401: the loop stops and nothing more is sent', async () => {
    const queue = [
      { person: 1, from: 0, to: 2000 },
      { person: 2, from: 2000, to: 5000 },
    ];
    const { loop, sends, reports, looks } = harness(queue, {
      replies: [{ kind: 'failure', errorType: 'SESSION_EXPIRED', reauth: true }],
    });
    loop.start();
    await run(5000);
    expect(sends).toHaveLength(1);
    expect(reports.at(-1)?.type).toBe('ended');
    const looked = looks.length;
    // Two more seconds with no new look show that no timer was left running.
    await run(2000);
    expect(looks).toHaveLength(looked);
  });

  test('stopped while an upload runs: its outcome is not reported, and no frame is grabbed', async () => {
    const { loop, sends, reports, looks } = harness([{ person: 1, from: 0, to: 5000 }], {
      uploadMs: 1000,
    });
    loop.start();
    // Enough for the 40 ms detection and the send, while the answer is due after 1000 ms, so stop
    // falls inside the upload.
    await run(300);
    expect(sends).toHaveLength(1);
    loop.stop();
    const looked = looks.length;
    // Runs well past the moment the upload resolves, so a late outcome would have had time to be
    // reported.
    await run(3000);
    expect(reports.some((r) => r.type === 'outcome')).toBe(false);
    expect(looks).toHaveLength(looked);
  });
});
