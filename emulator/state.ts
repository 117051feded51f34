// The emulator's memory: issued bearer tokens with their expiry, and the day's arrivals and
// departures. Both read time from an injected clock so tests can move it; nothing is persisted.
import { randomBytes } from 'node:crypto';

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
 * Attendance of the current local day. The demo recogniser lives here: a check-in goes to the
 * first student in roster order who has not arrived today, a check-out to the student who arrived
 * earliest and has not left. A new day starts with an empty book.
 */
export class AttendanceBook {
  private day = '';
  private marks = new Map<string, Mark>();
  private arrivals = 0;

  constructor(
    private readonly students: readonly RosterStudent[],
    private readonly now: Clock,
  ) {}

  /** The student credited with this arrival, or null when everyone has arrived today. */
  checkIn(): RosterStudent | null {
    const marks = this.today();
    const student = this.students.find((s) => !marks.has(studentKey(s)));
    if (!student) return null;
    marks.set(studentKey(student), { student, order: this.arrivals++, checkedOut: false });
    return student;
  }

  /** The student credited with this departure, or null when nobody is in. */
  checkOut(): RosterStudent | null {
    let earliest: Mark | null = null;
    for (const mark of this.today().values()) {
      if (!mark.checkedOut && (!earliest || mark.order < earliest.order)) earliest = mark;
    }
    if (!earliest) return null;
    earliest.checkedOut = true;
    return earliest.student;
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
