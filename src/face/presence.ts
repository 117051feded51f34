// Who stands in front of the walk-up camera, worked out from one look after another: a pure
// reducer, so every rule here can be checked with a table of look sequences.
//
// One person, one upload. A single face inside the guide, at a size the service can recognise,
// that two looks in a row agree on (the same place and the same signature, at least `steadyMs`
// apart) is sent once. The person it was sent for is remembered by their face's signature
// (faceSignature.ts): while they stay, turn away for a moment or move about, nothing is sent
// again; anyone else who steps up, even into the same spot with no empty frame between, is a new
// person and is sent in turn. A refusal the person can fix is tried again, a few times at most:
// once they came closer or moved, or after a wait (a failed connection: after a growing wait). A
// recorded marking, or one already on record, is never sent again for the same person. Two or
// more faces never send; while an upload runs nothing else is sent, and whoever is counted
// meanwhile is sent after it. Without signatures (a detector that cannot tell people apart), the
// face that overlaps where the person was counts as them until they have been gone a while.
//
// Times count in looks as well as in milliseconds, so the rules hold on a slow device too: a
// person is gone after `goneLooks` looks without them and `goneMs`. Boxes are fractions of the
// frame (0 to 1 on both axes), so the rules hold at any camera size.
import type { DetectedFace, FaceBox, FaceSignature } from '../platform';
import { isSameFace, SAME_FACE, type SameFaceRule } from './faceSignature';

// The detector's own box and face; the rule works on them as fractions of the frame.
export type PresenceBox = FaceBox;
export type PresenceFace = DetectedFace;

/** What the walk-up screen tells the queue. */
export type PresenceHint =
  /** Nobody there. */
  | 'idle'
  /** Two or more faces. */
  | 'oneAtATime'
  /** One face, but too far away or outside the guide. */
  | 'comeCloser'
  /** One face, too close for the service to see it whole. */
  | 'stepBack'
  /** One face inside the guide, about to be sent. */
  | 'holdStill'
  /** The photo of this face is on its way. */
  | 'sending'
  /** This person was recorded (or was on record already) and is still there. */
  | 'done'
  /** Refused as no face or not recognised: tried again once they move or after a wait. */
  | 'lookAtCamera'
  /** Refused because the service saw more than one face: tried again as for 'lookAtCamera'. */
  | 'aloneInFrame'
  /** No answer came (or the service was busy): tried again after a wait. */
  | 'pleaseWait'
  /** Refused, and not tried again. */
  | 'seeStaff';

/** When a refused person is tried again. */
export type RetryWhen =
  /** Once the picture has changed (closer, moved), or after `retry.waitMs`. */
  | 'changed'
  /** After `retry.laterMs`, doubled for each attempt made. */
  | 'later'
  | 'never';

export type RefusalHint = 'lookAtCamera' | 'aloneInFrame' | 'pleaseWait' | 'seeStaff';

/** What the outcome of an upload means for the person it was sent for. */
export type PresenceVerdict =
  /** Recorded, or on record already: never sent again while they stay. */
  | { kind: 'served' }
  /** `waitMs`: for 'changed', the wait after which they are tried again anyway (else the rule's). */
  | { kind: 'refused'; retry: RetryWhen; hint: RefusalHint; waitMs?: number };

export type PresenceRules = {
  /** A face counts from this detector score. */
  minScore: number;
  /** The detector's box is wider than the face it finds: about this many times its width. */
  boxPerFace: number;
  /** Narrowest and widest face, as a share of the frame's width, that the service recognises. */
  minFaceWidth: number;
  maxFaceWidth: number;
  /** The guide the face's centre must be in, as fractions of the frame. */
  guide: PresenceBox;
  /** Looks in a row that must agree on a face before it is sent, and the least time they span. */
  steadyLooks: number;
  steadyMs: number;
  /** Overlap (intersection over union) of two boxes of a face that stands still. */
  steadyOverlap: number;
  /** Looks without a person, and the least time, before they count as gone. */
  goneLooks: number;
  goneMs: number;
  /** How long a person who was sent for is remembered once gone. */
  forgetMs: number;
  retry: {
    /** Tries after the first, at most, for one person. */
    most: number;
    /** Never sooner than this after the refusal. */
    soonestMs: number;
    /** 'changed': tried again after this wait even when nothing changed. */
    waitMs: number;
    /** 'later': the first wait, doubled for each attempt made. */
    laterMs: number;
    /** 'changed': the box grew (or shrank) by this factor, or its centre moved this share of it. */
    grownBy: number;
    movedBy: number;
  };
  sameFace: SameFaceRule;
};

export const PRESENCE_RULES: PresenceRules = {
  minScore: 0.5,
  // Measured against the width between the jaw's ends: 1.17-1.43 times, 1.3 on average.
  boxPerFace: 1.3,
  // A face 14 % of the frame wide (a box of 0.18) is recognised with a margin; at boxes of
  // 0.13-0.16 the service found no face in some uploads, and in others it was 0.42-0.58 from the
  // student enrolled, near the 0.5 at which it names another. Above 36 % a face's chin and hair
  // soon leave the frame, and at 38 % the service barely found one.
  minFaceWidth: 0.14,
  maxFaceWidth: 0.36,
  guide: { x: 0.2, y: 0.08, width: 0.6, height: 0.84 },
  steadyLooks: 2,
  // Two different frames of a 30 frames-a-second camera.
  steadyMs: 30,
  steadyOverlap: 0.5,
  goneLooks: 2,
  goneMs: 250,
  forgetMs: 4000,
  retry: { most: 2, soonestMs: 300, waitMs: 3000, laterMs: 2000, grownBy: 1.2, movedBy: 0.3 },
  sameFace: SAME_FACE,
};

/** A face as one look saw it. */
type Sighting = { box: PresenceBox; signature: FaceSignature | null; t: number };

/** Since when, and for how many looks, someone has not been seen. */
type Absence = { since: number; looks: number };

/** The person the last photo was sent for. */
export type Served = {
  /** Counts up per presence: a new person is a new number, a retry keeps it. */
  id: number;
  /** Uploads made for them. */
  attempts: number;
  /** Their face in the last photo sent. */
  sent: Sighting;
  /** Their face when last seen. */
  last: Sighting;
  absent: Absence | null;
  /** The outcome of the last upload; null while it runs. */
  answer: { t: number; verdict: PresenceVerdict } | null;
};

/** A face counting towards its photo: a new person, or the served one tried again. */
type Candidate = {
  first: Sighting;
  last: Sighting;
  looks: number;
  absent: Absence | null;
  retry: boolean;
};

export type PresenceState = {
  served: Served | null;
  candidate: Candidate | null;
  /** The faces of the latest detection, which an unchanged frame repeats. */
  seen: readonly PresenceFace[];
  /** Presences numbered so far. */
  count: number;
};

export type PresenceEvent =
  /** A detection at time `t` (ms) found these faces. */
  | { t: number; faces: readonly PresenceFace[] }
  /** The frame at `t` is like the one of the latest detection: its faces still stand. */
  | { t: number; unchanged: true }
  /**
   * What the frame at `t` shows at the place of the face counting towards its photo (asked for
   * instead of a detection, to confirm it), or with none counting, at the served person's place:
   * it agrees or it does not; nothing else is learnt.
   */
  | { t: number; checked: PresenceFace }
  /** The upload started by the last 'send' has its outcome. */
  | { t: number; outcome: PresenceVerdict };

export type PresenceStep = { state: PresenceState; action: 'send' | null; hint: PresenceHint };

export const INITIAL_PRESENCE: PresenceState = {
  served: null,
  candidate: null,
  seen: [],
  count: 0,
};

function intersection(a: PresenceBox, b: PresenceBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

/** Intersection over union of two boxes: 1 for the same box, 0 for boxes that do not touch. */
export function overlap(a: PresenceBox, b: PresenceBox): number {
  const shared = intersection(a, b);
  const union = a.width * a.height + b.width * b.height - shared;
  return union > 0 ? shared / union : 0;
}

export type Placement = 'placed' | 'offGuide' | 'tooFar' | 'tooClose';

/** Whether the face is centred in the guide and at a size the service recognises. */
export function placementOf(box: PresenceBox, rules: PresenceRules = PRESENCE_RULES): Placement {
  const { guide } = rules;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const inGuide =
    cx >= guide.x && cx <= guide.x + guide.width && cy >= guide.y && cy <= guide.y + guide.height;
  if (!inGuide) return 'offGuide';
  if (box.width < rules.minFaceWidth * rules.boxPerFace) return 'tooFar';
  if (box.width > rules.maxFaceWidth * rules.boxPerFace) return 'tooClose';
  return 'placed';
}

export function isPlaced(box: PresenceBox, rules: PresenceRules = PRESENCE_RULES): boolean {
  return placementOf(box, rules) === 'placed';
}

const sightingOf = (face: PresenceFace, t: number): Sighting => ({
  box: face.box,
  signature: face.signature ?? null,
  t,
});

const missedOnce = (absent: Absence | null, t: number): Absence =>
  absent ? { since: absent.since, looks: absent.looks + 1 } : { since: t, looks: 1 };

function isGone(absent: Absence | null, t: number, rules: PresenceRules): boolean {
  return absent !== null && absent.looks >= rules.goneLooks && t - absent.since >= rules.goneMs;
}

function isForgotten(absent: Absence | null, t: number, rules: PresenceRules): boolean {
  return absent !== null && absent.looks >= rules.goneLooks && t - absent.since >= rules.forgetMs;
}

/** Whether the face is the served person's: by signature, else by place until they are gone. */
function isTheirs(served: Served, face: PresenceFace, t: number, rules: PresenceRules): boolean {
  const { signature } = face;
  if (signature && served.last.signature) {
    return (
      isSameFace(signature, served.last.signature, rules.sameFace) ||
      (served.sent.signature !== null &&
        isSameFace(signature, served.sent.signature, rules.sameFace))
    );
  }
  return overlap(served.last.box, face.box) > 0 && !isGone(served.absent, t, rules);
}

/** Whether a face seen now is the one a candidate was last seen as: same place, same looks. */
function agrees(seen: Sighting, face: PresenceFace, rules: PresenceRules): boolean {
  if (overlap(seen.box, face.box) < rules.steadyOverlap) return false;
  return (
    !seen.signature || !face.signature || isSameFace(seen.signature, face.signature, rules.sameFace)
  );
}

function follow(
  candidate: Candidate | null,
  face: PresenceFace,
  t: number,
  retry: boolean,
  rules: PresenceRules,
): Candidate {
  const seen = sightingOf(face, t);
  if (candidate && candidate.retry === retry && agrees(candidate.last, face, rules)) {
    return { ...candidate, last: seen, looks: candidate.looks + 1, absent: null };
  }
  return { first: seen, last: seen, looks: 1, absent: null, retry };
}

function isSteady(candidate: Candidate, rules: PresenceRules): boolean {
  return (
    candidate.looks >= rules.steadyLooks && candidate.last.t - candidate.first.t >= rules.steadyMs
  );
}

/** Whether tries are left for a refused person and the rule of their refusal allows one now. */
function isRetryDue(served: Served, face: PresenceFace, t: number, rules: PresenceRules): boolean {
  const { answer } = served;
  if (!answer || answer.verdict.kind !== 'refused' || !hasTriesLeft(served, rules)) return false;
  const waited = t - answer.t;
  if (waited < rules.retry.soonestMs) return false;
  if (answer.verdict.retry === 'later') {
    return waited >= rules.retry.laterMs * 2 ** (served.attempts - 1);
  }
  if (waited >= (answer.verdict.waitMs ?? rules.retry.waitMs)) return true;
  const before = served.sent.box;
  const now = face.box;
  const grown = now.width / before.width;
  const moved = Math.hypot(
    now.x + now.width / 2 - (before.x + before.width / 2),
    now.y + now.height / 2 - (before.y + before.height / 2),
  );
  return (
    grown >= rules.retry.grownBy ||
    grown <= 1 / rules.retry.grownBy ||
    moved >= rules.retry.movedBy * before.width
  );
}

function hasTriesLeft(served: Served, rules: PresenceRules): boolean {
  const verdict = served.answer?.verdict;
  return (
    verdict?.kind === 'refused' && verdict.retry !== 'never' && served.attempts <= rules.retry.most
  );
}

/** The hint for the served person while they are there. */
function servedHint(served: Served, candidate: Candidate | null, rules: PresenceRules) {
  const { answer } = served;
  if (!answer) return 'sending';
  if (answer.verdict.kind === 'served') return 'done';
  if (candidate?.retry) return 'holdStill';
  return hasTriesLeft(served, rules) ? answer.verdict.hint : 'seeStaff';
}

/**
 * Whether the person the last photo was sent for is still the one in front of the camera: seen
 * in the latest look, or missed for a moment with nobody else in view.
 */
export function isServedInView(
  state: PresenceState,
  t: number,
  rules: PresenceRules = PRESENCE_RULES,
): boolean {
  const { served } = state;
  if (!served) return false;
  if (served.absent === null) return true;
  return state.seen.length === 0 && !isGone(served.absent, t, rules);
}

/** What the screen tells the queue in this state, at time `t`. */
export function presenceHint(
  state: PresenceState,
  t: number,
  rules: PresenceRules = PRESENCE_RULES,
): PresenceHint {
  const { served, candidate, seen } = state;
  if (seen.length > 1) return 'oneAtATime';
  if (seen.length === 1) {
    if (served && served.absent === null) return servedHint(served, candidate, rules);
    const placement = placementOf(seen[0].box, rules);
    if (placement === 'tooClose') return 'stepBack';
    return placement === 'placed' ? 'holdStill' : 'comeCloser';
  }
  // Nobody in the latest look: a face missed for a look or two still counts.
  if (served && !isGone(served.absent, t, rules)) return servedHint(served, candidate, rules);
  return candidate ? 'holdStill' : 'idle';
}

function stepped(state: PresenceState, t: number, rules: PresenceRules, send = false) {
  return { state, action: send ? ('send' as const) : null, hint: presenceHint(state, t, rules) };
}

export function stepPresence(
  state: PresenceState,
  event: PresenceEvent,
  rules: PresenceRules = PRESENCE_RULES,
): PresenceStep {
  const { t } = event;
  if ('outcome' in event) {
    const { served } = state;
    if (!served || served.answer) return stepped(state, t, rules);
    return stepped(
      { ...state, served: { ...served, answer: { t, verdict: event.outcome } } },
      t,
      rules,
    );
  }
  if ('checked' in event) {
    const { candidate, served } = state;
    if (!candidate && served) {
      // A check of the served person's place: still them, or someone (or nothing) else.
      const seen = { ...event.checked, signature: event.checked.signature ?? null };
      const next = isTheirs(served, seen, t, rules)
        ? { ...served, last: sightingOf(seen, t), absent: null }
        : { ...served, absent: missedOnce(served.absent, t) };
      return stepped({ ...state, served: next }, t, rules);
    }
    if (!candidate || !agrees(candidate.last, event.checked, rules)) {
      return stepped(state, t, rules);
    }
    const followed = follow(
      candidate,
      { ...candidate.last, ...event.checked },
      t,
      candidate.retry,
      rules,
    );
    return sendIfSteady({ ...state, candidate: followed }, t, rules);
  }
  const faces =
    'unchanged' in event ? state.seen : event.faces.filter((face) => face.score >= rules.minScore);
  return look({ ...state, seen: faces }, t, faces, rules);
}

function look(
  state: PresenceState,
  t: number,
  faces: readonly PresenceFace[],
  rules: PresenceRules,
): PresenceStep {
  let { served, candidate } = state;
  const theirs = served ? faces.findIndex((face) => isTheirs(served!, face, t, rules)) : -1;
  if (served) {
    served =
      theirs >= 0
        ? { ...served, last: sightingOf(faces[theirs], t), absent: null }
        : { ...served, absent: missedOnce(served.absent, t) };
    if (served.answer && isForgotten(served.absent, t, rules)) served = null;
  }

  if (faces.length !== 1) {
    // Nobody: a face counting towards its photo keeps its count through a missed look or two.
    // Two or more: nobody is sent.
    const absent = candidate && faces.length === 0 ? missedOnce(candidate.absent, t) : null;
    candidate = candidate && absent && !isGone(absent, t, rules) ? { ...candidate, absent } : null;
    return stepped({ ...state, served, candidate }, t, rules);
  }

  const face = faces[0];
  const placed = placementOf(face.box, rules) === 'placed';
  if (theirs === 0) {
    // The served person, alone: counted again only when a retry is due.
    const retry = served !== null && placed && isRetryDue(served, face, t, rules);
    candidate = retry ? follow(candidate, face, t, true, rules) : null;
  } else {
    candidate = placed ? follow(candidate, face, t, false, rules) : null;
  }

  return sendIfSteady({ ...state, served, candidate }, t, rules);
}

/** Sends the candidate once it is steady and no upload runs; else the state as it is. */
function sendIfSteady(state: PresenceState, t: number, rules: PresenceRules): PresenceStep {
  const { served, candidate } = state;
  const uploading = served !== null && served.answer === null;
  if (!candidate || uploading || !isSteady(candidate, rules)) return stepped(state, t, rules);
  const seen = candidate.last;
  const next: PresenceState =
    candidate.retry && served
      ? {
          ...state,
          served: {
            ...served,
            attempts: served.attempts + 1,
            sent: seen,
            last: seen,
            answer: null,
          },
          candidate: null,
        }
      : {
          ...state,
          served: {
            id: state.count + 1,
            attempts: 1,
            sent: seen,
            last: seen,
            absent: null,
            answer: null,
          },
          candidate: null,
          count: state.count + 1,
        };
  return stepped(next, t, rules, true);
}

/** Boxes in the frame's own pixels, as the detector gives them, turned into fractions of it. */
export function facesInFrame(
  faces: readonly PresenceFace[],
  frame: { width: number; height: number },
): PresenceFace[] {
  if (frame.width <= 0 || frame.height <= 0) return [];
  return faces.map(({ box, score, signature }) => ({
    score,
    signature,
    box: {
      x: box.x / frame.width,
      y: box.y / frame.height,
      width: box.width / frame.width,
      height: box.height / frame.height,
    },
  }));
}
