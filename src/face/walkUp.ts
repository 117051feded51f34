// The walk-up kiosk's attempts and outcomes, apart from React: one photo through the tap flows'
// own resize and marking steps, read and worded by the same rules and texts, and the outcome as
// the walk-up screen shows it (big, with the student's name where the service gave one) and keeps
// it in its recent list. No toast and no status line: the screen shows the outcome itself. A
// walk-up check-out ends no session; a 401 is reported so the screen can leave as the tap flows do.
import { logError } from '../platform';
import { failureText, type ApiResult } from '../services';
import type { AttendanceType } from './attendanceType';
import type { FaceFlowConfig } from './flows';
import { markStep, resizeStep, type MarkCall, type Photo, type RunToken } from './pipeline';
import type { ErrorType } from './status';

export const WALK_UP_TIMINGS = {
  /** How long an outcome stays on screen (a newer one replaces it at once). */
  outcomeMs: 2000,
  /** Aim of the detection loop: one frame every so many ms. */
  detectEveryMs: 100,
  /** How long the exit button must be held. */
  exitHoldMs: 2000,
} as const;

/** How many outcomes the recent strip keeps. */
export const WALK_UP_RECENT_COUNT = 5;

/**
 * How an outcome is shown: a recorded arrival or departure; a marking that is already on record
 * (nothing for the student to do, so not a red refusal); or a refusal.
 */
export type WalkUpKind = 'success' | 'warning' | 'failure';

/** The refusals that only say the marking was made before. */
const ALREADY_ON_RECORD: ReadonlySet<ErrorType> = new Set(['ALREADY_MARKED', 'ALREADY_LOGGED_OUT']);

/** The kind of a refusal of this error type. */
export function refusalKind(errorType: ErrorType): Exclude<WalkUpKind, 'success'> {
  return ALREADY_ON_RECORD.has(errorType) ? 'warning' : 'failure';
}

export type WalkUpOutcome = {
  /** Counts up per screen, so a newer outcome is always a different one. */
  id: number;
  kind: WalkUpKind;
  attendanceType: AttendanceType;
  /** The big line: the student's name, or the failure sentence. */
  headline: string;
  /** The roll number when the service named the student; else null. */
  rollNo: string | null;
  /** The whole line the tap flow's status would read. */
  line: string;
  errorType: ErrorType | null;
  /** When it was shown (ms since the epoch). */
  at: number;
  /** The service asked for a new sign-in (a 401): the screen leaves as the tap flows do. */
  requiresReauth: boolean;
};

// "…for {name} (Roll No: {rollNo})", "Goodbye {name} (Roll: {rollNo})", "Goodbye {name} (Roll No:
// {rollNo}). You have been…": the name and roll number of a success text that names the student.
const NAMED = /(?:successfully for|Goodbye) (.+?) \(Roll(?: No)?: ([^)]+)\)/;
// "…for Roll No: {rollno}" / "Goodbye Roll No: {rollno}.": only the roll number is known.
const ROLL_ONLY = /(?:for|Goodbye) Roll No: ([^.\s]+)/;

/** The student a success text names: name and roll number, the roll number alone, or nothing. */
export function studentOf(message: string): { name: string | null; rollNo: string | null } {
  const named = NAMED.exec(message);
  if (named) return { name: named[1], rollNo: named[2] };
  const rollOnly = ROLL_ONLY.exec(message);
  return { name: null, rollNo: rollOnly ? rollOnly[1] : null };
}

/** The newest outcome first, at most `count` kept. */
export function withRecent(
  recent: readonly WalkUpOutcome[],
  outcome: WalkUpOutcome,
  count = WALK_UP_RECENT_COUNT,
): WalkUpOutcome[] {
  return [outcome, ...recent].slice(0, count);
}

const ALWAYS_LIVE: RunToken = { isLive: () => true };
const NO_STATUS = () => {};

export type WalkUpAttempt = {
  flow: FaceFlowConfig;
  photo: Photo;
  branchCode: string | undefined;
  mark: MarkCall;
  id: number;
  now?: () => number;
};

/**
 * One walk-up photo from its frame to its outcome: the tap flows' resize (at most 240 × 180,
 * JPEG 0.25) and marking steps, with their log lines; a refusal worded as the tap flow words it.
 * Never rejects.
 */
export async function walkUpAttempt(attempt: WalkUpAttempt): Promise<WalkUpOutcome> {
  const { flow } = attempt;
  const now = attempt.now ?? Date.now;
  let requiresReauth = false;
  const mark: MarkCall = async (request) => {
    const result: ApiResult = await attempt.mark(request);
    requiresReauth = result.requiresReauth === true;
    return result;
  };
  const base = { id: attempt.id, attendanceType: flow.attendanceType };
  try {
    const uri = await resizeStep(flow, attempt.photo, NO_STATUS);
    const message = await markStep(
      flow,
      uri,
      attempt.branchCode,
      mark,
      undefined,
      NO_STATUS,
      ALWAYS_LIVE,
    );
    const student = studentOf(message);
    return {
      ...base,
      kind: 'success',
      headline: student.name ?? message,
      rollNo: student.rollNo,
      line: message,
      errorType: null,
      at: now(),
      requiresReauth: false,
    };
  } catch (failure) {
    const text = failureText(failure);
    logError(flow.logLines.attemptFailed, text);
    const errorType = flow.status.detectErrorType(text);
    return {
      ...base,
      kind: refusalKind(errorType),
      headline: text,
      rollNo: null,
      line: `${flow.failureTitle}: ${text}`,
      errorType,
      at: now(),
      requiresReauth,
    };
  }
}
