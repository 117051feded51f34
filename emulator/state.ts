// The emulator's memory: issued bearer tokens with their expiry, and the day's arrivals and
// departures. Both read time from an injected clock so tests can move it; nothing is persisted.
import { randomBytes } from 'node:crypto';

import type { AttendanceView } from './recogniser';
import { type RosterStudent, studentKey } from './roster';

/** Milliseconds since the epoch. */
export type Clock = () => number;

export type TokenCheck =
  { ok: true; branchCode: string } | { ok: false; reason: 'unknown' | 'expired' };

export class TokenStore {
  private readonly tokens = new Map<string, { branchCode: string; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: Clock,
  ) {}

  issue(branchCode: string): { token: string; expiresAt: number } {
    const token = randomBytes(32).toString('base64url');
    const expiresAt = this.now() + this.ttlMs;
    this.tokens.set(token, { branchCode, expiresAt });
    return { token, expiresAt };
  }

  check(token: string): TokenCheck {
    const entry = this.tokens.get(token);
    if (!entry) return { ok: false, reason: 'unknown' };
    if (this.now() >= entry.expiresAt) {
      this.tokens.delete(token);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, branchCode: entry.branchCode };
  }

  clear(): void {
    this.tokens.clear();
  }
}

type Mark = { student: RosterStudent; order: number; checkedOut: boolean };

/**
 * Attendance of the current local day: who arrived, in which order, and who has left. Which
 * student a photo shows is the recogniser's business; the book only tells who can still arrive
 * or leave. A new day starts with an empty book.
 */
export class AttendanceBook implements AttendanceView {
  private day = '';
  private marks = new Map<string, Mark>();
  private arrivals = 0;

  constructor(
    private readonly students: readonly RosterStudent[],
    private readonly now: Clock,
  ) {}

  firstAbsent(): RosterStudent | null {
    const marks = this.today();
    return this.students.find((s) => !marks.has(studentKey(s))) ?? null;
  }

  earliestPresent(): RosterStudent | null {
    let earliest: Mark | null = null;
    for (const mark of this.today().values()) {
      if (!mark.checkedOut && (!earliest || mark.order < earliest.order)) earliest = mark;
    }
    return earliest?.student ?? null;
  }

  /** Records the arrival; false when the student already arrived today. */
  arrive(student: RosterStudent): boolean {
    const marks = this.today();
    const key = studentKey(student);
    if (marks.has(key)) return false;
    marks.set(key, { student, order: this.arrivals++, checkedOut: false });
    return true;
  }

  /** Records the departure; false when the student is not in. */
  depart(student: RosterStudent): boolean {
    const mark = this.today().get(studentKey(student));
    if (!mark || mark.checkedOut) return false;
    mark.checkedOut = true;
    return true;
  }

  clear(): void {
    this.marks = new Map();
    this.day = '';
  }

  private today(): Map<string, Mark> {
    const key = localDayKey(new Date(this.now()));
    if (key !== this.day) {
      this.day = key;
      this.marks = new Map();
    }
    return this.marks;
  }
}

export function localDayKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
