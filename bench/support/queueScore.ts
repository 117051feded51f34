// How a walk-up queue run is judged, from the plan of its video and what the page recorded: pure
// functions, so every rule has a table of cases (queueScore.test.ts).
//
// - Time: the page saw frames with their stamped numbers; a frame's time is read off the frames
//   seen nearest to it (each moved by the 1/30 s per frame between them; the median), so a frame
//   the page skipped, even in a busy second, still has its time. A presence arrives at its first
//   frame.
// - Uploads belong to the presence whose frame the photo was taken from (its stamp; failing that,
//   the frame on screen when it was sent). Each outcome card answers the latest upload answered
//   before the card appeared that no earlier card answered.
// - A presence is served by a right card: an enrolled student not yet on record named on a
//   success, one already on record told so ("already"), a stranger told they are not registered.
//   A card is wrong when it names anyone else, records a stranger or a second arrival, or reaches
//   the next person (painted while another presence stands in front of the camera). Other
//   refusals (no face, several faces, no connection) are neither: the student may be tried again.
// - Missed: a presence with no right card.
import type { QueuePlan, PlannedSlot, Visitor } from '../../browserKit/peopleQueue';
import { FRAMES_PER_SECOND } from '../../browserKit/peopleQueue';
import type { QueuePerson } from '../../browserKit/people/people';
import type { QueueRecord, SentUpload, ShownCard, ShownFrame } from './walkUpKit';

const FRAME_MS = 1000 / FRAMES_PER_SECOND;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The p-quantile by the nearest-rank rule (p90: the smallest value at or above 90 % of them). */
export function quantile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** How many seen frames, the nearest by number, time a frame. */
const TIMING_FRAMES = 15;

/**
 * When frame `n` came, from the seen frames nearest to it by number (the camera's 30 a second
 * carries the time across frames the page did not see, even a busy second of them); NaN when the
 * page saw none.
 */
export function frameTime(frames: readonly ShownFrame[], n: number): number {
  const near = [...frames]
    .sort((a, b) => Math.abs(a.n - n) - Math.abs(b.n - n))
    .slice(0, TIMING_FRAMES);
  return median(near.map((f) => f.t - (f.n - n) * FRAME_MS));
}

/** The frame on screen at page time `t`: the last one seen at or before it, else null. */
export function frameAt(frames: readonly ShownFrame[], t: number): number | null {
  let shown: number | null = null;
  for (const frame of frames) {
    if (frame.t <= t) shown = frame.n;
    else break;
  }
  return shown;
}

export type CardVerdict = 'right' | 'wrong' | 'refusal';

export type Presence = {
  slot: PlannedSlot & { visitor: Extract<Visitor, { kind: 'person' }> };
  person: QueuePerson;
  arrival: number;
  /** The student was on record before this presence (the service had already checked them in). */
  onRecord: boolean;
  uploads: SentUpload[];
  cards: { card: ShownCard; verdict: CardVerdict; why: string }[];
  servedAt: number | null;
};

const NOT_REGISTERED = /not registered|not recogni/i;
const ALREADY = /already/i;

/** Whether an upload's answer recorded an arrival or departure, and of which roll number. */
export function recordedRoll(upload: SentUpload): string | null {
  if (upload.status !== 200) return null;
  const roll = upload.body.matches?.[0]?.rollno ?? upload.body.rollNo;
  return roll === undefined ? null : String(roll);
}

/** A card's verdict for the person it answered, given who the queue's students are. */
export function judgeCard(
  line: string,
  person: QueuePerson,
  onRecord: boolean,
  names: readonly string[],
): { verdict: CardVerdict; why: string } {
  const other = names.find(
    (name) => line.includes(name) && (!person.enrolled || name !== person.name),
  );
  if (other) return { verdict: 'wrong', why: `named ${other}` };
  const success = !/Failed|failed|not |already|No face|Multiple|Cannot|error/i.test(line);
  if (!person.enrolled) {
    if (NOT_REGISTERED.test(line)) return { verdict: 'right', why: 'not registered' };
    if (success) return { verdict: 'wrong', why: 'a stranger recorded' };
    return { verdict: 'refusal', why: line };
  }
  if (onRecord) {
    if (ALREADY.test(line)) return { verdict: 'right', why: 'already' };
    if (success) return { verdict: 'wrong', why: 'recorded twice' };
    if (NOT_REGISTERED.test(line)) return { verdict: 'wrong', why: 'a student not recognised' };
    return { verdict: 'refusal', why: line };
  }
  if (success && line.includes(person.name)) return { verdict: 'right', why: 'checked in' };
  if (ALREADY.test(line)) return { verdict: 'wrong', why: 'already, though not on record' };
  if (NOT_REGISTERED.test(line)) return { verdict: 'wrong', why: 'a student not recognised' };
  return { verdict: 'refusal', why: line };
}

export type QueueScore = {
  presences: Presence[];
  served: number;
  students: number;
  checkIns: number;
  already: number;
  strangersRefused: number;
  wrong: { at: string; why: string }[];
  missed: Presence[];
  uploads: number;
  latenciesMs: number[];
  minutes: number;
  /** Cards that no upload explains (none expected). */
  strayCards: number;
  /** Uploads whose photo's stamp did not read. */
  unstamped: number;
};

/**
 * Judges one run. Presences count from the first that began after `fromFrame` (the screen
 * watched by then) to the last that ended before the last frame the page saw.
 */
export function scoreQueue(
  plan: QueuePlan,
  record: Pick<QueueRecord, 'frames' | 'cards' | 'uploads'>,
  fromFrame: number,
  names: readonly string[],
): QueueScore {
  const frames = [...record.frames].sort((a, b) => a.t - b.t);
  const lastSeen = frames.reduce((max, f) => Math.max(max, f.n), -1);
  const slotOf = (frame: number | null) =>
    frame === null
      ? null
      : (plan.slots.find((s) => frame >= s.startFrame && frame < s.endFrame) ?? null);

  const presences: Presence[] = plan.slots
    .filter(
      (slot): slot is Presence['slot'] =>
        slot.visitor?.kind === 'person' &&
        slot.startFrame >= fromFrame &&
        slot.endFrame <= lastSeen,
    )
    .map((slot) => ({
      slot,
      person: slot.visitor.person,
      arrival: frameTime(frames, slot.startFrame),
      onRecord: false,
      uploads: [],
      cards: [],
      servedAt: null,
    }));
  const bySlot = new Map(presences.map((p) => [p.slot, p]));

  const uploads = [...record.uploads].sort((a, b) => a.sent - b.sent);
  const ownerOf = new Map<SentUpload, Presence | null>();
  let unstamped = 0;
  for (const upload of uploads) {
    if (upload.frame === null) unstamped += 1;
    const frame = upload.frame ?? frameAt(frames, upload.sent);
    const slot = slotOf(frame);
    const owner = slot ? (bySlot.get(slot as Presence['slot']) ?? null) : null;
    ownerOf.set(upload, owner);
    owner?.uploads.push(upload);
  }

  // On record: the service had recorded this roll number from an earlier upload's answer.
  const recordedBefore = (presence: Presence) =>
    presence.person.enrolled &&
    uploads.some(
      (u) =>
        recordedRoll(u) === String((presence.person as { rollNo: number }).rollNo) &&
        u.answered !== null &&
        u.answered < presence.arrival,
    );
  for (const presence of presences) presence.onRecord = recordedBefore(presence);

  const wrong: QueueScore['wrong'] = [];
  const answeredBy = new Set<SentUpload>();
  let strayCards = 0;
  const cards = [...record.cards].sort((a, b) => a.added - b.added);
  for (const card of cards) {
    const upload = [...uploads]
      .reverse()
      .find((u) => !answeredBy.has(u) && u.answered !== null && u.answered <= card.added);
    if (!upload) {
      strayCards += 1;
      continue;
    }
    answeredBy.add(upload);
    const owner = ownerOf.get(upload);
    if (!owner) continue;
    let { verdict, why } = judgeCard(card.line, owner.person, owner.onRecord, names);
    // Painted while someone else stands there: the next person reads another's outcome.
    const paintedAt = card.painted ?? card.added;
    const shown = slotOf(frameAt(frames, paintedAt));
    if (verdict !== 'wrong' && shown?.visitor && shown !== owner.slot) {
      verdict = 'wrong';
      const stepped = frameTime(frames, shown.startFrame);
      why =
        `reached the next person (${why}): painted ${Math.round(paintedAt - stepped)} ms after ` +
        `they stepped up, its answer ${Math.round((upload.answered ?? NaN) - stepped)} ms`;
    }
    owner.cards.push({ card, verdict, why });
    if (verdict === 'wrong')
      wrong.push({ at: `${owner.person.id} @${owner.slot.startFrame}`, why });
    if (verdict === 'right' && owner.servedAt === null) owner.servedAt = paintedAt;
  }

  const served = presences.filter((p) => p.servedAt !== null);
  const students = served.filter((p) => p.person.enrolled);
  const first = presences[0];
  const last = presences.at(-1);
  const minutes =
    first && last ? (frameTime(frames, last.slot.endFrame) - first.arrival) / 60_000 : Number.NaN;
  return {
    presences,
    served: served.length,
    students: students.length,
    checkIns: students.filter((p) => !p.onRecord).length,
    already: students.filter((p) => p.onRecord).length,
    strangersRefused: served.length - students.length,
    wrong,
    missed: presences.filter((p) => p.servedAt === null),
    uploads: presences.reduce((sum, p) => sum + p.uploads.length, 0),
    latenciesMs: served.map((p) => (p.servedAt as number) - p.arrival),
    minutes,
    strayCards,
    unstamped,
  };
}
