// Who stands in front of the walk-up camera, worked out from one timed detection after another:
// a pure reducer, so every rule here can be checked with a table of detection sequences.
//
// One student, one upload: a single face that stays inside the guide, large and steady, for
// `steadyMs` is sent once; after its outcome nothing is sent again until that face has left (no
// face at all for `goneMs`, or one face that does not overlap it). Two or more faces never send.
// While an upload runs nothing else is sent; whoever steps up meanwhile is judged afresh after it.
// Boxes are fractions of the frame (0 to 1 on both axes), so the rules hold at any camera size.

export type PresenceBox = import('../platform').FaceBox;
export type PresenceFace = import('../platform').DetectedFace;

/** What the walk-up screen tells the queue, and when it sends a photo. */
export type PresenceHint =
  /** Nobody there. */
  | 'idle'
  /** Two or more faces. */
  | 'oneAtATime'
  /** One face, but too small or outside the guide. */
  | 'comeCloser'
  /** One face inside the guide, counting down to its photo. */
  | 'holdStill'
  /** The photo of this face is on its way. */
  | 'sending'
  /** This face has had its outcome and is still there. */
  | 'done';

export const PRESENCE_RULES = {
  /** A face counts from this detector score. */
  minScore: 0.5,
  /** How long one face must stay steady before its photo is taken. */
  steadyMs: 400,
  /** How long no face must be seen before the last one counts as gone. */
  goneMs: 300,
  /** Smallest face width, as a share of the frame's width, that the service can still recognise. */
  minFaceWidth: 0.12,
  /** Overlap (intersection over union) of two successive boxes of a face that stands still. */
  steadyOverlap: 0.5,
  /** The guide the face's centre must be in, as fractions of the frame. */
  guide: { x: 0.2, y: 0.08, width: 0.6, height: 0.84 },
} as const;

export type PresenceRules = typeof PRESENCE_RULES;

export type PresenceState =
  | { phase: 'empty' }
  /** One face steady since `since`; `box` is where it was last seen, at `seenAt`. */
  | { phase: 'steadying'; since: number; seenAt: number; box: PresenceBox }
  /**
   * The photo of the face at `box` is being sent. `left` once that face has gone (so its outcome
   * ends the presence); `absentSince` while no face is seen.
   */
  | { phase: 'sending'; box: PresenceBox; absentSince: number | null; left: boolean }
  /** The face at `box` has had its outcome; `absentSince` while no face is seen. */
  | { phase: 'served'; box: PresenceBox; absentSince: number | null };

export type PresenceEvent =
  /** One detection at time `t` (ms). */
  | { t: number; faces: readonly PresenceFace[] }
  /** The upload started by the last 'send' has its outcome. */
  | { t: number; outcome: true };

export type PresenceStep = { state: PresenceState; action: 'send' | null; hint: PresenceHint };

export const INITIAL_PRESENCE: PresenceState = { phase: 'empty' };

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

/** Whether the face is large enough and has its centre inside the guide. */
export function isPlaced(box: PresenceBox, rules: PresenceRules = PRESENCE_RULES): boolean {
  const { guide } = rules;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return (
    box.width >= rules.minFaceWidth &&
    cx >= guide.x &&
    cx <= guide.x + guide.width &&
    cy >= guide.y &&
    cy <= guide.y + guide.height
  );
}

/** Starts (or restarts) the count for one face seen at `t`. */
function arrive(t: number, box: PresenceBox, rules: PresenceRules): PresenceStep {
  if (!isPlaced(box, rules)) return { state: { phase: 'empty' }, action: null, hint: 'comeCloser' };
  return {
    state: { phase: 'steadying', since: t, seenAt: t, box },
    action: null,
    hint: 'holdStill',
  };
}

/** Since when nobody has been seen, with this detection of no face at `t`. */
function absentFrom(absentSince: number | null, t: number): number {
  return absentSince ?? t;
}

export function stepPresence(
  state: PresenceState,
  event: PresenceEvent,
  rules: PresenceRules = PRESENCE_RULES,
): PresenceStep {
  if ('outcome' in event) {
    if (state.phase !== 'sending') return { state, action: null, hint: hintOf(state) };
    const next: PresenceState = state.left
      ? { phase: 'empty' }
      : { phase: 'served', box: state.box, absentSince: state.absentSince };
    return { state: next, action: null, hint: state.left ? 'idle' : 'done' };
  }

  const { t } = event;
  const faces = event.faces.filter((face) => face.score >= rules.minScore);

  switch (state.phase) {
    case 'empty':
    case 'steadying': {
      if (faces.length === 0) {
        // A face that is counting and missed for a frame or two keeps its count until it would
        // count as gone; an empty frame never sends.
        if (state.phase === 'steadying' && t - state.seenAt < rules.goneMs) {
          return { state, action: null, hint: 'holdStill' };
        }
        return { state: { phase: 'empty' }, action: null, hint: 'idle' };
      }
      if (faces.length > 1) return { state: { phase: 'empty' }, action: null, hint: 'oneAtATime' };
      const box = faces[0].box;
      if (state.phase === 'empty' || overlap(state.box, box) < rules.steadyOverlap) {
        return arrive(t, box, rules);
      }
      if (!isPlaced(box, rules)) return arrive(t, box, rules);
      if (t - state.since >= rules.steadyMs) {
        return {
          state: { phase: 'sending', box, absentSince: null, left: false },
          action: 'send',
          hint: 'sending',
        };
      }
      return { state: { ...state, box, seenAt: t }, action: null, hint: 'holdStill' };
    }

    case 'sending': {
      const left = state.left || hasLeft(state.box, state.absentSince, faces, t, rules);
      const absentSince = faces.length === 0 ? absentFrom(state.absentSince, t) : null;
      const box = faces.length === 1 && !left ? faces[0].box : state.box;
      return {
        state: { phase: 'sending', box, absentSince, left },
        action: null,
        hint: faces.length > 1 ? 'oneAtATime' : 'sending',
      };
    }

    case 'served': {
      if (hasLeft(state.box, state.absentSince, faces, t, rules)) {
        if (faces.length === 0) return { state: { phase: 'empty' }, action: null, hint: 'idle' };
        if (faces.length > 1) {
          return { state: { phase: 'empty' }, action: null, hint: 'oneAtATime' };
        }
        return arrive(t, faces[0].box, rules);
      }
      if (faces.length === 0) {
        return {
          state: { ...state, absentSince: absentFrom(state.absentSince, t) },
          action: null,
          hint: 'done',
        };
      }
      if (faces.length > 1) {
        return { state: { ...state, absentSince: null }, action: null, hint: 'oneAtATime' };
      }
      return {
        state: { phase: 'served', box: faces[0].box, absentSince: null },
        action: null,
        hint: 'done',
      };
    }
  }
}

/**
 * Whether the face at `box` has gone: nobody seen since `absentSince` for `goneMs` by `t`, or
 * faces seen of which none overlaps it.
 */
function hasLeft(
  box: PresenceBox,
  absentSince: number | null,
  faces: readonly PresenceFace[],
  t: number,
  rules: PresenceRules,
): boolean {
  if (absentSince !== null && t - absentSince >= rules.goneMs) return true;
  if (faces.length === 0) return false;
  return faces.every((face) => overlap(box, face.box) === 0);
}

/** The hint a state shows when no detection has come in since. */
export function hintOf(state: PresenceState): PresenceHint {
  switch (state.phase) {
    case 'empty':
      return 'idle';
    case 'steadying':
      return 'holdStill';
    case 'sending':
      return 'sending';
    case 'served':
      return 'done';
  }
}

/** Boxes in the frame's own pixels, as the detector gives them, turned into fractions of it. */
export function facesInFrame(
  faces: readonly PresenceFace[],
  frame: { width: number; height: number },
): PresenceFace[] {
  if (frame.width <= 0 || frame.height <= 0) return [];
  return faces.map(({ box, score }) => ({
    score,
    box: {
      x: box.x / frame.width,
      y: box.y / frame.height,
      width: box.width / frame.width,
      height: box.height / frame.height,
    },
  }));
}
