// The walk-up kiosk's loop, apart from React: grab a frame, have the detector look at it, feed
// what it saw to the presence rule (presence.ts) and, when the rule says so, send that frame's
// photo (made by the detector) and feed the outcome back. A plain object with start() and stop()
// and its parts handed in (camera, detector, clock, timers, sender), so a test can step it frame
// by frame; it reports hints, outcomes and whether the service answers, and keeps no React state.
//
// Its pace follows what is in front of the camera and how fast the detector is. It looks ten
// times a second (five once nobody has been there for a while), but with nobody there the
// detector itself runs only when the frame changed (the worker compares a thumbnail) or once a
// second, every 2 s after a while (a slow detector less often, by its own measured time). A face that arrives is looked at
// again as soon as the camera has a new frame, and that look only checks its place (the worker
// signs what is there, without the detector), so the two looks that must agree come one frame
// apart, even on a slow device. An outcome is shown once a look at a frame taken after its answer
// says its person is still the one in front. After a detection the loop rests half as long as the
// detection took, so a slow device keeps time for its page. The loop keeps looking while an
// upload runs, at its person's place only while they stay, so the detector is free when the
// answer comes. A 401 stops it.
import type { CameraFrame, FaceDetector, FramePhoto, WalkUpCameraHandle } from '../platform';
import { FACE_PHOTO_LIMITS, type Clock } from './pipeline';
import {
  facesInFrame,
  INITIAL_PRESENCE,
  isServedInView,
  PRESENCE_RULES,
  stepPresence,
  type PresenceEvent,
  type PresenceHint,
  type PresenceRules,
  type PresenceState,
} from './presence';
import { verdictOf, type WalkUpOutcome } from './walkUp';

export const WALK_UP_PACE = {
  /** Time from one look to the next while no face is arriving. */
  lookEveryMs: 100,
  /**
   * After this long with nobody in view, the looks slow to one every `quietLookEveryMs` and the
   * detector's own runs to one every `quietDetectEveryMs`: a change of the picture still has it
   * run at the next look.
   */
  quietAfterMs: 5000,
  quietLookEveryMs: 200,
  quietDetectEveryMs: 2000,
  /**
   * The detector runs at least this often with nobody there, and with someone there; a slow
   * detector at most once in this many of its own times.
   */
  idleDetectEveryMs: 1000,
  idleDetectEveryTimes: 4,
  busyDetectEveryMs: 300,
  busyDetectEveryTimes: 2,
  /** After a detection, the loop rests this share of the detection's own time. */
  restShare: 0.5,
  /** A frame newer than the last one, for the look that confirms an arriving face. */
  nextFrameMs: 35,
} as const;

export type WalkUpPace = { [K in keyof typeof WALK_UP_PACE]: number };

export type WalkUpLoopReport =
  | { type: 'hint'; hint: PresenceHint }
  /**
   * `inView`: whether its person is still the one in front of the camera; when someone else has
   * stepped up meanwhile, the outcome is not theirs to see.
   */
  | { type: 'outcome'; outcome: WalkUpOutcome; inView: boolean }
  /** Someone else now stands where the person of `presence` stood: their outcome is over. */
  | { type: 'replaced'; presence: number }
  /** Whether the service answered the latest upload; reported when it changes. */
  | { type: 'service'; reachable: boolean }
  /** A 401: the loop has stopped. */
  | { type: 'ended' };

export type Timers = {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const GLOBAL_TIMERS: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const monotonic: Clock = () =>
  typeof performance !== 'undefined' ? performance.now() : Date.now();

export type WalkUpLoopParts = {
  /** The camera as it is now (it mounts after the loop may have started). */
  camera: () => WalkUpCameraHandle | null;
  detector: FaceDetector;
  /** Uploads a photo for a person; never rejects. */
  send: (photoUri: string, presence: number) => Promise<WalkUpOutcome>;
  /** Releases a frame no look took. */
  release: (frame: CameraFrame) => void;
  report: (report: WalkUpLoopReport) => void;
  clock?: Clock;
  timers?: Timers;
  rules?: PresenceRules;
  pace?: WalkUpPace;
};

export type WalkUpLoop = {
  start(): void;
  /** Stops looking; an upload under way still ends, but its outcome is not reported. */
  stop(): void;
  /** The presence rule's state now (for tests and for the curious). */
  readonly presence: PresenceState;
};

export function createWalkUpLoop(parts: WalkUpLoopParts): WalkUpLoop {
  const clock = parts.clock ?? monotonic;
  const timers = parts.timers ?? GLOBAL_TIMERS;
  const rules = parts.rules ?? PRESENCE_RULES;
  const pace = parts.pace ?? WALK_UP_PACE;

  let running = false;
  let timer: unknown = null;
  let state: PresenceState = INITIAL_PRESENCE;
  let hint: PresenceHint | null = null;
  let reachable = true;
  let lastDetectionAt = -Infinity;
  /** When someone was last in view (a face seen, counted, or served and there). */
  let lastSomeoneAt = -Infinity;
  let detectionMs = 0;
  let ticking = false;
  /** An outcome waiting for a look at its person's place in a frame from `since` on. */
  let waiting: { outcome: WalkUpOutcome; presence: number; since: number } | null = null;
  /** The last presence reported replaced. */
  let replaced = 0;
  /** The presence whose photo is with the service now, if any. */
  let uploadingFor: number | null = null;

  const schedule = (ms: number) => {
    timer = timers.set(
      () => {
        timer = null;
        void tick();
      },
      Math.max(0, ms),
    );
  };

  const step = (event: PresenceEvent) => {
    const stepped = stepPresence(state, event, rules);
    state = stepped.state;
    if (stepped.hint !== hint) {
      hint = stepped.hint;
      parts.report({ type: 'hint', hint });
    }
    return stepped.action;
  };

  /** Someone is there or was just seen: the detector then runs more often. */
  const busy = () =>
    state.seen.length > 0 || state.candidate !== null || state.served?.absent === null;

  async function upload(photo: Promise<FramePhoto | null>, presence: number) {
    const made = await photo;
    const outcome = made ? await parts.send(made.uri, presence) : null;
    if (uploadingFor === presence) uploadingFor = null;
    if (!running) return;
    if (!outcome) {
      // No photo could be made: nothing was sent, and the person is tried again shortly.
      step({ t: clock(), outcome: { kind: 'refused', retry: 'later', hint: 'pleaseWait' } });
      return;
    }
    const t = clock();
    step({ t, outcome: verdictOf(outcome) });
    // Shown only after a look at its person's place in a frame taken after the answer came, so it
    // never shows to someone who stepped up meanwhile (even a look a moment old may be from
    // before they did). A 401 needs no look: it ends the watching.
    if (outcome.requiresReauth) {
      parts.report({ type: 'outcome', outcome, inView: isServedInView(state, t, rules) });
    } else {
      waiting = { outcome, presence, since: t };
      // The next look now, rather than at its time.
      if (!ticking && timer !== null) {
        timers.clear(timer);
        schedule(0);
      }
    }
    const answered = outcome.errorType !== 'NETWORK_ERROR';
    if (answered !== reachable) {
      reachable = answered;
      parts.report({ type: 'service', reachable });
    }
    if (outcome.requiresReauth) {
      stop();
      parts.report({ type: 'ended' });
    }
  }

  async function tick() {
    if (!running) return;
    ticking = true;
    try {
      await look();
    } finally {
      ticking = false;
    }
  }

  async function look() {
    const frame = await parts
      .camera()
      ?.grabFrame()
      .catch(() => null);
    if (!running || !frame) {
      if (frame) parts.release(frame);
      if (running) schedule(pace.lookEveryMs);
      return;
    }
    const grabbedAt = clock();
    const quiet = grabbedAt - lastSomeoneAt >= pace.quietAfterMs;
    const detectEvery = busy()
      ? Math.max(pace.busyDetectEveryMs, detectionMs * pace.busyDetectEveryTimes)
      : Math.max(
          quiet ? pace.quietDetectEveryMs : pace.idleDetectEveryMs,
          detectionMs * pace.idleDetectEveryTimes,
        );
    // A face seen once is confirmed by a check of its place in this frame, not a detection; so
    // is the person of an outcome that waits to be shown. While a person's photo is with the
    // service and they are still there, their place is checked and the detector left idle: the
    // answer's own look then comes at once instead of after a detection (a long one on a slow
    // device), and a check that finds someone else there lets the next look search the frame.
    const { candidate, served } = state;
    const minding =
      !candidate &&
      !!served &&
      (waiting !== null || (served.id === uploadingFor && served.absent === null));
    const box =
      candidate && candidate.looks < rules.steadyLooks
        ? candidate.last.box
        : minding && served
          ? served.last.box
          : null;
    const seen = await parts.detector.look(frame, {
      detect: !minding && grabbedAt - lastDetectionAt >= detectEvery,
      check: box && {
        x: box.x * frame.width,
        y: box.y * frame.height,
        width: box.width * frame.width,
        height: box.height * frame.height,
      },
    });
    parts.release(frame);
    if (!running) return;

    let rest = 0;
    let event: PresenceEvent;
    if (seen.kind === 'faces') {
      lastDetectionAt = grabbedAt;
      detectionMs = seen.ms;
      rest = seen.ms * pace.restShare;
      event = { t: grabbedAt, faces: facesInFrame(seen.faces, frame) };
    } else if (seen.kind === 'checked') {
      const [checked] = facesInFrame([seen.face], frame);
      event = { t: grabbedAt, checked };
    } else {
      event = { t: grabbedAt, unchanged: true };
    }
    const sent = step(event) === 'send';
    const { served: now } = state;
    if (!sent && now && now.id !== replaced && now.absent !== null && state.seen.length > 0) {
      replaced = now.id;
      parts.report({ type: 'replaced', presence: now.id });
    }
    if (sent && state.served) {
      uploadingFor = state.served.id;
      // Asked for at once: the detector keeps only the frame of its latest look.
      void upload(parts.detector.photo(frame, FACE_PHOTO_LIMITS), state.served.id);
    }
    if (waiting && grabbedAt >= waiting.since) {
      const { outcome, presence } = waiting;
      waiting = null;
      // Theirs to see only while they are the one served: someone sent since is not them.
      const inView = state.served?.id === presence && isServedInView(state, clock(), rules);
      parts.report({ type: 'outcome', outcome, inView });
    }

    if (busy()) lastSomeoneAt = grabbedAt;
    const every =
      grabbedAt - lastSomeoneAt >= pace.quietAfterMs ? pace.quietLookEveryMs : pace.lookEveryMs;
    const spent = clock() - grabbedAt;
    schedule(state.candidate || waiting ? pace.nextFrameMs - spent : Math.max(every - spent, rest));
  }

  function stop() {
    running = false;
    if (timer !== null) timers.clear(timer);
    timer = null;
  }

  return {
    start() {
      if (running) return;
      running = true;
      lastSomeoneAt = clock();
      void tick();
    },
    stop,
    get presence() {
      return state;
    },
  };
}
