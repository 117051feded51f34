// The walk-up kiosk's attempts and outcomes, apart from React: one photo (already shrunk and
// encoded by the detector) through the tap flows' own marking step, read and worded by the same
// rules and texts, and the outcome as the walk-up screen shows it (big, with the student's name
// where the service gave one) and keeps it in its recent list, one entry per person. No toast and
// no status line: the screen shows the outcome itself. A walk-up check-out ends no session; a 401
// is reported so the screen can leave as the tap flows do. What an outcome means for the person
// in front of the camera (tried again or not, and what they are told) is `verdictOf`.
import { logError } from '../platform';
import {
  failureText,
  field,
  firstOfList,
  getUserInfoApi,
  isSet,
  nonEmptyText,
  type ApiResult,
  type JsonValue,
} from '../services';
import type { AttendanceType } from './attendanceType';
import type { FaceFlowConfig } from './flows';
import { markStep, type MarkCall, type RunToken } from './pipeline';
import type { PresenceVerdict } from './presence';
import type { ErrorType } from './status';

export const WALK_UP_TIMINGS = {
  /** How long an outcome stays on screen (a newer one replaces it at once). */
  outcomeMs: 2000,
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
  /** The person it was for (a retry for the same person keeps the number). */
  presence: number;
  kind: WalkUpKind;
  attendanceType: AttendanceType;
  /** The big line: the student's name where known (a success, a marking on record), else the text. */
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

const written = (value: JsonValue | undefined): string | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyText(value)?.trim() || null;
};

const firstWritten = (record: JsonValue | undefined, names: readonly string[]) =>
  names.map((name) => written(field(record, name))).find((value) => value !== null) ?? null;

const NAME_FIELDS = ['name', 'student_name', 'studentName'] as const;
const ROLL_FIELDS = ['rollNo', 'roll_no', 'rollno'] as const;

/**
 * The student a refusal's answer names: its own name and roll number (at the top, or in a `student`
 * or `user` record), else the name the directory gives for the roll number and classroom of its
 * first match or of its own fields. Null when neither names them; never rejects.
 */
export async function studentNamedIn(
  data: JsonValue | undefined,
  branchCode: string | undefined,
): Promise<{ name: string; rollNo: string | null } | null> {
  for (const record of [data, field(data, 'student'), field(data, 'user')]) {
    const name = firstWritten(record, NAME_FIELDS);
    if (name) return { name, rollNo: firstWritten(record, ROLL_FIELDS) };
  }
  const match = firstOfList(field(data, 'matches'))?.first;
  const rollNo = field(match, 'rollno') ?? field(data, 'rollNo') ?? field(data, 'rollno');
  const classroom =
    field(match, 'classroomId') ?? field(data, 'classroomId') ?? field(data, 'classId');
  const branch = field(match, 'branch') ?? field(data, 'branchCode') ?? branchCode;
  if (!isSet(rollNo) || !isSet(classroom) || !isSet(branch)) return null;
  try {
    const lookUp = await getUserInfoApi(branch, classroom, rollNo);
    const name = lookUp.success ? firstWritten(lookUp.data, NAME_FIELDS) : null;
    return name
      ? { name, rollNo: firstWritten(lookUp.data, ROLL_FIELDS) ?? written(rollNo) }
      : null;
  } catch (failure) {
    logError('The student of a walk-up answer could not be looked up:', failure);
    return null;
  }
}

/**
 * The newest outcome first, one per person (a newer outcome for the same person replaces theirs),
 * at most `count` kept.
 */
export function withRecent(
  recent: readonly WalkUpOutcome[],
  outcome: WalkUpOutcome,
  count = WALK_UP_RECENT_COUNT,
): WalkUpOutcome[] {
  return [outcome, ...recent.filter((item) => item.presence !== outcome.presence)].slice(0, count);
}

/**
 * What an outcome means for the person it was for: recorded or on record (never sent again), or
 * refused, with when they are tried again and what they are told meanwhile. A refusal they can fix
 * by moving (no face seen, not recognised, more than one face) is tried again once the picture
 * changed or after a wait (a second after no face seen, else the rule's 3 s); one that got no
 * answer or a busy service, after a growing wait; any other is not tried again.
 */
export function verdictOf(outcome: Pick<WalkUpOutcome, 'kind' | 'errorType'>): PresenceVerdict {
  if (outcome.kind !== 'failure') return { kind: 'served' };
  switch (outcome.errorType) {
    case 'FACE_NOT_DETECTED':
      // The device saw a face the service did not: another frame soon may well do.
      return { kind: 'refused', retry: 'changed', hint: 'lookAtCamera', waitMs: NO_FACE_RETRY_MS };
    case 'FACE_NOT_RECOGNIZED':
      return { kind: 'refused', retry: 'changed', hint: 'lookAtCamera' };
    case 'MULTIPLE_FACES':
      return { kind: 'refused', retry: 'changed', hint: 'aloneInFrame' };
    case 'NETWORK_ERROR':
    case 'SERVER_ERROR':
      return { kind: 'refused', retry: 'later', hint: 'pleaseWait' };
    default:
      return { kind: 'refused', retry: 'never', hint: 'seeStaff' };
  }
}

/** After "no face detected", the same person is tried again this soon even if nothing changed. */
const NO_FACE_RETRY_MS = 1000;

const ALWAYS_LIVE: RunToken = { isLive: () => true };
const NO_STATUS = () => {};

export type WalkUpAttempt = {
  flow: FaceFlowConfig;
  /** The photo's address, already the upload's size and encoding. */
  photoUri: string;
  branchCode: string | undefined;
  mark: MarkCall;
  id: number;
  presence: number;
  now?: () => number;
};

/**
 * One walk-up photo from its upload to its outcome: the tap flows' marking step, with its log
 * lines; a refusal worded as the tap flow words it, a marking on record naming the student where
 * the answer or the directory does. Never rejects.
 */
export async function walkUpAttempt(attempt: WalkUpAttempt): Promise<WalkUpOutcome> {
  const { flow } = attempt;
  const now = attempt.now ?? Date.now;
  let answered: ApiResult | null = null;
  const mark: MarkCall = async (request) => {
    answered = await attempt.mark(request);
    return answered;
  };
  const base = { id: attempt.id, presence: attempt.presence, attendanceType: flow.attendanceType };
  try {
    const message = await markStep(
      flow,
      attempt.photoUri,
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
    const kind = refusalKind(errorType);
    const result = answered as ApiResult | null;
    const student =
      kind === 'warning' ? await studentNamedIn(result?.data, attempt.branchCode) : null;
    return {
      ...base,
      kind,
      headline: student?.name ?? text,
      rollNo: student?.rollNo ?? null,
      line: `${flow.failureTitle}: ${text}`,
      errorType,
      at: now(),
      requiresReauth: result?.requiresReauth === true,
    };
  }
}

/**
 * The loop's sender for one screen: each photo through `walkUpAttempt` with the flow's marking
 * call, numbering the outcomes.
 */
export function walkUpSender(options: {
  flow: FaceFlowConfig;
  mark: MarkCall;
  branchCode: () => string | undefined;
  now?: () => number;
}): (photoUri: string, presence: number) => Promise<WalkUpOutcome> {
  let sent = 0;
  return (photoUri, presence) => {
    sent += 1;
    return walkUpAttempt({
      flow: options.flow,
      photoUri,
      branchCode: options.branchCode(),
      mark: options.mark,
      id: sent,
      presence,
      now: options.now,
    });
  };
}
