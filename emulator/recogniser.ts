// Which student a check-in or check-out photo shows. The demo recogniser looks at no pixels: a
// check-in goes to the first student in roster order who has not arrived today, a check-out to the
// student who arrived earliest and has not left. A recogniser that reads faces takes its place
// through the `recogniser` option and returns a student the same way; the marking paths then
// check that student against the day's attendance.
import type { RosterStudent } from './roster';

export type MarkKind = 'check_in' | 'check_out';

/** The uploaded "image" part: the JPEG file as received, with the size from its frame header. */
export type Photo = { data: Buffer; width: number; height: number };

/** What a recogniser may know of the day's attendance. */
export type AttendanceView = {
  /** The first student in roster order who has not arrived today. */
  firstAbsent(): RosterStudent | null;
  /** The student who arrived earliest today and has not left. */
  earliestPresent(): RosterStudent | null;
};

/**
 * The student the photo shows, or null when there is nobody to credit with it. A student who
 * already arrived (check-in) or is not in (check-out) is refused by the marking path.
 */
export type Recogniser = (
  photo: Photo,
  kind: MarkKind,
  attendance: AttendanceView,
) => RosterStudent | null;

export const demoRecogniser: Recogniser = (_photo, kind, attendance) =>
  kind === 'check_in' ? attendance.firstAbsent() : attendance.earliestPresent();
